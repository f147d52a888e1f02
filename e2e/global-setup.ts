import type { TestProject } from 'vitest/node'
import { createService, type Service } from '../server/app'

let service: Service | undefined

/** One local service for every journey, serving the built app, with fast timers, fixed codes and the sandbox on. */
export async function setup(project: TestProject) {
  service = await createService({
    port: 0,
    host: '127.0.0.1',
    speed: 60,
    fixedCode: '123456',
    distDir: 'dist',
    quiet: true,
    // a data folder of its own, and the sandbox's order and clock calls
    dataDir: null,
    sandbox: true,
  })
  const url = await service.listen()
  project.provide('baseUrl', url)
}

export async function teardown() {
  await service?.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

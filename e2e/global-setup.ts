import type { TestProject } from 'vitest/node'
import { createService, type Service } from '../server/app'

let service: Service | undefined

/** One local service for every journey, serving the built app, with fast timers and fixed codes. */
export async function setup(project: TestProject) {
  service = await createService({
    port: 0,
    host: '127.0.0.1',
    speed: 60,
    fixedCode: '123456',
    distDir: 'dist',
    quiet: true,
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

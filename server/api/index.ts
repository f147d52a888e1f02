import { readdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Api } from '../api'

const here = dirname(fileURLToPath(import.meta.url))

/**
 * Each area of the service API is a module in this folder that exports `register(api)`;
 * they are all registered, in the order of their file names.
 */
export async function registerAreas(api: Api): Promise<void> {
  const files = readdirSync(here)
    .filter((f) => /\.ts$/.test(f) && f !== 'index.ts' && !f.endsWith('.test.ts'))
    .sort()
  for (const f of files) {
    const mod = (await import(pathToFileURL(`${here}/${f}`).href)) as { register?: (api: Api) => void | Promise<void> }
    await mod.register?.(api)
  }
}

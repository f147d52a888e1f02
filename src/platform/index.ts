import type { Platform } from './types'

export * from './types'

let current: Platform | undefined

/** Installs the platform the app runs on: the browser's at start-up, the in-memory one in tests. */
export function setPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('no platform installed')
  return current
}

import { HANDOVER_KEY, type BootAnswer, type BootHandOver } from './definitions'

/** What the page's start-up script left on the page, if it ran. */
export function bootHandOver(): BootHandOver | undefined {
  return typeof window === 'undefined'
    ? undefined
    : (window as unknown as Record<string, BootHandOver | undefined>)[HANDOVER_KEY]
}

/** The page's call for this address and sign-in, if it sent one: handed over once. */
export function takeBootCall(url: string, auth: string): Promise<BootAnswer | undefined> | undefined {
  const h = bootHandOver()
  const c = h?.calls[url]
  if (!c || c.auth !== auth) return undefined
  delete h!.calls[url]
  return c.answer
}

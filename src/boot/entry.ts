/** The app's start-up code as the build wrote it: its entry module and the modules it imports at once. */
export interface AppEntry {
  script: string
  preloads: string[]
}

let asked = false

/**
 * Asks for the app's code, once. The page leaves it out of its own markup, so that the first
 * calls and the first cards have the link to themselves; this adds it when they are done.
 */
export function loadApp(entry: AppEntry): void {
  if (asked) return
  asked = true
  for (const href of entry.preloads) {
    const l = document.createElement('link')
    l.rel = 'modulepreload'
    l.crossOrigin = ''
    l.href = href
    document.head.append(l)
  }
  const s = document.createElement('script')
  s.type = 'module'
  s.crossOrigin = ''
  s.src = entry.script
  document.head.append(s)
}

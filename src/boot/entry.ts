/** The app's start-up code as the build wrote it: its entry module, the modules it imports at once, and its styles. */
export interface AppEntry {
  script: string
  preloads: string[]
  /** the whole style sheets, of which the page carries only the rules its own drawing uses */
  styles: string[]
}

let asked = false

/**
 * Asks for the app's code, once. The page leaves it out of its own markup, so that the first
 * calls and the first cards have the link to themselves; this adds it when they are done. The
 * app's code runs once its style sheets are in, so that nothing it draws shows unstyled.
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
  const sheets = entry.styles.map(
    (href) =>
      new Promise<void>((done) => {
        const l = document.createElement('link')
        l.rel = 'stylesheet'
        l.href = href
        l.onload = l.onerror = () => done()
        document.head.append(l)
      }),
  )
  const s = document.createElement('script')
  s.type = 'module'
  s.crossOrigin = ''
  s.src = entry.script
  const l = document.createElement('link')
  l.rel = 'modulepreload'
  l.crossOrigin = ''
  l.href = entry.script
  document.head.append(l)
  void Promise.all(sheets).then(() => document.head.append(s))
}

import { createApp, type Component } from 'vue'

/**
 * Draws a stand-in's own view (a sheet, a form) over the app inside the phone column, as a
 * phone's system view would cover the app. Answers the function that takes it away.
 */
export function mountOverlay(
  column: () => HTMLElement | null,
  view: Component,
  props: Record<string, unknown> = {},
): () => void {
  const host = document.createElement('div')
  ;(column() ?? document.body).appendChild(host)
  const app = createApp(view, props)
  app.mount(host)
  let gone = false
  return () => {
    if (gone) return
    gone = true
    app.unmount()
    host.remove()
  }
}

import type { Directive } from 'vue'

const OPTION = '[role="menuitemradio"]'

const optionsOf = (list: Element) =>
  [...list.querySelectorAll<HTMLElement>(OPTION)].filter((o) => o.getAttribute('aria-disabled') !== 'true')

/**
 * Every list of options in view gets one Tab stop, the checked option or else the first, and
 * nothing else in the cascader gets one: Vant gives the Tab stop to the checked option only, so
 * a list with nothing chosen yet had none, and it leaves one in the lists of the steps slid out
 * of view.
 */
function rove(root: HTMLElement) {
  let shown: HTMLElement | undefined
  for (const list of root.querySelectorAll('[role="menu"]')) {
    const options = optionsOf(list)
    const stop = list.closest('[aria-hidden="true"]')
      ? undefined
      : (options.find((o) => o.getAttribute('aria-checked') === 'true') ?? options[0])
    shown ??= stop
    for (const o of options) {
      const index = o === stop ? '0' : '-1'
      if (o.getAttribute('tabindex') !== index) o.setAttribute('tabindex', index)
    }
  }
  // Vant's tab panels take a Tab stop of their own, with no name, before the list in them: the
  // list's stop is the way in
  for (const panel of root.querySelectorAll('[role="tabpanel"]'))
    if (panel.getAttribute('tabindex') !== '-1') panel.setAttribute('tabindex', '-1')
  // a choice slides its list out of view and the next one in: the focus goes along with it
  const at = document.activeElement
  if (shown && at && root.contains(at) && at.closest('[aria-hidden="true"]')) shown.focus()
}

const observers = new WeakMap<HTMLElement, MutationObserver>()

/**
 * Vant's cascader as a keyboard expects a list of choices: one Tab stop a list, the arrow keys
 * (and Home, End) move the focus along it without choosing, Enter or Space chooses the focused
 * option as a tap does. `v-option-keys` on an element around the cascader.
 */
export const vOptionKeys: Directive<HTMLElement> = {
  mounted(root) {
    rove(root)
    const observer = new MutationObserver(() => rove(root))
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-checked', 'aria-hidden', 'tabindex'],
    })
    observers.set(root, observer)
    root.addEventListener('keydown', (e) => {
      const option = (e.target as HTMLElement).closest<HTMLElement>(OPTION)
      const list = option?.closest('[role="menu"]')
      if (!option || !list || !root.contains(list)) return
      if (e.key === ' ' || e.key === 'Enter') {
        e.preventDefault()
        option.click()
        return
      }
      const all = optionsOf(list)
      const at = all.indexOf(option)
      const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: all.length - 1 }[e.key]
      if (to === undefined) return
      e.preventDefault()
      all[Math.max(0, Math.min(all.length - 1, to))]?.focus()
    })
  },
  unmounted(root) {
    observers.get(root)?.disconnect()
    observers.delete(root)
  },
}

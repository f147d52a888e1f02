import type { Directive } from 'vue'

/**
 * A tappable box that acts as a button for a keyboard and a screen reader: it takes the focus,
 * is announced as a button (with the name given, for a box that shows only an icon), and Enter
 * or Space taps it. `v-press` or `v-press="'编辑'"`.
 */
export const vPress: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    // a box that already says what it is (a tab, a radio) keeps its role
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    if (binding.value) el.setAttribute('aria-label', binding.value)
    el.addEventListener('keydown', (e) => {
      if (e.target !== el || (e.key !== 'Enter' && e.key !== ' ')) return
      e.preventDefault()
      el.click()
    })
  },
  updated(el, binding) {
    if (binding.value) el.setAttribute('aria-label', binding.value)
  },
}

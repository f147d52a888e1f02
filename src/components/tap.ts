import type { Directive } from 'vue'

/**
 * `v-tap` on a box that acts as a button (a chip, a tab of a row, a link drawn as text): it
 * becomes one for a keyboard and a screen reader too, with focus, the role "button" unless it
 * has one, and Enter or Space doing what a tap does.
 */
export const vTap: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', (e) => {
      if (e.target !== el || (e.key !== 'Enter' && e.key !== ' ')) return
      e.preventDefault()
      el.click()
    })
  },
}

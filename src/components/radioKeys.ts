import type { Directive } from 'vue'

const radiosOf = (group: HTMLElement) =>
  [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter((r) => r.getAttribute('aria-disabled') !== 'true')

/**
 * A group of radios (Vant's, or any `role="radio"` boxes) as a keyboard expects it: Space or
 * Enter chooses the focused radio, the arrow keys move to the next or previous one and choose
 * it, round the ends. Vant gives its radios the role and the focus but no keys. `v-radio-keys`
 * on the group.
 */
export const vRadioKeys: Directive<HTMLElement> = {
  mounted(group) {
    group.addEventListener('keydown', (e) => {
      const radio = (e.target as HTMLElement).closest<HTMLElement>('[role="radio"]')
      if (!radio || !group.contains(radio)) return
      if (e.key === ' ' || e.key === 'Enter') {
        e.preventDefault()
        radio.click()
        return
      }
      const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[e.key]
      if (!step) return
      e.preventDefault()
      const all = radiosOf(group)
      const next = all[(all.indexOf(radio) + step + all.length) % all.length]
      next?.focus()
      next?.click()
    })
  },
}

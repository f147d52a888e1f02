import type { Directive } from 'vue'

const enabled = (r: Element) => r.getAttribute('aria-disabled') !== 'true'

/**
 * Gives the group one Tab stop: the chosen radio, or the first while none is, or the one the
 * arrows have reached. The others are reached by the arrows.
 */
function rove(group: HTMLElement): void {
  const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')]
  const open = radios.filter(enabled)
  const at = document.activeElement
  const stop = open.find((r) => r.getAttribute('aria-checked') === 'true') ?? open.find((r) => r === at) ?? open[0]
  for (const r of radios) {
    const want = r === stop ? '0' : '-1'
    if (r.getAttribute('tabindex') !== want) r.setAttribute('tabindex', want)
  }
}

const watching = new WeakMap<HTMLElement, MutationObserver>()

/**
 * A group of radios (Vant's, or any `role="radio"` boxes in a `role="radiogroup"`) as a keyboard
 * expects it: one Tab stop for the group (a roving focus), the arrows moving from the focused
 * radio to the next or previous one and choosing it, Space or Enter choosing the focused one.
 * The keys are the app's own (`installKeys`); this keeps the Tab stop on the choice as it
 * changes. `v-radio-keys` on the group.
 */
export const vRadioKeys: Directive<HTMLElement> = {
  mounted(group) {
    rove(group)
    const observer = new MutationObserver(() => rove(group))
    observer.observe(group, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-checked', 'aria-disabled', 'role'],
    })
    group.addEventListener('focusin', () => rove(group))
    watching.set(group, observer)
  },
  unmounted(group) {
    watching.get(group)?.disconnect()
    watching.delete(group)
  },
}

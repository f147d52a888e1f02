/**
 * What a keyboard does with the controls that only say what they are. Vant gives its checkbox,
 * radio, stars, tabs and picker options a role and a place in the Tab order but no key
 * handling, and a box given a role by hand may lack it too: here Enter and Space tap such a
 * control, and the arrows move from the focused one along a group of radios (or stars) and a
 * picker's options, choosing as they go. A control that handles its own keys (it prevents the key's default)
 * and the browser's own controls are left alone.
 */

const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]'
const TAPPED = new Set(['button', 'checkbox', 'radio', 'tab', 'switch', 'option', 'menuitem', 'menuitemradio', 'link'])
const FORWARD = new Set(['ArrowRight', 'ArrowDown'])
const BACKWARD = new Set(['ArrowLeft', 'ArrowUp'])
const OPTION = 'van-picker-column__item'

const enabled = (el: Element) =>
  el.getAttribute('aria-disabled') !== 'true' && !el.classList.contains(`${OPTION}--disabled`)

/**
 * The members of the group `el` leads or belongs to, the one chosen now (-1 for none), and
 * whether moving chooses (radios, stars, picker options) or only moves the focus (a menu's items),
 * and whether it goes round the ends (a radio group) or stops there.
 */
function groupOf(el: HTMLElement): { items: HTMLElement[]; at: number; chooses: boolean; round?: boolean } | null {
  const menu = el.closest('[role="menu"]')
  if (menu instanceof HTMLElement && el.getAttribute('role')?.startsWith('menuitem')) {
    const items = [...menu.querySelectorAll<HTMLElement>('[role^="menuitem"]')]
    return { items, at: items.indexOf(el), chooses: false }
  }
  if (el.classList.contains(OPTION)) {
    const items = [...(el.parentElement?.children ?? [])].filter(
      (n): n is HTMLElement => n instanceof HTMLElement && n.classList.contains(OPTION),
    )
    return { items, at: items.indexOf(el), chooses: true }
  }
  const group = el.getAttribute('role') === 'radiogroup' ? el : el.closest('[role="radiogroup"]')
  if (!(group instanceof HTMLElement)) return null
  const items = [...group.querySelectorAll<HTMLElement>('[role="radio"]')]
  // the arrows go on from the radio that has the focus, chosen or not; from the group itself,
  // from the choice (stars are checked up to the rating: the last checked is the choice)
  let at = items.indexOf(el)
  if (at < 0) items.forEach((r, i) => r.getAttribute('aria-checked') === 'true' && (at = i))
  return { items, at, chooses: true, round: true }
}

function onKeydown(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
  const el = e.target
  if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return
  const role = el.getAttribute('role') ?? ''
  const step = FORWARD.has(e.key) ? 1 : BACKWARD.has(e.key) ? -1 : 0
  if (step) {
    const group = groupOf(el)
    if (!group || !group.items.length) return
    const n = group.items.length
    const wrap = (i: number) => (group.round ? (i + n) % n : i)
    let i = wrap(group.at + step)
    for (let k = 0; k < n && group.items[i] && !enabled(group.items[i]!); k++) i = wrap(i + step)
    const next = group.items[Math.min(Math.max(i, 0), n - 1)]!
    e.preventDefault()
    if (!enabled(next)) return
    next.focus()
    if (group.chooses) next.click()
    return
  }
  if (e.key !== 'Enter' && e.key !== ' ') return
  if (!TAPPED.has(role) && !el.classList.contains(OPTION)) return
  e.preventDefault()
  el.click()
}

/** Answers Enter, Space and the arrows for the whole document; answers the function that stops it. */
export function installKeys(doc: Document = document): () => void {
  doc.addEventListener('keydown', onKeydown)
  return () => doc.removeEventListener('keydown', onKeydown)
}

/**
 * What a keyboard and a screen reader can do with everything a finger can tap. An init script
 * notes every element given a click listener; `probeControls` then finds, for each one shown,
 * the control a keyboard reaches it by, asks the browser's accessibility tree for its role and
 * name, and presses Enter and then Space on it to see that something answers (a click reaches it,
 * or a key handler takes the key). Clicks are caught before the app hears them, so nothing the
 * probe presses acts.
 */
import type { CDPSession, Page } from 'playwright-core'

declare global {
  interface Window {
    __tapped?: Map<EventTarget, number>
    __probe?: { on: boolean; clicked: EventTarget[]; keyTaken: boolean }
  }
}

/** Put before the app loads: counts each element's click listeners, and catches probe clicks. */
export function instrument(): void {
  const tapped = new Map<EventTarget, number>()
  window.__tapped = tapped
  window.__probe = { on: false, clicked: [], keyTaken: false }
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (type: string, ...rest: unknown[]) {
    if (type === 'click') tapped.set(this, (tapped.get(this) ?? 0) + 1)
    return (add as (...a: unknown[]) => void).call(this, type, ...rest)
  }
  EventTarget.prototype.removeEventListener = function (type: string, ...rest: unknown[]) {
    if (type === 'click') {
      const n = (tapped.get(this) ?? 0) - 1
      if (n > 0) tapped.set(this, n)
      else tapped.delete(this)
    }
    return (remove as (...a: unknown[]) => void).call(this, type, ...rest)
  }
  add.call(
    window,
    'click',
    (e: Event) => {
      const p = window.__probe!
      if (!p.on) return
      p.clicked.push(e.target!)
      e.preventDefault()
      e.stopImmediatePropagation()
    },
    { capture: true },
  )
  add.call(
    window,
    'keydown',
    () =>
      ((window as unknown as { __keys: number }).__keys = ((window as unknown as { __keys: number }).__keys ?? 0) + 1),
    { capture: true },
  )
  // a key handler that takes the key says so by preventing its default; seen after it ran
  add.call(window, 'keydown', (e: Event) => {
    const p = window.__probe!
    if (p.on && e.defaultPrevented) p.keyTaken = true
  })
}

export interface Finding {
  what: string
  problem: string
}

const TEXT_ROLES = new Set(['textbox', 'searchbox', 'combobox', 'spinbutton', 'slider'])
const NO_ROLE = new Set([
  'generic',
  'none',
  'presentation',
  'StaticText',
  'paragraph',
  'group',
  'LabelText',
  'image',
  'img',
])

/**
 * Marks the controls to probe inside `scope` (a CSS selector of what is in front: the screen on
 * top, or the open dialog) and answers their descriptions; each mark is `data-probe="<i>"`.
 */
function mark(scope: string): { i: number; what: string; control: boolean; text: boolean }[] {
  const FOCUSABLE =
    'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'
  // a backdrop is put away by Escape and the system's back; a map is a picture to point at
  // a tab's panel listens for the swipe between tabs, it is no control
  const SKIP = '.van-overlay, .paysheet__mask, .leaflet-container, [aria-hidden="true"], [inert], [role="tabpanel"]'
  const roots = [...document.querySelectorAll<HTMLElement>(scope)]
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) return false
    const s = getComputedStyle(el)
    return s.visibility !== 'hidden' && s.display !== 'none'
  }
  const describe = (el: Element) => {
    const cls = [...el.classList].slice(0, 2).join('.')
    const text = ((el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`
  }
  document.querySelectorAll('[data-probe]').forEach((e) => e.removeAttribute('data-probe'))
  const out: { i: number; what: string; control: boolean; text: boolean }[] = []
  const seen = new Set<Element>()
  // the rows of a long list are alike: a few of each kind stand for the rest
  const kinds = new Map<string, number>()
  for (const [target] of window.__tapped ?? []) {
    if (!(target instanceof HTMLElement) || !target.isConnected) continue
    if (!roots.some((r) => r.contains(target)) || roots.includes(target)) continue
    if (target.closest(SKIP) || !shown(target)) continue
    // the control a keyboard reaches this by: itself, the control around it, or the one field it wraps
    let control: Element | null = target.matches(FOCUSABLE) ? target : target.closest(FOCUSABLE)
    // a scrolling body or a dialog's box takes the focus too, but neither is the control
    const box = '.screen__body, [role="dialog"], [aria-modal="true"], .van-popup'
    if (control && (!roots.some((r) => r.contains(control!)) || control.matches(box))) control = null
    // one of a group reached by the arrows from the member that takes Tab (a roving focus)
    if (!control && target.matches('[role="radio"], [role="tab"], [role="option"], [role^="menuitem"]')) {
      const group = target.closest('[role="radiogroup"], [role="tablist"], [role="listbox"], [role="menu"]')
      if (group?.querySelector(FOCUSABLE)) control = target
    }
    // a box around one control (a cell around its radio, a field's icon around its button), or a
    // field's label, which hands its tap to the field
    if (!control) {
      const inner = target.querySelectorAll(FOCUSABLE)
      if (inner.length === 1) control = inner[0]!
    }
    if (
      !control &&
      target.matches('label, .van-field__label, .van-cell__title, .van-field__left-icon, .van-field__right-icon')
    ) {
      const field = target.closest('.van-field, .van-cell')?.querySelectorAll('input, textarea, select')
      if (field?.length === 1) control = field[0]!
    }
    const el = control ?? target
    if (seen.has(el)) continue
    seen.add(el)
    const kind = `${el.tagName}.${[...el.classList].sort().join('.')}`
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1)
    if (kinds.get(kind)! > 4) continue
    const i = out.length
    el.setAttribute('data-probe', String(i))
    out.push({
      i,
      what: describe(el),
      control: !!control,
      // a field takes typing; one that is only read out is tapped to choose, and must answer keys
      text:
        !!control &&
        control.matches(
          'input:not([type="checkbox"]):not([type="radio"]):not([readonly]), textarea:not([readonly]), select, [contenteditable="true"]',
        ),
    })
  }
  return out
}

async function axOf(cdp: CDPSession, i: number): Promise<{ role: string; name: string }> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } }
  const { nodeId } = (await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: `[data-probe="${i}"]`,
  })) as { nodeId: number }
  if (!nodeId) return { role: '', name: '' }
  const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })) as {
    nodes: { role?: { value?: string }; name?: { value?: string }; ignored?: boolean }[]
  }
  const n = nodes[0]
  return { role: n?.ignored ? '' : String(n?.role?.value ?? ''), name: String(n?.name?.value ?? '').trim() }
}

/** Presses `key` on probe mark `i`: whether a click reached it (or what it wraps) or a handler took the key. */
async function answers(page: Page, i: number, key: string): Promise<boolean> {
  const focused = await page.evaluate((n) => {
    const el = document.querySelector<HTMLElement>(`[data-probe="${n}"]`)
    if (!el) return false
    el.focus()
    window.__probe!.on = true
    window.__probe!.clicked = []
    window.__probe!.keyTaken = false
    return document.activeElement === el
  }, i)
  if (!focused) {
    if (process.env.KEYS_DEBUG)
      console.log('no focus', i, await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120)))
    return false
  }
  try {
    const before = page.url()
    await page.locator(`[data-probe="${i}"]`).press(key, { timeout: 3000 })
    // a key handler that went somewhere answered too
    if (page.url() !== before) return true
    return await page.evaluate((n) => {
      const p = window.__probe!
      const node = document.querySelector(`[data-probe="${n}"]`)
      return p.keyTaken || p.clicked.some((t) => t instanceof Node && !!node && (node.contains(t) || t.contains(node)))
    }, i)
  } finally {
    await page.evaluate(() => (window.__probe!.on = false))
  }
}

/**
 * Every control of what is in front (`scope`) that a finger can tap, checked for a keyboard and
 * a screen reader. `settle` brings the screen back as it was if a key handler acted (it opened
 * something or went elsewhere).
 */
export async function probeControls(page: Page, scope: string, settle: () => Promise<void>): Promise<Finding[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('Accessibility.enable')
  const findings: Finding[] = []
  try {
    let marked = await page.evaluate(mark, scope)
    const done = new Set<string>()
    for (let k = 0; k < marked.length; k++) {
      const m = marked[k]!
      const key = `${m.what}#${marked.slice(0, k).filter((o) => o.what === m.what).length}`
      if (done.has(key)) continue
      done.add(key)
      if (!m.control) {
        findings.push({ what: m.what, problem: 'cannot be focused' })
        continue
      }
      const { role, name } = await axOf(cdp, m.i)
      if (!role || NO_ROLE.has(role)) findings.push({ what: m.what, problem: `has no role (${role || 'ignored'})` })
      if (!name) findings.push({ what: m.what, problem: 'has no name' })
      if (m.text || TEXT_ROLES.has(role)) continue
      const before = page.url()
      const ok = (await answers(page, m.i, 'Enter')) || (await answers(page, m.i, 'Space'))
      if (!ok) findings.push({ what: m.what, problem: 'does nothing on Enter or Space' })
      if (page.url() !== before || !(await page.locator(`[data-probe="${m.i}"]`).count())) {
        await settle()
        // the marks went with what was drawn again: go on with those not probed yet
        marked = await page.evaluate(mark, scope)
        k = -1
      }
    }
  } finally {
    await cdp.detach()
  }
  return findings
}

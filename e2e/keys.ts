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
    __focus?: { ins: number; last: EventTarget | null }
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
  // what took the focus lately, so that a control that takes it and lets it go is seen
  window.__focus = { ins: 0, last: null }
  add.call(
    document,
    'focusin',
    (e: Event) => {
      window.__focus!.ins++
      window.__focus!.last = e.target
    },
    { capture: true },
  )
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
function mark([scope, perKind]: readonly [string, number]): {
  i: number
  what: string
  control: boolean
  text: boolean
}[] {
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
    // a box around one radio of a group that the arrows reach (one Tab stop a group)
    if (!control) {
      const radios = target.querySelectorAll('[role="radio"]')
      if (radios.length === 1 && radios[0]!.closest('[role="radiogroup"]')?.querySelector(FOCUSABLE))
        control = radios[0]!
    }
    if (
      !control &&
      target.matches('label, .van-field__label, .van-cell__title, .van-field__left-icon, .van-field__right-icon')
    ) {
      const field = target.closest('.van-field, .van-cell')?.querySelectorAll('input, textarea, select')
      if (field?.length === 1) control = field[0]!
    }
    // a list that answers the taps of its rows itself (one listener for a page of cards): each
    // row's control is what a keyboard reaches
    const many = control ? [] : [...target.querySelectorAll(FOCUSABLE)].filter(shown)
    const found: [Element, Element | null][] =
      many.length > 1 ? many.map((c) => [c, c]) : [[control ?? target, control]]
    for (const [el, ctl] of found) {
      if (seen.has(el)) continue
      seen.add(el)
      const kind = `${el.tagName}.${[...el.classList].sort().join('.')}`
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1)
      if (kinds.get(kind)! > perKind) continue
      const i = out.length
      el.setAttribute('data-probe', String(i))
      out.push({
        i,
        what: describe(el),
        control: !!ctl,
        // a field takes typing; one that is only read out is tapped to choose, and must answer keys
        text:
          !!ctl &&
          ctl.matches(
            'input:not([type="checkbox"]):not([type="radio"]):not([readonly]), textarea:not([readonly]), select, [contenteditable="true"]',
          ),
      })
    }
  }
  return out
}

/** The roles whose state a screen reader must hear, and the property of the tree that carries it. */
const STATE_OF: Record<string, string> = {
  radio: 'checked',
  checkbox: 'checked',
  switch: 'checked',
  menuitemradio: 'checked',
  menuitemcheckbox: 'checked',
  tab: 'selected',
  option: 'selected',
}

async function axOf(cdp: CDPSession, i: number): Promise<{ role: string; name: string; states: string[] }> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } }
  const { nodeId } = (await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: `[data-probe="${i}"]`,
  })) as { nodeId: number }
  if (!nodeId) return { role: '', name: '', states: [] }
  const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })) as {
    nodes: {
      role?: { value?: string }
      name?: { value?: string }
      ignored?: boolean
      properties?: { name: string }[]
    }[]
  }
  const n = nodes[0]
  return {
    role: n?.ignored ? '' : String(n?.role?.value ?? ''),
    name: String(n?.name?.value ?? '').trim(),
    states: (n?.properties ?? []).map((p) => p.name),
  }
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
 * a screen reader. `restore` brings the screen back as it was if a key handler acted (it opened
 * something or went elsewhere).
 */
export async function probeControls(page: Page, scope: string, restore: () => Promise<void>): Promise<Finding[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('Accessibility.enable')
  const findings: Finding[] = []
  try {
    let marked = await page.evaluate(mark, [scope, 4] as const)
    const done = new Set<string>()
    let redrawn = 0
    for (let k = 0; k < marked.length; k++) {
      const m = marked[k]!
      const key = `${m.what}#${marked.slice(0, k).filter((o) => o.what === m.what).length}`
      if (done.has(key)) continue
      if (!(await page.locator(`[data-probe="${m.i}"]`).count()) && redrawn++ < 20) {
        // an earlier key redrew this part (an hour picked leaves fewer minutes): probe what shows now
        marked = await page.evaluate(mark, [scope, 4] as const)
        k = -1
        continue
      }
      done.add(key)
      if (!m.control) {
        findings.push({ what: m.what, problem: 'cannot be focused' })
        continue
      }
      const { role, name, states } = await axOf(cdp, m.i)
      if (!role || NO_ROLE.has(role)) findings.push({ what: m.what, problem: `has no role (${role || 'ignored'})` })
      if (!name) findings.push({ what: m.what, problem: 'has no name' })
      const state = STATE_OF[role]
      if (state && !states.includes(state)) findings.push({ what: m.what, problem: `says no ${state} state` })
      if (m.text || TEXT_ROLES.has(role)) continue
      const before = page.url()
      const ok = (await answers(page, m.i, 'Enter')) || (await answers(page, m.i, 'Space'))
      if (!ok) findings.push({ what: m.what, problem: 'does nothing on Enter or Space' })
      if (page.url() !== before || !(await page.locator(`[data-probe="${m.i}"]`).count())) {
        await restore()
        // the marks went with what was drawn again: go on with those not probed yet
        marked = await page.evaluate(mark, [scope, 4] as const)
        k = -1
      }
    }
  } finally {
    await cdp.detach()
  }
  return findings
}

/** The box around mark `i` and its ring, in the page's coordinates, kept inside the window. */
async function around(page: Page, i: number) {
  return page.evaluate((n) => {
    const el = document.querySelector(`[data-probe="${n}"]`)!
    const r = el.getBoundingClientRect()
    const x = Math.max(0, r.left - 6)
    const y = Math.max(0, r.top - 6)
    const w = Math.min(innerWidth, r.right + 6) - x
    const h = Math.min(innerHeight, r.bottom + 6) - y
    return w >= 1 && h >= 1 ? { x, y, width: w, height: h } : null
  }, i)
}

/**
 * Tabs through what is in front, from its start (`start`: the screen's box, or the dialog), as a
 * keyboard user does, until the focus comes round or leaves the page. Each marked control (see
 * `mark`) must be reached, must keep the focus once its focus handlers have run (not drop it on
 * `<body>`), and must look different when it has the keyboard's focus than when it has not. A
 * radio of a group is reached through the group's one Tab stop. `perKind` controls of a kind (tag
 * and classes) stand for the rest of a list.
 */
export async function walkControls(
  page: Page,
  scope: string,
  starts: string[],
  { limit = 200, perKind = 4 } = {},
): Promise<Finding[]> {
  const marked = await page.evaluate(mark, [scope, perKind] as const)
  const findings: Finding[] = []
  const whatOf = new Map(marked.filter((m) => m.control).map((m) => [String(m.i), m.what]))
  const ringed = new Set<string>()
  let long = false
  for (const start of starts) {
    // a later start (the tab bar after a long list) only for what the walk before did not reach
    if (start !== starts[0] && [...whatOf.keys()].every((i) => ringed.has(i))) break
    long = (await walkFrom(page, scope, start, limit, whatOf, ringed, findings)) || long
  }
  const unreached = long ? `is not reached within ${limit} Tabs` : 'is not reached by Tab'
  for (const [i, what] of whatOf) if (!ringed.has(i)) findings.push({ what, problem: unreached })
  return findings
}

/** One walk of `walkControls` from `start`; answers whether it ran out of Tabs before it came round. */
async function walkFrom(
  page: Page,
  scope: string,
  start: string,
  limit: number,
  whatOf: Map<string, string>,
  ringed: Set<string>,
  findings: Finding[],
): Promise<boolean> {
  const there = await page.evaluate((sel) => {
    // the newest of them drawn (a popup over a popup, a screen over the tab screens)
    const roots = [...document.querySelectorAll<HTMLElement>(sel)].filter((r) => r.getClientRects().length > 0)
    const box = roots[roots.length - 1]
    if (!box) return false
    const from = document.createElement('span')
    from.tabIndex = -1
    from.dataset.walkStart = ''
    box.prepend(from)
    from.focus()
    document.querySelectorAll('[data-walked]').forEach((e) => e.removeAttribute('data-walked'))
    return true
  }, start)
  if (!there) return false
  try {
    for (let k = 0; k < limit; k++) {
      if (k === limit - 1) return true
      await page.evaluate(() => (window.__focus!.ins = 0))
      await page.keyboard.press('Tab')
      const at = await page.evaluate(
        async ([sel, step]) => {
          await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
          document.querySelector('[data-walk-start]')?.remove()
          const a = document.activeElement
          const f = window.__focus!
          const describe = (el: EventTarget | null) =>
            el instanceof HTMLElement
              ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${(el.innerText ?? '').trim().slice(0, 20)}"`
              : String(el)
          if (!a || a === document.body) return { end: f.ins === 0, dropped: f.ins > 0 ? describe(f.last) : '' }
          const inside = [...document.querySelectorAll(sel)].some((r) => r.contains(a))
          if (!inside) return { end: true, outside: describe(a) }
          if (a.hasAttribute('data-walked')) return { end: true }
          a.setAttribute('data-walked', String(step))
          const probe = a.getAttribute('data-probe')
          // a radio of a group stands for the whole group
          const group = a.closest('[role="radiogroup"], [role="tablist"], [role="listbox"], [role="menu"]')
          const members = group
            ? [...group.querySelectorAll('[data-probe]')].map((m) => m.getAttribute('data-probe'))
            : []
          return { probe, members }
        },
        [scope, String(k)] as const,
      )
      if ('dropped' in at && at.dropped) {
        findings.push({ what: at.dropped, problem: 'drops the focus on <body> when Tab reaches it' })
        continue
      }
      if ('outside' in at && at.outside)
        findings.push({ what: at.outside, problem: 'Tab leaves what is in front for it' })
      if (at.end) break
      const reached = 'probe' in at ? at.probe : null
      for (const m of 'members' in at ? (at.members ?? []) : []) if (m) ringed.add(m)
      if (!reached || !whatOf.has(reached) || ringed.has(`ring:${reached}`)) continue
      ringed.add(reached)
      ringed.add(`ring:${reached}`)
      const clip = await around(page, Number(reached))
      if (!clip) continue
      const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide', scale: 'css' })
      const focused = await shot()
      await page.evaluate((n) => document.querySelector<HTMLElement>(`[data-probe="${n}"]`)!.blur(), reached)
      const plain = await shot()
      // back where the keyboard was, so that Tab goes on from it
      await page.evaluate(async (n) => {
        document.querySelector<HTMLElement>(`[data-probe="${n}"]`)!.focus()
        await new Promise<void>((r) => requestAnimationFrame(() => r()))
      }, reached)
      if (focused.equals(plain)) findings.push({ what: whatOf.get(reached)!, problem: 'shows no focus ring' })
    }
  } finally {
    await page.evaluate(() => document.querySelector('[data-walk-start]')?.remove())
  }
  return false
}

declare global {
  interface Window {
    __said?: string[]
  }
}

/** Put before the app loads: keeps every text the live region says, in order. */
export function recordSaid(): void {
  const said: string[] = []
  window.__said = said
  new MutationObserver(() => {
    const region = document.querySelector('[data-test="announcer"]')
    const text = region?.textContent?.trim()
    if (text && said[said.length - 1] !== text) said.push(text)
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/**
 * A keyboard user: Tab, Shift+Tab, Enter, Space, the arrows, Escape and typing, nothing else.
 * Each act answers once the focus has settled; `at` reads the focused control as a screen reader
 * names it, `heard` what the live region has said since the journey began.
 */
export function keyboardUser(page: Page) {
  /** The focused control's name as the accessibility tree gives it, and its role. */
  const at = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      if (!el || el === document.body) return ''
      const label = el.getAttribute('aria-label') ?? ''
      // a field is named by its label and reads its value
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null
      const text = field
        ? `${[...(field.labels ?? [])].map((l) => l.innerText).join(' ')} ${field.value || field.placeholder}`
        : label
          ? ''
          : el.innerText
      return `${label} ${text}`.replace(/\s+/g, ' ').trim()
    })
  const settled = () =>
    page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
  const matches = (now: string, name: string | RegExp) =>
    typeof name === 'string' ? now.includes(name) : name.test(now)
  return {
    at,
    /** Presses keys in turn. */
    async press(...keys: string[]) {
      for (const k of keys) {
        await page.keyboard.press(k)
        await settled()
      }
    },
    async type(text: string) {
      await page.keyboard.type(text)
      await settled()
    },
    /**
     * Tabs on (or back, with `back`) until the focused control's name holds `name`. The control
     * may be on its way (an answer, a popup): the Tabs go round again while it is not there.
     */
    async tabTo(name: string | RegExp, { limit = 120, back = false } = {}) {
      const seen: string[] = []
      // three rounds at least, however long a round takes on this machine
      const until = Date.now() + 15_000
      for (let round = 0; round < 3 || Date.now() < until; round++) {
        for (let i = 0; i < limit; i++) {
          await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
          await settled()
          const now = await at()
          seen.push(now)
          if (matches(now, name)) return
        }
        await page.waitForLoadState('networkidle')
      }
      throw new Error(`no control named ${name} by Tab (the last: ${seen.slice(-6).join(' | ')})`)
    },
    /** Tabs to the control named `name` (see `tabTo`) and presses `key` on it. */
    async go(name: string | RegExp, key = 'Enter', options: { limit?: number; back?: boolean } = {}) {
      await this.tabTo(name, options)
      await this.press(key)
    },
    /** Presses `key` (an arrow) until the focused control's name holds `name`, as along a list. */
    async arrowTo(name: string | RegExp, key = 'ArrowDown', limit = 60) {
      for (let i = 0; i < limit; i++) {
        if (matches(await at(), name)) return
        await page.keyboard.press(key)
        await settled()
      }
      throw new Error(`no ${name} by ${key} (the last: ${await at()})`)
    },
    /** Waits until the focus is on a control whose name holds `name`. */
    async focusIs(name: string | RegExp) {
      await page.waitForFunction(
        ([src, flags]) => {
          const el = document.activeElement as HTMLElement | null
          if (!el || el === document.body) return false
          const now = `${el.getAttribute('aria-label') ?? ''} ${el.innerText ?? ''}`.replace(/\s+/g, ' ').trim()
          return new RegExp(src, flags).test(now)
        },
        typeof name === 'string'
          ? ([name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), ''] as const)
          : ([name.source, name.flags] as const),
      )
    },
    /**
     * All the live region has said so far, oldest first, as one text: words said close together
     * (a toast and the next screen's loading on a busy phone) come out in one saying.
     */
    heard: () => page.evaluate(() => (window.__said ?? []).join(' ')),
  }
}

/*
 * Exercises the app's shell: the stack of screens, their lifecycle and events, and what keyboard
 * and screen-reader users meet as screens change. Router and Bus are tested bare where no drawing
 * is needed, and through a mounted app where titles, focus or the system back matter. Small
 * screens registered while the module loads, before the tests run, give the focus tests known
 * controls. Router acts take effect at once, but drawing follows later, so the mounted tests wait
 * with atRest or until before they look at the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { Radio, RadioGroup } from 'vant'
import { Bus } from '@/app/bus'
import { frame } from '@/app/frame'
import { vRadioKeys } from '@/components/radioKeys'
import SkipLink from '@/components/SkipLink.vue'
import { PageContext } from '@/app/page'
import { addScreen, pageDef, pages } from '@/app/registry'
import { Router } from '@/app/router'
import { BLANK, mountApp, type Mounted } from './harness'
import { announce } from '@/platform/ui/announce'
import { announced, atRest, button, byRole, byTest, until } from './helpers'
import { tabIcons } from '@/app/tabIcons'

describe('the app frame', () => {
  it('starts on the home tab with the four tabs and no system title bar', async () => {
    const t = await mountApp()
    expect(t.stack()).toEqual(['pages/index/index'])
    const labels = [...t.el.querySelectorAll('nav[aria-label="底部导航"] button')].map((e) => e.textContent!.trim())
    expect(labels).toEqual(['首页', '会员', '订单', '我的'])
    // The current tab is told apart by its icon, so the picture is compared with the entry in
    // tabIcons.
    expect(t.el.querySelector('[aria-current="page"] img')!.getAttribute('src')).toBe(tabIcons['ic5.png'])
    expect(tabIcons['ic5.png']).toMatch(/^data:image\/png;base64,/)
    expect(byRole(t, 'heading')).toEqual([])
    expect(t.mem.rec.historySyncs.at(-1)).toEqual({ depth: 0, url: 'pages/index/index' })
  })

  it('registers 56 screens, four of them tabs', () => {
    // The test screens further down are registered before this runs, so the count also shows that
    // addScreen leaves the app's own list alone.
    expect(pages).toHaveLength(56)
    expect(new Set(pages.map((p) => p.path)).size).toBe(56)
    expect(Object.fromEntries(pages.filter((p) => p.tab !== undefined).map((p) => [p.tab, p.path]))).toEqual({
      0: 'pages/index/index',
      1: 'pages/vip/vip',
      2: 'pages/order/order',
      3: 'pages/member/member',
    })
  })

  it("keeps the tests' blank start screen out of the app's own, and an app path the app's", async () => {
    expect(pages.map((p) => p.path)).not.toContain(BLANK)
    // An app path can't be taken over: addScreen throws, and the next line checks that the app's
    // own definition is still the one found.
    expect(() => addScreen({ path: 'pages/member/member', title: '' }, async () => ({ default: {} }))).toThrow()
    expect(pageDef('pages/member/member')?.title).toBe('我的')
    const t = await mountApp({ start: BLANK })
    expect([t.stack(), t.top().querySelector('[data-test="blank"]')]).toEqual([[BLANK], expect.anything()])
  })

  it.each([
    ['pages/coupons_select/coupons_select', 'Dovrik红包'],
    ['pages/order_detail/order_detail', ''],
    ['pages/agree/agree', ''],
    ['pages/refund/refund', '申请退款'],
  ])('shows the system title of %s as "%s"', async (path, title) => {
    const t = await mountApp()
    t.frame.router.open(path)
    await atRest(t)
    expect(byRole(t, 'heading')[0]!.textContent).toBe(title)
    expect(button(t, '返回')).toBeDefined()
  })

  it('opens the screen an address names, alone on the stack, with its query', async () => {
    const t = await mountApp({ start: 'pages/shop_detail/shop_detail?id=3' })
    expect(t.stack()).toEqual(['pages/shop_detail/shop_detail'])
    // Query values stay texts, so id is '3' and not 3.
    expect(t.frame.router.top()!.query).toEqual({ id: '3' })
    expect(t.el.querySelector('nav')).toBeNull()
  })

  it.each([
    ['its back icon', (t: Mounted) => button(t, '返回')!.click()],
    ['the system back', (t: Mounted) => t.mem.back(1)],
  ])('a screen opened alone by its address goes to the home tab by %s', async (_n, back) => {
    const t = await mountApp({ start: 'pages/refund/refund?id=4' })
    // The depth told to the history is 1 although the stack holds one screen: home counts as a
    // step beneath it, which gives the system back something to use up. At home the depth falls to
    // 0.
    expect(t.mem.rec.historySyncs.at(-1)).toEqual({ depth: 1, url: 'pages/refund/refund?id=4' })
    back(t)
    await atRest(t)
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(t.el.querySelector('nav')).not.toBeNull()
    expect(t.mem.rec.historySyncs.at(-1)).toEqual({ depth: 0, url: 'pages/index/index' })
  })

  it('a screen that custom-draws its bar goes home through the frame when alone', async () => {
    const t = await mountApp({ start: 'pages/search/search' })
    // Calls the router directly, as there is no system bar with a back icon here. The first back
    // swaps the lone screen for home; the second finds home at the bottom and changes nothing.
    t.frame.router.back()
    expect(t.stack()).toEqual(['pages/index/index'])
    t.frame.router.back()
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('walks the stack back on the system back action', async () => {
    const t = await mountApp()
    t.frame.router.open('pages/address/address')
    t.frame.router.open('pages/address_edit/address_edit?id=2')
    // Two screens lie above the home tab, hence depth 2, and the url carries the query of the top
    // one.
    expect(t.mem.rec.historySyncs.at(-1)).toEqual({ depth: 2, url: 'pages/address_edit/address_edit?id=2' })
    t.mem.back(1)
    expect(t.stack()).toEqual(['pages/index/index', 'pages/address/address'])
    t.mem.back(1)
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})

describe('navigation acts', () => {
  // A fresh bus and router for each test, with no page mounted, so neither screens nor listeners
  // carry over.
  const make = () => {
    const bus = new Bus()
    return new Router(bus)
  }

  it('open, replace, back and count', () => {
    const r = make()
    r.switchTab('pages/index/index')
    // The leading slash is dropped: the stack below lists the path without it.
    r.open('/pages/cate/cate?id=1')
    r.open('pages/search/search')
    // Replace swaps only the top screen, so search goes, cate stays beneath, and the count remains
    // 3.
    r.replace('pages/search_result/search_result?keywords=面')
    expect(r.stack.map((p) => p.path)).toEqual([
      'pages/index/index',
      'pages/cate/cate',
      'pages/search_result/search_result',
    ])
    expect(r.top()!.query).toEqual({ keywords: '面' })
    expect(r.count()).toBe(3)
    // Asking for more steps than there are stops at the bottom screen: 3 screens less 5 leaves 1,
    // not an empty stack.
    r.back(5)
    expect(r.stack.map((p) => p.path)).toEqual(['pages/index/index'])
    r.back()
    expect(r.count()).toBe(1)
  })

  it('keeps a tab screen alive across switches and closes the stacked screens', () => {
    const r = make()
    r.switchTab('pages/index/index')
    // Held by reference so that the toBe further down proves the same screen object came back, not
    // a new one at the same path.
    const home = r.top()!
    r.open('pages/cate/cate')
    const cate = r.top()!
    r.switchTab('pages/order/order')
    expect(cate.isClosed).toBe(true)
    expect(r.stack.map((p) => p.path)).toEqual(['pages/order/order'])
    r.open('pages/order/order?x=1') // a tab screen is switched to, never stacked
    expect(r.count()).toBe(1)
    r.switchTab('pages/index/index')
    expect(r.top()).toBe(home)
    expect(home.isClosed).toBe(false)
    // The stack shows one tab at a time, while alive also holds the tab left behind. Sorting keeps
    // the check free of the order in which they are held.
    expect(r.alive.map((p) => p.path).sort()).toEqual(['pages/index/index', 'pages/order/order'])
  })

  it('restart closes every screen, tabs too', () => {
    const r = make()
    r.switchTab('pages/index/index')
    const home = r.top()!
    r.switchTab('pages/member/member')
    r.open('pages/member_info/member_info')
    r.restart('pages/login/login')
    expect(r.alive.map((p) => p.path)).toEqual(['pages/login/login'])
    expect(home.isClosed).toBe(true)
    // Home was closed by the restart, so switching to it has to build a new screen object; reusing
    // the old one would bring back closed state.
    r.switchTab('pages/index/index')
    expect(r.top()).not.toBe(home)
  })

  it('ignores an address that is not registered', () => {
    const r = make()
    r.switchTab('pages/index/index')
    // Silences the expected message and lets the test check that the bad address was reported, not
    // dropped without a word.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    r.open('pages/nowhere/nowhere')
    expect(r.count()).toBe(1)
    expect(err).toHaveBeenCalled()
  })
})

describe('screen lifecycle', () => {
  it('loads with the query, shows, is ready; hides when covered; ends its timers and listeners', () => {
    // Fake timers must be in place before the screen sets its interval, or advancing the clock
    // would not drive it.
    vi.useFakeTimers()
    const bus = new Bus()
    const r = new Router(bus)
    const log: string[] = []
    // Logs each hook under the screen's short name, then calls start by hand, since no view is
    // mounted to do so. Hooks are added before start because load, show and ready run from there.
    const watch = (p: PageContext) => {
      for (const h of ['show', 'ready', 'hide', 'unload', 'reachBottom'] as const)
        p.add(h, () => void log.push(`${p.path.split('/')[1]}:${h}`))
      p.add('load', (q) => void log.push(`${p.path.split('/')[1]}:load:${JSON.stringify(q)}`))
      p.start()
    }
    r.switchTab('pages/index/index')
    watch(r.top()!)
    r.open('pages/cate/cate?id=9')
    const cate = r.top()!
    watch(cate)
    let ticks = 0
    cate.setInterval(() => ticks++, 1000)
    cate.on('addressChange', () => log.push('heard'))
    // Two seconds at one tick a second gives ticks 2. The 5 seconds after back must add none,
    // which shows that closing the screen cleared its interval.
    vi.advanceTimersByTime(2000)
    bus.emit('addressChange')
    r.back()
    vi.advanceTimersByTime(5000)
    // Sent again once cate is closed. 'heard' must stand in the log once only, and the listener
    // count must be back to 0.
    bus.emit('addressChange')
    expect(ticks).toBe(2)
    expect(bus.count('addressChange')).toBe(0)
    expect(log).toEqual([
      'index:load:{}',
      'index:show',
      'index:ready',
      'index:hide',
      'cate:load:{"id":"9"}',
      'cate:show',
      'cate:ready',
      'heard',
      'cate:hide',
      'cate:unload',
      'index:show',
    ])
    vi.useRealTimers()
  })
})

describe('screen event bus', () => {
  it('runs listeners in the order added, at once, and removes all of a name', () => {
    const bus = new Bus()
    const seen: string[] = []
    bus.on('couponsChange', (p) => seen.push(`a${p.coupons_id}`))
    // Adding a listener returns the function that removes just that one, whereas off with a name
    // removes those left under it.
    const removeB = bus.on('couponsChange', (p) => seen.push(`b${p.coupons_id}`))
    bus.on('other', () => seen.push('other'))
    bus.emit('couponsChange', { coupons_id: 1 })
    // Marks the moment emit returns. Standing behind a1 and b1 in the result, it proves that
    // listeners run before emit comes back.
    seen.push('after')
    removeB()
    bus.emit('couponsChange', { coupons_id: 2 })
    bus.off('couponsChange')
    bus.emit('couponsChange', { coupons_id: 3 })
    // Sending a name without listeners must pass quietly.
    bus.emit('nobody-listens')
    expect(seen).toEqual(['a1', 'b1', 'after', 'a2'])
  })
})

describe('screen events from lifecycle hooks', () => {
  it('a listener added while the screen loads ends with that screen', async () => {
    const { listen, raise } = await import('@/app/events')
    const { frameOnly } = await import('./harness')
    const t = frameOnly()
    t.frame.router.open('pages/checkstand/checkstand?merch_id=1')
    const page = t.frame.router.top()!
    const heard: unknown[] = []
    // listen is given no screen, so it has to tie itself to the one whose load hook is running.
    // That is why it is called inside the hook and not beside it.
    page.add('load', () => listen('couponsChange', (p) => heard.push(p)))
    page.start()
    raise('couponsChange', { coupons_id: 3 })
    t.frame.router.back()
    // The screen is closed by now, so coupon 4 must not arrive.
    raise('couponsChange', { coupons_id: 4 })
    expect(heard).toEqual([{ coupons_id: 3 }])
    expect(t.frame.bus.count('couponsChange')).toBe(0)
  })
})

describe('layers', () => {
  it('the service client and the channel know nothing of the frame: it hands them what they need', async () => {
    const { readdirSync, readFileSync } = await import('node:fs')
    const { join } = await import('node:path')
    const dir = join(process.cwd(), 'src/common')
    // Reads the .ts files directly in src/common, not in folders below it, and looks for
    // single-quoted imports that reach into the app folder. Listing the file names makes a failure
    // say which one crossed the line.
    const importsOfApp = readdirSync(dir)
      .filter((f) => f.endsWith('.ts'))
      .filter((f) => /from '@\/app[/']|from '\.\.\/app\//.test(readFileSync(join(dir, f), 'utf8')))
    expect(importsOfApp).toEqual([])
  })
})

/**
 * Screens of the tests' own for where the focus goes: one with a title bar and two buttons that
 * open the others, one that draws its own bar, and a group of radios.
 */
const TITLED = 'test/titled'
const OWN_BAR = 'test/own-bar'
const RADIOS = 'test/radios'
/**
 * frame() is called on the click, when an app is mounted. Calling it while the button is being
 * defined would be too early, as these screens are registered before any test mounts one.
 */
const opener = (label: string, to: string) =>
  h('button', { 'data-test': label, onClick: () => frame().router.open(to) }, label)
addScreen({ path: TITLED, title: '标题' }, async () => ({
  default: defineComponent(() => () => [opener('open-own', OWN_BAR), opener('open-radios', RADIOS)]),
}))
// A null title means no system bar, so the label is what names this screen in the document title.
addScreen({ path: OWN_BAR, title: null, label: '自绘' }, async () => ({
  default: defineComponent(() => () => h('div', [h('p', '说明'), h('button', { 'data-test': 'first' }, '第一')])),
}))
addScreen({ path: RADIOS, title: '单选' }, async () => ({
  default: defineComponent(() => {
    // Starts undefined so that no radio is checked, the case where the first arrow key has nothing
    // chosen to go on from.
    const chosen = ref<number | undefined>()
    return () =>
      withDirectives(
        h(
          RadioGroup,
          { modelValue: chosen.value, 'onUpdate:modelValue': (v: number) => (chosen.value = v), 'data-test': 'group' },
          () => [1, 2, 3].map((n) => h(Radio, { name: n, disabled: n === 4 }, () => `选项${n}`)),
        ),
        [[vRadioKeys]],
      )
  }),
}))

const SWAP = 'test/swap'
addScreen({ path: SWAP, title: '换' }, async () => ({
  default: defineComponent(() => {
    // Buying replaces the button with a plain span, so the element that holds the focus leaves the
    // page.
    const bought = ref(false)
    return () =>
      bought.value
        ? h('span', '已加入')
        : h('button', { 'data-test': 'buy', onClick: () => (bought.value = true) }, '加入购物车')
  }),
}))

/**
 * Two targets for skip links: 'cart' has a button inside it, 'list' has nothing that can take the
 * focus.
 */
const SKIPS = 'test/skips'
addScreen({ path: SKIPS, title: '跳过' }, async () => ({
  default: defineComponent(() => () => [
    h(SkipLink, { to: 'cart' }, () => '跳到购物车'),
    ...[1, 2, 3].map((n) => h('button', `商品${n}`)),
    h('div', { 'data-skip': 'cart' }, [h('span', '3件'), h('button', { 'data-test': 'checkout' }, '去结算')]),
    h(SkipLink, { to: 'list' }, () => '跳到列表'),
    h('ul', { 'data-skip': 'list' }, [h('li', '空')]),
  ]),
}))

const focused = () => document.activeElement as HTMLElement | null
/**
 * Sent from the focused element, as a real key press would be. It bubbles so that a handler on the
 * group can hear it, and is cancelable so that the handler can stop the default action.
 */
const press = (key: string) =>
  focused()!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

describe('the focus and the page title as screens change', () => {
  it('leaves the focus alone on the first screen, then moves it to each new title and back to what left', async () => {
    const t = await mountApp({ start: TITLED })
    expect(focused()).toBe(document.body)
    expect(document.title).toBe('标题 - Dovrik外卖')
    expect(t.top().querySelector('main')!.getAttribute('aria-label')).toBe('标题')

    const toOwn = byTest(t, 'open-own')[0]!
    // click() from script doesn't move the focus as a real press may, so the button is focused
    // first; otherwise there would be nothing to return to.
    toOwn.focus()
    toOwn.click()
    // a screen that draws its own bar: its first control, once its view is drawn
    await until(t, () => focused()?.dataset.test === 'first')
    expect([t.path(), document.title]).toEqual([OWN_BAR, '自绘 - Dovrik外卖'])

    t.frame.router.back()
    // Compares the element itself: the screen beneath was kept, so the focus returns to the very
    // button that was left.
    await until(t, () => focused() === toOwn)
    expect(document.title).toBe('标题 - Dovrik外卖')

    byTest(t, 'open-radios')[0]!.click()
    await until(t, () => focused()?.textContent === '单选')
    expect(focused()!.tagName).toBe('H1')
  })

  it('takes the focus back to its title when the control that had it is drawn away', async () => {
    const t = await mountApp({ start: SWAP })
    await until(t, () => byTest(t, 'buy').length === 1)
    const buy = byTest(t, 'buy')[0]!
    buy.focus()
    buy.click()
    // Removing a focused element drops the focus to the body, which would send a keyboard user
    // back to the start of the page. The title takes it instead.
    await until(t, () => focused()?.tagName === 'H1')
    expect(focused()!.textContent).toBe('换')
  })

  it('names a screen whose title is empty by its registered name, and one set later by that title', async () => {
    const t = await mountApp()
    t.frame.router.open('pages/order_detail/order_detail?id=1')
    await until(t, () => document.title === '订单详情 - Dovrik外卖')
    const heading = t.top().querySelector('h1')!
    // The visible heading stays empty, but it carries the registered name for screen readers and
    // still takes the focus.
    expect([heading.textContent, heading.getAttribute('aria-label'), focused()]).toEqual(['', '订单详情', heading])
    t.frame.router.top()!.setTitle('商家入驻')
    await until(t, () => document.title === '商家入驻 - Dovrik外卖')
  })
})

describe('the live region', () => {
  it('says each change once, the same words again when said again, and a new app starts with nothing said', async () => {
    const t = await mountApp({ start: BLANK })
    const region = () => document.querySelector<HTMLElement>('[role="status"][aria-live="polite"]')
    announce('购物车共1件')
    announce('购物车共1件')
    await until(t, () => region()?.textContent === '购物车共1件')
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1)
    // The region reads the same after one or two equal messages, so the record of what was said is
    // what shows the repeat.
    expect(announced()).toEqual(['购物车共1件', '购物车共1件'])
    // Mounting again must clear the record, or words from one app would show up in the next.
    await mountApp({ start: BLANK })
    expect(announced()).toEqual([])
  })
})

describe('skip links', () => {
  it('move the focus past a list to the first control of what they lead to, or to it', async () => {
    const t = await mountApp({ start: SKIPS })
    await until(t, () => button(t, '跳到购物车'))
    button(t, '跳到购物车')!.click()
    // The focus lands on the button inside the target, not on the target or the '3件' before it.
    expect(focused()).toBe(byTest(t, 'checkout')[0])
    button(t, '跳到列表')!.click()
    // A list without controls takes the focus itself. tabindex -1 lets script focus it without
    // making it a Tab stop.
    expect([focused()?.tagName, focused()?.getAttribute('tabindex')]).toEqual(['UL', '-1'])
  })
})

describe('a group of radios from the keyboard', () => {
  it('is one Tab stop, and the arrows go on from the focused radio, choosing as they go', async () => {
    const t = await mountApp({ start: RADIOS })
    // Looked up anew at each use, so the attributes read are those of the latest drawing.
    const radios = () => byRole(t, 'radio')
    const stops = () => radios().map((r) => r.getAttribute('tabindex'))
    const checked = () => radios().map((r) => r.getAttribute('aria-checked'))

    await until(t, () => radios().length === 3)
    // With nothing chosen the first radio holds the one Tab stop; without it the group could not
    // be reached by Tab.
    expect(stops()).toEqual(['0', '-1', '-1'])
    expect(checked()).toEqual(['false', 'false', 'false'])

    // from the first radio, nothing chosen yet: the first arrow chooses its neighbour
    radios()[0]!.focus()
    press('ArrowRight')
    // Wait for the choice to be drawn before the next key, because each arrow starts from the
    // radio focused by then.
    await until(t, () => checked()[1] === 'true')
    expect([focused(), stops()]).toEqual([radios()[1], ['-1', '0', '-1']])
    press('ArrowLeft')
    await until(t, () => checked()[0] === 'true')
    // round the ends
    press('ArrowLeft')
    // Left from the first radio wraps to the third, and the focus and the Tab stop move there with
    // the choice.
    await until(t, () => checked()[2] === 'true')
    expect([focused(), stops()]).toEqual([radios()[2], ['-1', '-1', '0']])
  })
})

/*
 * Checks the address form, the picking list and the management list in a mounted app, and the
 * form's validation function on its own. A mounted test starts on BASE, gives the service its
 * routes, opens a screen above BASE and works it with typed text, taps or keys. Results are read
 * from the recorded service calls, the toasts, the bus events and the router's stack. Bus
 * listeners and map places have to be set up before the tap that needs them. The helpers wait for
 * the app to settle after each action; the repeated-tap test clicks directly so that its requests
 * are still pending.
 */
import { describe, expect, it } from 'vitest'
import { atRest, byRole, until } from './helpers'
import { checkAddress } from '@/pages/address_edit/address_edit'
import { BLANK, mountApp, type Mounted } from './harness'
import { rawReply, refusal, type Call } from './service'

/** An empty screen to stand under the one tried, so that going back has somewhere to go. */
const BASE = BLANK

/**
 * Builds a service row whose texts and longitude follow from the id: addr(3) is at 北山街3号, room
 * 301室, longitude 120.153. `over` is spread last, so it replaces any of these fields.
 */
const addr = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  address: `浙江省杭州市西湖区北山街${id}号`,
  remark: `${id}01室`,
  lng: 120.15 + id / 1000,
  lat: 30.27,
  name: `张${id}`,
  sex: 1,
  mobile: '13800000000',
  tag: '家',
  ...over,
})

/**
 * Puts the screen on top of the current one and waits for it to settle, so BASE stays below and a
 * later "back" can be seen in the stack.
 */
async function open(t: Mounted, url: string) {
  t.frame.router.open(url)
  await atRest(t)
}

/**
 * Returns the live array, not a snapshot: events emitted later are appended in the order they
 * arrive, across all the names. Call it before the action, since earlier events are not caught.
 */
function heard(t: Mounted, ...names: string[]) {
  const got: [string, unknown][] = []
  for (const n of names) t.frame.bus.on(n, (p) => got.push([n, p]))
  return got
}

/**
 * Assigning `value` from script fires no event, so `input` is dispatched by hand; without it the
 * screen would not learn of the new text.
 */
const type = async (t: Mounted, selector: string, value: string) => {
  const input = t.top().querySelector<HTMLInputElement>(selector)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await atRest(t)
}
/**
 * Takes a missing element on purpose, so that a query can be passed straight in and a failed
 * lookup is reported as such rather than as an error on null.
 */
const tap = async (t: Mounted, el: Element | null | undefined) => {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await atRest(t)
}
/** the innermost element showing the text (a tap on it reaches the button around it) */
const byText = (t: Mounted, text: string) =>
  [...t.top().querySelectorAll('span, div, button')].reverse().find((e) => e.textContent?.trim() === text)

// The order of the checks is part of the contract: name, then mobile, then address. The rows with
// two faults pin it, as only the first message may come back; null means the item can be saved.
describe('the address form checks', () => {
  it.each([
    ['no name', { name: '', mobile: '13800000000', address: 'x' }, '请填写收货人姓名'],
    ['a blank name before an empty mobile', { name: '  ', mobile: '', address: '' }, '请填写收货人姓名'],
    ['no mobile', { name: '李', mobile: '', address: 'x' }, '请填写联系人'],
    ['11 digits not beginning with 1', { name: '李', mobile: '23800000000', address: 'x' }, '请输入正确的手机号码'],
    ['10 digits', { name: '李', mobile: '1380000000', address: 'x' }, '请输入正确的手机号码'],
    ['12 digits', { name: '李', mobile: '138000000001', address: 'x' }, '请输入正确的手机号码'],
    [
      'a bad mobile before a missing address',
      { name: '李', mobile: '1380000000a', address: '' },
      '请输入正确的手机号码',
    ],
    ['no address', { name: '李', mobile: '13800000000', address: '' }, '请选择地址'],
    ['all there', { name: '李', mobile: '13800000000', address: 'x' }, null],
  ])('%s', (_n, item, message) => {
    // The first column only names the case in the test title.
    expect(checkAddress(item)).toBe(message)
  })

  it('stops at the first failure with a toast and sends nothing', async () => {
    const t = await mountApp({ start: BASE, routes: { '/Address/submit': () => ({ id: 1 }) } })
    await open(t, 'pages/address_edit/address_edit')
    await type(t, '.address-edit__name', '李四')
    // Ten digits beginning with 2, and no address chosen either: the form has two faults, yet only
    // the mobile's toast may appear.
    await type(t, '.address-edit__mobile', '2380000000')
    await tap(t, byText(t, '保存地址'))
    expect(t.mem.toasts()).toEqual(['请输入正确的手机号码'])
    expect(t.service.to('/Address/submit')).toEqual([])
    expect(t.path()).toBe('pages/address_edit/address_edit')
  })
})

describe('the address form', () => {
  it('saves a new address from the map and reports its new id, then goes back', async () => {
    const t = await mountApp({ start: BASE, routes: { '/Address/submit': () => ({ id: 42 }) } })
    // Queued before the tap, because the map chooser of the memory platform answers with what is
    // waiting here.
    t.mem.ctl.places.push({
      name: '少年宫广场',
      address: '浙江省杭州市西湖区北山街少年宫广场',
      longitude: 120.1551,
      latitude: 30.2739,
    })
    const got = heard(t, 'orderAddressChange')
    await open(t, 'pages/address_edit/address_edit?from=1')
    // An address that has not been saved yet has nothing to delete, so the button is absent
    // without an id in the url.
    expect(byText(t, '删除')).toBeUndefined()
    await tap(t, t.top().querySelector('.address-edit__pick'))
    // The form takes the place's full address text, not its short name.
    expect(t.top().querySelector<HTMLInputElement>('.address-edit__pick input')!.value).toBe(
      '浙江省杭州市西湖区北山街少年宫广场',
    )
    await type(t, '.address-edit__remark', '3幢201')
    // Two tags are tapped one after the other to show that they exclude each other: the record
    // saved below carries only the second, 学校.
    await tap(t, t.top().querySelector('[data-tag="公司"]'))
    await tap(t, t.top().querySelector('[data-tag="学校"]'))
    await type(t, '.address-edit__name', '王五')
    await tap(
      t,
      [...t.top().querySelectorAll('.van-radio')].find((r) => r.textContent === '女士'),
    )
    // The separators are typed on purpose: 139-0000-0000 has to pass the check and reach the
    // service as 13900000000.
    await type(t, '.address-edit__mobile', '139-0000-0000')
    await tap(t, byText(t, '保存地址'))
    // An id of 0 stands for a new address, and 女士 is sent as sex 2. toEqual also fails on a field
    // that should not be there.
    expect(t.service.last('/Address/submit')!.data).toEqual({
      id: 0,
      address: '浙江省杭州市西湖区北山街少年宫广场',
      lng: 120.1551,
      lat: 30.2739,
      remark: '3幢201',
      tag: '学校',
      mobile: '13900000000',
      sex: 2,
      name: '王五',
    })
    // The 42 comes from the service's answer, not from the 0 that was sent.
    expect(got).toEqual([['orderAddressChange', { address_id: 42 }]])
    expect(t.stack()).toEqual([BASE])
  })

  it('is filled from the keyboard: Enter on the address opens the map, Space and the arrows choose tag and sex', async () => {
    const t = await mountApp({ start: BASE, routes: { '/Address/submit': () => ({ id: 43 }) } })
    t.mem.ctl.places.push({ name: '断桥', address: '杭州市西湖区北山街断桥', longitude: 120.15, latitude: 30.26 })
    await open(t, 'pages/address_edit/address_edit')
    // Focuses the element first, as a keyboard user would have. The event bubbles so that a
    // handler on a surrounding group hears it, and is cancelable so that the handler can prevent
    // the default action.
    const key = async (el: Element, k: string) => {
      ;(el as HTMLElement).focus()
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
      await atRest(t)
    }
    const place = t.top().querySelector<HTMLInputElement>('input[aria-label="收货地址"]')!
    await key(place, 'Enter')
    expect(place.value).toBe('杭州市西湖区北山街断桥')
    // Queried anew on each call, so that the checks read the elements as drawn after the last key.
    const tags = () => [
      ...t.top().querySelectorAll<HTMLElement>('[role="radiogroup"][aria-label="标签"] [role="radio"]'),
    ]
    expect(tags().map((e) => [e.textContent!.trim(), e.getAttribute('aria-checked')])).toEqual([
      ['家', 'false'],
      ['公司', 'false'],
      ['学校', 'false'],
    ])
    await key(tags()[0]!, ' ')
    // Space has checked 家; the arrow moves the check itself to 公司, not just the focus, and 家 is
    // cleared.
    await key(tags()[0]!, 'ArrowRight')
    expect(tags().map((e) => e.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false'])
    // the two radios beside the name say what they choose
    const sexes = () => [...byRole(t, 'radiogroup', '性别')[0]!.querySelectorAll<HTMLElement>('[role="radio"]')]
    expect(sexes().map((e) => e.textContent!.trim())).toEqual(['先生', '女士'])
    await key(sexes()[1]!, ' ')
    await type(t, '.address-edit__name', '王五')
    await type(t, '.address-edit__mobile', '13900000000')
    await tap(t, byText(t, '保存地址'))
    // Only the fields set by keyboard choices are compared here; the full record is covered by the
    // test above.
    expect(t.service.last('/Address/submit')!.data).toMatchObject({
      tag: '公司',
      sex: 2,
      address: '杭州市西湖区北山街断桥',
    })
  })

  // Both answers count as success: the screen must not depend on finding a record in the reply to
  // a deletion.
  it.each([
    ['an empty record', () => ({})],
    ['a bare null', () => rawReply('null')],
  ])('deletes the edited address without asking and reports 0, the service answering %s', async (_n, answer) => {
    const t = await mountApp({
      start: BASE,
      routes: { '/Address/edit': () => ({ item: addr(7) }), '/Address/del': answer },
    })
    const got = heard(t, 'orderAddressChange')
    await open(t, 'pages/address_edit/address_edit?id=7')
    expect(t.service.last('/Address/edit')!.data).toEqual({ id: 7 })
    expect(t.top().querySelector<HTMLInputElement>('.address-edit__name')!.value).toBe('张7')
    await tap(t, byText(t, '删除'))
    // The memory platform logs its dialogs, so the absence of a confirm entry shows that the
    // deletion went ahead unasked.
    expect(t.mem.uiLog.some((e) => e.kind === 'confirm')).toBe(false)
    expect(t.service.last('/Address/del')!.data).toEqual({ id: 7 })
    // Listeners get 0 in place of an id, which tells them that no address is chosen any more.
    expect(got).toEqual([['orderAddressChange', { address_id: 0 }]])
    expect(t.stack()).toEqual([BASE])
  })

  it('keeps what was typed and stays when the service refuses', async () => {
    const t = await mountApp({
      start: BASE,
      routes: { '/Address/edit': () => ({ item: addr(7) }), '/Address/submit': () => ({ refused: true }) },
    })
    // Replaces the route given at mounting before anything is saved, so the save meets a refusal
    // carrying this message.
    t.service.routes['/Address/submit'] = () => import('./service').then((m) => m.refusal('地址不存在'))
    const got = heard(t, 'orderAddressChange')
    await open(t, 'pages/address_edit/address_edit?id=7')
    await type(t, '.address-edit__name', '赵六')
    await tap(t, byText(t, '保存地址'))
    expect(t.mem.toasts()).toEqual(['地址不存在'])
    // A refused save must not announce a change, or other screens would take up an address the
    // service did not store.
    expect(got).toEqual([])
    expect(t.top().querySelector<HTMLInputElement>('.address-edit__name')!.value).toBe('赵六')
    expect(t.path()).toBe('pages/address_edit/address_edit')
  })
})

describe('the address list', () => {
  it('shows five of six rows, then all of them after "展开全部地址"', async () => {
    const t = await mountApp({
      start: BASE,
      routes: { '/Address/all': () => ({ list: [1, 2, 3, 4, 5, 6].map((i) => addr(i)) }) },
    })
    await open(t, 'pages/address/address')
    expect(t.top().querySelectorAll('[data-test="address-pick"]')).toHaveLength(5)
    await tap(t, byText(t, '展开全部地址'))
    expect(t.top().querySelectorAll('[data-test="address-pick"]')).toHaveLength(6)
    // Once all the rows are shown there is nothing left to expand, so the control goes away.
    expect(byText(t, '展开全部地址')).toBeUndefined()
  })

  it('reports a chosen row to the home screen and the search results, without its house number', async () => {
    const t = await mountApp({ start: BASE, routes: { '/Address/all': () => ({ list: [addr(3, { sex: 2 })] }) } })
    const got = heard(t, 'addressChange', 'searchAddressChange')
    await open(t, 'pages/address/address')
    expect(t.top().querySelector('.address-summary__who')!.textContent).toContain('女士')
    await tap(t, t.top().querySelector('[data-test="address-pick"]'))
    // The room (remark 301室) is left out while the street number 3号 stays, being part of the
    // address text. The search results get the coordinates alone.
    expect(got).toEqual([
      ['addressChange', { address: '浙江省杭州市西湖区北山街3号', lng: 120.153, lat: 30.27 }],
      ['searchAddressChange', { lng: 120.153, lat: 30.27 }],
    ])
    expect(t.stack()).toEqual([BASE])
  })

  it('reports a place from the map without saving any address; cancelling changes nothing', async () => {
    const t = await mountApp({
      start: BASE,
      routes: { '/Address/all': () => ({ list: [] }) },
      stored: { lng: 120.1, lat: 30.2 },
    })
    const got = heard(t, 'addressChange', 'searchAddressChange')
    await open(t, 'pages/address/address')
    expect(t.top().textContent).toContain('暂无收货地址')
    // A null in the queue plays the user closing the map without choosing; the screen stays open
    // and no event goes out.
    t.mem.ctl.places.push(null)
    await tap(
      t,
      byText(t, '从地图上查找')?.closest('[data-test="address-map"]') ??
        t.top().querySelector('[data-test="address-map"]'),
    )
    expect(got).toEqual([])
    expect(t.path()).toBe('pages/address/address')
    t.mem.ctl.places.push({
      name: '断桥残雪',
      address: '浙江省杭州市西湖区北山街断桥',
      longitude: 120.1526,
      latitude: 30.2619,
    })
    await tap(t, t.top().querySelector('[data-test="address-map"]'))
    // the home's address line gets the place's name, not the whole provincial address text
    expect(got).toEqual([
      ['addressChange', { address: '断桥残雪', lng: 120.1526, lat: 30.2619 }],
      ['searchAddressChange', { lng: 120.1526, lat: 30.2619 }],
    ])
    // The list request is the only address call, which proves that the chosen place was reported
    // but never submitted.
    expect(t.service.calls.map((c: Call) => c.path).filter((p) => p.startsWith('/Address/'))).toEqual(['/Address/all'])
    expect(t.stack()).toEqual([BASE])
  })

  it('reloads on every showing', async () => {
    const t = await mountApp({ start: BASE, routes: { '/Address/all': () => ({ list: [addr(1)] }) } })
    await open(t, 'pages/address/address')
    // Covers the list with another screen; going back shows it a second time, hence two requests
    // in all.
    await open(t, 'pages/address_edit/address_edit')
    t.frame.router.back()
    await atRest(t)
    expect(t.service.to('/Address/all')).toHaveLength(2)
  })
})

/** A route that answers after `ms` of latency. */
const slow =
  <T>(ms: number, answer: (c: Call) => T) =>
  (c: Call) =>
    new Promise<T>((r) => setTimeout(() => r(answer(c)), ms))

describe('the management list', () => {
  it.each([
    ['50 ms of latency', 50],
    ['150 ms of latency', 150],
  ])(
    "a second tap on the first row's delete or row, %s, acts on nothing until the list is drawn again",
    async (_n, ms) => {
      // The delete route changes this array in place, while the page route hands out a copy, so a
      // list already delivered does not change behind the screen's back.
      const rows = [addr(1), addr(2), addr(3)]
      const t = await mountApp({
        start: BASE,
        routes: {
          '/Address/page': slow(ms, (c) => ({ list: Number(c.data.page) === 1 ? [...rows] : [] })),
          '/Address/del': slow(ms, (c) => {
            rows.splice(
              rows.findIndex((r) => r.id === c.data.id),
              1,
            )
            return {}
          }),
        },
      })
      await open(t, 'pages/address-my/address-my')
      // The first page arrives only after the latency, so the rows are awaited before the first
      // click.
      await until(t, () => t.top().querySelectorAll('[data-test="address-row"]').length === 3)
      const first = () => t.top().querySelector<HTMLElement>('[data-test="address-row"]')
      first()!.querySelector<HTMLElement>('[data-test="address-del"]')!.click()
      // taps land on whatever is first now, while the delete and the reload are on their way
      let taps = 0
      // Clicks every fifth of the latency (10 ms or 30 ms) until the success toast shows. The cap
      // of 50 rounds ends the loop if that toast never comes.
      while (!t.mem.toasts().includes('删除成功') && taps < 50) {
        first()?.querySelector<HTMLElement>('[data-test="address-del"]')?.click()
        first()?.querySelector<HTMLElement>('[data-test="address-open"]')?.click()
        taps++
        await new Promise((r) => setTimeout(r, ms / 5))
      }
      // Guards the test itself: with a single round, hardly any click would have fallen into the
      // pending time and the checks below would prove little.
      expect(taps).toBeGreaterThan(1)
      await atRest(t)
      // Only id 1 was sent, though row 2 may have moved to the top; the unchanged path shows that
      // no row tap opened the form.
      expect(t.service.to('/Address/del').map((c) => c.data.id)).toEqual([1])
      expect(t.top().querySelectorAll('[data-test="address-row"]')).toHaveLength(2)
      expect(t.path()).toBe('pages/address-my/address-my')
    },
  )

  it.each([
    ['an empty record', () => ({})],
    ['a bare null', () => rawReply('null')],
  ])(
    'deletes a row and starts over, the service answering %s; a refused deletion leaves the list',
    async (_n, answer) => {
      let rows = [addr(1), addr(2)]
      const t = await mountApp({
        start: BASE,
        routes: {
          '/Address/page': (c) => ({ list: Number(c.data.page) === 1 ? rows : [] }),
          '/Address/del': () => refusal('地址不存在'),
        },
      })
      await open(t, 'pages/address-my/address-my')
      const items = () => [...t.top().querySelectorAll('[data-test="address-row"]')]
      await tap(t, items()[0].querySelector('[data-test="address-del"]'))
      expect(t.mem.toasts()).toEqual(['地址不存在'])
      // Still the one request from opening the screen: a refused deletion does not reload the
      // list.
      expect(t.service.to('/Address/page')).toHaveLength(1)
      // Swaps the route on the running app, so the same row can now be deleted and the next page
      // request answers without it.
      t.service.routes['/Address/del'] = (c) => {
        rows = rows.filter((r) => r.id !== c.data.id)
        return answer()
      }
      await tap(t, items()[0].querySelector('[data-test="address-del"]'))
      // The refusal's toast is still in the log, so only the last entry is compared.
      expect(t.mem.uiLog.filter((e) => e.kind === 'toast').at(-1)).toEqual({
        kind: 'toast',
        text: '删除成功',
        icon: 'success',
      })
      expect(items()).toHaveLength(1)
      expect(t.path()).toBe('pages/address-my/address-my')
    },
  )

  it('pages through the addresses, shows "女士" for sex 2, deletes and starts over', async () => {
    const rows = [addr(1), addr(2, { sex: 2, tag: '公司' }), addr(3, { tag: '别处' })]
    const t = await mountApp({
      start: BASE,
      routes: {
        '/Address/page': (c) => ({ list: Number(c.data.page) === 1 ? rows : [] }),
        '/Address/del': (c) => {
          rows.splice(
            rows.findIndex((r) => r.id === c.data.id),
            1,
          )
          return {}
        },
      },
    })
    await open(t, 'pages/address-my/address-my')
    const items = () => [...t.top().querySelectorAll('[data-test="address-row"]')]
    expect(
      items().map((r) => [...r.querySelectorAll('.address-summary__who span')].map((e) => e.textContent).join(' ')),
    ).toEqual(['张1 先生 13800000000', '张2 女士 13800000000', '张3 先生 13800000000'])
    // The third row's tag, 别处, is not one of the form's three tags, and no label is drawn for it.
    expect(items().map((r) => r.querySelector('.address-tag')?.textContent ?? '')).toEqual(['家', '公司', ''])
    t.frame.router.top()!.fire('reachBottom')
    await atRest(t)
    t.frame.router.top()!.fire('reachBottom')
    await atRest(t)
    // Page 2 came back empty and ended the paging, so the second reach to the bottom asked for
    // nothing.
    expect(t.service.to('/Address/page').map((c) => c.data.page)).toEqual([1, 2])
    await tap(t, items()[1].querySelector('[data-test="address-del"]'))
    expect(t.path()).toBe('pages/address-my/address-my')
    expect(t.mem.uiLog.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '删除成功', icon: 'success' },
    ])
    expect(items()).toHaveLength(2)
    // After the deletion the list starts again from page 1 instead of going on from page 2.
    expect(t.service.to('/Address/page').map((c) => c.data.page)).toEqual([1, 2, 1])
    await tap(t, items()[0].querySelector('[data-test="address-open"]'))
    expect(t.frame.router.top()!.url).toBe('pages/address_edit/address_edit?id=1')
  })
})

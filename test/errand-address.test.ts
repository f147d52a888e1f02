/*
 * Exercises the address entry screen of an errand by mounting the app on a blank start page,
 * opening the screen by URL and filling it in as a user would. The screen hands its result over as
 * an errandAddressChange event on the frame's bus, so the tests collect those events and look at
 * the page stack to tell whether it closed. Chosen places, the device position and stored
 * coordinates are put into the in-memory platform through the setup callback.
 */
import { describe, expect, it } from 'vitest'
import { BLANK, mountApp, type MountOptions, type Mounted } from './harness'
import { byRole, byText, input, tap, type, until } from './helpers'
import type { ScreenEvents } from '@/app'

const BASE = BLANK
const HERE = { longitude: 120.1551, latitude: 30.2739 }

/**
 * Subscribes before the screen opens, so no report can be missed. The wait needs the save button
 * as well as the path, because the path alone does not show that the form has rendered. The
 * returned array is live and keeps filling while the test acts.
 */
async function entry(query: string, setup?: MountOptions['setup']) {
  const t = await mountApp({ start: BASE, setup })
  const got: ScreenEvents['errandAddressChange'][] = []
  t.frame.bus.on('errandAddressChange', (p) => got.push(p))
  t.frame.router.open(`pages/errand_address/errand_address?${query}`)
  await until(t, () => t.path() === 'pages/errand_address/errand_address' && !!byText(t, '保存并使用'))
  return { t, got }
}

/** The place field, whatever the row's title. */
const placeField = (t: Mounted) =>
  byRole(t, 'textbox').find((e) => e.getAttribute('aria-label')?.startsWith('点击选择'))!
const checkedSex = (t: Mounted) => t.top().querySelector('[role="radio"][aria-checked="true"]')?.textContent

const title = (t: Mounted) => t.frame.router.top()?.title.value

describe('errand address entry', () => {
  it.each([
    ['send, row 1', 'type=1&input=1', '取件地址', false],
    ['fetch, row 1', 'type=2&input=1', '取件地址', false],
    ['buy, row 1', 'type=3&input=1', '购买地址', true],
    ['send, row 2', 'type=1&input=2', '收件地址', false],
    ['buy, row 2', 'type=3&input=2', '收件地址', false],
  ])('%s is titled by the row it fills', async (_, query, want, nearby) => {
    const { t } = await entry(query)
    expect(title(t)).toBe(want)
    expect(input(t, `点击选择${want}`)).toBeTruthy()
    // The shortcut depends on type and row together: type=3 with input=1 has it, type=3 with
    // input=2 does not.
    expect(!!byText(t, '就近购买')).toBe(nearby)
  })

  it.each([
    ['no name, bad mobile: the name comes first', '', '2380000000', '请输入联系人'],
    ['10 digits', '陈', '1380000000', '请输入正确的手机号码'],
    ['11 digits beginning with 2', '陈', '23800000000', '请输入正确的手机号码'],
  ])('refuses %s', async (_, name, mobile, message) => {
    const { t, got } = await entry('type=1&input=2')
    await type(t, '请输入联系人', name)
    await type(t, '请输入手机号', mobile)
    await tap(t, '保存并使用')
    // In the first case name and mobile are both wrong, so the last toast shows which check comes
    // first.
    expect(t.mem.toasts().at(-1)).toBe(message)
    expect(got).toEqual([])
    expect(t.path()).toBe('pages/errand_address/errand_address')
  })

  it.each([
    ['spaces and dashes', '139 0000-0082', '13900000082'],
    ['letters', 'a1390000b0082', '13900000082'],
    ['more than eleven digits', '1390000008299', '13900000082'],
  ])('the phone field keeps digits only, at most eleven: %s', async (_, typed, kept) => {
    // The name comes in by the query, which leaves the phone and the place as the fields to fill.
    const { t, got } = await entry('type=1&input=2&name=陈', (mem) => {
      mem.ctl.places.push({ name: '湖滨银泰', address: '湖滨银泰', longitude: 120.1659, latitude: 30.2591 })
    })
    await type(t, '请输入手机号', typed)
    // Thirteen digits typed as 1390000008299 lose their last two; the two letters of a1390000b0082
    // vanish and leave exactly eleven digits.
    expect(input(t, '请输入手机号').value).toBe(kept)
    placeField(t).click()
    // The chooser answers asynchronously, so saving must wait until the place has reached the
    // field.
    await until(t, () => input(t, '点击选择收件地址').value === '湖滨银泰')
    await tap(t, '保存并使用')
    expect(got.map((g) => g.mobile)).toEqual([kept])
  })

  it('reports the place, door number and contact for its row, and goes back', async () => {
    const { t, got } = await entry('type=2&input=1&name=林&sex=2', (mem) => {
      mem.ctl.places.push({
        name: '湖滨银泰',
        address: '浙江省杭州市上城区延安路湖滨银泰',
        longitude: 120.1659,
        latitude: 30.2591,
      })
    })
    expect(checkedSex(t)).toBe('女士')
    placeField(t).click()
    // Name and address of this place differ, which shows that the field takes the address.
    await until(t, () => input(t, '点击选择取件地址').value === '浙江省杭州市上城区延安路湖滨银泰')
    await type(t, '详细地址，例1层101室', 'B座')
    await type(t, '请输入手机号', '13900000082')
    await tap(t, '保存并使用')
    // The whole object is compared: sex and input arrive as text in the query and must leave as
    // numbers.
    expect(got).toEqual([
      {
        address: '浙江省杭州市上城区延安路湖滨银泰',
        lng: 120.1659,
        lat: 30.2591,
        remark: 'B座',
        name: '林',
        sex: 2,
        mobile: '13900000082',
        input: 1,
      },
    ])
    expect(t.stack()).toEqual([BASE])
  })

  it('starts at "先生" and keeps the stop it was given, even without a chosen place', async () => {
    // No address is given and no place is chosen, yet the coordinates survive and the save goes
    // through with an empty address. The missing sex becomes 1.
    const { t, got } = await entry('type=1&input=1&lng=120.1&lat=30.2&name=陈&mobile=13800000081&remark=3楼')
    expect(checkedSex(t)).toBe('先生')
    await tap(t, '保存并使用')
    expect(got).toEqual([
      { address: '', lng: 120.1, lat: 30.2, remark: '3楼', name: '陈', sex: 1, mobile: '13800000081', input: 1 },
    ])
  })

  it('"就近购买" reports the device position with no contact, without the contact checks', async () => {
    // The contact and remark in the query are there to be dropped: none of them may turn up in the
    // report.
    const { t, got } = await entry('type=3&input=1&name=店员&mobile=13800000000&remark=x', (mem) => {
      mem.ctl.position = { ...HERE }
    })
    await tap(t, '就近购买')
    expect(got).toEqual([
      {
        address: '就近购买',
        lng: HERE.longitude,
        lat: HERE.latitude,
        remark: '',
        name: '',
        sex: 0,
        mobile: '',
        input: 1,
      },
    ])
    expect(t.stack()).toEqual([BASE])
  })

  it('"就近购买" does nothing when the position cannot be had', async () => {
    const { t, got } = await entry('type=3&input=1', (mem) => {
      // An Error in place of a position makes locating fail.
      mem.ctl.position = new Error('denied')
    })
    await tap(t, '就近购买')
    expect(got).toEqual([])
    expect(t.path()).toBe('pages/errand_address/errand_address')
  })

  // the chooser opens where the customer is; with nothing known it finds the device itself
  const CHENGDU = { longitude: 104.0668, latitude: 30.5728 }
  it.each([
    ['its own position first', 'type=1&input=1&lng=104.07&lat=30.58', CHENGDU, { longitude: 104.07, latitude: 30.58 }],
    ['the stored position for a stop given none', 'type=1&input=2', CHENGDU, CHENGDU],
    ['the stored position when locating gave none', 'type=1&input=1&lng=&lat=', CHENGDU, CHENGDU],
    ['nothing when nothing is known', 'type=2&input=1', null, null],
  ] as const)('opens the map chooser at %s', async (_, query, stored, want) => {
    const { t } = await entry(query, (mem) => {
      // With null nothing is stored, so the chooser must open without a starting point. The empty
      // lng= and lat= of the third case must count as absent; Number('') would turn them into 0.
      if (stored) {
        mem.store.set('lng', stored.longitude)
        mem.store.set('lat', stored.latitude)
      }
    })
    placeField(t).click()
    await until(t, () => t.mem.rec.choosersOpened.length > 0)
    expect(t.mem.rec.choosersOpened).toEqual([want])
  })

  // keys on the focused salutation → the one chosen, and which of the two can be reached by Tab
  it.each([
    ['Space on 女士', 'sex=1', '女士', ' ', 2],
    ['Enter on 女士', 'sex=1', '女士', 'Enter', 2],
    ['the right arrow from 先生', 'sex=1', '先生', 'ArrowRight', 2],
    ['the left arrow from 先生, round to 女士', 'sex=1', '先生', 'ArrowLeft', 2],
    ['the down arrow from 女士, round to 先生', 'sex=2', '女士', 'ArrowDown', 1],
    ['a letter changes nothing', 'sex=2', '女士', 'a', 2],
  ] as const)('a keyboard chooses the salutation: %s', async (_, query, on, key, want) => {
    const { t, got } = await entry(`type=1&input=2&name=林&mobile=13900000082&${query}`)
    const radio = (label: string) =>
      [...t.top().querySelectorAll<HTMLElement>('[role="radio"]')].find((r) => r.textContent === label)!
    // The event bubbles, so a handler on the group sees it as well as one on the radio.
    radio(on).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await until(t, () => checkedSex(t) === (want === 1 ? '先生' : '女士'))
    // one Tab stop for the pair: the chosen one
    expect([radio('先生').tabIndex, radio('女士').tabIndex]).toEqual(want === 1 ? [0, -1] : [-1, 0])
    await tap(t, '保存并使用')
    // The saved value must follow the key, not just the look of the radios.
    expect(got.map((p) => p.sex)).toEqual([want])
  })

  it('keeps the salutation reachable by Tab when a purchase place came without one', async () => {
    // With sex=0 neither radio is chosen, so the first one has to take the Tab stop or the pair
    // would drop out of the Tab order.
    const { t } = await entry('type=3&input=1&sex=0')
    const stops = [...t.top().querySelectorAll<HTMLElement>('[role="radio"]')].map((r) => r.tabIndex)
    expect(stops).toEqual([0, -1])
  })
})

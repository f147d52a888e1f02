/*
 * Mounts the rider application screen on a scripted service and checks it from the outside,
 * through what is drawn, what is sent and which toasts appear. One record per test drives it all:
 * the index route answers that record, and the default submit route merges the sent fields into it
 * and raises its step. A form for a later step therefore appears only after the screen has loaded
 * the record again. Pictures and map places are queued on the memory platform before the tap that
 * asks for them, so the push has to come first in each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { refusal, reply, type Route } from './service'
import { atRest, byRole, byText, click, input, tap, type } from './helpers'
import { heldUploads, picture } from './uploads'

const PATH = 'pages/rider_apply/rider_apply'
const AGREE = { id: 1, title: '骑手服务协议' }

type Item = Record<string, unknown>

/** A rider application service whose record the test sets and whose submissions move it on. */
async function open(item: Item, routes: Record<string, Route> = {}) {
  // The submit route replaces state.item instead of changing it, and the index route reads it at
  // each call, so a reload after a submission gets the moved-on record while constants such as
  // REFUSED stay as written.
  const state = { item: { ...item } }
  // The test's own routes are spread last and win over the defaults for the same path. A test that
  // replaces the submit route also loses the step change, so its record stays where it was.
  const t = await mountApp({
    start: PATH,
    stored: { token: 'tok-rider' },
    routes: {
      '/RiderApply/index': () => ({ item: { ...state.item }, agree: AGREE }),
      '/RiderApply/submit': ({ data }) => {
        // The code and the agreement are left out of the record, so no later load returns them.
        // When the identity step sends them again, they can only come from what the screen itself
        // kept.
        const { vcode: _code, is_agree: _agree, ...fields } = data as Item
        // An empty or absent step counts as 0: '' becomes 1, 0 becomes 1, and 1 becomes 2. The
        // status is kept, as the form does not send one.
        state.item = { ...state.item, ...fields, step: Number(state.item.step || 0) + 1 }
        return {}
      },
      '/Vcode/index': () => ({}),
      ...routes,
    },
  })
  return { t, state }
}

/**
 * All whitespace goes, so layout between elements cannot break a match; expected words that
 * contain spaces need the same treatment before they are compared.
 */
const text = (t: Mounted) => t.top().textContent!.replace(/\s+/g, '')
/**
 * Null means the bar is not drawn at all, which differs from '' for a bar without text.
 */
const bar = (t: Mounted) => t.top().querySelector('.application-bar')?.textContent?.replace(/\s+/g, '') ?? null
const activeStep = (t: Mounted) =>
  t.top().querySelector('.application-steps__step--active')?.textContent?.replace(/\s+/g, '') ?? null
const codeButton = (t: Mounted) => t.top().querySelector<HTMLElement>('.code-button')!
/**
 * Slot 0 fills thumb_1 and slot 1 fills thumb_2.
 */
const slot = (t: Mounted, i: number) => t.top().querySelectorAll<HTMLElement>('.application-upload .upload-slot')[i]
const cityText = (t: Mounted) => input(t, '请选择省市区').value

/**
 * city_id is a number here, as a service may load it, while the form sends it back as the string
 * '330100'.
 */
const REFUSED = {
  status: -1,
  step: 1,
  reason: '身份证照片模糊',
  mobile: '13900000001',
  city_id: 330100,
  address: '西湖文化广场',
  thumb_1: 'http://up/a.png',
  thumb_2: 'http://up/b.png',
  realname: '张三',
  idcard: '330102199001011234',
}

// Runs after failed tests too, so the fake clock of the countdown test cannot stop the timers of
// the tests that follow.
afterEach(() => void vi.useRealTimers())

describe('rider application: what each state shows', () => {
  // [record, words that must be there, step highlighted (null: no step bar), bottom bar]
  it.each([
    [{ status: 2, step: 1 }, ['入驻成功', '下载 Dovrik骑手端 APP'], null, null],
    [
      { status: -1, step: 1, reason: '年龄不符合要求' },
      ['审核不通过', '年龄不符合要求', '重新申请'],
      '2上传身份证',
      null,
    ],
    [{ status: 1, step: 1 }, ['审核中'], '2上传身份证', null],
    [
      { status: '', step: '' },
      ['填写报名信息', '手机号', '验证码', '意向工作城市', '意向工作地点', '已阅读并同意'],
      '1报名审核',
      '已阅读并同意《骑手服务协议》下一步',
    ],
    [{ status: 0, step: 0 }, ['填写报名信息'], '1报名审核', '已阅读并同意《骑手服务协议》下一步'],
    [
      { status: 0, step: 1 },
      ['身份证(人像面)', '身份证(国徽面)', '清晰、完整、不可遮挡', '点击上传', '姓名', '身份证号'],
      '2上传身份证',
      '报名加入',
    ],
    [{ status: 0, step: 3 }, [], null, null],
  ])('%j', async (item, words, active, bottom) => {
    const { t } = await open(item)
    for (const w of words) expect(text(t)).toContain(w.replace(/\s+/g, ''))
    expect(bar(t)).toBe(bottom)
    // A null highlight covers two cases. With status 2 the step bar must be absent altogether;
    // with status 0 and step 3 it is enough that no step is highlighted, whether or not the bar is
    // drawn.
    if (active === null && item.status !== 0) expect(t.top().querySelector('.application-steps')).toBeNull()
    else expect(activeStep(t)).toBe(active)
    if (item.status === 2) expect(text(t)).not.toContain('报名审核')
  })

  it('an accepted application links to the rider app on the web site', async () => {
    const { t } = await open({ status: 2, step: 1 })
    await tap(t, '下载 Dovrik骑手端 APP')
    expect(t.mem.rec.openedUrls).toEqual(['/site'])
  })

  it('the title stays "成为骑手" and the agreement link opens the rider agreement', async () => {
    const { t } = await open({ status: 0, step: 0 })
    expect(t.frame.router.top()!.title.value).toBe('成为骑手')
    await tap(t, '《骑手服务协议》')
    expect(t.frame.router.top()!.url).toBe('pages/agree/agree?id=1')
  })
})

describe('rider application: submitting', () => {
  it('"重新申请" brings back the sign-up form filled as refused, with an empty code and the switch off, sending nothing', async () => {
    const { t } = await open(REFUSED)
    await tap(t, '重新申请')
    expect(input(t, '请输入手机号').value).toBe('13900000001')
    expect(cityText(t)).toBe('浙江省 杭州市')
    expect(input(t, '请选择地点').value).toBe('西湖文化广场')
    expect(input(t, '请输入验证码').value).toBe('')
    // The loaded record carries neither agreement nor code, so both start blank even though the
    // other fields are filled in.
    expect(t.top().querySelector('.van-checkbox__icon--checked')).toBeNull()
    expect(activeStep(t)).toBe('1报名审核')
    // The record still says refused at this point: the way back to the form is a change within the
    // screen, not an answer from the service.
    expect(t.service.to('/RiderApply/submit')).toHaveLength(0)
    await tap(t, '下一步')
    // The switch is sent as it stands, false included, together with an empty code. The form does
    // not hold these back; refusing them is left to the service.
    expect(t.service.last('/RiderApply/submit')!.data).toMatchObject({
      is_agree: false,
      mobile: '13900000001',
      city_id: '330100',
      vcode: '',
    })
  })

  it('sends all nine fields at each step: the identity step re-sends the sign-up values and the last code typed', async () => {
    // Raised before use, so the first upload is 1.png and the second 2.png, which shows which slot
    // received which answer.
    let uploads = 0
    const { t } = await open(
      { status: 0, step: 0, mobile: '', city_id: '', address: '', thumb_1: '', thumb_2: '', realname: '', idcard: '' },
      {
        '/upload/index': () => ({ url: `http://up/${++uploads}.png` }),
      },
    )
    await type(t, '请输入手机号', '13900000002')
    await type(t, '请输入验证码', '123456')
    t.mem.ctl.places.push({ name: '断桥', address: '杭州市西湖区北山街断桥', longitude: 120.15, latitude: 30.26 })
    await click(t, '[aria-label="在地图上选择地点"]')
    expect(input(t, '请选择地点').value).toBe('杭州市西湖区北山街断桥')
    await click(t, '.application-agree .van-checkbox')
    await tap(t, '下一步')
    // toEqual on the whole body makes a missing or additional field fail, where toMatchObject
    // would let an extra one pass. Fields nobody touched go out as the empty strings they were
    // loaded with.
    expect(t.service.last('/RiderApply/submit')!.data).toEqual({
      is_agree: true,
      vcode: '123456',
      mobile: '13900000002',
      address: '杭州市西湖区北山街断桥',
      city_id: '',
      thumb_1: '',
      thumb_2: '',
      realname: '',
      idcard: '',
    })
    // the client never moves on by itself: it shows the step the reload answers
    expect(t.service.to('/RiderApply/index')).toHaveLength(2)
    expect(bar(t)).toBe('报名加入')

    // Waits for each upload to settle before the next begins, which keeps the numbered answers in
    // slot order.
    const upload = async (i: number) => {
      t.mem.ctl.images.push([picture(i)])
      slot(t, i).click()
      await atRest(t)
    }
    await upload(0)
    await upload(1)
    expect([...t.top().querySelectorAll('.application-upload img')].map((e) => e.getAttribute('src'))).toEqual([
      'http://up/1.png',
      'http://up/2.png',
    ])
    await type(t, '请输入姓名', '李四')
    // Typed with a small x on purpose: the number must be sent with a capital X.
    await type(t, '请输入身份证号', '33010219900101123x')
    await tap(t, '报名加入')
    expect(t.service.last('/RiderApply/submit')!.data).toEqual({
      is_agree: true,
      vcode: '123456',
      mobile: '13900000002',
      address: '杭州市西湖区北山街断桥',
      city_id: '',
      thumb_1: 'http://up/1.png',
      thumb_2: 'http://up/2.png',
      realname: '李四',
      idcard: '33010219900101123X',
    })
  })

  it('a refused submission shows the message and keeps the form as typed', async () => {
    const { t } = await open(
      { status: 0, step: 0, mobile: '' },
      { '/RiderApply/submit': () => refusal('请阅读并同意《骑手服务协议》') },
    )
    await type(t, '请输入手机号', '13900000003')
    await tap(t, '下一步')
    expect(t.mem.toasts()).toContain('请阅读并同意《骑手服务协议》')
    // One index call is the first load alone. A refusal brings no reload, which would have put the
    // record's empty phone over the typed one.
    expect(t.service.to('/RiderApply/index')).toHaveLength(1)
    expect(input(t, '请输入手机号').value).toBe('13900000003')
  })
})

describe('rider application: form pieces', () => {
  it.each([[330100], ['330100']])('a loaded city code %j selects the same city in the picker', async (city_id) => {
    const { t } = await open({ status: 0, step: 0, city_id })
    expect(cityText(t)).toBe('浙江省 杭州市')
    await click(t, '.region-field')
    // The chosen province may be marked as selected as well, so the city only has to be among the
    // marked options.
    const chosen = [...t.top().querySelectorAll('.van-cascader__option--selected')].map((e) => e.textContent!.trim())
    expect(chosen).toContain('杭州市')
  })

  it('is filled from the keyboard: Space agrees, Enter opens the regions, the arrows and Enter choose', async () => {
    const { t } = await open({ status: 0, step: 0 })
    // A dispatched keydown has no built-in effect in the page, such as a click on Space, so
    // whatever happens comes from the screen's own key handling.
    const key = async (el: Element, k: string) => {
      ;(el as HTMLElement).focus()
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
      await atRest(t)
    }
    const agree = t.top().querySelector<HTMLElement>('.application-agree [role="checkbox"]')!
    await key(agree, ' ')
    expect(agree.getAttribute('aria-checked')).toBe('true')
    const city = input(t, '请选择省市区')
    city.focus()
    // Vant's read-only field gave the focus straight back to the page
    expect(document.activeElement).toBe(city)
    await key(city, 'Enter')
    // Looked up afresh at each use, because the options on show change as a province is chosen.
    const options = () => byRole(t, 'menuitemradio')
    const named = (name: string) => options().find((e) => e.textContent!.trim() === name)!
    // Options in a panel hidden from assistive technology are left out, otherwise the province
    // list would still count once the cities are showing.
    const tabStops = () => options().filter((o) => o.tabIndex === 0 && !o.closest('[aria-hidden="true"]'))
    // nothing chosen yet: the first province is the list's one Tab stop, and its panel none
    expect(tabStops()).toEqual([options()[0]])
    const panelStops = () => t.top().querySelectorAll('.van-cascader [role="tabpanel"]:not([tabindex="-1"])')
    expect(panelStops()).toHaveLength(0)
    // from the first province one down: the second, then its first city
    await key(options()[0]!, 'ArrowDown')
    expect(document.activeElement).toBe(options()[1])
    expect(options()[1]!.getAttribute('aria-checked')).toBe('false')
    await key(named('江苏省'), 'Enter')
    expect(tabStops().map((o) => o.textContent!.trim())).toEqual(['南京市'])
    expect(panelStops()).toHaveLength(0)
    // the focus goes along to the cities
    expect(document.activeElement).toBe(named('南京市'))
    await key(named('苏州市'), ' ')
    expect(cityText(t)).toBe('江苏省 苏州市')
    // Opening the list again must land on the chosen city: it is checked and is the one Tab stop,
    // so the keyboard user does not start over at the first province.
    await key(city, ' ')
    expect(named('苏州市').getAttribute('aria-checked')).toBe('true')
    expect(tabStops()).toEqual([named('苏州市')])
    await key(named('苏州市'), 'Escape')
    await tap(t, '下一步')
    expect(t.service.last('/RiderApply/submit')!.data).toMatchObject({ city_id: '320500', is_agree: true })
  })

  it('choosing a province then a city sets the city code', async () => {
    const { t } = await open({ status: 0, step: 0 })
    await click(t, '.region-field')
    expect(t.top().querySelector('.van-cascader__title')!.textContent).toBe('请选择省市区')
    const option = (name: string) =>
      [...t.top().querySelectorAll<HTMLElement>('.van-cascader__option')].find((e) => e.textContent!.trim() === name)!
    // The cities are drawn only after the province is chosen, hence the wait before the next
    // lookup.
    option('江苏省').click()
    await atRest(t)
    option('苏州市').click()
    await atRest(t)
    expect(cityText(t)).toBe('江苏省 苏州市')
    await tap(t, '下一步')
    expect(t.service.last('/RiderApply/submit')!.data).toMatchObject({ city_id: '320500' })
  })

  it('the code is asked for purpose 7 with the form phone; while counting it reads the seconds and "s" and cannot be tapped', async () => {
    // Has to come before the screen mounts, so that the timers it starts are the fake ones. Only
    // the listed functions are replaced; the rest of the runtime's scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const { t } = await open({ status: 0, step: 0, mobile: '13900000004' })
    expect(codeButton(t).textContent).toBe('短信验证码')
    codeButton(t).click()
    await atRest(t)
    expect(t.service.last('/Vcode/index')!.data).toEqual({ type: 7, mobile: '13900000004' })
    expect(codeButton(t).textContent).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(t).textContent).toBe('59s')
    codeButton(t).click()
    await atRest(t)
    expect(t.service.to('/Vcode/index')).toHaveLength(1)
    // One second has already passed, so 59 more complete the 60 and the button gets its first
    // label back.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton(t).textContent).toBe('短信验证码')
  })

  it('holds the form behind "加载中" while a picture uploads: "报名加入" sends nothing until it has arrived', async () => {
    const held = heldUploads()
    const { t } = await open({ status: 0, step: 1 }, { '/upload/index': held.route })
    t.mem.ctl.images.push([picture(1)])
    slot(t, 0).click()
    await atRest(t)
    expect(t.mem.loading).toBe('加载中')
    // The same button is tapped before and after the upload ends, so the missing call is due to
    // the upload and not to the form's content.
    await tap(t, '报名加入')
    expect(t.service.to('/RiderApply/submit')).toHaveLength(0)
    held.finish(0)
    await atRest(t)
    expect(t.mem.loading).toBeNull()
    await tap(t, '报名加入')
    expect(t.service.last('/RiderApply/submit')!.data).toMatchObject({ thumb_1: 'http://up/0.png' })
  })

  it('lets the work place be typed: a tap in the field types, the label or the map icon choose on the map', async () => {
    const { t } = await open({ status: 0, step: 0 })
    const place = { name: '断桥', address: '杭州市西湖区北山街断桥', longitude: 120.15, latitude: 30.26 }
    t.mem.ctl.places.push(place)
    input(t, '请选择地点').click()
    await type(t, '请选择地点', '武林广场附近')
    // The queued place tells whether the map was opened: it is still there after typing, and gone
    // once the label has used it.
    expect([input(t, '请选择地点').value, t.mem.ctl.places]).toEqual(['武林广场附近', [place]])
    await tap(t, '意向工作地点')
    expect([input(t, '请选择地点').value, t.mem.ctl.places]).toEqual(['杭州市西湖区北山街断桥', []])
  })

  // [upload answer, toast, slot keeps its picture]
  it.each([
    [reply(400, { message: '图片格式不支持' }), '图片格式不支持'],
    [reply(500), '请求异常'],
  ])('a refused upload (%j) shows its message and leaves the slot as it was', async (answer, toast) => {
    // The 400 answer brings its own message for the toast. The 500 has no body, so it arrives as
    // {} and the general "请求异常" is shown. In both cases the old picture must survive.
    const { t } = await open({ status: 0, step: 1, thumb_1: 'http://up/old.png' }, { '/upload/index': () => answer })
    t.mem.ctl.images.push([picture(3)])
    slot(t, 0).click()
    await atRest(t)
    expect(t.mem.toasts()).toContain(toast)
    expect(t.top().querySelector('.application-upload img')!.getAttribute('src')).toBe('http://up/old.png')
    expect(byText(t, '点击上传')).toBeDefined() // the other slot still shows its sample
  })
})

/*
 * Drives the sign-in, password and complete-profile screens as a user would, in the app mounted
 * against fake service routes and an in-memory platform. Steps act on the texts and placeholders
 * of the top screen; results are read from the calls the service got, the stored token, the
 * messages shown and the stack of screens. open() supplies routes for the sign-in calls, which a
 * test can override by path. The last group leaves the app out and calls keepReturn and takeReturn
 * directly; what is kept lives on between those calls, so their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { nav } from '@/app'
import { keepReturn, takeReturn, type SignInReturn } from '@/app/signInReturn'
import { refusal, reply, type Call, type Route } from './service'
import { announced, atRest, byText, click, input, tap, type, until } from './helpers'
import { cartService, shopIndex } from './shop-fixture'

const MEMBER = {
  member: { avatar: '', nickname: '小黄', vip: 0 },
  setting: { service_mobile: '4001234567' },
  packet_total: 20,
  coupons_total: 0,
}

/**
 * The password, SMS, forget and bind calls hand out different tokens, so the token in the store
 * shows which of them signed the user in.
 */
const routes = {
  '/Vcode/index': () => ({}),
  '/Login/pass': () => ({ token: 'tok-pass' }),
  '/Login/sms': () => ({ token: 'tok-sms' }),
  '/Login/forget': () => ({ token: 'tok-forget' }),
  '/Login/bind': () => ({ token: 'tok-bind', is_tip: 1 }),
  '/Login/wechat': () => ({ token: '' }),
  '/Member/index': () => MEMBER,
}

/**
 * routes has to come after the spread of extra: a test's routes are then merged over the defaults
 * path by path. The other way round, extra.routes would replace the defaults as a whole.
 */
const open = (start: string, extra: Parameters<typeof mountApp>[0] = {}) =>
  mountApp({ start, ...extra, routes: { ...routes, ...extra.routes } })

/**
 * Looks the button up again at each call, since the screen may have been redrawn. The ! checks
 * nothing at run time: in password mode the result is null.
 */
const codeButton = (t: Mounted) => t.top().querySelector<HTMLElement>('.code-button')!

// Some tests below fake the timers; this puts the real ones back even when such a test fails
// half-way.
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in screen', () => {
  it('opens in SMS-code mode and keeps what was typed across the two modes', async () => {
    const t = await open('pages/login/login')
    expect(byText(t, '验证码登录')!.className).toContain('login__mode--on')
    expect(t.top().querySelector('input[placeholder="请输入验证码"]')).not.toBeNull()
    expect(t.top().querySelector('input[placeholder="请输入密码"]')).toBeNull()
    await type(t, '请输入验证码', '1234')
    await tap(t, '密码登录')
    expect(byText(t, '密码登录')!.className).toContain('login__mode--on')
    expect(input(t, '请输入密码').type).toBe('password')
    await tap(t, '验证码登录')
    expect(input(t, '请输入验证码').value).toBe('1234')
  })

  it.each([
    ['sign-in', 'pages/login/login'],
    ['password', 'pages/forget/forget'],
    ['complete-profile', 'pages/perfect/perfect?token=a&openid=b'],
  ])('the %s screen holds at most 11 phone digits and 6 code digits', async (_name, start) => {
    const t = await open(start)
    // 15 digits go in and the first 11 stay; of the 8 code digits the first 6 stay.
    await type(t, '请输入您的手机号码', '138000000041234')
    await type(t, '请输入验证码', '12345678')
    expect([input(t, '请输入您的手机号码').value, input(t, '请输入验证码').value]).toEqual(['13800000004', '123456'])
  })

  it.each([
    ['sign-in', 'pages/login/login', '.login__submit', '/Login/sms'],
    ['password', 'pages/forget/forget', '.account-form__submit', '/Login/forget'],
    ['complete-profile', 'pages/perfect/perfect?token=a&openid=b', '.account-form__submit', '/Login/bind'],
  ])('the %s screen sends the code as typed, leaving its format to the service', async (_name, start, submit, path) => {
    const t = await open(start)
    // The list covers the fields of the three screens together, so a field that the screen at hand
    // lacks is passed over. The number and the code stay within the limits of 11 and 6 characters,
    // so what arrives shows whether the letters and the space survive.
    for (const [p, v] of [
      ['请输入您的手机号码', '1380000000a'],
      ['请输入验证码', '12 a4'],
      ['请输入新密码', 'x'],
      ['请再次确认密码', 'x'],
    ]) {
      if (t.top().querySelector(`input[placeholder="${p}"]`)) await type(t, p!, v!)
    }
    await click(t, submit)
    expect(t.service.last(path)!.data).toMatchObject({ mobile: '1380000000a', vcode: '12 a4' })
  })

  it.each([
    ['password mode sends the code typed earlier', 1, '/Login/pass', 'tok-pass'],
    ['SMS mode sends the password typed earlier', 2, '/Login/sms', 'tok-sms'],
  ] as const)('%s, keeps the token and restarts at the member tab', async (_name, mode, path, token) => {
    const t = await open('pages/login/login', { stored: { token: 'old' } })
    await type(t, '请输入您的手机号码', '13800000004')
    await type(t, '请输入验证码', '654321')
    await tap(t, '密码登录')
    await type(t, '请输入密码', 'secret1')
    // Both cases go through password mode to have both fields filled; mode 2 then returns to SMS
    // mode. The hidden field's value is sent too, so the two calls differ in their path and not in
    // their data.
    if (mode === 2) await tap(t, '验证码登录')
    await click(t, '.login__submit')
    expect(t.service.to(path)).toHaveLength(1)
    expect(t.service.last(path)!).toMatchObject({
      method: 'POST',
      data: { mobile: '13800000004', pass: 'secret1', vcode: '654321' },
    })
    expect(t.mem.store.get('token')).toBe(token)
    expect(t.stack()).toEqual(['pages/member/member'])
    expect(announced()).toContain('登录成功')
    // Just the first two entries, as the member tab that opens next may log a loading of its own.
    expect(t.mem.uiLog.slice(0, 2).map((e) => [e.kind, e.text])).toEqual([
      ['loading', '加载中'],
      ['hideLoading', ''],
    ])
  })

  it.each([
    [
      'SMS code',
      async (t: Mounted) => {
        await type(t, '请输入您的手机号码', '13800000004')
        await type(t, '请输入验证码', '654321')
        await click(t, '.login__submit')
      },
    ],
    ['WeChat', (t: Mounted) => tap(t, '微信登录')],
  ])(
    'by %s on a device whose storage is full: says the sign-in is not kept, and stays signed in for this run',
    async (_name, signIn) => {
      const t = await open('pages/login/login', {
        routes: { '/Login/wechat': () => ({ token: 'tok-wx' }) },
        // A write to the device fails the way a full browser storage does, so the token can live
        // in memory alone.
        setup: (m) => {
          m.ctl.wechatLogins.push({ access_token: 'AT-1', openid: 'OID-1' })
          m.device.set = () => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
          }
        },
      })
      await signIn(t)
      await until(t, () =>
        expect(t.mem.uiLog.filter((e) => e.kind === 'confirm').map((e) => e.text)).toEqual([
          '存储空间不足，无法保存登录状态',
        ]),
      )
      expect(t.mem.device.get('token')).toBeUndefined()
      expect(t.stack()).toEqual(['pages/member/member'])
      // the member centre was asked for as the signed-in user
      expect(t.service.last('/Member/index')!.headers.authorization).toMatch(/^tok-/)
    },
  )

  it('a refused sign-in shows the service words and keeps the screen and its values', async () => {
    const t = await open('pages/login/login', { routes: { '/Login/sms': () => refusal('验证码错误') } })
    await type(t, '请输入您的手机号码', '13800000004')
    await type(t, '请输入验证码', '000000')
    await click(t, '.login__submit')
    expect(t.mem.toasts()).toEqual(['验证码错误'])
    expect(t.stack()).toEqual(['pages/login/login'])
    expect(input(t, '请输入验证码').value).toBe('000000')
    expect(t.mem.store.get('token')).toBeUndefined()
  })

  it.each([
    ['android', true],
    ['ios', false],
    ['', true],
  ])('with the system "%s" the WeChat entry shown is %s', async (osName, shown) => {
    const t = await open('pages/login/login', { setup: (m) => void (m.ctl.info.osName = osName) })
    expect(byText(t, '微信登录') !== undefined).toBe(shown)
  })
})

describe('the code button', () => {
  it.each([
    ['sign-in', 'pages/login/login', 2],
    ['password', 'pages/forget/forget', 3],
    ['complete-profile', 'pages/perfect/perfect?token=a&openid=b', 1],
  ])(
    'on the %s screen sends purpose %s, blocks a second send for 60 s, then is tappable again',
    async (_n, start, purpose) => {
      // Just these timers and Date are faked; what is not listed, such as microtasks, keeps
      // running by itself, so the mounted app can go on working between the steps.
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
      const t = await open(start)
      await type(t, '请输入您的手机号码', '13800000004')
      expect(codeButton(t).textContent).toBe('短信验证码')
      codeButton(t).click()
      await until(t, () => expect(codeButton(t).textContent).toBe('重新获取(60)'))
      expect(t.service.to('/Vcode/index').map((c) => [c.method, c.data])).toEqual([
        ['POST', { type: purpose, mobile: '13800000004' }],
      ])
      expect(announced()).toContain('验证码已发送')
      expect(codeButton(t).className).toContain('code-button--counting')

      codeButton(t).click()
      // 59 s after the send the count reads 60 - 59 = 1 and a tap must still be ignored. The taps
      // at 60 and at 1 leave one call; the tap after the last second makes the second.
      await vi.advanceTimersByTimeAsync(59_000)
      await until(t, () => expect(codeButton(t).textContent).toBe('重新获取(1)'))
      codeButton(t).click()
      expect(t.service.to('/Vcode/index')).toHaveLength(1)

      await vi.advanceTimersByTimeAsync(1000)
      await until(t, () => expect(codeButton(t).textContent).toBe('短信验证码'))
      codeButton(t).click()
      await until(t, () => expect(t.service.to('/Vcode/index')).toHaveLength(2))
    },
  )

  it('keeps counting when the sign-in mode is switched away and back, and sends no second code', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const t = await open('pages/login/login')
    await type(t, '请输入您的手机号码', '13800000004')
    await tap(t, '短信验证码')
    await vi.advanceTimersByTimeAsync(5000)
    await tap(t, '密码登录')
    // The button is gone from the screen in password mode, so the count cannot depend on its being
    // drawn: 5 s before the switch and 3 s after it make 60 - 8 = 52 when it returns.
    expect(t.top().querySelector('.code-button')).toBeNull()
    await vi.advanceTimersByTimeAsync(3000)
    await tap(t, '验证码登录')
    expect(codeButton(t).textContent?.trim()).toBe('重新获取(52)')
    codeButton(t).click()
    // Lets a request that the tap might have caused reach the service before the calls are
    // counted.
    await atRest(t)
    expect(t.service.to('/Vcode/index')).toHaveLength(1)
  })

  it('stays idle and tappable after a refused request', async () => {
    let refuse = true
    const t = await open('pages/login/login', {
      routes: { '/Vcode/index': () => (refuse ? refusal('验证码发送太频繁，请稍后再试') : {}) },
    })
    // No phone number has been typed: the request goes out all the same, and the service's refusal
    // is what the user reads.
    await tap(t, '短信验证码')
    expect(t.mem.toasts()).toEqual(['验证码发送太频繁，请稍后再试'])
    // The count starts on an accepted send, not on the tap; otherwise a refusal would block the
    // button for a minute.
    expect(codeButton(t).textContent).toBe('短信验证码')
    refuse = false
    await tap(t, '短信验证码')
    expect(codeButton(t).textContent).toBe('重新获取(60)')
  })
})

describe('password screen', () => {
  it('"完成" does nothing until all four fields are filled, then sets the password and restarts at the member tab', async () => {
    const t = await open('pages/forget/forget')
    const fields: [string, string][] = [
      ['请输入您的手机号码', '13800000004'],
      ['请输入验证码', '123456'],
      ['请输入新密码', 'abc123'],
      ['请再次确认密码', 'abc124'],
    ]
    const done = () => byText(t, '完成')!.closest('button')!
    // The checks come before the typing, so the button is tried with 0, 1, 2 and 3 fields filled;
    // the fourth field ends the dimming.
    for (const [placeholder, value] of fields) {
      expect(done().className).toContain('account-form__submit--dim')
      await tap(t, '完成')
      expect(t.service.to('/Login/forget')).toHaveLength(0)
      await type(t, placeholder, value)
    }
    expect(done().className).not.toContain('account-form__submit--dim')
    await tap(t, '完成')
    // the two passwords differ on purpose: comparing them is the service's business
    expect(t.service.last('/Login/forget')!.data).toEqual({
      mobile: '13800000004',
      pass: 'abc123',
      repass: 'abc124',
      vcode: '123456',
    })
    expect(t.mem.store.get('token')).toBe('tok-forget')
    expect(t.stack()).toEqual(['pages/member/member'])
  })

  it('dims again when a field is emptied', async () => {
    const t = await open('pages/forget/forget')
    for (const [p, v] of [
      ['请输入您的手机号码', '1'],
      ['请输入验证码', '2'],
      ['请输入新密码', '3'],
      ['请再次确认密码', '4'],
    ])
      await type(t, p!, v!)
    // The four fields were filled before, so this shows that the check follows the current values
    // and does not stay passed once it was.
    await type(t, '请输入新密码', '')
    await tap(t, '完成')
    expect(t.service.to('/Login/forget')).toHaveLength(0)
  })
})

describe('WeChat sign-in', () => {
  it('with a token from the service goes straight to the member tab', async () => {
    const t = await open('pages/login/login', {
      routes: { '/Login/wechat': () => ({ token: 'tok-wx' }) },
      setup: (m) => m.ctl.wechatLogins.push({ access_token: 'AT-1', openid: 'OID-1' }),
    })
    await tap(t, '微信登录')
    expect(t.service.last('/Login/wechat')!.data).toEqual({ access_token: 'AT-1', openid: 'OID-1' })
    // the only indicator is the member centre's own
    expect(t.mem.uiLog.filter((e) => e.kind === 'loading')).toHaveLength(1)
    // Calls to paths starting with /version are left out, then the list is compared whole: the
    // sign-in goes to the service once and nothing else may come between it and the member load.
    expect(t.service.calls.map((c) => c.path).filter((p) => !p.startsWith('/version'))).toEqual([
      '/Login/wechat',
      '/Member/index',
    ])
    expect(t.mem.store.get('token')).toBe('tok-wx')
    expect(t.stack()).toEqual(['pages/member/member'])
  })

  it('without a token completes the profile, which binds and restarts at the home screen with is_tip', async () => {
    const t = await open('pages/login/login', {
      setup: (m) => m.ctl.wechatLogins.push({ access_token: 'AT-2', openid: 'OID-2' }),
    })
    await tap(t, '微信登录')
    expect(t.stack()).toEqual(['pages/login/login', 'pages/perfect/perfect'])
    // WeChat's access_token travels as the query value token and goes back to the service as
    // access_token in the bind call. It is not the app's own token, so the store stays without one
    // until the bind is answered.
    expect(t.frame.router.top()!.query).toEqual({ token: 'AT-2', openid: 'OID-2' })
    expect(t.mem.store.get('token')).toBeUndefined()

    await type(t, '请输入您的手机号码', '13800000004')
    await type(t, '请输入验证码', '123456')
    await tap(t, '完成')
    expect(t.service.last('/Login/bind')!.data).toEqual({
      mobile: '13800000004',
      vcode: '123456',
      access_token: 'AT-2',
      openid: 'OID-2',
    })
    expect(t.mem.store.get('token')).toBe('tok-bind')
    expect(t.stack()).toEqual(['pages/index/index'])
    // The service sends is_tip as the number 1; in the query it is the string '1'.
    expect(t.frame.router.top()!.query).toEqual({ is_tip: '1' })
  })

  it('a cancelled authorisation ends silently', async () => {
    // An Error in the queue makes the WeChat step fail. No call, no toast and no loading entry may
    // follow.
    const t = await open('pages/login/login', { setup: (m) => m.ctl.wechatLogins.push(new Error('cancelled')) })
    await tap(t, '微信登录')
    expect(t.service.to('/Login/wechat')).toEqual([])
    expect(t.mem.uiLog).toEqual([])
    expect(t.stack()).toEqual(['pages/login/login'])
  })
})

describe('signing in brings the user back', () => {
  /** A route that answers 402 to a call without the token the sign-in hands out. */
  const signedOnly =
    (route: (c: Call) => unknown): Route =>
    (c) =>
      c.headers.authorization === 'tok-sms' ? route(c) : reply(402, { message: '请先登录' })

  // Signs in on a sign-in screen that must already be up, as the first line does not wait for it.
  // That line also shows that the earlier screens are gone from the stack, so a return to them has
  // to come from what was kept.
  async function signInBySms(t: Mounted) {
    expect(t.stack()).toEqual(['pages/login/login'])
    await type(t, '请输入您的手机号码', '13800000004')
    await type(t, '请输入验证码', '654321')
    await click(t, '.login__submit')
  }

  const plus = (t: Mounted) => t.top().querySelector<HTMLElement>('[data-test="goods-inc"]')!

  it.each<[string, string[], number, (t: Mounted) => Promise<void>]>([
    ['a "+" on the menu', ['pages/shop_detail/shop_detail'], 1, async (t) => plus(t).click()],
    [
      '"加入购物车" of a goods page opened from the menu',
      ['pages/shop_detail/shop_detail', 'pages/goods_detail/goods_detail'],
      1,
      async (t) => {
        nav.open('pages/goods_detail/goods_detail?id=1')
        // The tap has to wait until the goods page has drawn its add button.
        await until(t, () => t.top().querySelector('[data-test="block-add"]'))
        t.top().querySelector<HTMLElement>('[data-test="block-add"]')!.click()
      },
    ],
  ])('from %s: back on the same screens with the piece in the cart', async (_name, screens, id, ask) => {
    const svc = cartService(shopIndex())
    const routes = {
      ...svc.routes,
      '/Merch/cartInc': signedOnly(svc.routes['/Merch/cartInc']!),
      '/Goods/index': () => ({ item: { merch_id: 1, title: '菜1', price: 10 }, merch: { min_price: 15 } }),
      '/Goods/page': () => ({ list: [] }),
    }
    const t = await open('pages/shop_detail/shop_detail?id=1', { routes })
    await ask(t)
    await until(t, () => expect(t.path()).toBe('pages/login/login'))
    await signInBySms(t)
    expect(t.stack()).toEqual(screens)
    // One tap, two calls with the same data: the first without a token and refused, the second
    // made after the sign-in with the new token.
    expect(t.service.to('/Merch/cartInc').map((c) => [c.headers.authorization ?? '', c.data])).toEqual([
      ['', { id, option_id: [] }],
      ['tok-sms', { id, option_id: [] }],
    ])
    // signedOnly answers 402 before the cart route runs, so the refused call added nothing and the
    // count is 1, not 2.
    await until(t, () => t.top().querySelector('[data-test="cart-num"]')?.textContent === '1')
    expect(t.mem.toasts()).toEqual([])
  })

  it('from the checkout: back on the checkout, which loads for the signed-in user', async () => {
    const index = signedOnly(() => ({ merch: { title: '测试小馆' }, list: [] }))
    const t = await open('pages/checkstand/checkstand?merch_id=1', { routes: { '/Checkstand/index': index } })
    await signInBySms(t)
    expect(t.stack()).toEqual(['pages/checkstand/checkstand'])
    expect(t.frame.router.top()!.query).toEqual({ merch_id: '1' })
    // The load is refused once and asked for again after the sign-in, this time with the token.
    expect(t.service.to('/Checkstand/index').map((c) => c.headers.authorization ?? '')).toEqual(['', 'tok-sms'])
  })

  it('a user who left the sign-in screen and comes to sign in afresh lands on the member tab', async () => {
    const svc = cartService(shopIndex())
    const routes = { ...svc.routes, '/Merch/cartInc': signedOnly(svc.routes['/Merch/cartInc']!) }
    const t = await open('pages/shop_detail/shop_detail?id=1', { routes })
    plus(t).click()
    await until(t, () => expect(t.path()).toBe('pages/login/login'))
    // Leaving the sign-in screen gives up the way back. The restart below puts up a new sign-in
    // screen, and signing in there must neither return to the shop nor repeat the refused call.
    nav.back()
    await until(t, () => expect(t.stack()).toEqual(['pages/index/index']))
    nav.restart('pages/login/login')
    await until(t, () => t.top().querySelector('.login__submit'))
    await signInBySms(t)
    expect(t.stack()).toEqual(['pages/member/member'])
    expect(t.service.to('/Merch/cartInc')).toHaveLength(1)
  })
})

describe('the way back from sign-in', () => {
  const post = (url: string) => ({ url, method: 'POST' as const, data: { id: 1 } })
  // A row gives the screens, the call that was refused and what must be kept. The screens are kept
  // in all five rows; the call itself is kept for the cart and the red packet and dropped in the
  // other three.
  it.each<[string, string[], ReturnType<typeof post> | undefined, SignInReturn | undefined]>([
    [
      'a piece into the cart is done again',
      ['pages/index/index', 'pages/shop_detail/shop_detail?id=1'],
      post('/Merch/cartInc'),
      { screens: ['pages/index/index', 'pages/shop_detail/shop_detail?id=1'], act: post('/Merch/cartInc') },
    ],
    [
      'a red packet claimed is done again',
      ['pages/shop_detail/shop_detail?id=1'],
      post('/Coupons/submit'),
      { screens: ['pages/shop_detail/shop_detail?id=1'], act: post('/Coupons/submit') },
    ],
    [
      'a favourite flips, so it is not',
      ['pages/shop_detail/shop_detail?id=1'],
      post('/MerchCollect/submit'),
      { screens: ['pages/shop_detail/shop_detail?id=1'], act: undefined },
    ],
    [
      'an order is never made again',
      ['pages/checkstand/checkstand?merch_id=1'],
      post('/Checkstand/submit'),
      { screens: ['pages/checkstand/checkstand?merch_id=1'], act: undefined },
    ],
    [
      'a load is not an act',
      ['pages/order/order'],
      { url: '/Order/page', data: {} } as never,
      { screens: ['pages/order/order'], act: undefined },
    ],
  ])('%s', (_name, screens, refused, expected) => {
    // 7 identifies the sign-in screen that is up: takeReturn has to give the same number to get
    // anything.
    keepReturn(screens, 'pages/login/login', 7, refused)
    expect(takeReturn(7)).toEqual(expected)
    // A way back is good for one sign-in; taking it also leaves nothing behind for the next row.
    expect(takeReturn(7)).toBeUndefined()
  })

  it('a call refused on the sign-in screen keeps the earlier way back, for the sign-in screen now up', () => {
    keepReturn(['pages/shop_detail/shop_detail?id=1'], 'pages/login/login', 7, post('/Merch/cartInc'))
    // This refused call comes from the sign-in screen itself, so neither its screens nor its act
    // replace the earlier ones. What changes is the number, from 7 to 8.
    keepReturn(['pages/login/login'], 'pages/login/login', 8, post('/Merch/digg'))
    expect(takeReturn(8)).toEqual({ screens: ['pages/shop_detail/shop_detail?id=1'], act: post('/Merch/cartInc') })
  })

  it('another sign-in screen than the one the way back was kept for takes none', () => {
    keepReturn(['pages/shop_detail/shop_detail?id=1'], 'pages/login/login', 7, post('/Merch/cartInc'))
    // Asking with a number that does not match also drops what was kept: the 7 that would have
    // fitted gets nothing afterwards.
    expect(takeReturn(9)).toBeUndefined()
    expect(takeReturn(7)).toBeUndefined()
  })
})

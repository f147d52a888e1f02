/*
 * Drives the member centre and the screens around it (profile, deletion notice, agreement, web
 * page) in a mounted app whose service and platform are scripted. A test mounts a start screen
 * with stored values and routes, acts by label or selector, then reads back what is drawn, where
 * the router stands, and what the service and platform recorded. Picked images and confirm answers
 * are queued before the action that uses them. Routes are functions run per request, so changing a
 * variable they capture changes the next answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, testSettings, type Mounted } from './harness'
import { refusal, reply } from './service'
import { announced, atRest, byRole, byTest, byText, click, input, tap, type, until } from './helpers'

/**
 * The card follows `vip`: 0 never joined, -1 expired, 1 member. `packet_total` feeds the saving
 * offer and is drawn with two decimals, so the default 25.5 reads 25.50.
 */
const centre = (vip: number, coupons_total: number, packet_total: number | string = 25.5) => ({
  member: { avatar: 'http://img/a.png', nickname: '小黄', vip },
  setting: { service_mobile: '4001234567' },
  packet_total,
  coupons_total,
})

/**
 * `extra` is spread before `routes`, and its routes are merged in last: a test can add or replace
 * one route and keep the default. Its `stored`, by contrast, replaces the whole default, so a test
 * passing one must include the token itself. `answer` is fixed at mount; a test that needs it to
 * change supplies its own route.
 */
const member = (answer = centre(0, 0), extra: Parameters<typeof mountApp>[0] = {}) =>
  mountApp({
    start: 'pages/member/member',
    stored: { token: 't' },
    ...extra,
    routes: { '/Member/index': () => answer, ...extra.routes },
  })

/** The text of what carries this `data-test` name, or null when nothing does. */
const shown = (t: Mounted, name: string) => byTest(t, name)[0]?.textContent ?? null

describe('member centre', () => {
  // The coupon count matters for a member only: the first two rows carry 3 coupons and still get
  // the joining button. For vip 1 the count picks the offer, 2 leading to the home screen and 0 to
  // the add-on purchase. The expired row expects an empty offer rather than null, so the element
  // is still drawn, without text.
  it.each([
    ['never a member', 0, 3, false, '开通会员预计可省25.50元', '立即开通', 'pages/vip/vip'],
    ['expired', -1, 3, true, '', '立即开通', 'pages/vip/vip'],
    ['a member with red packets left', 1, 2, false, '还有2张会员红包未使用', '立即使用', 'pages/index/index'],
    [
      'a member who used them all',
      1,
      0,
      false,
      '会员红包已用完，可购买加量包',
      '立即购买',
      'pages/coupon-buy/coupon-buy',
    ],
  ])('the card of %s', async (_name, vip, coupons, expired, offer, button, goes) => {
    const t = await member(centre(vip, coupons))
    expect(shown(t, 'nickname')).toBe('小黄')
    // Text is compared untrimmed, hence the spaces; null means that no badge is drawn at all.
    expect(shown(t, 'expired')).toBe(expired ? ' 已过期 ' : null)
    expect(shown(t, 'offer')).toBe(offer)
    expect(shown(t, 'card-button')).toBe(button)
    await click(t, '[data-test="card-button"]')
    expect(t.path()).toBe(goes)
    // The target opens without parameters, so nothing from the card is handed over in its address.
    expect(t.frame.router.top()!.query).toEqual({})
  })

  it('reloads on every showing and keeps the last display when a load fails', async () => {
    // The route reads this variable on every call, so assigning to it decides what the next
    // showing of the screen gets.
    let answer: unknown = centre(0, 0)
    const t = await member(undefined, {
      routes: { '/Member/index': () => answer, '/MemberInfo/index': () => ({ item: { avatar: '', nickname: '' } }) },
    })
    await click(t, '[data-test="profile"]')
    expect(t.path()).toBe('pages/member_info/member_info')
    // The spread is shallow, so the new `member` object replaces the one from `centre` entirely
    // and has to repeat `vip`.
    answer = { ...centre(1, 4), member: { avatar: '', nickname: '新名字', vip: 1 } }
    t.frame.router.back()
    await atRest(t)
    expect(shown(t, 'nickname')).toBe('新名字')
    expect(shown(t, 'offer')).toBe('还有4张会员红包未使用')
    // Set before leaving, so that the load made on coming back is the one that fails.
    answer = reply(500)
    byRole(t, 'button', '修改密码')[0].click()
    await atRest(t)
    expect(t.path()).toBe('pages/forget/forget')
    t.frame.router.back()
    await atRest(t)
    // One load at the start, one on return from the profile, one on return from the password
    // screen. The third was answered with a 500, and the name from the second is still drawn.
    expect(t.service.to('/Member/index')).toHaveLength(3)
    expect(shown(t, 'nickname')).toBe('新名字')
  })

  it('offline: nothing signed-in-looking, one failure line, and its retry draws the account', async () => {
    let online = false
    const t = await member(centre(0, 0, 20), {
      // The wrapper goes in before the first load, so even the opening request fails. It checks
      // `online` per request, which lets the same mounted app recover later without being mounted
      // again.
      setup: (m) => {
        const answer = m.ctl.handler
        m.ctl.handler = (req) => (online ? answer(req) : 'network')
      },
    })
    // Exact equality: a second toast for the same failed load would break this.
    expect(t.mem.toasts()).toEqual(['请求异常'])
    expect(shown(t, 'failed')).toContain('会员信息加载失败')
    // These buttons belong to a loaded account, so they must be absent until an answer has
    // arrived.
    for (const gone of ['退出登录', '修改密码']) expect(byRole(t, 'button', gone)).toEqual([])
    expect(shown(t, 'offer')).toBeNull()
    // what needs no answer stays
    expect(byRole(t, 'button', '红包')).toHaveLength(1)
    online = true
    await click(t, '[data-test="reload"]')
    // The offer returns once the retried load has been answered and drawn; 20 becomes 20.00.
    await until(t, () => expect(shown(t, 'offer')).toBe('开通会员预计可省20.00元'))
    expect(shown(t, 'failed')).toBeNull()
    expect(byRole(t, 'button', '退出登录')).toHaveLength(1)
    expect(shown(t, 'nickname')).toBe('小黄')
  })

  it('a signed-out visit lands on the sign-in screen', async () => {
    // Mounted directly because `member` would store a token. The whole stack is compared: the
    // sign-in screen replaces the member centre, so going back cannot return to it.
    const t = await mountApp({ start: 'pages/member/member', routes: { '/Member/index': () => reply(402) } })
    expect(t.stack()).toEqual(['pages/login/login'])
  })

  it('opens the five entries, the applications, the account and policy screens', async () => {
    const t = await member()
    // Pairs are collected first and compared in one go, so a failure shows every wrong target
    // together instead of stopping at the first.
    const opened: [string, string][] = []
    for (const label of [
      '红包',
      '收藏',
      '地址',
      '足迹',
      '评价',
      '商家入驻',
      '骑手招募',
      '司机招募',
      '账号注销',
      '《隐私政策》',
      '《服务协议》',
    ]) {
      await tap(t, label)
      opened.push([label, t.frame.router.top()!.url])
      // The labels are on the member centre, so each opened screen must be left before the next
      // tap can find its label.
      t.frame.router.back()
      await atRest(t)
    }
    // `url` holds the query as well as the path. The policy address has a query of its own, so it
    // is expected encoded: /site/policy?id=5 travels as %2Fsite%2Fpolicy%3Fid%3D5.
    expect(opened).toEqual([
      ['红包', 'pages/coupons/coupons'],
      ['收藏', 'pages/collect/collect'],
      ['地址', 'pages/address-my/address-my'],
      ['足迹', 'pages/foot/foot'],
      ['评价', 'pages/comment_list/comment_list'],
      ['商家入驻', 'pages/merch_apply/merch_apply'],
      ['骑手招募', 'pages/rider_apply/rider_apply'],
      ['司机招募', 'pages/driver_apply/driver_apply'],
      ['账号注销', 'pages/logoff/logoff'],
      ['《隐私政策》', `pages/common/webview/webview?url=${encodeURIComponent('/site/policy?id=5')}`],
      ['《服务协议》', `pages/common/webview/webview?url=${encodeURIComponent('/site/policy?id=4')}`],
    ])
  })

  it('calls customer service at the number the service gives and opens the feedback form', async () => {
    const t = await member()
    await tap(t, '联系客服')
    await tap(t, '意见反馈')
    // This is the `service_mobile` of the answer built by `centre`, so the number comes from the
    // service and not from the client.
    expect(t.mem.rec.calls).toEqual(['4001234567'])
    expect(t.mem.rec.feedbackOpened).toBe(1)
  })

  it('signs out by clearing the whole storage, without a call, and the home screen asks the first-run question again', async () => {
    // A mix of account, location, hint and search keys, so that removing the token alone would not
    // satisfy the test.
    const stored = {
      token: 't',
      lng: 120.1,
      lat: 30.2,
      address: '西湖',
      locationStatus: 'Granted',
      isTips: true,
      isRefuse: false,
      isClose: true,
      history_keywords: ['面'],
      other: { merch_id: 1, address_id: 2 },
      is_other: 1,
    }
    const t = await member(undefined, { stored })
    const storage = t.mem.platform.storage
    // Bound before the method is replaced, because the wrapper below calls it as a plain function
    // and it would otherwise lose its `this`.
    const clear = storage.clear.bind(storage)
    const atClear: { path?: string; left: number }[] = []
    // Notes the screen and the number of keys left right after the real clearing. The single entry
    // expected further down shows that storage is emptied once, while the member centre is still
    // on top, before the move to the home screen.
    storage.clear = () => {
      clear()
      atClear.push({ path: t.path(), left: t.mem.store.size })
    }
    // Calls made while mounting are cut off here. The home screen may make its own calls
    // afterwards; just those to member or sign-in paths count as a failure.
    const before = t.service.calls.length
    await tap(t, '退出登录')
    expect(atClear).toEqual([{ path: 'pages/member/member', left: 0 }])
    expect(
      t.service.calls.slice(before).filter((c) => c.path.startsWith('/Member') || c.path.startsWith('/Login')),
    ).toEqual([])
    expect(t.stack()).toEqual(['pages/index/index'])
    // By now the home screen has run, so this also shows that it does not write these keys back.
    // The second argument names the key in the failure message.
    for (const key of ['token', 'history_keywords', 'other', 'is_other']) expect(t.mem.store.has(key), key).toBe(false)
    expect(t.mem.uiLog.some((e) => e.kind === 'confirm' && e.text.includes('定位'))).toBe(true)
  })

  // Two ways of never getting fresh data: a request that fails, and one that stays pending for
  // good. In the second no failure handler ever runs, so the old account has to be gone without
  // the help of any answer.
  it.each([
    ['offline', () => 'network' as const],
    ['hanging', () => new Promise<never>(() => undefined)],
  ])('after sign-out, with the service %s, no kept screen shows the old account', async (_n, after) => {
    // One flag switches all three routes, so the account loads normally first and the service goes
    // away at sign-out.
    let signedOut = false
    const t = await member(undefined, {
      routes: {
        '/Member/index': () => (signedOut ? after() : centre(1, 2)),
        '/Order/index': () => (signedOut ? after() : { list: [] }),
        '/Index/index': () => (signedOut ? after() : {}),
      },
    })
    // Proves that the old account was drawn; without this the absence checks below could pass on a
    // screen that never loaded.
    expect(t.top().textContent).toContain('小黄')
    signedOut = true
    await tap(t, '退出登录')
    // Returning by the tab can bring back a screen kept from before sign-out, which is where old
    // data could linger.
    t.frame.router.switchTab('pages/member/member')
    await atRest(t)
    expect(t.path()).toBe('pages/member/member')
    expect(t.top().textContent).not.toContain('小黄')
    expect(t.top().textContent).not.toContain('还有2张会员红包未使用')
    expect(t.top().querySelector('img[src="http://img/a.png"]')).toBeNull()
  })

  it('the account deletion notice gives the contact channels of the build', async () => {
    // No token is stored here, so the notice is readable without being signed in.
    const t = await mountApp({ start: 'pages/logoff/logoff' })
    expect(t.top().textContent).toContain(`电话：${testSettings.contactPhone}`)
    expect(t.top().textContent).toContain(`E-mail：${testSettings.contactEmail}`)
    expect(t.top().textContent).toContain('我们在收到您的申请后，会在72小时之内核实并注销账号。')
  })
})

describe('profile', () => {
  // Reaches the profile through the member centre instead of starting on it, so there is a screen
  // underneath to go back to after saving. Routes passed in are spread last and replace the
  // defaults.
  const profile = (routes: NonNullable<Parameters<typeof mountApp>[0]>['routes'] = {}) =>
    mountApp({
      start: 'pages/member/member',
      stored: { token: 't' },
      routes: {
        '/Member/index': () => centre(0, 0),
        '/MemberInfo/index': () => ({ item: { avatar: 'http://img/old.png', nickname: '旧名' } }),
        '/MemberInfo/submit': () => ({}),
        ...routes,
      },
    }).then(async (t) => {
      await click(t, '[data-test="profile"]')
      return t
    })

  const avatar = (t: Mounted) => t.top().querySelector('.member-info__avatar img')?.getAttribute('src')

  it('holds a nickname of at most 7 characters', async () => {
    const t = await profile()
    expect(input(t, '请输入昵称').value).toBe('旧名')
    await type(t, '请输入昵称', '一二三四五六七八九')
    // Nine characters are typed and the first seven stay.
    expect(input(t, '请输入昵称').value).toBe('一二三四五六七')
  })

  it.each([
    // the avatar is asked for at the size it is drawn
    ['an uploaded picture replaces the avatar', () => ({ url: 'http://img/new.png' }), 'http://img/new.png?w=48', []],
    [
      'a refused upload shows its message and keeps the avatar',
      () => refusal('图片格式不支持'),
      'http://img/old.png?w=48',
      ['图片格式不支持'],
    ],
    ['another failure shows 请求异常', () => reply(500), 'http://img/old.png?w=48', ['请求异常']],
  ])('%s', async (_name, upload, shown, toasts) => {
    // `shown` is the expected picture address from the table here, hiding the text helper of the
    // same name.
    const t = await profile({ '/upload/index': upload })
    // The picker takes its result from this queue, so the image has to be there before the slot is
    // clicked.
    t.mem.ctl.images.push([t.mem.picked(1)])
    await click(t, '.upload-slot')
    // The upload is attempted in all three cases; they differ in how the service answers it.
    expect(t.mem.rec.uploads).toHaveLength(1)
    expect(avatar(t)).toBe(shown)
    expect(t.mem.toasts()).toEqual(toasts)
    // said once: by the toast when refused, by the live region when it went up
    expect(announced().filter((w) => w === '图片已上传')).toHaveLength(toasts.length ? 0 : 1)
    // Uploading changes the picture on screen only. The record is sent when the save button is
    // pressed.
    expect(t.service.to('/MemberInfo/submit')).toEqual([])
  })

  it('saves the edited record and goes back; a refused save stays', async () => {
    let refuse = true
    const t = await profile({
      '/upload/index': () => ({ url: 'http://img/new.png' }),
      '/MemberInfo/submit': () => (refuse ? refusal('昵称不能超过7个字') : {}),
    })
    t.mem.ctl.images.push([t.mem.picked(1)])
    await click(t, '.upload-slot')
    await type(t, '请输入昵称', '新名')
    await click(t, '.member-info__save')
    expect(t.path()).toBe('pages/member_info/member_info')
    // Nothing is typed or uploaded again, so the second submission also shows that the refused
    // save left the edits in the form.
    refuse = false
    await click(t, '.member-info__save')
    expect(t.service.last('/MemberInfo/submit')!).toMatchObject({
      method: 'POST',
      data: { nickname: '新名', avatar: 'http://img/new.png' },
    })
    expect(t.path()).toBe('pages/member/member')
  })
})

describe('agreement screen', () => {
  // what the sanitiser removes (scripts, handlers, script addresses) is checked in Chromium by
  // the account journey: happy-dom gives it a DOM it cannot walk
  it('titles itself, drops empty style attributes and fits pictures to the screen', async () => {
    // Covers three cases: an empty style in capitals, a picture with a fixed size, and a picture
    // whose style is empty.
    const content =
      '<p STYLE="">第一条</p><img src="http://img/wide.png" width="750" style="width:750px;height:300px"><img style="" src="http://img/b.png">'
    const t = await mountApp({
      start: 'pages/agree/agree?id=3',
      routes: { '/Agree/index': () => ({ item: { title: '骑手服务协议', content } }) },
    })
    // The id comes from the page address, so it is sent as the string '3' and not as a number.
    expect(t.service.last('/Agree/index')!.data).toEqual({ id: '3' })
    expect(byRole(t, 'heading').map((h) => h.textContent)).toEqual(['骑手服务协议'])
    const box = t.top().querySelector('.agree')!
    expect(box.innerHTML).not.toMatch(/style=""/i)
    expect(box.textContent).toContain('第一条')
    // The fitting rules are appended to an existing style, so the later height:auto overrides
    // height:300px and max-width caps the 750px width. The second picture has its empty style
    // replaced by the rules alone.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('style'))).toEqual([
      'width:750px;height:300px;max-width:100%;height:auto;',
      'max-width:100%;height:auto;',
    ])
  })
})

describe('web page screen', () => {
  const ALLOWED = 'www.dovrik.example'
  // The address goes into the page query as it is, without encoding. `confirms` are the answers
  // given to the coming questions, true meaning agreed.
  const open = (address: string, confirms: boolean[] = [], webviewHosts = ALLOWED) =>
    mountApp({
      start: `pages/common/webview/webview?url=${address}`,
      settings: { webviewHosts },
      // `void` drops the count that push returns, so the setup yields nothing.
      setup: (mem) => void mem.ctl.confirms.push(...confirms),
    })
  // Gives the address the embedded page was asked to show, or null when none is drawn.
  const shown = (t: Mounted) => t.top().querySelector('.memory-webview')?.getAttribute('data-src') ?? null
  const confirms = (t: Mounted) => t.mem.uiLog.filter((e) => e.kind === 'confirm').map((e) => e.text)

  // The first address carries its own ? and &, and must not be cut short at b=2. In the second,
  // scheme and host come out in lower case, as URL parsing does, so the host comparison does not
  // depend on case.
  it.each([
    [
      'a page of an allowed host, its own query unencoded',
      `https://${ALLOWED}/p?a=1&b=2`,
      `https://${ALLOWED}/p?a=1&b=2`,
    ],
    ['an allowed host in capitals', `HTTPS://WWW.DOVRIK.EXAMPLE/p`, `https://${ALLOWED}/p`],
  ])('shows %s', async (_name, address, url) => {
    const t = await open(address)
    expect([shown(t), confirms(t)]).toEqual([url, []])
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals', 'JAVASCRIPT:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['a user name that reads as the allowed host', `https://${ALLOWED}@evil.example/`],
    ['a user name in front of the allowed host', `https://evil.example@${ALLOWED}/`],
    ['a path of the own site that is not on the list', '/site/policy?id=5'],
  ])('refuses %s without offering to open it', async (_name, address) => {
    const t = await open(address)
    // Three things must hold together: no page drawn, no question asked, nothing handed to the
    // browser.
    expect([shown(t), confirms(t), t.mem.rec.openedUrls]).toEqual([null, [], []])
    expect(byText(t, '无法打开该网页')).toBeDefined()
  })

  // For web addresses a URL parser reads a backslash as a slash, so the first row is a host and
  // not a path. Without a scheme the result is https, while the last row keeps its own http.
  it.each([
    ['a host behind a backslash', '/\\evil.example/', 'https://evil.example/', 'evil.example'],
    ['a host without a scheme', '//evil.example/p', 'https://evil.example/p', 'evil.example'],
    ['another host', 'http://news.example/a?b=1', 'http://news.example/a?b=1', 'news.example'],
  ])('offers %s to the system browser, naming the host', async (_name, address, url, host) => {
    const agreed = await open(address, [true])
    expect([shown(agreed), agreed.mem.rec.openedUrls]).toEqual([null, [url]])
    expect(confirms(agreed)).toEqual([`即将离开Dovrik外卖，在浏览器中打开 ${host}`])
    // Mounted afresh with the opposite answer: declining opens nothing outside and draws nothing
    // inside.
    const declined = await open(address, [false])
    expect([shown(declined), declined.mem.rec.openedUrls]).toEqual([null, []])
  })

  it('goes back from an address sent outside, so no empty page is left behind', async () => {
    // Starts from the member centre so that there is a screen to return to once the web page
    // screen closes itself.
    const t = await member(centre(0, 0), { setup: (mem) => void mem.ctl.confirms.push(true) })
    t.frame.router.open('pages/common/webview/webview?url=https://news.example/')
    // `open` is not awaited, so the test polls until the browser has received the address.
    await vi.waitFor(() => expect(t.mem.rec.openedUrls).toEqual(['https://news.example/']))
    expect(t.path()).toBe('pages/member/member')
  })

  it('shows the policy pages of the build by default, on the own site only', async () => {
    const policy = await open('/site/policy?id=5', [], '')
    expect(shown(policy)).toBe('/site/policy?id=5')
    // This also begins with a slash, like the policy path, but resolves to another host, so it
    // gets the question and not the embedded page.
    const sneaky = await open('/\\evil.example/', [false], '')
    expect([shown(sneaky), confirms(sneaky)]).toEqual([null, ['即将离开Dovrik外卖，在浏览器中打开 evil.example']])
  })
})

/*
 * Runs the platform services side by side in their browser, in-memory and shell forms, so that the
 * app can rely on the same behaviour from each. Tables of factories build a service for each form,
 * and one test body is run over the table. Shell services get either Capacitor's web plugins or a
 * recorder that logs calls, while browser globals are stubbed and put back after each test.
 * Behaviour found in one form only, such as the back button, has tests of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import { NotAvailable, type RuntimeService, type SystemService, type WechatService } from '@/platform'
import { createShellHistory } from '@/platform/history/shell'
import { createMemoryPlatform } from '@/platform/memory'
import { createShellMedia } from '@/platform/media/shell'
import { createShellRuntime } from '@/platform/runtime/shell'
import { createWebRuntime } from '@/platform/runtime/web'
import { createShellSystem } from '@/platform/system/shell'
import { createWebSystem } from '@/platform/system/web'
import { createShellWebView } from '@/platform/webview/shell'
import { createWebWebView } from '@/platform/webview/web'
import { createMemoryStore } from '@/platform/storage/memory'
import { createWebPlatform } from '@/platform/web'
import { createWebStore } from '@/platform/storage/web'
import { createWebWechatLogin, WECHAT_PREFIX } from '@/platform/wechat/login-sheet'
import { createShellWechat } from '@/platform/wechat/shell'
import { createWebShare } from '@/platform/wechat/share'
import { testSettings } from '../harness'
import { appWeb, shareWeb } from './capacitor-web'

// The address is reset too, because the browser runtime cases write their launch link into it.
afterEach(() => {
  vi.unstubAllGlobals()
  window.history.replaceState(null, '', '/')
})

/** A plugin double that records its calls by name. */
function recorder<T>(answers: Record<string, (...a: any[]) => unknown> = {}) {
  const calls: [string, unknown][] = []
  // Any property read gives a method, so a plugin needs no list of its methods. This also makes it
  // look like a promise: do not await the plugin or return it bare from an async function, as its
  // "then" would never settle.
  const plugin = new Proxy(
    {},
    {
      get: (_t, name: string) => (arg: unknown) => {
        // Logged at once, before the answer is made, so a test can check a call without awaiting
        // it. Only the first argument is kept.
        calls.push([name, arg])
        return Promise.resolve(answers[name]?.(arg))
      },
    },
  ) as T
  return { plugin, calls }
}

describe('runtime', () => {
  const link = 'zo-davo://12'
  const runtimes: [string, (args: string) => RuntimeService][] = [
    [
      'browser',
      (args) => {
        // The link is encoded into the query; without one the address is set to a bare "/", which
        // clears what an earlier case left.
        window.history.replaceState(null, '', args ? `/?args=${encodeURIComponent(args)}` : '/')
        return createWebRuntime()
      },
    ],
    [
      'in-memory',
      (args) => {
        const m = createMemoryPlatform()
        m.ctl.launchArgs = args
        return m.platform.runtime
      },
    ],
    [
      "shell, over Capacitor's web app plugin",
      (args) => {
        const app = appWeb()
        const r = createShellRuntime(app)
        // Sent after the runtime is made, because the link reaches it only through a listener that
        // it has already added.
        if (args) app.notifyListeners('appUrlOpen', { url: args })
        return r
      },
    ],
  ]

  it.each(runtimes)('%s: launch arguments are "" without a link, and the link that woke the app', async (_n, make) => {
    expect(await make('').launchArgs()).toBe('')
    expect(await make(link).launchArgs()).toBe(link)
  })

  it.each(runtimes)('%s: the installed package is version code 109', async (_n, make) => {
    expect((await make('').packageInfo()).versionCode).toBe(109)
  })

  // The in-memory form is filtered out, so the refusal is expected of the browser and the shell
  // only.
  it.each(runtimes.filter(([n]) => n !== 'in-memory'))(
    '%s: installing a package is not available',
    async (_n, make) => {
      await expect(make('').install('/x.apk')).rejects.toBeInstanceOf(NotAvailable)
    },
  )

  it("shell: the link that started the app, the package's build number, and the foreground", async () => {
    const listeners: Record<string, (e?: unknown) => void> = {}
    const { plugin: app } = recorder<AppPlugin>({
      getLaunchUrl: () => ({ url: 'zo-davo://3' }),
      getInfo: () => ({ name: 'Dovrik外卖', id: 'com.dovrik.takeaway', build: '110', version: '1.1.0' }),
      addListener: (name: string) => name,
    })
    // The spread copies nothing from the recorder: its proxy wraps an empty object, and a spread
    // takes own keys only. The two getters therefore have to be named, and any further method the
    // runtime needs must be added here as well.
    const withListeners = {
      ...app,
      getLaunchUrl: app.getLaunchUrl,
      getInfo: app.getInfo,
      addListener: (name: string, cb: (e?: unknown) => void) => {
        listeners[name] = cb
        return Promise.resolve({ remove: async () => {} })
      },
    } as unknown as AppPlugin
    const r = createShellRuntime(withListeners)
    expect(await r.launchArgs()).toBe('zo-davo://3')
    // The build arrives as the text '110' and has to come out as a number.
    expect(await r.packageInfo()).toEqual({ versionCode: 110, versionName: '1.1.0' })
    const shown = vi.fn()
    r.onAppShow(shown)
    listeners.resume!()
    listeners.appUrlOpen!({ url: 'zo-davo://8' })
    // Only the resume event counts as the app being shown; the opened link that follows must not
    // call the listener a second time.
    expect(shown).toHaveBeenCalledTimes(1)
    // A link that arrives later replaces the one the app was started with.
    expect(await r.launchArgs()).toBe('zo-davo://8')
  })
})

describe('system', () => {
  // The two recorders are shared by the tests of this block and keep their calls, so look at the
  // last call and not at the first or at the count.
  const clipboard = recorder<ClipboardPlugin>()
  const browser = recorder<BrowserPlugin>()
  const systems: [string, () => { sys: SystemService; copied: () => string }][] = [
    [
      'browser',
      () => {
        let copied = ''
        vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async (t: string) => void (copied = t) } })
        // The copied text is handed out through a function because it is written only later, when
        // the test sets the clipboard.
        return { sys: createWebSystem(() => null), copied: () => copied }
      },
    ],
    [
      'in-memory',
      () => {
        const m = createMemoryPlatform()
        return { sys: m.platform.system, copied: () => m.rec.clipboard }
      },
    ],
    [
      'shell',
      () => ({
        sys: createShellSystem(
          { clipboard: clipboard.plugin, browser: browser.plugin, platformName: () => 'ios' },
          () => null,
        ),
        copied: () => String((clipboard.calls.at(-1)?.[1] as { string?: string })?.string ?? ''),
      }),
    ],
  ]

  it.each(systems)(
    '%s: information has every field as a number or a name, and the clipboard takes a text',
    async (_n, make) => {
      const { sys, copied } = make()
      // Loading comes before info in this order for all three forms, as info is read without
      // waiting.
      await sys.load()
      const info = sys.info()
      expect(typeof info.osName).toBe('string')
      // A finite check also rejects NaN and undefined, which a check for mere presence might let
      // through.
      for (const v of [info.statusBarHeight, info.windowWidth, info.windowHeight, info.windowTop])
        expect(Number.isFinite(v)).toBe(true)
      expect(Object.keys(info.safeAreaInsets).sort()).toEqual(['bottom', 'left', 'right', 'top'])
      await sys.setClipboard('DV2026001')
      expect(copied()).toBe('DV2026001')
    },
  )

  it('shell: the system name comes from Capacitor, the system browser from its plugin', async () => {
    const sys = createShellSystem(
      { clipboard: clipboard.plugin, browser: browser.plugin, platformName: () => 'ios' },
      () => null,
    )
    await sys.load()
    expect(sys.info().osName).toBe('ios')
    sys.openUrl('https://dovrik.example/policy')
    // openUrl is not awaited, so the plugin must have been called by the time it returns.
    expect(browser.calls.at(-1)).toEqual(['open', { url: 'https://dovrik.example/policy' }])
  })
})

describe('sharing a link', () => {
  const share = { title: 'Dovrik外卖', summary: '附近好店', href: 'https://dovrik.example/s', imageUrl: '' }
  const shares: [string, () => { share: WechatService['shareWeb']; sent: () => unknown[] }][] = [
    [
      'browser',
      () => {
        const sent: unknown[] = []
        vi.stubGlobal('navigator', { ...navigator, share: async (d: unknown) => void sent.push(d) })
        return { share: createWebShare(), sent: () => sent }
      },
    ],
    [
      'in-memory',
      () => {
        const m = createMemoryPlatform()
        return {
          share: m.platform.wechat.shareWeb,
          sent: () =>
            m.rec.shares.map((s) => {
              // The in-memory form records the app's own field names. They are renamed to those of
              // the browser's share call, so that one expectation fits all three forms.
              const x = s as typeof share
              return { title: x.title, text: x.summary, url: x.href }
            }),
        }
      },
    ],
    [
      "shell, over Capacitor's web share plugin",
      () => {
        const sent: unknown[] = []
        vi.stubGlobal('navigator', { ...navigator, share: async (d: unknown) => void sent.push(d) })
        return { share: createShellWechat(shareWeb(), testSettings, () => null).shareWeb, sent: () => sent }
      },
    ],
  ]

  it.each(shares)('%s: hands over the title, the summary and the address', async (_n, make) => {
    const { share: s, sent } = make()
    await s(share)
    // The comparison is exact: the picture address of the share is not passed on.
    expect(sent()).toEqual([{ title: 'Dovrik外卖', text: '附近好店', url: 'https://dovrik.example/s' }])
  })
})

describe("what only a tap may open, in the browser's platform", () => {
  // a browser opens a file chooser or a share sheet only while the tap that asked is still on:
  // nothing may be awaited before them
  it('opens the file chooser and the share sheet before the call returns', () => {
    const p = createWebPlatform(testSettings, () => null)
    // The click is replaced so that no real chooser opens and the calls can be counted.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const share = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, share })
    // Neither promise is awaited. The counts below are read in the same run of code, so an await
    // placed before the click or the share would leave them at 0.
    void p.media.chooseImages({ count: 1 })
    void p.wechat.shareWeb({ title: 't', summary: 's', href: '/x', imageUrl: '' })
    expect(click).toHaveBeenCalledTimes(1)
    expect(share).toHaveBeenCalledTimes(1)
    // Restored by hand, because the shared clean-up undoes stubbed globals but not spies.
    click.mockRestore()
    document.querySelectorAll('input[type="file"]').forEach((i) => i.remove())
  })
})

describe('web view', () => {
  const mountPage = async (component: unknown, src: string) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp({ render: () => h(component as never, { src }) })
    app.mount(el)
    // Gives work queued by the mounting one turn to run before the page is looked at.
    await Promise.resolve()
    return { el, done: () => (app.unmount(), el.remove()) }
  }

  it.each(['javascript:alert(1)', 'file:///etc/passwd'])('refuses %s in the browser and in the shell', async (src) => {
    const browser = recorder<BrowserPlugin>()
    const web = await mountPage(await createWebWebView().loadWebView(), src)
    expect(web.el.querySelector('iframe')).toBeNull()
    web.done()
    const shell = await mountPage(await createShellWebView(browser.plugin).loadWebView(), src)
    // In the shell a refused address must not reach the in-app browser at all; the page shows a
    // message in its place.
    expect(browser.calls).toEqual([])
    expect(shell.el.textContent).toContain('无法打开此页面')
    shell.done()
  })

  it('shows a page: in a frame in the browser, in the in-app browser in the shell', async () => {
    const browser = recorder<BrowserPlugin>()
    const src = 'https://dovrik.example/site/policy'
    const web = await mountPage(await createWebWebView().loadWebView(), src)
    expect(web.el.querySelector('iframe')!.getAttribute('src')).toBe(src)
    web.done()
    const shell = await mountPage(await createShellWebView(browser.plugin).loadWebView(), src)
    // Mounting the page is enough to open the in-app browser; no tap is needed.
    expect(browser.calls).toEqual([['open', { url: src, presentationStyle: 'fullscreen' }]])
    shell.done()
  })
})

describe('the back button in a shell', () => {
  it('walks the web view back while there is a screen to go back to, and leaves the app on a quit screen', () => {
    // Does nothing until the shell history registers for the back button; from then on the test
    // calls the registered listener directly.
    let back: (e: { canGoBack: boolean }) => void = () => {}
    const exit = vi.fn()
    const app = {
      addListener: (name: string, cb: typeof back) => {
        if (name === 'backButton') back = cb
        return Promise.resolve({ remove: async () => {} })
      },
      exitApp: exit,
    } as unknown as AppPlugin
    // Replaced so that the test counts the step back without really moving the window's history.
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    createShellHistory(app, { initialUrl: () => '', sync() {}, onBack() {}, onOpen() {} })
    back({ canGoBack: true })
    expect(historyBack).toHaveBeenCalledTimes(1)
    expect(exit).not.toHaveBeenCalled()
    // With no screen to go back to, the same button leaves the app. The first press must not have
    // done so, hence the check before this one.
    back({ canGoBack: false })
    expect(exit).toHaveBeenCalledTimes(1)
  })
})

describe('pictures in a shell', () => {
  it('hands over the chosen pictures as files, at most the count asked for; a closed gallery chooses nothing', async () => {
    // The gallery gives addresses, not contents, so the media service fetches each file. "jpeg
    // bytes" is 10 characters long, which is the size expected below.
    vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' })))
    const camera = recorder<CameraPlugin>({
      chooseFromGallery: () => ({
        results: [
          { webPath: 'capacitor://localhost/_capacitor_file_/a.jpg' },
          { webPath: 'capacitor://localhost/_capacitor_file_/b.jpg' },
        ],
      }),
    })
    const media = createShellMedia(camera.plugin)
    // The gallery answers with two pictures although one was asked for, so the service itself has
    // to cut the result to the count.
    const picked = await media.chooseImages({ count: 1 })
    expect(picked).toHaveLength(1)
    expect(picked[0]).toMatchObject({ name: 'picture-1.jpg', type: 'image/jpeg', size: 10 })
    // A count of 1 turns multiple selection off and sets the limit to 1. Picture names are
    // numbered from 1.
    expect(camera.calls[0]).toEqual([
      'chooseFromGallery',
      { allowMultipleSelection: false, limit: 1, quality: 80, targetWidth: 1280, targetHeight: 1280 },
    ])
    // A closed gallery comes as a rejection, which must end as an empty list and not as an error
    // for the caller.
    const closed = { chooseFromGallery: () => Promise.reject(new Error('User cancelled photos app')) }
    expect(await createShellMedia(closed as unknown as CameraPlugin).chooseImages({ count: 3 })).toEqual([])
  })
})

describe('the WeChat sign-in stand-in', () => {
  /** The sandbox's answer to a device; each call recorded. */
  function sandbox() {
    const calls: { url: string; method: string; body: Record<string, unknown> }[] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      const body = init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {}
      calls.push({ url, method: init.method ?? 'GET', body })
      // The openid depends only on the first six characters of the device id, so the same device
      // gets the same account again.
      const openid = `oid-${String(body.device).slice(0, 6)}`
      return new Response(JSON.stringify({ access_token: 'AT', openid }), { status: 200 })
    })
    return calls
  }
  const actions = () =>
    [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].map((b) => b.textContent?.trim())

  /** Signs in once: the sheet offers its accounts and the one of the device is taken. */
  async function signIn(device: ReturnType<typeof createMemoryStore>) {
    const login = createWebWechatLogin('/api', () => document.body, device)
    // Still pending at this point: it settles only after an account is tapped, so awaiting it here
    // would hang the test.
    const grant = login()
    // The sheet is drawn some time after the call, so wait for its items before reading or tapping
    // them.
    await vi.waitFor(() => expect(actions().length).toBeGreaterThan(0))
    const offered = actions()
    document.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
    return { offered, grant: await grant }
  }

  it("offers the device's own account and no other, and keeps its id for the next sign-in", async () => {
    const calls = sandbox()
    const phone = createMemoryStore()
    const first = await signIn(phone)
    // The same store stands for the same phone, while the fresh store below stands for another
    // device with no id yet.
    const second = await signIn(phone)
    const tablet = await signIn(createMemoryStore())
    for (const s of [first, second, tablet]) expect(s.offered).toEqual(['授权并登录使用本机的微信账号'])
    // nothing is asked of the service but the authorisation of the device's id
    expect(calls.map((c) => [c.method, c.url])).toEqual(Array(3).fill(['POST', '/api/Sandbox/wechatDevice']))
    const [a, b, c] = calls.map((x) => x.body.device as string)
    // An id has 32 characters from letters, digits, "_" and "-".
    expect(a).toMatch(/^[A-Za-z0-9_-]{32}$/)
    // The second sign-in sends the id of the first, the tablet sends a different one, and the
    // phone's store holds its id under "device".
    expect([b, c === a, await phone.get('device')]).toEqual([a, false, a])
    expect(second.grant.openid).toBe(first.grant.openid)
  })

  it("keeps the device's id apart from the app's store, which a sign-out clears", async () => {
    // Both stores lie on the same localStorage and differ only by the prefix, so clearing has to
    // be limited to a store's own keys.
    const app = createWebStore(window.localStorage)
    const device = createWebStore(window.localStorage, WECHAT_PREFIX)
    await app.set('token', 'T')
    await device.set('device', 'D')
    await app.clear()
    // The app's token is gone and the device id is still there; the id must not show up among the
    // app's keys either.
    expect([await app.get('token'), await device.get('device'), await app.keys()]).toEqual([undefined, 'D', []])
    // The browser's storage outlives the test, so the device id is removed here.
    await device.clear()
  })
})

/*
 * Runs the app-show hook on a frame with an in-memory platform and a fake service, then checks
 * what it left behind: the page stack, the requests, and the logs of messages, downloads, installs
 * and restarts. Launch arguments decide whether a shop page is opened on top of the index, and the
 * version answer decides whether an update runs.
 */
import { describe, expect, it } from 'vitest'
import { onAppShow, STORE_UPDATE } from '@/app/appShow'
import { NotAvailable } from '@/platform'
import { frameOnly } from './harness'
import { atRest } from './helpers'
import { reply } from './service'

const VERSION = '/version/Version/index'

/**
 * The setup option puts launch arguments and install results in place before the hook runs. The
 * hook is not awaited itself; atRest lets the work it started finish before a test looks at the
 * result.
 */
async function shown(options: Parameters<typeof frameOnly>[0]) {
  const t = frameOnly(options)
  onAppShow(t.frame.app)
  await atRest(t)
  return t
}

describe('deep links', () => {
  it.each([
    ['zo-davo://12', ['pages/index/index', 'pages/shop_detail/shop_detail'], { id: '12' }],
    ['', ['pages/index/index'], undefined],
    ['https://example.com/12', ['pages/index/index'], undefined],
  ])('launch arguments %j', async (args, stack, query) => {
    const t = await shown({ setup: (m) => (m.ctl.launchArgs = args) })
    expect(t.stack()).toEqual(stack)
    if (query) expect(t.frame.router.top()!.query).toEqual(query)
  })

  it('opens a link once, not again at each return to the foreground', async () => {
    const t = await shown({ setup: (m) => (m.ctl.launchArgs = 'zo-davo://5') })
    // Going back removes the shop page while the launch arguments stay set, so a second opening
    // would show in the stack.
    t.frame.router.back()
    onAppShow(t.frame.app)
    await atRest(t)
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})

describe('self-update', () => {
  it.each([204, 404, 500])(
    'asks with the name and version code, without token or toasts; %i changes nothing',
    async (status) => {
      const t = await shown({ routes: { [VERSION]: () => reply(status) }, stored: { token: 'secret' } })
      const asked = t.service.last(VERSION)!
      expect(asked.data).toEqual({ name: 'zo-davo', version_code: 109 })
      // A token is stored for this case, so the empty headers show that it was held back, not that
      // there was none.
      expect(asked.headers).toEqual({})
      expect(t.mem.uiLog).toEqual([])
      expect(t.mem.rec.downloads).toEqual([])
      expect(t.frame.app.version_code).toBe(109)
    },
  )

  it('shows 更新中…… until installed, then 更新成功，重启中 and restarts', async () => {
    const t = await shown({ routes: { [VERSION]: () => ({ apk: 'https://pkg/new.apk' }) } })
    expect(t.mem.rec.downloads).toEqual(['https://pkg/new.apk'])
    // The order counts: the indicator is hidden before the success toast appears.
    expect(t.mem.uiLog.map((e) => `${e.kind}:${e.text}`)).toEqual([
      'loading:更新中……',
      'hideLoading:',
      'toast:更新成功，重启中',
    ])
    // What is installed is the path the download returned, not the address the service gave.
    expect(t.mem.rec.installs).toEqual(['memory://download/1'])
    expect(t.mem.rec.restarts).toBe(1)
  })

  it('does not install a package that fails verification and hides the indicator', async () => {
    const t = await shown({
      routes: { [VERSION]: () => ({ apk: 'https://pkg/new.apk' }) },
      // An ordinary install error ends quietly: no toast and no restart. Only NotAvailable, in the
      // next test, brings up the store message.
      setup: (m) => (m.ctl.installResult = new Error('signature mismatch')),
    })
    expect(t.mem.loading).toBeNull()
    expect(t.mem.toasts()).toEqual([])
    expect(t.mem.rec.restarts).toBe(0)
  })

  it('where no package can be installed (a browser, a shell), says the update comes from the store', async () => {
    const t = await shown({
      routes: { [VERSION]: () => ({ apk: 'https://pkg/new.apk' }) },
      setup: (m) => (m.ctl.installResult = new NotAvailable('package installation')),
    })
    expect(t.mem.loading).toBeNull()
    expect(t.mem.toasts()).toEqual([STORE_UPDATE])
    expect(t.mem.rec.restarts).toBe(0)
  })
})

import { describe, expect, it } from 'vitest'
import { getApp } from '@/app'
import { mountApp } from './harness'
import { reply } from './service'

const VERSION = '/version/Version/index'

describe('deep links', () => {
  it.each([
    ['zo-davo://12', ['pages/index/index', 'pages/shop_detail/shop_detail'], { id: '12' }],
    ['', ['pages/index/index'], undefined],
    ['https://example.com/12', ['pages/index/index'], undefined],
  ])('launch arguments %j', async (args, stack, query) => {
    const t = await mountApp({ setup: (m) => (m.ctl.launchArgs = args) })
    expect(t.stack()).toEqual(stack)
    if (query) expect(t.frame.router.top()!.query).toEqual(query)
  })

  it('opens a link once, not again at each return to the foreground', async () => {
    const t = await mountApp({ setup: (m) => (m.ctl.launchArgs = 'zo-davo://5') })
    t.frame.router.back()
    t.mem.appShow()
    await t.settle()
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})

describe('self-update', () => {
  it('asks with the name and version code, without token or toasts, and changes nothing without an update', async () => {
    for (const status of [204, 404, 500]) {
      const t = await mountApp({ routes: { [VERSION]: () => reply(status) }, stored: { token: 'secret' } })
      const asked = t.service.last(VERSION)!
      expect(asked.data).toEqual({ name: 'zo-davo', version_code: 109 })
      expect(asked.headers).toEqual({})
      expect(t.mem.uiLog).toEqual([])
      expect(getApp().version_code).toBe(109)
      t.unmount()
    }
  })

  it('shows 更新中…… until installed, then 更新成功，重启中 and restarts', async () => {
    const t = await mountApp({ routes: { [VERSION]: () => ({ apk: 'https://pkg/new.apk' }) } })
    expect(t.mem.rec.downloads).toEqual(['https://pkg/new.apk'])
    expect(t.mem.uiLog.map((e) => `${e.kind}:${e.text}`)).toEqual(['loading:更新中……', 'hideLoading:', 'toast:更新成功，重启中'])
    expect(t.mem.rec.installs).toEqual(['memory://download/1'])
    expect(t.mem.rec.restarts).toBe(1)
  })

  it('does not install a package that fails verification and hides the indicator', async () => {
    const t = await mountApp({
      routes: { [VERSION]: () => ({ apk: 'https://pkg/new.apk' }) },
      setup: (m) => (m.ctl.installResult = new Error('signature mismatch')),
    })
    expect(t.mem.loading).toBeNull()
    expect(t.mem.toasts()).toEqual([])
    expect(t.mem.rec.restarts).toBe(0)
  })
})

/*
 * Exercises the client's plain request, its abortable variant and the upload against scripted
 * routes. Each test first builds a frame with its routes, then calls through `getApp()`, and
 * finally reads what the in-memory platform recorded: requests, toasts, the loading indicator and
 * storage. Failures are compared by their message, because that text is what the caller receives.
 */
import { describe, expect, it } from 'vitest'
import { getApp } from '@/app'
import { ServiceError } from '@/common/util'
import { frameOnly } from './harness'
import { atRest } from './helpers'
import { rawReply, refusal, reply } from './service'

/**
 * Turns either outcome into a text that can be compared. A promise that unexpectedly succeeds
 * gives "resolved", so it fails the comparison instead of slipping through.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: ServiceError) => e.message,
  )

describe('request', () => {
  it('sends the bare token as the only header when signed in, and none when signed out', async () => {
    const t = frameOnly({ routes: { '/Index/index': () => ({ ok: 1 }) } })
    await getApp().request({ url: '/Index/index', header: { 'x-extra': '1' } })
    expect(t.service.last('/Index/index')!.headers).toEqual({ 'x-extra': '1' })
    // The token is stored between two calls on the same app, which shows that it is read for each
    // request and not once at the start. The exact comparison below also shows that the caller's
    // own header is dropped once signed in.
    t.mem.platform.storage.set('token', 'tok-123')
    await getApp().request({ url: '/Index/index', header: { 'x-extra': '1' } })
    expect(t.service.last('/Index/index')!.headers).toEqual({ authorization: 'tok-123' })
  })

  it('sends GET fields as query data and POST fields as a JSON body', async () => {
    const t = frameOnly({ routes: { '/A/b': (c) => ({ got: c.data }) } })
    expect(await getApp().request({ url: '/A/b', data: { page: 2, lng: 120.1 } })).toEqual({
      got: { page: 2, lng: 120.1 },
    })
    // The first call names no method and is recorded as GET, so POST has to be asked for. Both
    // addresses gain the "/api" prefix.
    await getApp().request({ url: '/A/b', method: 'POST', data: { id: 7 } })
    const reqs = t.mem.rec.requests
    expect(reqs.map((r) => [r.url, r.method])).toEqual([
      ['/api/A/b', 'GET'],
      ['/api/A/b', 'POST'],
    ])
  })

  it.each([
    ['400 shows the message and fails with it', refusal('验证码错误'), '验证码错误', ['验证码错误']],
    ['500 shows 请求异常', reply(500), '请求异常', ['请求异常']],
    ['404 shows 请求异常', reply(404), '请求异常', ['请求异常']],
    ['a 200 that is not JSON fails like an unexpected answer', rawReply('<html>'), '请求异常', ['请求异常']],
    ['no response at all fails like an unexpected answer', 'network', '请求异常', ['请求异常']],
    ['a time-out fails like an unexpected answer', 'timeout', '请求异常', ['请求异常']],
  ] as const)('%s', async (_name, answer, text, toasts) => {
    const t = frameOnly({ routes: { '/X/y': () => answer } })
    // The indicator is shown first so that the checks below can tell that the failure cleared it;
    // otherwise a null `loading` would prove nothing.
    t.mem.platform.ui.showLoading('加载中')
    expect(await failure(getApp().request({ url: '/X/y' }))).toBe(text)
    expect(t.mem.toasts()).toEqual(toasts)
    // the toast took the indicator's place
    expect(t.mem.loading).toBeNull()
    expect(t.mem.toast).toBe(text)
  })

  it('on 402 hides the indicator, leaves only the sign-in screen and never completes', async () => {
    const t = frameOnly({ routes: { '/Member/index': () => reply(402) }, stored: { token: 'old' } })
    t.frame.router.open('pages/address/address')
    t.frame.router.open('pages/pay/pay?id=1')
    t.mem.platform.ui.showLoading('加载中')
    // Set by success and by failure alike, so a value still false after `atRest` means the promise
    // stays pending and no handler of the caller runs.
    let settled = false
    getApp()
      .request({ url: '/Member/index' })
      .then(
        () => (settled = true),
        () => (settled = true),
      )
    await atRest(t)
    expect(t.mem.loading).toBeNull()
    expect(t.stack()).toEqual(['pages/login/login'])
    // The kept tab screens are dropped along with the stack, so no screen from before the sign-in
    // remains. The old token, however, stays in storage.
    expect(t.frame.router.tabs.size).toBe(0)
    expect(settled).toBe(false)
    expect(t.mem.toasts()).toEqual([])
    expect(t.mem.platform.storage.get('token')).toBe('old')
  })
})

describe('abortRequest', () => {
  it('fails with "abort" and no toast when cancelled or when no response comes', async () => {
    // Assigned only when the route runs, so `release` may be called only after the request has
    // reached it. Awaiting the aborted promise first gives it that time.
    let release!: () => void
    const t = frameOnly({
      routes: {
        '/Slow/x': () => new Promise((r) => (release = () => r({ late: true }))),
        '/Gone/x': () => 'network',
      },
    })
    const slow = getApp().abortRequest({ url: '/Slow/x' })
    slow.abort()
    expect(await failure(slow)).toBe('abort')
    // The late answer arrives after the promise has already failed, and must neither change the
    // outcome nor raise a toast.
    release()
    expect(await failure(getApp().abortRequest({ url: '/Gone/x' }))).toBe('abort')
    expect(t.mem.toasts()).toEqual([])
  })

  it('completes like request when the answer comes', async () => {
    frameOnly({ routes: { '/Q/x': () => ({ list: [1] }) } })
    expect(await getApp().abortRequest({ url: '/Q/x' })).toEqual({ list: [1] })
  })
})

describe('upload', () => {
  it('sends the picture in the part "file" with the token and answers its url', async () => {
    // The two routes differ only in the case of one letter. The lower-case one is the default
    // address and the other is passed explicitly, so each call proves which address it used.
    const t = frameOnly({
      routes: {
        '/upload/index': () => ({ url: 'http://img/1.jpg' }),
        '/Upload/index': () => refusal('图片太大'),
      },
      stored: { token: 'tk' },
    })
    const file = t.mem.picked(1)
    expect(await getApp().util.upload(file)).toBe('http://img/1.jpg')
    expect(t.mem.rec.uploads[0]).toMatchObject({
      url: '/api/upload/index',
      name: 'file',
      headers: { authorization: 'tk' },
      file,
    })
    expect(await failure(getApp().util.upload(file, '/Upload/index'))).toBe('图片太大')
    expect(t.mem.toasts()).toEqual(['图片太大'])
  })
})

/*
 * Checks send, which passes a request to a client, shows or omits a loading indicator, and turns
 * the body into a value through a reader. A success yields what the reader returns; a failure
 * yields undefined, with the message already shown as a toast. Most cases go through a fresh frame
 * with a single fake route, and the last group hands send a client of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { accepted, send, type Client, type Indicator } from '@/common/call'
import { num, record, text, type Field } from '@/common/read'
import { frameOnly, testSettings } from './harness'
import { rawReply, refusal, reply } from './service'

/**
 * Missing or unusable fields fall back to 0 and '', so a reader's result always has both fields.
 */
const priced = record({ id: num(), title: text() })

describe('send reads the answer through its reader', () => {
  // The cast is needed because the rows mix readers of different result types. The accepted reader
  // looks at nothing in the body and answers true.
  it.each([
    ['a record with a number sent as text', { id: '7', title: '餐盒' }, priced, { id: 7, title: '餐盒' }],
    ['a record whose fields are missing', {}, priced, { id: 0, title: '' }],
    ['an answer of another shape', [1, 2], priced, { id: 0, title: '' }],
    ['any body as accepted', { whatever: null }, accepted, true],
    ['an empty body as accepted', {}, accepted, true],
  ] as [string, unknown, Field<unknown>, unknown][])('%s', async (_name, body, read, want) => {
    const t = frameOnly({ routes: { '/A/b': () => body } })
    expect(await send({ url: '/A/b' }, read)).toEqual(want)
    expect(t.mem.toasts()).toEqual([])
  })

  it('sends the path, method and fields it is given', async () => {
    const t = frameOnly({ routes: { '/A/b': () => ({}) } })
    await send({ url: '/A/b', method: 'POST', data: { id: 3 } }, accepted)
    expect(t.service.calls.map((c) => [c.path, c.method, c.data])).toEqual([['/A/b', 'POST', { id: 3 }]])
  })
})

describe('send shows the indicator it is asked for', () => {
  // An undefined indicator lets the default parameter apply, so the first row must log the same as
  // 'blocking'.
  it.each([
    ['blocking by default', undefined, ['loading:加载中', 'hideLoading:']],
    ['blocking', 'blocking', ['loading:加载中', 'hideLoading:']],
    ['none', 'none', []],
  ] as const)('%s', async (_name, indicator: Indicator | undefined, log) => {
    const t = frameOnly({ routes: { '/A/b': () => ({ id: 1 }) } })
    expect(await send({ url: '/A/b' }, priced, indicator)).toEqual({ id: 1, title: '' })
    expect(t.mem.uiLog.map((e) => `${e.kind}:${e.text}`)).toEqual(log)
    expect(t.mem.loading).toBeNull()
  })
})

describe('a failed send answers nothing, the client having shown why', () => {
  it.each([
    ['a refusal, with its message', refusal('地址不存在'), ['地址不存在']],
    ['a server error', reply(500), ['请求异常']],
    ['a body that is not JSON', rawReply('<html>'), ['请求异常']],
    ['a lost connection', 'network', ['请求异常']],
  ] as const)('%s', async (_name, answer, toasts) => {
    for (const indicator of ['blocking', 'none'] as const) {
      const t = frameOnly({ routes: { '/A/b': () => answer } })
      // Wrapped in a spy to show that a failed answer never reaches the reader, which would
      // otherwise turn it into a plausible empty record.
      const read = vi.fn(accepted)
      expect(await send({ url: '/A/b' }, read, indicator)).toBeUndefined()
      expect(read).not.toHaveBeenCalled()
      // The indicator is part of the comparison so that a failure tells which round of the loop it
      // came from.
      expect([indicator, t.mem.loading, t.mem.toasts()]).toEqual([indicator, null, toasts])
    }
  })
})

describe('a blocking send gives up after the loading time-out', () => {
  it.each([
    ['blocking', 'blocking', undefined, ['请求异常']],
    ['none waits for the answer', 'none', { id: 5, title: '' }, []],
  ] as const)('%s', async (_name, indicator, want, toasts) => {
    // Only these two timers are faked; everything else keeps running on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let answer!: (body: unknown) => void
      // The route hands out a promise that stays open until the test calls answer, which is set
      // only once the request has reached the route.
      const t = frameOnly({ routes: { '/A/b': () => new Promise((resolve) => (answer = resolve)) } })
      const out = send({ url: '/A/b' }, priced, indicator)
      // Falls back to 15 seconds when the setting is missing, zero or not a number.
      await vi.advanceTimersByTimeAsync(Number(testSettings.loadingTimeout) || 15_000)
      // The answer comes after the time-out. The blocking send has already failed with a toast and
      // ignores it, while the other is still waiting and reads it.
      answer({ id: 5 })
      expect(await out).toEqual(want)
      expect(t.mem.toasts()).toEqual(toasts)
    } finally {
      // In a finally block, so a failed expectation cannot leave fake timers behind for later
      // tests.
      vi.useRealTimers()
    }
  })
})

describe('a screen with a client of its own', () => {
  it.each(['blocking', 'none'] as const)('calls through it (%s)', async (indicator) => {
    const t = frameOnly({ routes: { '/A/b': () => ({ id: 1 }) } })
    // Answers id 2 where the route would answer id 1, so the result alone shows which client was
    // used.
    const own: Client = { request: vi.fn(async () => ({ id: 2, title: '自己的' }) as never) }
    expect(await send({ url: '/A/b' }, priced, indicator, own)).toEqual({ id: 2, title: '自己的' })
    expect(own.request).toHaveBeenCalledWith({ url: '/A/b' })
    expect(t.service.calls).toEqual([])
  })
})

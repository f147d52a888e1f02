/*
 * Runs send against a service whose routes each test supplies, then compares the value it resolves
 * to with what the service received and what the user was shown. A good answer passes through the
 * reader given to send, while a refused, broken, timed-out or aborted one resolves to undefined.
 * Where an answer has to arrive late, the route returns a promise that the test resolves itself,
 * so the order of asking, waiting, aborting and answering is fixed by the test. The last cases
 * swap the client, either for a stub or for one that lends out a call already under way.
 */
import { describe, expect, it, vi } from 'vitest'
import { accepted, askAhead, lent, send, type Client, type Indicator } from '@/common/call'
import { num, record, text, type Field } from '@/common/read'
import { frameOnly, testSettings, until } from './harness'
import { rawReply, refusal, reply } from './service'

const priced = record({ id: num(), title: text() })

describe('send reads the answer through its reader', () => {
  // Readers repair an answer rather than reject it: the text '7' becomes 7, a missing number 0 and
  // a missing text ''. An array where a record is expected therefore reads as { id: 0, title: ''
  // }, and no toast reports it.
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
  // Passing undefined makes send's default parameter apply, so the first row must log the same as
  // 'blocking'. A hideLoading entry has an empty text, hence the bare colon.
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
    // A failure has to be told with or without an indicator. Each round builds a new frame, so
    // toasts of the first round cannot count in the second.
    for (const indicator of ['blocking', 'none'] as const) {
      const t = frameOnly({ routes: { '/A/b': () => answer } })
      const read = vi.fn(accepted)
      expect(await send({ url: '/A/b' }, read, indicator)).toBeUndefined()
      expect(read).not.toHaveBeenCalled()
      // The indicator sits on both sides of the comparison so that a failing round names itself in
      // the report.
      expect([indicator, t.mem.loading, t.mem.toasts()]).toEqual([indicator, null, toasts])
    }
  })
})

describe('a blocking send gives up after the loading time-out', () => {
  it.each([
    ['blocking', 'blocking', undefined, ['请求异常']],
    ['none waits for the answer', 'none', { id: 5, title: '' }, []],
  ] as const)('%s', async (_name, indicator, want, toasts) => {
    // Just these two timers are faked; promises run as usual, so the call can still reach the
    // route.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let answer!: (body: unknown) => void
      const t = frameOnly({ routes: { '/A/b': () => new Promise((resolve) => (answer = resolve)) } })
      const out = send({ url: '/A/b' }, priced, indicator)
      // The advance also lets pending promises run, which is when the route assigns answer;
      // calling it earlier would call undefined. A time-out setting of 0 or one that is not a
      // number falls back to 15 seconds.
      await vi.advanceTimersByTimeAsync(Number(testSettings.loadingTimeout) || 15_000)
      answer({ id: 5 })
      expect(await out).toEqual(want)
      expect(t.mem.toasts()).toEqual(toasts)
    } finally {
      // Restored even when an expectation throws, or later tests would wait on timers that nobody
      // advances.
      vi.useRealTimers()
    }
  })
})

describe('a screen with a client of its own', () => {
  it.each(['blocking', 'none'] as const)('calls through it (%s)', async (indicator) => {
    const t = frameOnly({ routes: { '/A/b': () => ({ id: 1 }) } })
    // The stub answers id 2 and the route id 1, so the result shows which client was used.
    const own: Client = { request: vi.fn(async () => ({ id: 2, title: '自己的' }) as never) }
    expect(await send({ url: '/A/b' }, priced, indicator, own)).toEqual({ id: 2, title: '自己的' })
    expect(own.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/A/b' }))
    expect(t.service.calls).toEqual([])
  })
})

describe('a send its caller aborts', () => {
  /** a service that holds '/A/b' until told, and says whether the exchange was cancelled */
  function held() {
    let answer!: (body: unknown) => void
    const t = frameOnly({ routes: { '/A/b': () => new Promise((resolve) => (answer = resolve)) } })
    // The wrapper looks answer up when it is called. Returning answer itself would hand out
    // undefined, since the route has not run yet.
    return { t, answer: (body: unknown) => answer(body) }
  }

  it.each(['blocking', 'none'] as const)(
    'ends quietly with nothing, its indicator gone, and a late answer dropped (%s)',
    async (indicator) => {
      const { t, answer } = held()
      const asking = new AbortController()
      const read = vi.fn(priced)
      const out = send({ url: '/A/b', signal: asking.signal }, read, indicator)
      // Aborting before the call has arrived would test a different case, and answer is not yet
      // assigned until then.
      await until(t, () => t.service.calls.length === 1)
      asking.abort()
      answer({ id: 1 })
      expect(await out).toBeUndefined()
      expect(read).not.toHaveBeenCalled()
      expect([t.mem.loading, t.mem.toasts()]).toEqual([null, []])
    },
  )

  it('sends nothing when aborted before it starts, and the signal travels with no other field', async () => {
    const { t } = held()
    const asking = new AbortController()
    asking.abort()
    expect(await send({ url: '/A/b', signal: asking.signal }, priced)).toBeUndefined()
    // The empty UI log shows that the indicator never appeared either, not just that it was taken
    // down again.
    expect([t.service.calls, t.mem.uiLog]).toEqual([[], []])
  })

  it('still shows a refusal, and a lost connection as "请求异常" when it was not the caller who aborted', async () => {
    for (const [answer, toasts] of [
      [refusal('超出范围'), ['超出范围']],
      ['network', ['请求异常']],
    ] as const) {
      const t = frameOnly({ routes: { '/A/b': () => answer } })
      // The signal is passed but never aborted: its mere presence must not silence a failure.
      const asking = new AbortController()
      expect(await send({ url: '/A/b', signal: asking.signal }, priced)).toBeUndefined()
      expect([t.mem.loading, t.mem.toasts()]).toEqual([null, toasts])
    }
  })
})

describe('an answer asked ahead of the send that takes it up', () => {
  it('is one call, read by the send, behind the indicator only while it is on its way', async () => {
    let answer!: (body: unknown) => void
    const t = frameOnly({ routes: { '/A/b': () => new Promise((resolve) => (answer = resolve)) } })
    const ahead = askAhead({ url: '/A/b' })
    // The lent client hands send the call already started, so the service still counts one call at
    // the end although both askAhead and send name the same request.
    const out = send({ url: '/A/b' }, priced, 'blocking', lent(ahead))
    await until(t, () => t.mem.loading === '加载中' && t.service.calls.length === 1)
    answer({ id: 4 })
    expect(await out).toEqual({ id: 4, title: '' })
    expect([t.service.calls.length, t.mem.loading, t.mem.toasts()]).toEqual([1, null, []])
  })

  it('that failed is told once, by the client, and the send answers nothing', async () => {
    const t = frameOnly({ routes: { '/A/b': () => refusal('商家已打烊') } })
    const ahead = askAhead({ url: '/A/b' })
    // Waits until the failure has been shown before send starts; the single toast at the end then
    // proves that send does not repeat it.
    await until(t, () => t.mem.toasts().length === 1)
    expect(await send({ url: '/A/b' }, priced, 'blocking', lent(ahead))).toBeUndefined()
    expect([t.mem.loading, t.mem.toasts()]).toEqual([null, ['商家已打烊']])
  })
})

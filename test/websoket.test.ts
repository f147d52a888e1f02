/*
 * Tests the realtime channel on an in-memory socket with fake timers. `channel` builds a frame
 * with the real channel, the tests open, break or feed the socket by hand, and time moves only
 * when they advance it. The outcome is read from the recorded connects, the exact texts sent and
 * the number of `driverFresh` events. Waits are often split just before and at the deadline, so
 * that a delay that is too short fails as well as one that is too long.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFrame } from '@/app/frame'
import { createWebsoket, type Websoket } from '@/common/websoket'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { mountApp, testSettings } from './harness'

/**
 * Compared as exact text, so the order of the keys and the missing spaces count. The token has to
 * equal the one the tests store.
 */
const LOGIN = '{"type":5,"token":"tok-1"}'
const HEART = '{"type":6}'

/** The frame with the real channel on the in-memory platform; `fresh` counts driverFresh. */
function channel(token?: string) {
  // The platform is set before the frame is built, because building it already connects. Login
  // waits for the socket to open, so a test may still store a token later.
  const mem = createMemoryPlatform()
  if (token) mem.store.set('token', token)
  setPlatform(mem.platform)
  const frame = createFrame({ platform: mem.platform, settings: testSettings, websoket: createWebsoket })
  // Kept in an object so that the caller sees later increments; a bare number would be returned as
  // it stood at that moment.
  const counts = { fresh: 0 }
  frame.bus.on('driverFresh', () => void counts.fresh++)
  return { mem, frame, counts, ws: frame.util.websoket as Websoket }
}

beforeEach(() => {
  // Only the listed timers and Date are faked. Promise callbacks keep running normally, and the
  // async advance lets them run between timers. This has to happen before `channel` starts any
  // timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('realtime channel', () => {
  it('connects once to the socket address when the client is created', () => {
    const { mem } = channel('tok-1')
    expect(mem.rec.socketConnects).toEqual([testSettings.wssUrl])
    // Connecting alone sends nothing; the login waits for the socket to open, even though the
    // token is already stored.
    expect(mem.rec.socketSent).toEqual([])
  })

  it('logs in with the token, type first and without spaces, then sends one heart and no more', async () => {
    const { mem } = channel('tok-1')
    mem.socket.open()
    expect(mem.rec.socketSent).toEqual([LOGIN, HEART])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(mem.rec.socketSent).toEqual([LOGIN, HEART])
  })

  it('started signed out, sends nothing until a sign-in, then one login and one heart within a second', async () => {
    const { mem } = channel()
    mem.socket.open()
    // Several retries pass without a token and must stay silent. Once one is stored, a single
    // further second is enough for the next retry to find it.
    await vi.advanceTimersByTimeAsync(5500)
    expect(mem.rec.socketSent).toEqual([])
    mem.store.set('token', 'tok-1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(mem.rec.socketSent).toEqual([LOGIN, HEART])
    // The extra wait shows that the retry has stopped after the login; a retry still running would
    // send a second pair.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(mem.rec.socketSent).toEqual([LOGIN, HEART])
  })

  it.each([
    ['type 7', '{"type":7}', 1],
    ['type 7 with other fields', '{"type":7,"id":12,"status":3}', 1],
    ['type 8', '{"type":8}', 0],
    ['type 7 as a text', '{"type":"7"}', 0],
    ['text that is not JSON', 'hello', 0],
    ['JSON that is no object', '7', 0],
    ['null', 'null', 0],
  ])('a message of %s raises driverFresh %i time(s)', (_name, text, times) => {
    const { mem, counts } = channel('tok-1')
    mem.socket.open()
    // Only an object whose `type` is the number 7 counts. Broken JSON, a bare number and null have
    // to be ignored without throwing, since a throw here would fail the test.
    mem.socket.message(text)
    expect(counts.fresh).toBe(times)
  })

  it('reaches a driver screen listening on the bus', async () => {
    const t = await mountApp({ stored: { token: 'tok-1' } })
    let heard = 0
    t.frame.bus.on('driverFresh', () => void heard++)
    t.mem.socket.open()
    t.mem.socket.message('{"type":7}')
    expect(heard).toBe(1)
    expect(t.mem.rec.socketSent).toEqual([LOGIN, HEART])
    t.unmount()
  })

  it.each([
    ['an error', (m: ReturnType<typeof channel>['mem']) => m.socket.error()],
    ['a close', (m: ReturnType<typeof channel>['mem']) => m.socket.close()],
  ])('after %s reconnects 5000 ms later and logs in again', async (_name, breakIt) => {
    const { mem } = channel('tok-1')
    mem.socket.open()
    breakIt(mem)
    // Brackets the delay: at 4999 ms there is still one connection, and one more millisecond
    // brings the second.
    await vi.advanceTimersByTimeAsync(4999)
    expect(mem.rec.socketConnects).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(mem.rec.socketConnects).toEqual([testSettings.wssUrl, testSettings.wssUrl])
    mem.socket.open()
    // A new connection knows nothing of the earlier login, so the whole pair is sent again.
    expect(mem.rec.socketSent).toEqual([LOGIN, HEART, LOGIN, HEART])
  })

  it.each([
    ['signed in', 'tok-1'],
    ['signing in only after the reconnect', undefined],
  ])('once logged in again after a drop, %s, raises driverFresh once', async (_name, token) => {
    const { mem, counts } = channel(token)
    mem.socket.open()
    // An error followed by a close is one drop, so it must lead to one reconnect and one event.
    // The very first login raises none, as the check below shows.
    mem.socket.error()
    mem.socket.close()
    expect(counts.fresh).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    mem.socket.open()
    if (!token) {
      // Reopening is not enough: the event waits for the login, so a driver screen is told to
      // reload only once the channel is signed in again.
      expect(counts.fresh).toBe(0)
      mem.store.set('token', 'tok-1')
      await vi.advanceTimersByTimeAsync(1000)
    }
    // With a token from the start both connections log in, giving two logins; otherwise only the
    // second one does.
    expect(mem.rec.socketSent.filter((m) => m === LOGIN).length).toBe(token ? 2 : 1)
    expect(counts.fresh).toBe(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(counts.fresh).toBe(1)
  })

  it('an error and then a close within 5000 ms reconnect once, 5000 ms after the close', async () => {
    const { mem, ws } = channel('tok-1')
    mem.socket.open()
    mem.socket.error()
    // The error alone would reconnect at 5000 ms. The close at 3000 ms cancels that timer and
    // starts its own, which moves the reconnect to 8000 ms.
    await vi.advanceTimersByTimeAsync(3000)
    mem.socket.close()
    expect(ws.error_timeout).toBeNull()
    expect(ws.close_timeout).not.toBeNull()
    // This runs to 7999 ms, past the 5000 ms mark of the cancelled timer, so a leftover error
    // timer would show up as a second connection.
    await vi.advanceTimersByTimeAsync(4999)
    expect(mem.rec.socketConnects).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(mem.rec.socketConnects).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(mem.rec.socketConnects).toHaveLength(2)
  })

  it('keeps reconnecting with the same delay while the socket cannot be opened', async () => {
    const { mem } = channel('tok-1')
    for (let i = 0; i < 4; i++) {
      mem.socket.error()
      await vi.advanceTimersByTimeAsync(5000)
    }
    // One connect at creation plus one after each of the four errors gives 5; the delay does not
    // grow with repeated failures.
    expect(mem.rec.socketConnects).toHaveLength(5)
  })

  it('a break while waiting for a sign-in stops the login retry until the next connection opens', async () => {
    const { mem, ws } = channel()
    mem.socket.open()
    expect(ws.init_timeout).not.toBeNull()
    mem.socket.close()
    // The break cancels the login retry. Without that, the token stored next would be picked up
    // and a login sent while no connection is open.
    expect(ws.init_timeout).toBeNull()
    mem.store.set('token', 'tok-1')
    await vi.advanceTimersByTimeAsync(4999)
    expect(mem.rec.socketSent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    mem.socket.open()
    expect(mem.rec.socketSent).toEqual([LOGIN, HEART])
  })

  it('signing out leaves the connection logged in; after a reconnect it waits for a token again', async () => {
    const { mem } = channel('tok-1')
    mem.socket.open()
    // Clearing storage removes the token, but the open connection has already logged in and sends
    // nothing further.
    mem.store.clear()
    await vi.advanceTimersByTimeAsync(3000)
    expect(mem.rec.socketSent).toEqual([LOGIN, HEART])
    mem.socket.close()
    await vi.advanceTimersByTimeAsync(5000)
    mem.socket.open()
    await vi.advanceTimersByTimeAsync(3000)
    // Still only the first pair: the reopened socket found no token and keeps waiting for one.
    expect(mem.rec.socketSent).toEqual([LOGIN, HEART])
  })

  it('a client made without a channel never connects', () => {
    const mem = createMemoryPlatform()
    setPlatform(mem.platform)
    // No `websoket` factory is passed, so the frame has nothing to connect with.
    createFrame({ platform: mem.platform, settings: testSettings })
    expect(mem.rec.socketConnects).toEqual([])
  })
})

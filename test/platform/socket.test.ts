/*
 * Drives the browser socket service with a fake WebSocket and a fake clock, so that opening,
 * failing and timing out happen when a case says so. The service creates sockets through the
 * stubbed global, each one adds itself to a shared list, and the case picks it from there to play
 * the server's side. What the app is told ends up in a log compared in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketHandlers } from '@/platform'
import { createWebSocketService } from '@/platform/socket/web'

/** A socket that opens only when told to, and records what it is asked. */
class FakeSocket {
  static made: FakeSocket[] = []
  /**
   * The stub replaces the whole class, constants included; open() sets readyState to this same 1.
   */
  static readonly OPEN = 1
  readyState = 0
  sent: string[] = []
  closed = false
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.made.push(this)
  }
  send(d: string) {
    this.sent.push(d)
  }
  /**
   * Records the request without firing onclose, so a case decides whether and when the close event
   * follows.
   */
  close() {
    this.closed = true
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
}

const record = () => {
  const log: string[] = []
  const handlers: SocketHandlers = {
    open: () => void log.push('open'),
    message: (d) => void log.push(`message ${d}`),
    error: () => void log.push('error'),
    close: () => void log.push('close'),
  }
  return { log, handlers }
}

beforeEach(() => {
  FakeSocket.made = []
  vi.stubGlobal('WebSocket', FakeSocket)
  // Just these two are faked; promises and the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('browser socket', () => {
  it('gives up an opening that has not completed in 60000 ms: the socket is closed and the app told once', () => {
    const { log, handlers } = record()
    createWebSocketService().connect('ws://127.0.0.1:6688/', handlers)
    vi.advanceTimersByTime(59_999)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(FakeSocket.made[0]!.closed).toBe(true)
    expect(log).toEqual(['close'])
    // The socket's own close event arrives after the service gave up, and the app must not hear of
    // it again.
    FakeSocket.made[0]!.onclose?.()
    expect(log).toEqual(['close'])
  })

  it('an opening in time keeps the connection, which sends and delivers text frames', () => {
    const { log, handlers } = record()
    const s = createWebSocketService()
    s.connect('ws://127.0.0.1:6688/', handlers)
    FakeSocket.made[0]!.open()
    // Twice the limit: a timer still running after the opening would have closed the socket by
    // now.
    vi.advanceTimersByTime(120_000)
    s.send('{"type":6}')
    FakeSocket.made[0]!.onmessage?.({ data: '{"type":7}' })
    expect(FakeSocket.made[0]!.closed).toBe(false)
    expect(FakeSocket.made[0]!.sent).toEqual(['{"type":6}'])
    expect(log).toEqual(['open', 'message {"type":7}'])
  })

  it('connecting again reuses the handlers given first', () => {
    const { log, handlers } = record()
    const s = createWebSocketService()
    s.connect('ws://127.0.0.1:6688/', handlers)
    FakeSocket.made[0]!.onerror?.()
    // No handlers are passed, and the second socket's 'open' must still land in the first log.
    s.connect('ws://127.0.0.1:6688/')
    FakeSocket.made[1]!.open()
    expect(log).toEqual(['error', 'open'])
  })
})

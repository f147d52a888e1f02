// `websoket` (sic) is the system's own name for the realtime channel, kept as it is written there.
import { platform } from '@/platform'
import type { RealtimeChannel, Util } from './util'
import { storage } from './storage'

/** Login with the sign-in token. */
export const LOGIN = 5
/** Heart, once per connection right after the login. */
export const HEART = 6
/** From the server: the user's designated-driver trip changed. */
export const DRIVER_FRESH = 7

/** Login is retried at this pace while nobody is signed in. */
export const INIT_RETRY_MS = 1000
/** A broken or closed connection is opened again after this long, for ever. */
export const RECONNECT_MS = 5000

type Handle = ReturnType<typeof setTimeout> | null

export interface Websoket extends RealtimeChannel {
  init_timeout: Handle
  /** never started: the heart goes once per connection; kept so that every handler clears the same four */
  heart_timeout: Handle
  error_timeout: Handle
  close_timeout: Handle
  init(): void
  send(text: string): void
  heart(): void
}

/** How the channel tells the screens: the frame hands in its event bus. */
export type Raise = (name: 'driverFresh') => void

/**
 * The app's one realtime connection: logs in with the stored token and turns the server's
 * trip message into the screen event `driverFresh`, raised through `raise`.
 */
export function createWebsoket(util: Util, raise: Raise): Websoket {
  const socket = () => platform().socket

  const clearAll = () => {
    for (const key of ['init_timeout', 'heart_timeout', 'error_timeout', 'close_timeout'] as const) {
      const h = ws[key]
      if (h !== null) clearTimeout(h)
      ws[key] = null
    }
  }

  const open = () => socket().connect(util.wssUrl)
  // trip messages sent while the connection was down are lost: once logged in again, the open
  // driver screen reloads its trip as it would on one of them
  let dropped = false

  const ws: Websoket = {
    init_timeout: null,
    heart_timeout: null,
    error_timeout: null,
    close_timeout: null,
    connect() {
      socket().connect(util.wssUrl, {
        open: () => ws.init(),
        message: (text) => {
          let msg: unknown
          try {
            msg = JSON.parse(text)
          } catch {
            return
          }
          if (msg && typeof msg === 'object' && (msg as { type?: unknown }).type === DRIVER_FRESH) raise('driverFresh')
        },
        // each of the two clears the other's timer first, so at most one reconnect is pending
        error: () => {
          dropped = true
          clearAll()
          ws.error_timeout = setTimeout(() => {
            ws.error_timeout = null
            open()
          }, RECONNECT_MS)
        },
        close: () => {
          dropped = true
          clearAll()
          ws.close_timeout = setTimeout(() => {
            ws.close_timeout = null
            open()
          }, RECONNECT_MS)
        },
      })
    },
    init() {
      const token = storage.get('token')
      if (token) {
        ws.send(JSON.stringify({ type: LOGIN, token }))
        ws.heart()
        if (dropped) {
          dropped = false
          raise('driverFresh')
        }
        return
      }
      ws.init_timeout = setTimeout(() => {
        ws.init_timeout = null
        ws.init()
      }, INIT_RETRY_MS)
    },
    send(text) {
      socket().send(text)
    },
    heart() {
      ws.send(JSON.stringify({ type: HEART }))
    },
  }
  return ws
}

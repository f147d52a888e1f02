import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import type { ServiceContext } from './context'
import { originAllowed } from './cors'
import { onTripChange } from './records/trips'

export const SOCKET_PATH = '/socket'

/** The close code of a service that stops. */
const GOING_AWAY = 1001
/** How long a page has to answer the close before its socket is cut. */
const CLOSE_GRACE_MS = 300

/**
 * The realtime socket: a connection logs in with a sign-in token (type 5), may send hearts
 * (type 6), and is sent type 7 whenever one of its user's designated-driver trips changes.
 * The login is answered with type 5 and `code` 1 (accepted) or 0 (refused); a connection
 * that is not logged in is told nothing.
 */
export function registerSocket(app: FastifyInstance, ctx: ServiceContext): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 })
  const byUser = new Map<number, Set<WebSocket>>()

  const forget = (ws: WebSocket, userId: number) => {
    const set = byUser.get(userId)
    set?.delete(ws)
    if (set && !set.size) byUser.delete(userId)
  }

  wss.on('connection', (ws) => {
    let userId = 0
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return
      let msg: { type?: unknown; token?: unknown }
      try {
        msg = JSON.parse(raw.toString())
      } catch {
        return
      }
      if (!msg || typeof msg !== 'object') return
      if (msg.type === 5) {
        const user = ctx.userByToken(typeof msg.token === 'string' ? msg.token : undefined)
        if (userId) forget(ws, userId)
        userId = user?.id ?? 0
        if (user) {
          let set = byUser.get(user.id)
          if (!set) byUser.set(user.id, (set = new Set()))
          set.add(ws)
        }
        ws.send(JSON.stringify({ type: 5, code: user ? 1 : 0 }))
      }
      // type 6, the heart, needs no answer: the connection being open is all it says
    })
    ws.on('close', () => {
      if (userId) forget(ws, userId)
    })
    ws.on('error', () => ws.terminate())
  })

  const stop = onTripChange(ctx, (uid, trip) => {
    const text = JSON.stringify({ type: 7, id: trip.id, status: trip.status })
    for (const ws of byUser.get(uid) ?? []) if (ws.readyState === ws.OPEN) ws.send(text)
  })

  app.server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0]
    if (path !== SOCKET_PATH) {
      socket.destroy()
      return
    }
    // a browser lets any site open a socket anywhere: only the app's own pages and the shells may
    if (!originAllowed(req.headers.origin, req.headers.host)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  })

  // before the server stops listening: an open page hears "going away" at once and reconnects
  // to the next service, instead of holding a socket the closing server still waits on
  app.addHook('preClose', async () => {
    stop()
    for (const ws of wss.clients) ws.close(GOING_AWAY, 'service stopping')
    await new Promise<void>((resolve) => {
      const left = setTimeout(() => {
        for (const ws of wss.clients) ws.terminate()
      }, CLOSE_GRACE_MS)
      wss.close(() => {
        clearTimeout(left)
        resolve()
      })
    })
  })
}

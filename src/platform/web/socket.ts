/*
 * Keeps one current socket and passes its events to the handlers given first; a later `connect`
 * replaces the socket but not those handlers. Data sent while the socket is not open is dropped
 * silently.
 */
import type { SocketHandlers, SocketService } from '../types'

/** Relative addresses are taken against the page, with the page's security. */
export function socketAddress(url: string): string {
  if (/^wss?:\/\//.test(url)) return url
  const u = new URL(url, window.location.href)
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:'
  return u.toString()
}

export function createWebSocketService(): SocketService {
  let ws: WebSocket | null = null
  let handlers: SocketHandlers | null = null
  return {
    connect(url, h) {
      if (!handlers && h) handlers = h
      const current = handlers
      let sock: WebSocket
      try {
        sock = new WebSocket(socketAddress(url))
      } catch {
        // Reported after `connect` has returned, as a socket's own errors are.
        setTimeout(() => current?.error(), 0)
        return
      }
      ws = sock
      sock.onopen = () => current?.open()
      sock.onmessage = (e) => current?.message(typeof e.data === 'string' ? e.data : '')
      sock.onerror = () => current?.error()
      sock.onclose = () => current?.close()
    },
    send(data) {
      if (ws?.readyState === WebSocket.OPEN) ws.send(data)
    },
    close() {
      ws?.close()
    },
  }
}

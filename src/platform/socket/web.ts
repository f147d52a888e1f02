import { CONNECT_TIMEOUT_MS, type SocketHandlers, type SocketService } from './definitions'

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
    connect(url, h, timeout = CONNECT_TIMEOUT_MS) {
      if (!handlers && h) handlers = h
      const current = handlers
      let sock: WebSocket
      try {
        sock = new WebSocket(socketAddress(url))
      } catch {
        setTimeout(() => current?.error(), 0)
        return
      }
      ws = sock
      // a browser may keep a socket connecting for minutes; this one gives up in time and says so once
      const giveUp = setTimeout(() => {
        sock.onopen = sock.onmessage = sock.onerror = sock.onclose = null
        sock.close()
        current?.close()
      }, timeout)
      sock.onopen = () => {
        clearTimeout(giveUp)
        current?.open()
      }
      sock.onmessage = (e) => current?.message(typeof e.data === 'string' ? e.data : '')
      sock.onerror = () => {
        clearTimeout(giveUp)
        current?.error()
      }
      sock.onclose = () => {
        clearTimeout(giveUp)
        current?.close()
      }
    },
    send(data) {
      if (ws?.readyState === WebSocket.OPEN) ws.send(data)
    },
    close() {
      ws?.close()
    },
  }
}

/*
 * Records addresses and sent texts without opening a connection; the test plays the server through
 * `handlers`.
 */
import type { SocketHandlers, SocketService } from './definitions'

export interface MemorySocketState {
  rec: { socketSent: string[]; socketConnects: string[] }
  /** the handlers of the first connect, which the test drives */
  handlers?: SocketHandlers
}

export function createMemorySocket(state: MemorySocketState): SocketService {
  return {
    connect(url, handlers) {
      state.rec.socketConnects.push(url)
      // A later connect is recorded, but its handlers are ignored.
      if (!state.handlers && handlers) state.handlers = handlers
    },
    send: (d) => void state.rec.socketSent.push(d),
    // Runs the close handler within the call itself, not later as a browser's socket would.
    close: () => state.handlers?.close(),
  }
}

/** The WebSocket client: one app-wide connection. */

export interface SocketHandlers {
  open(): void
  message(data: string): void
  error(): void
  close(): void
}

/** An opening that has not completed by then is given up: the connection closes. */
export const CONNECT_TIMEOUT_MS = 60_000

/** One app-wide connection: connecting again reuses the handlers given first. */
export interface SocketService {
  /** opens the connection; one that has not opened within `timeout` ms (60000) ends as closed */
  connect(url: string, handlers?: SocketHandlers, timeout?: number): void
  send(data: string): void
  close(): void
}

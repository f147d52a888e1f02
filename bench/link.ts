// A phone's one slow link in front of the local service: every connection of the browser (the
// page's, the worker's, the socket's) shares one queue per direction that lets bytes through at
// the link's rate, each arriving half a round trip after it left. The browser's own network
// emulation throttles only the page's requests, so a worker's downloads would go unthrottled.
import { createServer, connect, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'

/** One direction of the link: chunks leave one after the other at `bitsPerSecond`, each `delayMs` late. */
class Direction {
  private freeAt = 0
  constructor(
    private readonly bitsPerSecond: number,
    private readonly delayMs: number,
  ) {}

  send(bytes: number, deliver: () => void) {
    const now = performance.now()
    const start = Math.max(now, this.freeAt)
    this.freeAt = start + (bytes * 8 * 1000) / this.bitsPerSecond
    setTimeout(deliver, this.freeAt + this.delayMs - now)
  }

  /** bytes sent into this direction that have not yet left it */
  backlog(): number {
    return (Math.max(0, this.freeAt - performance.now()) * this.bitsPerSecond) / 8 / 1000
  }
}

export interface LinkOptions {
  roundTripMs: number
  downBitsPerSecond: number
  upBitsPerSecond: number
}

export interface Link {
  /** the address to open instead of the service's */
  base: string
  /** bytes on their way down the link now: what a request sent now waits behind */
  downBacklog(): number
  close(): Promise<void>
}

export async function sharedLink(target: string, o: LinkOptions): Promise<Link> {
  const { hostname, port } = new URL(target)
  const down = new Direction(o.downBitsPerSecond, o.roundTripMs / 2)
  const up = new Direction(o.upBitsPerSecond, o.roundTripMs / 2)
  const open = new Set<Socket>()
  const server: Server = createServer((client) => {
    const service = connect(Number(port), hostname)
    open.add(client).add(service)
    const pass = (from: Socket, to: Socket, way: Direction) => {
      from.on('data', (d) => way.send(d.length, () => to.writable && to.write(d)))
      // an end travels the link too, after what was sent before it
      from.on('end', () => way.send(0, () => to.end()))
      from.on('error', () => to.destroy())
      from.on('close', () => open.delete(from))
    }
    pass(client, service, up)
    pass(service, client, down)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()))
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    downBacklog: () => down.backlog(),
    close: () =>
      new Promise<void>((done) => {
        for (const s of open) s.destroy()
        server.close(() => done())
      }),
  }
}

/**
 * The one background queue: everything fetched before anyone asked for it (the worker's later
 * files, the next screens' code) goes through it, so that what the customer asked for never waits
 * behind it on a phone's one slow link.
 *
 * - Nothing runs before the queue is opened (once the first screen is drawn), nor before the page
 *   is idle.
 * - One task at a time, in the order they were added (the soon ones first); a name is taken once.
 * - While anything the customer waits for is in flight (a service call, a screen's code, a picture
 *   in view) or the customer scrolls, no task starts, and the running one is cancelled when it can
 *   be (it then runs again afterwards).
 * - A failed task is logged and the queue goes on; asking for it again later tries again.
 */

import type { HttpService } from './http/definitions'

export type LaterRun = (signal: AbortSignal) => Promise<unknown>

export interface LaterQueue {
  /**
   * Adds a task; resolves true once it ran, false when it failed. Never rejects. A task wanted
   * `soon` (the code of a screen a tap away) goes ahead of the others, after the soon ones before it.
   */
  later(name: string, run: LaterRun, options?: { soon?: boolean }): Promise<boolean>
  /** Marks work the customer asked for as in flight until it settles; hands it back as it is. */
  asked<T>(work: Promise<T>): Promise<T>
  /** Lets the queue start. */
  open(): void
  /** tasks not yet done, the running one included */
  pending(): number
}

export interface LaterOptions {
  /** resolves when the page has a moment to spare */
  idle(): Promise<void>
  log?(message: string, error: unknown): void
}

interface Task {
  name: string
  run: LaterRun
  soon: boolean
  done(ok: boolean): void
}

export function createLaterQueue(options: LaterOptions): LaterQueue {
  const log = options.log ?? ((m, e) => console.info(m, e))
  const waiting: Task[] = []
  /** by name: waiting, running or done well; a failed name is forgotten so that it can be asked again */
  const known = new Map<string, Promise<boolean>>()
  let opened = false
  let running: { task: Task; ctl: AbortController } | undefined
  let inFlight = 0
  let quiet: (() => void)[] = []
  let pumping = false

  const whenQuiet = () => (inFlight ? new Promise<void>((done) => quiet.push(done)) : Promise.resolve())

  async function pump() {
    if (pumping) return
    pumping = true
    try {
      while (opened && waiting.length) {
        await whenQuiet()
        await options.idle()
        // something asked for may have started while the page was waiting to be idle
        if (inFlight) continue
        const task = waiting.shift()!
        const ctl = new AbortController()
        running = { task, ctl }
        try {
          await task.run(ctl.signal)
          task.done(true)
        } catch (e) {
          if (ctl.signal.aborted) waiting.unshift(task)
          else {
            log(`"${task.name}" was not fetched ahead`, e)
            known.delete(task.name)
            task.done(false)
          }
        } finally {
          running = undefined
        }
      }
    } finally {
      pumping = false
    }
  }

  return {
    later(name, run, { soon = false } = {}) {
      const had = known.get(name)
      if (had) return had
      const result = new Promise<boolean>((done) => {
        const task = { name, run, soon, done }
        const after = soon ? waiting.findIndex((t) => !t.soon) : -1
        if (after < 0) waiting.push(task)
        else waiting.splice(after, 0, task)
      })
      known.set(name, result)
      void pump()
      return result
    },
    asked(work) {
      inFlight++
      running?.ctl.abort()
      const end = () => {
        if (--inFlight) return
        const go = quiet
        quiet = []
        for (const f of go) f()
      }
      work.then(end, end)
      return work
    },
    open() {
      opened = true
      void pump()
    },
    pending: () => waiting.length + (running ? 1 : 0),
  }
}

/** The browser's idle moment; a page that never idles still gets one within a second. */
function pageIdle(): Promise<void> {
  return new Promise<void>((done) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => done(), { timeout: 1000 })
      : setTimeout(done, 50),
  )
}

const queue = createLaterQueue({ idle: pageIdle })

/** Fetches ahead of need through the app's one background queue (see above). */
export const later = queue.later
/** What the customer asked for: the queue holds back while it is in flight. */
export const asked = queue.asked
/** The first screen is in: the queue may start. */
export const openLater = queue.open

/** The platform's HTTP client with every exchange counted as asked for: the service's calls, uploads, downloads. */
export function askedHttp(http: HttpService, asked = queue.asked): HttpService {
  return {
    request(req) {
      const ex = http.request(req)
      return { ...ex, response: asked(ex.response) }
    },
    upload(req) {
      const ex = http.upload(req)
      return { ...ex, response: asked(ex.response) }
    },
    download: (url, timeout) => asked(http.download(url, timeout)),
  }
}

/**
 * While the customer scrolls or touches the page, and for a moment after, the queue holds back too:
 * a chunk arriving mid-fling would be parsed in the frames the list needs.
 */
export function holdWhileMoving(target: EventTarget = window, restMs = 400, asked = queue.asked): void {
  let rest: (() => void) | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const moved = () => {
    if (!rest) void asked(new Promise<void>((done) => (rest = done)))
    clearTimeout(timer)
    timer = setTimeout(() => {
      rest?.()
      rest = undefined
    }, restMs)
  }
  for (const type of ['scroll', 'wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'])
    target.addEventListener(type, moved, { capture: true, passive: true })
}

/**
 * Whether a picture is in view, told once the browser lays the page out for its next frame: an
 * `IntersectionObserver` answers from the layout the frame makes anyway, where measuring the
 * picture as it is added would force one in the middle of a screen's first draw.
 */
function placedInView(): (img: HTMLImageElement) => Promise<boolean> {
  const waiting = new Map<Element, (shown: boolean) => void>()
  let seen: IntersectionObserver | undefined
  return (img) =>
    new Promise<boolean>((told) => {
      seen ??= new IntersectionObserver((entries) => {
        for (const e of entries) {
          // the first report of each picture is its place now; later ones are not wanted
          seen?.unobserve(e.target)
          waiting.get(e.target)?.(e.isIntersecting && e.boundingClientRect.width > 0)
          waiting.delete(e.target)
        }
      })
      waiting.get(img)?.(false)
      waiting.set(img, told)
      seen.observe(img)
    })
}

/**
 * A picture in view that is still coming is one the customer waits for: the queue holds back for
 * each (at most `limitMs`), whenever it comes into the page, such as a part of the first screen
 * drawn once its answer came. Whether it is in view is asked of `inView`, which answers after the
 * frame rather than at once.
 */
export function holdForPictures(
  root: Node = document,
  {
    inView = placedInView(),
    limitMs = 10_000,
    asked = queue.asked,
  }: { inView?: (img: HTMLImageElement) => Promise<boolean>; limitMs?: number; asked?: LaterQueue['asked'] } = {},
): void {
  const held = new WeakSet<HTMLImageElement>()
  const hold = (img: HTMLImageElement) => {
    if (img.complete || held.has(img)) return
    held.add(img)
    const end = new Promise<void>((done) => {
      img.addEventListener('load', () => done(), { once: true })
      img.addEventListener('error', () => done(), { once: true })
      setTimeout(done, limitMs)
    })
    void asked(end).then(() => held.delete(img))
  }
  const watch = (img: HTMLImageElement) => {
    if (img.complete || held.has(img)) return
    void inView(img).then((shown) => shown && hold(img))
  }
  const scan = (node: Node) => {
    if (node instanceof HTMLImageElement) watch(node)
    else if (node instanceof Element || node instanceof Document) node.querySelectorAll('img').forEach(watch)
  }
  new MutationObserver((changes) => {
    for (const c of changes) {
      if (c.type === 'attributes') scan(c.target)
      else c.addedNodes.forEach(scan)
    }
  }).observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['src', 'srcset'] })
  scan(root)
}

/** A file of the app's own, fetched ahead into the worker's cache `cacheName` unless it is there already. */
export function laterFile(url: string, cacheName: string): Promise<boolean> {
  return later(`file ${url}`, async (signal) => {
    const cache = await caches.open(cacheName)
    if (await cache.match(url)) return
    const res = await fetch(url, { signal })
    if (!res.ok) throw new Error(`${url}: ${res.status}`)
    await cache.put(url, res)
  })
}

/*
 * Checks how the background queue picks, starts, cancels and repeats its tasks, and how the
 * helpers built on it hold it back. Many cases go through queue(), where the page is idle at once
 * and a task lasts until finish() ends it, so the log in ran shows the exact order of starts and
 * cancellations. Whatever the customer waits for reaches the queue through q.asked, either called
 * directly or handed to askedHttp, holdWhileMoving or holdForPictures. Nothing starts before
 * open(), so a case can line up its tasks first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpResponse, HttpService } from '@/platform'
import { askedHttp, createLaterQueue, holdForPictures, holdWhileMoving, type LaterRun } from '@/platform/later'
import { until } from './harness'

/** A promise with its ends outside, for work that finishes when the test says so. */
function deferred<T = void>() {
  // The promise constructor calls its function at once, so both ends are set before the return;
  // the ! tells the type checker so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A queue whose page is always idle, with a log of what ran (and was cancelled) in order. */
function queue() {
  const ran: string[] = []
  const logged: string[] = []
  const q = createLaterQueue({ idle: () => Promise.resolve(), log: (m) => logged.push(m) })
  // The way to end the latest run of a task, by name. A task run again after a cancellation puts
  // its new end over the old one.
  const ends = new Map<string, ReturnType<typeof deferred<void>>>()
  /** a task that runs until the test ends it; a cancelled one rejects as a cancelled fetch does */
  const task = (name: string): [string, LaterRun] => [
    name,
    (signal) => {
      ran.push(name)
      const end = deferred<void>()
      ends.set(name, end)
      signal.addEventListener('abort', () => {
        ran.push(`${name} cancelled`)
        end.reject(new DOMException('cancelled', 'AbortError'))
      })
      return end.promise
    },
  ]
  const finish = async (name: string) => {
    // Waits for the task to start, so a test may call this while the queue is still on its way to
    // it. Taking the entry out afterwards makes a second finish of the same name wait for a new
    // run.
    await until(null, () => ends.has(name))
    ends.get(name)!.resolve()
    ends.delete(name)
  }
  return { q, ran, logged, task, finish }
}

describe('the background queue', () => {
  it('runs nothing before it is opened, then one task at a time in the order they came, each name once', async () => {
    const { q, ran, task, finish } = queue()
    const a = q.later(...task('a'))
    void q.later(...task('b'))
    // the same name again is the same task
    expect(q.later(...task('a'))).toBe(a)
    // Three calls but two pending: the repeated name adds nothing.
    await until(null, () => q.pending() === 2)
    expect(ran).toEqual([])

    q.open()
    await until(null, () => ran.length === 1)
    void q.later(...task('c'))
    expect(ran).toEqual(['a'])
    await finish('a')
    expect(await a).toBe(true)
    await finish('b')
    await finish('c')
    await until(null, () => q.pending() === 0)
    expect(ran).toEqual(['a', 'b', 'c'])
    // done well: not fetched again
    void q.later(...task('a'))
    expect(q.pending()).toBe(0)
  })

  it('runs the soon ones (a screen a tap away) ahead of the rest, each in the order they came', async () => {
    const { q, ran, task, finish } = queue()
    for (const name of ['file a', 'file b']) void q.later(...task(name))
    void q.later(...task('screen c'), { soon: true })
    void q.later(...task('screen d'), { soon: true })
    q.open()
    for (const name of ['screen c', 'screen d', 'file a']) await finish(name)
    // finish returns before the queue has picked its next task. So "screen e", though the last to
    // come, still gets in front of "file b".
    void q.later(...task('screen e'), { soon: true })
    await finish('screen e')
    await finish('file b')
    expect(ran).toEqual(['screen c', 'screen d', 'file a', 'screen e', 'file b'])
  })

  it('starts nothing while the customer waits, and cancels what runs to run it again afterwards', async () => {
    const { q, ran, task, finish } = queue()
    q.open()
    const call = deferred()
    const shown = q.asked(call.promise)
    void q.later(...task('a'))
    void q.later(...task('b'))
    await until(null, () => q.pending() === 2)
    expect(ran).toEqual([])

    call.resolve()
    await shown
    await until(null, () => ran.length === 1)
    expect(ran).toEqual(['a'])

    // a tap while "a" is on the link: "a" gives way, and neither runs until both calls are answered
    const tap = deferred()
    const screen = deferred()
    // This call is made to fail below. Without the catch, the failure that asked passes on would
    // be an unhandled rejection.
    q.asked(tap.promise).catch(() => undefined)
    q.asked(screen.promise)
    await until(null, () => ran.includes('a cancelled'))
    tap.reject(new Error('请求异常'))
    // One of the two calls is settled, by a failure, and the other still holds the queue: "a" is
    // back beside "b" and the log has not grown.
    await until(null, () => q.pending() === 2)
    expect(ran).toEqual(['a', 'a cancelled'])
    screen.resolve()
    // The second run must have started before finish is called: until then ends still holds the
    // cancelled run's end, and finish would use that up and leave the new run with nothing to end
    // it.
    await until(null, () => ran.length === 3)
    expect(ran).toEqual(['a', 'a cancelled', 'a'])
    await finish('a')
    await finish('b')
    await until(null, () => q.pending() === 0)
    expect(ran).toEqual(['a', 'a cancelled', 'a', 'b'])
  })

  it('hands the customer their own answer or failure untouched', async () => {
    const { q } = queue()
    await expect(q.asked(Promise.resolve({ list: [1] }))).resolves.toEqual({ list: [1] })
    await expect(q.asked(Promise.reject(new Error('network')))).rejects.toThrow('network')
  })

  it('logs a failure and goes on with the rest; asking for the failed one again tries it again', async () => {
    const { q, ran, logged, task, finish } = queue()
    q.open()
    let tries = 0
    const flaky: LaterRun = async () => {
      tries++
      throw new Error('404')
    }
    const failed = q.later('assets/gone.js', flaky)
    void q.later(...task('b'))
    // A failed task turns into false rather than a rejection, so a caller that drops the promise
    // with void gets no unhandled rejection.
    expect(await failed).toBe(false)
    expect(logged).toEqual(['"assets/gone.js" was not fetched ahead'])
    await finish('b')
    expect(ran).toEqual(['b'])
    expect(await q.later('assets/gone.js', flaky)).toBe(false)
    // A success is remembered and a failure is not: the second request took tries from 1 to 2.
    expect(tries).toBe(2)
  })

  it('waits for the page to be idle before each task', async () => {
    // Holds the queue's unanswered questions for an idle page. A shift()!() below answers one and
    // removes it, so a length back at 1 means the queue has asked anew for the next task.
    const idle: (() => void)[] = []
    const q = createLaterQueue({ idle: () => new Promise<void>((done) => idle.push(done)) })
    const ran: string[] = []
    q.open()
    void q.later('a', async () => void ran.push('a'))
    void q.later('b', async () => void ran.push('b'))
    await until(null, () => idle.length === 1)
    expect(ran).toEqual([])
    idle.shift()!()
    await until(null, () => idle.length === 1)
    expect(ran).toEqual(['a'])
    idle.shift()!()
    await until(null, () => ran.length === 2)
  })

  it("holds back for the platform's own calls, answered or failed, until the last one is in", async () => {
    const answers: ReturnType<typeof deferred<HttpResponse>>[] = []
    // Request and upload share this, so answers holds the two calls in the order they are made: 0
    // is the request, 1 the upload.
    const exchange = () => {
      const d = deferred<HttpResponse>()
      answers.push(d)
      return { response: d.promise, abort: () => d.reject(new Error('aborted')) }
    }
    const fake: HttpService = { request: exchange, upload: exchange, download: () => new Promise(() => undefined) }
    const q = createLaterQueue({ idle: () => Promise.resolve() })
    const http = askedHttp(fake, q.asked)
    const events: string[] = []
    q.open()
    const file = { path: 'blob:1', name: 'a.png', size: 3, type: 'image/png' }
    void http.request({ url: '/Merch/index', method: 'GET' }).response.then(() => events.push('answer'))
    void http.upload({ url: '/upload', name: 'file', file }).response.catch(() => events.push('upload failed'))
    const done = q.later('screen pages/cate/cate', async () => void events.push('queued task'))
    await until(null, () => answers.length === 2)
    answers[0].resolve({ status: 200, text: '{}' })
    await until(null, () => events.includes('answer'))
    answers[1].reject(new Error('network'))
    expect(await done).toBe(true)
    expect(events).toEqual(['answer', 'upload failed', 'queued task'])
  })

  it('holds back while the customer scrolls, until the page has been still for a moment', async () => {
    vi.useFakeTimers()
    try {
      const q = createLaterQueue({ idle: () => Promise.resolve() })
      const page = new EventTarget()
      holdWhileMoving(page, 400, q.asked)
      q.open()
      let ran = false
      // the promise chain of a task that is free to start ends within a few turns
      const turns = async () => {
        for (let i = 0; i < 20; i++) await Promise.resolve()
      }
      page.dispatchEvent(new Event('scroll'))
      const done = q.later('screen pages/search/search', async () => void (ran = true))
      // The scroll at 0 ms would hold until 400, but the wheel at 300 starts the 400 again, up to
      // 700. At 699 the task must not have run; one more millisecond lets it go.
      await vi.advanceTimersByTimeAsync(300)
      page.dispatchEvent(new Event('wheel'))
      await vi.advanceTimersByTimeAsync(399)
      await turns()
      expect(ran).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await done).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('holds back for the pictures in view still coming, those drawn later too, but not for those out of view', async () => {
    // the page is idle once the frame that places its pictures is over
    const q = createLaterQueue({ idle: () => new Promise((idle) => setTimeout(idle, 0)) })
    const screen = document.createElement('div')
    document.body.append(screen)
    const picture = (src: string, where: 'in view' | 'below') => {
      const img = document.createElement('img')
      img.dataset.where = where
      // still coming until it loads or fails (the test's document loads no pictures itself)
      let complete = false
      Object.defineProperty(img, 'complete', { get: () => complete })
      // Added before the picture is handed out, so these run ahead of listeners added later, which
      // then already read complete as true.
      for (const end of ['load', 'error']) img.addEventListener(end, () => (complete = true))
      img.src = src
      return img
    }
    const first = picture('/seed/logo/1.png', 'in view')
    // The picture below never gets a load or error event here, so the queued task could not run if
    // it held the queue.
    screen.append(first, picture('/seed/logo/9.png', 'below'))
    holdForPictures(screen, {
      // told later rather than at once, as the browser's observer tells it
      inView: (img) => Promise.resolve(img.dataset.where === 'in view'),
      limitMs: 60_000,
      asked: q.asked,
    })
    q.open()
    const events: string[] = []
    const done = q.later('screen pages/cate/cate', async () => void events.push('queued task'))
    // a part drawn once its answer came, with a picture of its own
    const grid = picture('/oss/take/cate-1.png', 'in view')
    // Added after holdForPictures was called, so it counts only if the hold also notices pictures
    // that come into the screen later.
    screen.append(grid)
    await until(null, () => q.pending() === 1)
    first.dispatchEvent(new Event('load'))
    events.push('logo')
    await until(null, () => events.length === 1)
    // A picture that fails ends its wait just as a loaded one does.
    grid.dispatchEvent(new Event('error'))
    events.push('grid')
    expect(await done).toBe(true)
    expect(events).toEqual(['logo', 'grid', 'queued task'])
    screen.remove()
  })
})

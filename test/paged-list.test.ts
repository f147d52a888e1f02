/*
 * Tests paging first by calling the composable directly, then through the footprints screen, where
 * the visibility of the list's end drives the loading. The service records the requests, and the
 * tests compare the page numbers asked for with what the list holds. Where timing matters, answers
 * are collected in `waiting` and let go by hand, which fixes how requests and answers cross. In
 * the second group `end.show` reports the end as in or out of view.
 */
import { describe, expect, it } from 'vitest'
import { text } from '@/common/read'
import { usePagedList } from '@/composables/usePagedList'
import { mountApp, until, type Mounted } from './harness'
import { atRest, byRole } from './helpers'
import { refusal } from './service'

describe('paged list', () => {
  it('appends pages, stops at an empty page, keeps everything on a failure and starts over on reload', async () => {
    // Page 3 answers with an empty list, which is what marks the end. `fail` is read at each
    // request, so flipping it affects the next load only.
    const pages: Record<number, unknown> = { 1: { list: ['a', 'b'] }, 2: { list: ['c'] }, 3: { list: [] } }
    let fail = false
    const t = await mountApp({
      routes: { '/Index/page': (c) => (fail ? refusal('网络繁忙') : pages[Number(c.data.page)]) },
    })
    // The request supplies the url and its own data; the composable adds the page number, as the
    // check of the last call's data shows.
    const p = usePagedList({ item: text(), request: () => ({ url: '/Index/page', data: { lng: 1, lat: 2 } }) })
    await p.load()
    await p.load()
    expect(p.list.value).toEqual(['a', 'b', 'c'])
    expect(p.pages.value).toEqual([['a', 'b'], ['c']])
    // `page` is the next page to ask for, not the last one received: after pages 1 and 2 it is 3.
    expect(p.page.value).toBe(3)

    fail = true
    await p.load()
    // A refusal does not advance the page or mark the end, so the next load asks for page 3 again.
    // That is why 3 appears twice in the requests below.
    expect([p.list.value.length, p.page.value, p.isEnd.value]).toEqual([3, 3, false])

    fail = false
    await p.load()
    expect(p.isEnd.value).toBe(true)
    // With the end reached this load sends nothing, so the requests and the indicators both stay
    // at four.
    await p.load()
    expect(t.service.to('/Index/page').map((c) => c.data.page)).toEqual([1, 2, 3, 3])
    expect(t.service.last('/Index/page')!.data).toEqual({ lng: 1, lat: 2, page: 3 })
    expect(t.mem.uiLog.filter((e) => e.kind === 'loading').map((e) => e.text)).toEqual([
      '加载中',
      '加载中',
      '加载中',
      '加载中',
    ])

    await p.reload()
    expect([p.list.value, p.page.value, p.isEnd.value]).toEqual([['a', 'b'], 2, false])
  })

  it('asks once while a page is on its way, and drops a page that a reload overtook', async () => {
    // Each request adds one function that answers it, so nothing is answered until the test calls
    // them.
    const waiting: ((v: unknown) => void)[] = []
    const t = await mountApp({
      routes: { '/L/p': (c) => new Promise((r) => waiting.push(() => r({ list: [`p${c.data.page}`] }))) },
    })
    const p = usePagedList({ item: text(), request: () => ({ url: '/L/p' }) })
    const first = p.load()
    // Returns although the first load is still unanswered; waiting for that answer here would hang
    // the test.
    await p.load()
    // Gives the request a turn of the event loop to reach the service before it is counted.
    await new Promise((r) => setImmediate(r))
    expect(t.service.to('/L/p')).toHaveLength(1)
    // A reload, unlike a second load, goes out while a page is pending. Both requests are for page
    // 1 and the older is answered first; had it been kept as well, the list would hold 'p1' twice
    // and `page` would be 3.
    const again = p.reload()
    await new Promise((r) => setImmediate(r))
    waiting.splice(0).forEach((f) => f(undefined))
    await Promise.all([first, again])
    expect(p.list.value).toEqual(['p1'])
    expect(p.page.value).toBe(2)
  })

  it('a first page asked for ahead serves the reload that matches it, behind the indicator only while it is out', async () => {
    const waiting: (() => void)[] = []
    // Each answer names the place and page it was asked for, such as "7:1", so the list shows
    // which request filled it.
    const t = await mountApp({
      routes: {
        '/L/p': (c) => new Promise((r) => waiting.push(() => r({ list: [`${c.data.lng}:${c.data.page}`] }))),
      },
    })
    const where = { lng: 0 }
    const p = usePagedList({ item: text(), request: () => ({ url: '/L/p', data: { lng: where.lng } }) })
    const loading = () => t.mem.uiLog.filter((e) => e.kind === 'loading').length

    // The place is passed in while `where` still says 0, so the request carries 7 before the
    // list's own data does.
    const ahead = p.askFirst({ lng: 7 })
    await new Promise((r) => setImmediate(r))
    expect(t.service.to('/L/p').map((c) => c.data)).toEqual([{ lng: 7, page: 1 }])
    expect(loading()).toBe(0)
    // Has to change before the reload, which uses the early answer only if its own data match what
    // was asked ahead.
    where.lng = 7
    const shown = p.reload(ahead)
    expect(loading()).toBe(1)
    waiting.splice(0).forEach((f) => f())
    await shown
    expect(p.list.value).toEqual(['7:1'])
    expect(t.mem.loading).toBeNull()
    expect(t.service.to('/L/p')).toHaveLength(1)

    // asked ahead for another place than the reload's: the reload asks for its own
    const stale = p.askFirst({ lng: 8 })
    await new Promise((r) => setImmediate(r))
    const again = p.reload(stale)
    await new Promise((r) => setImmediate(r))
    waiting.splice(0).forEach((f) => f())
    await again
    // The 8 is the early request that went unused, and the last 7 is the reload's own.
    expect(t.service.to('/L/p').map((c) => c.data.lng)).toEqual([7, 8, 7])
    expect(p.list.value).toEqual(['7:1'])
  })
})

describe("a list's end within reach of the view", () => {
  /** footprints, one merchant a page for `pages` pages, the view scrolled away from the top */
  async function footprints(pages: number, onPage: (page: number) => void = () => {}) {
    const t = await mountApp({
      start: 'pages/foot/foot',
      routes: {
        '/Foot/page': (c) => {
          const page = Number(c.data.page)
          // Runs before the answer is given, so a test can change what is in view before that page
          // is drawn.
          onPage(page)
          return { list: page <= pages ? [{ merch_id: page, title: `商家${page}` }] : [] }
        },
      },
    })
    await atRest(t)
    const scroller = t.frame.router.top()!.scroller!
    // Set without a scroll event. At the top of the screen the end would not count, as the last
    // test shows.
    scroller.scrollTop = 600
    const end = t.mem.rec.watched.find((w) => t.top().contains(w.el))!
    return { t, end, asked: () => t.service.to('/Foot/page').map((c) => c.data.page) }
  }
  const titles = (t: Mounted) => byRole(t, 'link').map((card) => card.textContent!.match(/商家\d/)![0])

  it('asks for page after page while the end stays in view, with no scroll between them (a long fling)', async () => {
    const { t, end, asked } = await footprints(3)
    expect(asked()).toEqual([1])
    // Reported once only; the pages after it follow from the end still being in view. Three pages
    // with a merchant and the empty one make four requests.
    end.show(true)
    await until(t, () => asked().length === 4)
    await atRest(t)
    expect(asked()).toEqual([1, 2, 3, 4])
    expect(titles(t)).toEqual(['商家1', '商家2', '商家3'])
  })

  it('stops once a new page has pushed the end out of reach, and goes on when it comes back', async () => {
    // The callback has to be handed over before `end` exists, so it reaches it through this
    // object, filled in once the screen is mounted.
    const seen: { end?: { show(v: boolean): void } } = {}
    // the second page is long: once it is drawn, the end is out of reach
    const f = await footprints(5, (page) => page === 2 && seen.end?.show(false))
    seen.end = f.end
    f.end.show(true)
    await until(f.t, () => f.asked().length === 2)
    // Leaves time for a third request to go out, so that the check below would notice it.
    await atRest(f.t)
    expect(f.asked()).toEqual([1, 2])
    // back in view, and staying there: on to the end
    f.end.show(true)
    await until(f.t, () => f.asked().length === 6)
    await atRest(f.t)
    expect(f.asked()).toEqual([1, 2, 3, 4, 5, 6])
  })

  it("at the top of the screen counts nothing (the first page is the screen's own) until the first scroll", async () => {
    const { t, end, asked } = await footprints(3)
    const scroller = t.frame.router.top()!.scroller!
    scroller.scrollTop = 0
    end.show(true)
    await atRest(t)
    expect(asked()).toEqual([1])
    // The end is already in view and is not reported again, so the scroll event alone has to start
    // the loading.
    scroller.scrollTop = 40
    scroller.dispatchEvent(new Event('scroll'))
    await until(t, () => asked().length === 4)
    expect(asked()).toEqual([1, 2, 3, 4])
  })
})

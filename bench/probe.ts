// What the bench puts into each page before it starts: the same marks for the app and the
// bare page, taken in the page's own clock, so that both are timed the same way.

export interface Marks {
  /** first merchant card drawn in view, by the first frame it is in */
  card: number
  /** the first card's title as the browser's element timing saw it painted (0: not seen) */
  et: number
  /** its picture drawn */
  pic: number
  cls: number
  longTasks: number[]
  frames: number[]
}

export interface Loaded {
  card: number
  et: number
  /** the browser's largest contentful paint until now, and what it was of */
  lcp: number
  lcpOf: string
  pic: number
  cls: number
  /** JS and CSS asked for before the first card: compressed body bytes, requests */
  codeBytes: number
  codeRequests: number
  /** code requests that went to the network (a revalidation or a download), not the cache */
  codeFetched: number
  /** every request before the first card, the page itself included */
  requests: number
  /** from the start-up code's arrival to the app's first screen in hand (NaN for the bare page) */
  mount: number
}

/** Installed with addInitScript; a plain script, since it runs in the page. */
export const PROBE = `(() => {
  if (window.__bench) return
  performance.setResourceTimingBufferSize(10000)
  const b = { card: 0, et: 0, pic: 0, cls: 0, lcp: 0, lcpOf: '', longTasks: [], frames: [] }
  window.__bench = b
  try {
    // as a user sees it: what moves while the page is shown
    new PerformanceObserver((l) => {
      if (document.visibilityState === 'hidden') return
      for (const e of l.getEntries()) if (!e.hadRecentInput) b.cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        b.lcp = e.startTime
        const el = e.element
        b.lcpOf = el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') + (e.url ? ' ' + new URL(e.url).pathname : '') : ''
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.longTasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (!b.et && e.identifier === 'first-cards') b.et = e.renderTime || e.loadTime
    }).observe({ type: 'element', buffered: true })
  } catch {}
  const afterPaint = (f) => requestAnimationFrame(() => setTimeout(f, 0))
  const inView = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0
  }
  const splashGone = () => {
    const s = document.getElementById('splash')
    return !s || s.hidden || s.classList.contains('splash--gone')
  }
  let first = null
  let picPending = false
  const check = () => {
    // the first-run question is answered the moment it shows, as a quick user would
    for (const btn of document.querySelectorAll('.van-dialog__cancel')) {
      // only once shown: a drawn question is hooked up by the start-up script as it shows it
      if (btn.textContent.trim() === '允许' && !btn.dataset.answered && !btn.closest('[hidden]')) {
        btn.dataset.answered = '1'
        btn.click()
      }
    }
    if (!first) {
      const c = [...document.querySelectorAll('.merchant-card')].find(inView)
      if (!c) return
      if (!splashGone()) return void schedule()
      first = c
      afterPaint(() => {
        b.card = performance.now()
        check()
      })
      return
    }
    // a card the page drew itself is replaced by the app's own in the same place: follow that one
    if (!first.isConnected) first = [...document.querySelectorAll('.merchant-card')].find(inView) || first
    if (b.card && !b.pic && !picPending) {
      const img = first.querySelector('img')
      if (img && img.complete && img.naturalWidth > 0) {
        picPending = true
        afterPaint(() => (b.pic = performance.now()))
      }
    }
  }
  // looked at once a frame, not on every change: measuring a card's place lays the page out,
  // which on every change would cost the page with more changes (the app) more than its peer
  let pending = false
  const schedule = () => {
    if (pending) return
    pending = true
    requestAnimationFrame(() => {
      pending = false
      check()
    })
  }
  new MutationObserver(schedule).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden'],
  })
  document.addEventListener('load', schedule, true)
  /** resolves with the time of the first frame in which test() holds */
  b.until = (test) =>
    new Promise((res) => {
      const step = () => (test() ? res(performance.now()) : requestAnimationFrame(step))
      requestAnimationFrame(step)
    })
  b.inView = inView
  b.text = (sel) => document.querySelector(sel)?.textContent ?? ''
  b.startFrames = () => {
    b.frames = []
    b.longTasks = []
    b.framesOn = true
    const loop = (t) => {
      if (!b.framesOn) return
      b.frames.push(t)
      requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  }
  b.stopFrames = () => (b.framesOn = false)
  b.loaded = () => {
    const before = performance.getEntriesByType('resource').filter((e) => e.startTime < b.card)
    const code = before.filter((e) => /\\.(m?js|css)$/.test(new URL(e.name).pathname))
    return {
      card: b.card,
      et: b.et,
      lcp: b.lcp,
      lcpOf: b.lcpOf,
      pic: b.pic,
      cls: b.cls,
      codeBytes: code.reduce((s, e) => s + e.encodedBodySize, 0),
      codeRequests: code.length,
      codeFetched: code.filter((e) => e.transferSize > 0).length,
      requests: before.length + 1,
      mount: (() => {
        const m = performance.getEntriesByName('dovrik:mounted')[0]
        const code = performance
          .getEntriesByType('resource')
          .find((e) => /[/]assets[/]index-[^/]*[.]js$/.test(new URL(e.name).pathname))
        return m && code ? m.startTime - code.responseEnd : NaN
      })(),
    }
  }
})()`

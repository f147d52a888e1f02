/*
 * Answers the system contract from browser APIs, keeping no state between calls. `info` measures
 * the column, the window and the safe-area insets afresh each time and derives the safe rectangle
 * from them. Copying has two routes, the second used when the first is absent or refuses.
 * Visibility comes from an intersection observer, one for each watch.
 */
import type { SystemInfo, SystemService } from '../types'

/**
 * The order matters: an iPhone's agent also says "like Mac OS X", so it has to be matched before
 * the Mac test. Whatever matches nothing counts as linux.
 */
export function osNameOf(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  if (/Mac OS X/i.test(ua)) return 'macos'
  if (/Windows/i.test(ua)) return 'windows'
  return 'linux'
}

/** The safe-area insets the browser reports through CSS env(), read once per call by a probe. */
function insets() {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  // Computed padding resolves env() to pixels only once the probe is in the document.
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const out = {
    top: parseFloat(cs.paddingTop) || 0,
    right: parseFloat(cs.paddingRight) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
  }
  probe.remove()
  return out
}

export function createWebSystem(
  column: () => HTMLElement | null,
  /** the system's name; a browser tells it from its user agent */
  osName: () => string = () => osNameOf(navigator.userAgent),
): SystemService {
  return {
    async load() {},
    info(): SystemInfo {
      const el = column()
      // `||` also passes over a width of 0, as for a column not laid out yet.
      const width = el?.clientWidth || window.innerWidth
      const height = window.innerHeight
      const i = insets()
      // `right` and `bottom` of `safeArea` are coordinates, not insets: height 844 with insets 47
      // and 34 gives bottom 810 and height 763.
      return {
        osName: osName(),
        statusBarHeight: i.top,
        windowWidth: width,
        windowHeight: height,
        windowTop: 0,
        safeArea: {
          top: i.top,
          left: i.left,
          right: width - i.right,
          bottom: height - i.bottom,
          width: width - i.left - i.right,
          height: height - i.top - i.bottom,
        },
        safeAreaInsets: i,
        reducedMotion: typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
      }
    },
    makePhoneCall(phone) {
      // a link followed hands the number to the phone's dialler and leaves the page as it is
      const link = document.createElement('a')
      link.href = `tel:${encodeURIComponent(phone)}`
      link.click()
    },
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // fall back below: the asynchronous clipboard needs a secure context
        }
      }
      // Transparent rather than `display:none`, because the copy command needs a selection in a
      // rendered field.
      const ta = document.createElement('textarea')
      ta.value = text
      ta.style.cssText = 'position:fixed;opacity:0'
      document.body.appendChild(ta)
      ta.select()
      const ok = document.execCommand('copy')
      ta.remove()
      if (!ok) throw new Error('clipboard refused')
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    measure(el) {
      const r = el.getBoundingClientRect()
      return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
    },
    watchVisible(el, { root, margin }, onChange) {
      // A batch lists changes oldest first, so the last entry holds the current state. With a
      // 600px window and margin 200, an element starting at 750 already counts as visible.
      const seen = new IntersectionObserver((entries) => onChange(entries[entries.length - 1].isIntersecting), {
        root,
        rootMargin: `0px 0px ${margin}px 0px`,
      })
      seen.observe(el)
      return {
        // watching anew reports the present state at once
        recheck() {
          seen.unobserve(el)
          seen.observe(el)
        },
        stop: () => seen.disconnect(),
      }
    },
  }
}

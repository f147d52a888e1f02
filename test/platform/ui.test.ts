/*
 * Checks the browser's toasts, loading indicator, dialogs and feedback form by reading the
 * document they draw into, including roles, labels and focus. Timeouts are faked before each case,
 * which lets the announcement cases step through the delay before words are spoken; cases that
 * wait for real drawing switch back to the real clock first. The document is shared by all cases,
 * so those that add elements or open layers have to put them away. The rule that toast and
 * indicator share one slot is also run against the in-memory platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { createWebUi } from '@/platform/ui/web'
import type { UiService } from '@/platform'
import { closeDialog } from 'vant'
import { createWebFeedback } from '@/platform/feedback/web'
import { closeTopLayer } from '@/platform/overlay'

/**
 * Gives an empty text when there is no live region yet, so a case can ask before anything was
 * announced.
 */
const said = () => document.querySelector('[data-test="announcer"]')?.textContent ?? ''

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('what the browser says aloud', () => {
  it('reads out a toast and "加载中" through one polite live region', () => {
    const ui = createWebUi()
    ui.showLoading('加载中')
    vi.advanceTimersByTime(100)
    const region = document.querySelector('[data-test="announcer"]')!
    expect(region.getAttribute('role')).toBe('status')
    expect(region.getAttribute('aria-live')).toBe('polite')
    expect(said()).toBe('加载中')
    ui.toast('请求异常')
    vi.advanceTimersByTime(100)
    expect(said()).toBe('请求异常')
    // The toast replaced the indicator's words in the region already there; a second region could
    // have both read out.
    expect(document.querySelectorAll('[data-test="announcer"]')).toHaveLength(1)
  })

  it('reads the same words twice when they come twice, and nothing once the indicator went', () => {
    const ui = createWebUi()
    ui.toast('请求异常')
    vi.advanceTimersByTime(100)
    ui.toast('请求异常')
    // The region is emptied at once and filled after a delay. Without the gap the text would not
    // change, and a screen reader would have no reason to repeat it.
    expect(said()).toBe('')
    vi.advanceTimersByTime(100)
    expect(said()).toBe('请求异常')
    ui.showLoading('加载中')
    // Hidden before the delay has run out, so the waiting words must be dropped and not spoken
    // afterwards.
    ui.hideLoading()
    vi.advanceTimersByTime(100)
    expect(said()).toBe('')
  })
})

describe("the browser's toast", () => {
  it('is seen and said but never takes the focus nor stands in the Tab order', async () => {
    vi.useRealTimers()
    const button = document.body.appendChild(document.createElement('button'))
    button.focus()
    createWebUi().toast('库存不足')
    const box = await vi.waitFor(() => {
      // Found by its words, since a toast from another case may still be in the document.
      const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.textContent === '库存不足')
      if (!shown) throw new Error('no toast yet')
      return shown
    })
    await vi.waitFor(() => expect(said()).toBe('库存不足'))
    // The live region already speaks these words, so the drawn box is kept out of the
    // accessibility tree; otherwise they could be met twice.
    expect([box.getAttribute('tabindex'), box.getAttribute('role'), box.getAttribute('aria-hidden')]).toEqual([
      null,
      null,
      'true',
    ])
    expect(document.activeElement).toBe(button)
    button.remove()
  })
})

describe("the browser's loading indicator", () => {
  // Looks the layer up afresh on each call, so null after hiding means it was removed and not
  // merely made invisible.
  const hold = () => document.querySelector<HTMLElement>('[data-test="loading-hold"]')

  it('covers the page for taps, takes no focus, hides its words from the tree and restyles nothing', () => {
    const ui = createWebUi()
    const bodyClass = document.body.className
    ui.showLoading('加载中')
    const layer = hold()!
    expect(layer.textContent).toBe('加载中')
    expect([layer.style.position, layer.style.inset]).toEqual(['fixed', '0'])
    expect(layer.querySelectorAll('[tabindex], button, [role="dialog"]')).toHaveLength(0)
    expect(layer.querySelector('[aria-hidden="true"]')!.textContent).toBe('加载中')
    expect(document.body.className).toBe(bodyClass)
    ui.hideLoading()
    expect(hold()).toBeNull()
    expect(document.body.className).toBe(bodyClass)
  })

  it('passes a wheel over it on to what scrolls under it', () => {
    const list = document.createElement('div')
    list.style.overflowY = 'auto'
    // The sizes are set by hand: 2000 of content in a box of 600 makes the list one that can
    // scroll.
    Object.defineProperties(list, { scrollHeight: { value: 2000 }, clientHeight: { value: 600 } })
    const by: number[] = []
    list.scrollBy = ((o: ScrollToOptions) => void by.push(o.top ?? 0)) as typeof list.scrollBy
    const row = list.appendChild(document.createElement('div'))
    document.body.appendChild(list)
    const ui = createWebUi()
    ui.showLoading('加载中')
    const layer = hold()!
    // Topmost first, as the browser would answer. The search has to pass over the layer and its
    // content, then the row, which does not scroll, to arrive at the list.
    document.elementsFromPoint = () => [layer.firstElementChild!, layer, row, list, document.body]
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const wheel = new WheelEvent('wheel', { deltaY: 120, clientX: 10, clientY: 10, cancelable: true })
    layer.dispatchEvent(wheel)
    expect([by, wheel.defaultPrevented]).toEqual([[120], true])
    ui.hideLoading()
    list.remove()
  })
})

// Each row supplies the service with its own way of asking whether the indicator shows: Vant's
// loading class in the document, or the field of the in-memory platform.
describe.each([
  ['browser', () => ({ ui: createWebUi(), loading: () => document.querySelector('.van-toast--loading') !== null })],
  [
    'in-memory',
    () => {
      const m = createMemoryPlatform()
      return { ui: m.platform.ui as UiService, loading: () => m.loading !== null }
    },
  ],
])('one slot for the toast and the loading indicator: %s', (_n, make) => {
  it('a toast takes the indicator’s place; hiding the indicator leaves that toast alone', async () => {
    vi.useRealTimers()
    const { ui, loading } = make()
    const drawn = () => new Promise((r) => setTimeout(r, 60))
    ui.showLoading('加载中')
    await drawn()
    expect(loading()).toBe(true)
    ui.toast('库存不足')
    await drawn()
    expect(loading()).toBe(false)
    // The toast has already taken the slot, so this call finds no indicator of its own to hide,
    // and none may come back.
    ui.hideLoading()
    await drawn()
    expect(loading()).toBe(false)
  })
})

describe("the browser's dialogs and forms for a keyboard, a screen reader and the system's back", () => {
  // Sent to whatever holds the focus and left to bubble, as a real key press would be; a dialog
  // that failed to take the focus would not get it.
  const press = (key: string) =>
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
  // Needs the real clock: with setTimeout faked and nobody advancing it, this promise would never
  // settle.
  const drawn = () => new Promise((r) => setTimeout(r, 30))
  // what a case adds to the page goes with it; Vant's one dialog stays for the next
  const added: HTMLElement[] = []
  const add = <E extends HTMLElement>(el: E) => {
    document.body.appendChild(el)
    added.push(el)
    return el
  }
  // Stands for the control the user came from; its focus is what must be restored once the layer
  // is gone.
  const opener = () => {
    const b = add(document.createElement('button'))
    b.focus()
    return b
  }
  afterEach(() => {
    // Closing here also covers a case that failed halfway, whose open dialog would otherwise meet
    // the next one.
    closeDialog()
    for (const el of added.splice(0)) el.remove()
  })

  // how a dialog is put away: a notice answers as its one button does; a question of two answers
  // stays until one is chosen, since a screen may word its cancel as a yes (the location
  // question's 取消 is "允许")
  const ways: [string, () => void][] = [
    ['Escape', () => press('Escape')],
    ["the system's back", () => expect(closeTopLayer()).toBe(true)],
  ]
  it.each(ways)('a dialog is named by its title or message, takes the focus, and %s', async (_n, away) => {
    vi.useRealTimers()
    const ui = createWebUi()
    // The titled question runs first and the untitled notice second, so the label must change from
    // '提示' to '订单不存在' and not linger from the earlier call.
    for (const showCancel of [true, false]) {
      const title = showCancel ? '提示' : ''
      const back = opener()
      // Not awaited here, because the promise settles only when the dialog is answered further
      // down.
      const answer = ui.confirm({ title, content: '订单不存在', showCancel, cancelText: '允许', confirmText: '拒绝' })
      await drawn()
      const box = document.querySelector<HTMLElement>('.van-dialog')!
      expect(box.getAttribute('aria-label')).toBe(title || '订单不存在')
      // aria-labelledby would win over aria-label when a screen reader works out the name.
      expect(box.hasAttribute('aria-labelledby')).toBe(false)
      expect(box.contains(document.activeElement)).toBe(true)
      // For a question the back action still reports true: the dialog has used it up although it
      // stays open, so the page beneath must not go back as well.
      away()
      if (showCancel) {
        await drawn()
        // still asking, the focus still inside, and nothing answered for the user
        expect(box.isConnected && box.style.display !== 'none').toBe(true)
        expect(box.contains(document.activeElement)).toBe(true)
        box.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
        await expect(answer).resolves.toBe(false)
      } else {
        await expect(answer).resolves.toBe(true)
      }
      expect(document.activeElement).toBe(back)
      // With the dialog gone no layer is left to take the back action, hence false.
      expect(closeTopLayer()).toBe(false)
    }
  })

  it.each([
    ['Escape', () => press('Escape')],
    ["the system's back", () => expect(closeTopLayer()).toBe(true)],
    ['its close button', () => document.querySelector<HTMLElement>('button[aria-label="关闭"]')!.click()],
  ])('the feedback form takes the focus and closes with %s, giving the focus back', async (_n, close) => {
    vi.useRealTimers()
    const column = add(document.createElement('div'))
    const back = opener()
    // Resolves when the form closes, so it is kept and awaited after the closing step.
    const closed = createWebFeedback('/feedback', () => column).open()
    await drawn()
    const form = column.querySelector<HTMLElement>('[role="dialog"]')!
    expect(form.getAttribute('aria-label')).toBe('意见反馈')
    expect(column.contains(document.activeElement)).toBe(true)
    close()
    await closed
    expect(column.querySelector('.web-feedback')).toBeNull()
    expect(document.activeElement).toBe(back)
  })
})

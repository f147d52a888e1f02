import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { createWebUi } from '@/platform/ui/web'
import type { UiService } from '@/platform'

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
    expect(document.querySelectorAll('[data-test="announcer"]')).toHaveLength(1)
  })

  it('reads the same words twice when they come twice, and nothing once the indicator went', () => {
    const ui = createWebUi()
    ui.toast('请求异常')
    vi.advanceTimersByTime(100)
    ui.toast('请求异常')
    expect(said()).toBe('')
    vi.advanceTimersByTime(100)
    expect(said()).toBe('请求异常')
    ui.showLoading('加载中')
    ui.hideLoading()
    vi.advanceTimersByTime(100)
    expect(said()).toBe('')
  })
})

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
    ui.hideLoading()
    await drawn()
    expect(loading()).toBe(false)
  })
})

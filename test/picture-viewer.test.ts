/*
 * Opens the app's picture viewer from a focused button and checks it as a modal dialog: its names,
 * where the focus goes, and three ways to close it. Each case opens the viewer, tries Tab both
 * ways, closes it, and expects the focus back on the opener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeTopLayer } from '@/platform/overlay'
import { preview } from '@/platform/media/preview'

const viewer = () => document.querySelector<HTMLElement>('.van-image-preview')
/**
 * A closed viewer may still be in the document, hidden by its style, so finding the element is not
 * enough.
 */
const shown = () => viewer() !== null && viewer()!.style.display !== 'none'
/**
 * Keys go to whatever holds the focus, so Enter presses the close control only because the focus
 * moved there on opening.
 */
const press = (key: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }))

describe('the picture viewer', () => {
  // the viewer is one for the app, drawn once and shown again: only the openers go
  afterEach(() => {
    for (const b of document.querySelectorAll('[data-test="opener"]')) b.remove()
  })

  async function open() {
    const opener = document.createElement('button')
    opener.textContent = '查看图片1'
    opener.dataset.test = 'opener'
    document.body.appendChild(opener)
    opener.focus()
    preview(['/a.png', '/b.png'], 1)
    await vi.waitFor(() => expect(shown() && viewer()!.contains(document.activeElement)).toBe(true))
    return opener
  }

  it.each([
    ['Escape', () => press('Escape')],
    ['its named close control', () => press('Enter')],
    ["the system's back", () => expect(closeTopLayer()).toBe(true)],
  ])('is a named modal dialog holding the focus, and %s closes it, giving the focus back', async (_n, close) => {
    const opener = await open()
    const box = viewer()!
    expect(box.getAttribute('role')).toBe('dialog')
    expect(box.getAttribute('aria-modal')).toBe('true')
    expect(box.getAttribute('aria-label')).toBe('查看图片，共2张')
    const closer = box.querySelector<HTMLElement>('[role="button"]')!
    expect(closer.getAttribute('aria-label')).toBe('关闭')
    // the focus went in and Tab keeps it there
    expect(document.activeElement).toBe(closer)
    press('Tab')
    expect(box.contains(document.activeElement)).toBe(true)
    press('Tab', true)
    expect(box.contains(document.activeElement)).toBe(true)
    close()
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
    await vi.waitFor(() => expect(shown()).toBe(false))
    // Nothing may stay registered as an open layer, or the next system back would be spent on a
    // closed viewer.
    expect(closeTopLayer()).toBe(false)
  })
})

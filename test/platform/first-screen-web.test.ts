/*
 * Checks what the app takes over from the page script that ran before it: the drawn screen, the
 * answered question, calls under way, a tap and the drawing itself. The tests put a hand-over on
 * the window and read it back through the first screen or takeBootCall. What was taken once is not
 * given again, so a home made later starts on its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HANDOVER_KEY, type BootHandOver } from '@/platform/firstScreen/definitions'
import { takeBootCall } from '@/platform/firstScreen/handover'
import { createWebFirstScreen } from '@/platform/firstScreen/web'

/**
 * Calls and stored values are filled in as empty, so a test names only the part it is about.
 */
const leave = (h: Partial<BootHandOver>) =>
  ((window as unknown as Record<string, BootHandOver>)[HANDOVER_KEY] = { calls: {}, stored: {}, ...h })

// Without this, a case that stands for a start with no page script would find the hand-over of an
// earlier test.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[HANDOVER_KEY]
})

describe('what the page left for the app', () => {
  it('hands over the drawn screen and the answered question once: a home made again later starts on its own', async () => {
    leave({
      drawn: { address: '少年宫广场', list: [{ id: 1 }] },
      asking: Promise.resolve(),
      stored: { isTips: true, isRefuse: true },
    })
    const first = createWebFirstScreen()
    expect(first.drawn()).toEqual({ address: '少年宫广场', list: [{ id: 1 }] })
    expect(await first.question()).toEqual({ permissionLeft: false, stored: { isTips: true, isRefuse: true } })
    // after a sign-out has cleared the storage, the question is the app's to ask again
    expect(first.drawn()).toBeUndefined()
    expect(first.question()).toBeUndefined()
  })

  it.each([
    ['nothing drawn', { drawn: { address: '', list: [] } }, undefined],
    ['no page script at all', undefined, undefined],
  ])('%s: nothing to take over', (_n, h, out) => {
    if (h) leave(h)
    expect(createWebFirstScreen().drawn()).toBe(out)
  })

  it('hands a call over once, and only for the same sign-in', async () => {
    const answer = Promise.resolve({ status: 200, text: '{"list":[]}' })
    leave({ calls: { '/api/Index/page?lng=1&lat=2&page=1': { auth: 'tok', answer } } })
    // The refused attempt must not use the call up: the next line still gets the answer with the
    // right token.
    expect(takeBootCall('/api/Index/page?lng=1&lat=2&page=1', 'other')).toBeUndefined()
    expect(await takeBootCall('/api/Index/page?lng=1&lat=2&page=1', 'tok')).toEqual({
      status: 200,
      text: '{"list":[]}',
    })
    expect(takeBootCall('/api/Index/page?lng=1&lat=2&page=1', 'tok')).toBeUndefined()
  })

  it('a tap on a drawn control is taken once', () => {
    leave({ tapped: { card: '42' } })
    const first = createWebFirstScreen()
    expect(first.takeTap()).toEqual({ card: '42' })
    expect(first.takeTap()).toBeUndefined()
    // a tap on the app's own tab bar, long after: a home made again after a sign-out does not do it
    leave({ tapped: { tab: 3 } })
    // Even a new tap placed on the window is not given out, since this first screen has already
    // handed one over.
    expect(first.takeTap()).toBeUndefined()
  })

  it('mounts the app beneath the drawing of the page, in front until the screen of the app is drawn', () => {
    document.body.innerHTML = '<div id="app"><div class="app-column">drawn</div></div>'
    leave({})
    const first = createWebFirstScreen()
    const drawing = document.getElementById('app')!
    const el = first.mountPoint()!
    // The new mount element takes over the id "app" and stands just before the drawing, which is
    // renamed so that the id stays unique.
    expect([el.id, el.childNodes.length, el.nextElementSibling]).toEqual(['app', 0, drawing])
    expect([drawing.id, drawing.textContent, first.inFront()]).toEqual(['first-drawn', 'drawn', true])
    // asked again (a home made again later): no second drawing to stand in front
    expect(first.mountPoint()).toBeUndefined()
    // Removes the drawing and leaves the mount element in place; until then the drawing stays in
    // front.
    first.takenOver()
    expect([drawing.isConnected, first.inFront(), document.getElementById('app')]).toEqual([false, false, el])
  })

  it.each([
    ['no page script ran', () => (document.body.innerHTML = '<div id="app"><p>x</p></div>')],
    [
      'the page drew nothing (a start on another screen)',
      () => ((document.body.innerHTML = '<div id="app"></div>'), leave({})),
    ],
  ])('%s: the app mounts where the page said', (_n, arrange) => {
    arrange()
    const first = createWebFirstScreen()
    // Taking over needs both a hand-over and something drawn. The first case lacks the hand-over,
    // the second has one but an empty element, and each gives no mount point.
    expect([first.mountPoint(), first.inFront()]).toEqual([undefined, false])
  })
})

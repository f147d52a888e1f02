/*
 * Mounts a small host screen with the popup and drives it through real DOM focus and dispatched
 * key events. The show ref in the host carries the state: the opener sets it, the popup's update
 * event clears it, and the tests read it back. Elements are looked up in the document, so the host
 * is attached to the body and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Popup } from 'vant'
import AppPopup from '@/components/AppPopup.vue'

/**
 * Kept at module level so that the afterEach hook can unmount it; a host left in the body would
 * leave a second #opener for getElementById to find.
 */
let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/** A screen with an opener button and a popup holding two buttons. */
function screen(popupProps: Record<string, unknown> = {}) {
  const show = ref(false)
  // The setup function returns the render function, so show.value is read on each render and a
  // change to it reaches the popup as a prop.
  const Host = defineComponent(() => () => [
    h('button', { id: 'opener', onClick: () => (show.value = true) }, '打开'),
    h(
      AppPopup,
      { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), label: '选择规格', ...popupProps },
      () => [h('button', { id: 'first' }, '甲'), h('button', { id: 'last' }, '乙')],
    ),
  ])
  // Attached to the body because a detached element cannot take focus.
  wrapper = mount(Host, { attachTo: document.body, global: { components: { VanPopup: Popup } } })
  return { show, el: (id: string) => document.getElementById(id)! }
}

/**
 * A dispatched event does not move focus as a real Tab press would, so any focus change seen after
 * it was made by a handler. It must bubble to reach handlers on ancestors of the focused element.
 */
const key = (key: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }))

describe('a popup for the keyboard and a screen reader', () => {
  it('takes focus when opened, keeps Tab inside, and gives focus back when Escape closes it', async () => {
    const { show, el } = screen()
    // click() alone does not focus the button, so it is focused first to give the popup an element
    // to return to.
    el('opener').focus()
    el('opener').click()
    await nextTick()
    await nextTick()
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement
    expect(dialog.getAttribute('aria-label')).toBe('选择规格')
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.contains(document.activeElement)).toBe(true)

    // Only the two ends are tested: Tab on the last button wraps to the first, and Shift+Tab wraps
    // back.
    el('last').focus()
    key('Tab')
    expect(document.activeElement).toBe(el('first'))
    key('Tab', true)
    expect(document.activeElement).toBe(el('last'))

    key('Escape')
    await nextTick()
    await nextTick()
    expect(show.value).toBe(false)
    expect(document.activeElement).toBe(el('opener'))
  })

  // The last column is the value of show expected after Escape. An explicit escape setting wins
  // over closeOnClickOverlay, so only the third row ends with false.
  it.each([
    ['the overlay does not close it', { closeOnClickOverlay: false }, true],
    ['Escape is turned off', { escape: false }, true],
    ['Escape is turned on though the overlay does not close it', { closeOnClickOverlay: false, escape: true }, false],
  ])('stays open on Escape when %s', async (_name, props, staysOpen) => {
    const { show, el } = screen(props)
    el('opener').click()
    await nextTick()
    await nextTick()
    el('first').focus()
    key('Escape')
    await nextTick()
    expect(show.value).toBe(staysOpen)
  })
})

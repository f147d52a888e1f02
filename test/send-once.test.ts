import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { nav } from '@/app'
import { addScreen } from '@/app/registry'
import { useSendOnce } from '@/composables/useSendOnce'
import { BLANK, mountApp } from './harness'
import { atRest, byTest, until } from './helpers'

/*
 * A screen whose button starts what opens the next screen on top (the membership's "立即开通",
 * the errand's "提交订单"): the press holds until that screen is up, and coming back frees it.
 */
const FORM = 'test/send-once'
let finish: (ok: boolean) => void = () => {}
const Form = defineComponent({
  setup() {
    const once = useSendOnce()
    const press = () =>
      once.send(
        () =>
          new Promise<boolean>((done) => {
            finish = (ok) => {
              if (ok) nav.open(BLANK)
              done(ok)
            }
          }),
      )
    return () =>
      h('button', { 'data-test': 'go', 'aria-disabled': once.held.value || undefined, onClick: press }, '提交')
  },
})
addScreen({ path: FORM, title: '' }, () => Promise.resolve({ default: Form }))

describe('one press, one call, one sheet', () => {
  it('holds from the press until the next screen is up, and frees the button when the screen shows again', async () => {
    const t = await mountApp({ start: FORM })
    const go = () => byTest(t, 'go')[0]!
    let pressed = 0
    const press = () => {
      pressed++
      go().click()
    }
    press()
    await until(t, () => go().getAttribute('aria-disabled') === 'true')
    // a second press while under way, and the app's return to the foreground meanwhile, start nothing
    const first = finish
    press()
    t.mem.appShow()
    await atRest(t)
    expect(go().getAttribute('aria-disabled')).toBe('true')
    expect(finish).toBe(first)
    first(true)
    await until(t, () => t.path() === BLANK)
    t.frame.router.back()
    await until(t, () => t.path() === FORM && go().getAttribute('aria-disabled') === null)
    // a failure frees it at once, for another try
    press()
    await until(t, () => finish !== first)
    finish(false)
    await until(t, () => go().getAttribute('aria-disabled') === null)
    expect([pressed, t.stack()]).toEqual([3, [FORM]])
  })
})

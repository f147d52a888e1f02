/*
 * Checks how links that come from outside become screens: `screenLink` turns a text into a screen
 * URL or undefined, and `onAppShow` opens the screen a deep link names.
 */
import { describe, expect, it } from 'vitest'
import { screenLink } from '@/app'
import { onAppShow } from '@/app/appShow'
import { frameOnly } from './harness'
import { atRest } from './helpers'

describe('links from outside the code open only screens of the app', () => {
  it.each([
    ['a screen with an id', 'pages/shop_detail/shop_detail?id=12', 'pages/shop_detail/shop_detail?id=12'],
    ['a tab with a leading slash', '/pages/vip/vip', 'pages/vip/vip'],
    [
      'search words',
      'pages/search_result/search_result?title=米饭',
      `pages/search_result/search_result?title=%E7%B1%B3%E9%A5%AD`,
    ],
    [
      'the policy page',
      'pages/common/webview/webview?url=/site/policy?id=5',
      'pages/common/webview/webview?url=%2Fsite%2Fpolicy%3Fid%3D5',
    ],
  ])('%s', (_name, link, want) => {
    // The leading slash is dropped and values come back percent-encoded, so the `?` and `=` inside
    // the policy address cannot be read as part of the outer query.
    expect(screenLink(link)).toBe(want)
  })

  it.each([
    ['another site', 'https://evil.example/pages/vip/vip'],
    ['a host without a scheme', '//evil.example/pages/vip/vip'],
    ['a host behind a backslash', '/\\evil.example/pages/vip/vip'],
    ['a script', 'javascript:alert(1)'],
    ['a script in capitals', 'JAVASCRIPT:alert(1)'],
    ['a path no screen has', 'pages/nowhere/nowhere'],
    ['an id carrying another key', 'pages/shop_detail/shop_detail?id=1%26type%3D2'],
    ['an id carrying markup', 'pages/order_detail/order_detail?id=<img src=x>'],
    ['a control character in a value', 'pages/search_result/search_result?title=a%0Ab'],
    ['a path whose escapes do not decode', 'pages/vip/vip%E0%A4%A'],
    ['not a text', 42],
  ])('ignores %s', (_name, link) => {
    // Bad input gives undefined and does not throw, even for the number 42.
    expect(screenLink(link)).toBeUndefined()
  })

  // A good link puts the merchant screen on top of home. Anything after the digits discards the
  // whole link, not just the tail.
  it.each([
    ['zo-davo://12', ['pages/index/index', 'pages/shop_detail/shop_detail']],
    ['zo-davo://12&type=2', ['pages/index/index']],
    ['zo-davo://12/../../order/order', ['pages/index/index']],
  ])('the deep link %j', async (args, stack) => {
    // The arguments are set before `onAppShow` runs.
    const t = frameOnly({ setup: (m) => (m.ctl.launchArgs = args) })
    onAppShow(t.frame.app)
    await atRest(t)
    expect(t.stack()).toEqual(stack)
  })
})

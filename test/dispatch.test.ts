/*
 * Checks the two screens that explain an errand's fee: the breakdown for one errand and the
 * general rules. The breakdown page is opened with its values in the query, the fee route answers
 * with each case's amounts, and the drawn lines are compared as plain text. Failed calls are
 * covered for both, because they differ: the breakdown falls back to zeros, the rules to blanks.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { reply, type Route } from './service'
import { tap } from './helpers'

/**
 * Whitespace is removed, so label and amount compare as one string however the markup splits them.
 */
const lines = (t: Mounted, selector: string) =>
  [...t.top().querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ''))

/**
 * The second address contains an '&', which would end the parameter early if it were not encoded.
 */
const QUERY = `address=${encodeURIComponent('湖滨路28号3楼')}&to_address=${encodeURIComponent('北山街10号&东门')}&type=2&weight=6`

/**
 * Only the fee answer is required. Further routes serve tests that move on to another screen.
 */
async function breakdown(route: Route, more: Record<string, Route> = {}) {
  return mountApp({
    start: `pages/dispatch/dispatch?${QUERY}`,
    stored: { token: 't' },
    routes: { '/Errand/dispatchPrice': route, ...more },
  })
}

describe('errand fee breakdown', () => {
  it('asks the fee with the four values exactly as they came', async () => {
    const t = await breakdown(() => ({
      dispatch_price: 8,
      errand_dispatch_price: 8,
      distance_price: 0,
      each_distance: 0,
      weight_price: 0,
      each_weight: 0,
    }))
    // Type and weight stay text, and the '&' is back in its place, so the values were decoded once
    // and otherwise left alone.
    expect(t.service.last('/Errand/dispatchPrice')).toMatchObject({
      method: 'GET',
      data: { address: '湖滨路28号3楼', to_address: '北山街10号&东门', type: '2', weight: '6' },
    })
    // The loading notice has to be gone once the answer is in.
    expect(t.mem.loading).toBe(null)
  })

  // fields from the service → the whole fee and the lines under it, each amount with two decimals
  // as the errand screen shows the fee ("￥4020.00" there is "4020.00元" here, never "4020元")
  const cases: [string, Record<string, number | string>, string, string[]][] = [
    [
      'a short, light errand: only the whole fee and the base fee',
      {
        dispatch_price: 8,
        errand_dispatch_price: 8,
        distance_price: 0,
        each_distance: 0,
        weight_price: 0,
        each_weight: 0,
      },
      '8.00元',
      ['基础配送费8.00元'],
    ],
    [
      'a long one adds the distance surcharge',
      {
        dispatch_price: '12.50',
        errand_dispatch_price: 8,
        distance_price: '4.50',
        each_distance: 3,
        weight_price: 0,
        each_weight: 0,
      },
      '12.50元',
      ['基础配送费8.00元', '距离附加(3公里)4.50元'],
    ],
    [
      'a heavy one adds the weight surcharge',
      {
        dispatch_price: 10,
        errand_dispatch_price: 8,
        distance_price: 0,
        each_distance: 0,
        weight_price: 2,
        each_weight: 1,
      },
      '10.00元',
      ['基础配送费8.00元', '重量附加(1公斤)2.00元'],
    ],
    [
      'both surcharges',
      {
        dispatch_price: 14,
        errand_dispatch_price: 8,
        distance_price: 3,
        each_distance: 2,
        weight_price: 3,
        each_weight: 3,
      },
      '14.00元',
      ['基础配送费8.00元', '距离附加(2公里)3.00元', '重量附加(3公斤)3.00元'],
    ],
    [
      'a far one, its amounts sent as whole numbers',
      {
        dispatch_price: 4020,
        errand_dispatch_price: 6,
        distance_price: 4014,
        each_distance: 2007,
        weight_price: 0,
        each_weight: 0,
      },
      '4020.00元',
      ['基础配送费6.00元', '距离附加(2007公里)4014.00元'],
    ],
  ]
  // A surcharge of zero gets no line, while the base fee has one throughout. In these records the
  // whole fee equals the sum of its parts, as in 8 + 3 + 3 = 14. Text such as '4.50' and numbers
  // such as 3 both end up with two decimals.
  it.each(cases)('%s', async (_name, body, total, expected) => {
    const t = await breakdown(() => body)
    expect(t.top().querySelector('[data-test="caption"]')!.textContent).toBe('跑腿价格预估')
    expect(lines(t, '[data-test="total"]')).toEqual([total])
    expect(lines(t, '[data-test="fee-line"]')).toEqual(expected)
  })

  it('a failed call leaves the zeros', async () => {
    const t = await breakdown(() => reply(500))
    expect(t.mem.toasts()).toEqual(['请求异常'])
    expect(lines(t, '[data-test="total"]')).toEqual(['0.00元'])
    // The base line stays even at zero, and neither surcharge appears.
    expect(lines(t, '[data-test="fee-line"]')).toEqual(['基础配送费0.00元'])
  })

  it('"计费规则" opens the rules, which fill the fixed thresholds with the service\'s amounts', async () => {
    const t = await breakdown(() => ({ dispatch_price: 8, errand_dispatch_price: 8 }), {
      '/Errand/setting': () => ({
        setting: { errand_dispatch_price: 8, each_errand_dispatch_price: '1.50', each_errand_dispatch_weight_price: 2 },
      }),
    })
    await tap(t, '计费规则')
    expect(t.path()).toBe('pages/dispatch_rule/dispatch_rule')
    expect(t.service.last('/Errand/setting')!.method).toBe('GET')
    // The answer holds three amounts and no thresholds, so the 3 km and 5 kg are the screen's own.
    // '1.50' and 2 come out in the same form.
    expect(lines(t, '[data-test="rule-line"]')).toEqual([
      '基础配送费8.00元',
      '距离附加费3公里起，每公里+1.50元',
      '重量附加费5公斤起，每公斤+2.00元',
    ])
  })

  it('rules that fail to load leave the amounts empty', async () => {
    const t = await mountApp({
      start: 'pages/dispatch_rule/dispatch_rule',
      stored: { token: 't' },
      routes: { '/Errand/setting': () => reply(500) },
    })
    // The sentences and thresholds are still drawn, with nothing in front of '元'. A 0.00 here
    // would read as a rule that charges nothing.
    expect(lines(t, '[data-test="rule-line"]')).toEqual([
      '基础配送费元',
      '距离附加费3公里起，每公里+元',
      '重量附加费5公斤起，每公斤+元',
    ])
  })
})

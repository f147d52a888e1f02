import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { reply, type Route } from './service'
import { tap } from './helpers'

const lines = (t: Mounted, selector: string) =>
  [...t.top().querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ''))

const QUERY = `address=${encodeURIComponent('湖滨路28号3楼')}&to_address=${encodeURIComponent('北山街10号&东门')}&type=2&weight=6`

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
    expect(t.service.last('/Errand/dispatchPrice')).toMatchObject({
      method: 'GET',
      data: { address: '湖滨路28号3楼', to_address: '北山街10号&东门', type: '2', weight: '6' },
    })
    expect(t.mem.loading).toBe(null)
  })

  // fields from the service → the whole fee and the lines under it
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
      '8元',
      ['基础配送费8元'],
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
      ['基础配送费8元', '距离附加(3公里)4.50元'],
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
      '10元',
      ['基础配送费8元', '重量附加(1公斤)2元'],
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
      '14元',
      ['基础配送费8元', '距离附加(2公里)3元', '重量附加(3公斤)3元'],
    ],
  ]
  it.each(cases)('%s', async (_name, body, total, expected) => {
    const t = await breakdown(() => body)
    expect(t.top().querySelector('.fee__caption')!.textContent).toBe('跑腿价格预估')
    expect(lines(t, '.fee__total')).toEqual([total])
    expect(lines(t, '.fee__line')).toEqual(expected)
  })

  it('a failed call leaves the zeros', async () => {
    const t = await breakdown(() => reply(500))
    expect(t.mem.toasts()).toEqual(['请求异常'])
    expect(lines(t, '.fee__total')).toEqual(['0元'])
    expect(lines(t, '.fee__line')).toEqual(['基础配送费0元'])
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
    expect(lines(t, '.rule__line')).toEqual([
      '基础配送费8元',
      '距离附加费3公里起，每公里+1.50元',
      '重量附加费5公斤起，每公斤+2元',
    ])
  })

  it('rules that fail to load leave the amounts empty', async () => {
    const t = await mountApp({
      start: 'pages/dispatch_rule/dispatch_rule',
      stored: { token: 't' },
      routes: { '/Errand/setting': () => reply(500) },
    })
    expect(lines(t, '.rule__line')).toEqual([
      '基础配送费元',
      '距离附加费3公里起，每公里+元',
      '重量附加费5公斤起，每公斤+元',
    ])
  })
})

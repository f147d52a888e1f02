// @vitest-environment node
/**
 * The app and the local service each work out the same things: what a cart line costs,
 * what the checkout charges, where a banner leads. These run both halves on the same
 * cases, so that neither can drift from the other.
 */
import { describe, expect, it } from 'vitest'
import { pageDef } from '@/app/registry'
import { parseUrl } from '@/app/router'
import { cartTotals, linePrices, priceLines, readCartLine } from '@/composables/cart/pricing'
import { derive, dispatchFee, readDispatch, readIndex, type PricingState } from '@/pages/checkstand/checkstand'
import { lineAmountFen, type CartLine } from '../server/records/carts'
import { findOrder } from '../server/records/orders'
import { shopByMerchant } from '../server/seed/shops'
import { FAR, HOME, client, injector, serviceOfEachTest, signIn } from '../server/test-client'

const service = serviceOfEachTest()

/**
 * Starts a service and signs one user in; `get` and `post` both act as that user. `s` is returned
 * too, so a test can look at the stored order directly and not only through answers.
 */
async function signedIn(mobile = '13800000006') {
  const s = await service.start()
  const { get, post } = injector(s, signIn(s, mobile).token)
  return { s, get, post }
}

/**
 * A real cart line keeps price and pack_price on its goods. They sit flat here to keep the table
 * short, and the test moves them back.
 */
type Line = Pick<CartLine, 'num' | 'rate' | 'max_buy' | 'allow_price'> & { price: number; pack_price: number }

// [case, line, fen to pay]
const LINES: [string, Line, number][] = [
  ['one plain piece', { price: 18, pack_price: 0, num: 1, rate: 0, max_buy: 0, allow_price: 0 }, 1800],
  ['packing on every piece', { price: 12.5, pack_price: 1, num: 3, rate: 0, max_buy: 0, allow_price: 0 }, 4050],
  ['a rate on every piece', { price: 9, pack_price: 0.5, num: 2, rate: 9, max_buy: 0, allow_price: 0 }, 1720],
  ['a rate on one piece of three', { price: 15, pack_price: 1, num: 3, rate: 8, max_buy: 1, allow_price: 0 }, 4500],
  ['a rate within its limit', { price: 15, pack_price: 1, num: 2, rate: 8, max_buy: 3, allow_price: 0 }, 2600],
  [
    'a rate that leaves a third of a fen',
    { price: 12.35, pack_price: 0, num: 3, rate: 8.5, max_buy: 0, allow_price: 0 },
    3149,
  ],
  ['a rate that leaves half a fen', { price: 0.05, pack_price: 0, num: 1, rate: 9, max_buy: 0, allow_price: 0 }, 5],
  [
    'a rate and half a fen on packed pieces',
    { price: 0.15, pack_price: 0.3, num: 3, rate: 9, max_buy: 0, allow_price: 0 },
    131,
  ],
  ['a subsidy once per line', { price: 20, pack_price: 1, num: 2, rate: 0, max_buy: 0, allow_price: 5 }, 3700],
  ['a subsidy and a rate', { price: 58, pack_price: 2, num: 1, rate: 5, max_buy: 1, allow_price: 3 }, 2800],
  ['a subsidy above the amount', { price: 2, pack_price: 0, num: 1, rate: 0, max_buy: 0, allow_price: 5 }, 0],
  ['no pieces', { price: 18, pack_price: 1, num: 0, rate: 0, max_buy: 0, allow_price: 0 }, 0],
]

describe('a cart line', () => {
  // A rate is in tenths, 0 meaning none, and max_buy limits how many pieces get it, 0 meaning no
  // limit. So 15.00 at rate 8 for one piece of three is 12 + 15 + 15, plus 3 for packing: 45.00.
  // Rounding is done once on the whole line, halves going up: 12.35 at 8.5 three times is 3149.25
  // fen, hence 3149, where rounding each piece first would give 3150.
  it.each(LINES)('%s: the preview and the charge agree', (_, line, fen) => {
    const { price, pack_price, ...rest } = line
    const goods = { title: '', thumb: '', price, pack_price, stock: 99, addit: 0 }
    // The service's side of the sum, in whole fen; the app's side below goes through its own
    // reader first, as a real answer would.
    const charged = lineAmountFen({ ...rest, goods_id: 1, option_id: [], option: '', goods })
    const shown = linePrices(readCartLine({ ...rest, goods })).price
    // The app shows yuan as text with two decimals, so 4050 fen must appear as "40.50".
    expect([charged, shown]).toEqual([fen, (fen / 100).toFixed(2)])
  })
})

describe('the checkout and the service', () => {
  it('charges what the checkout shows, spends the red packets and empties the cart', async () => {
    const { s, get, post } = await signedIn()
    // Every call adds one piece, so 103 ends up with three.
    for (const id of [101, 103, 103, 103, 107])
      expect((await post('/Merch/cartInc', { id, option_id: [] })).statusCode).toBe(200)
    const near = (await post('/Address/submit', { id: 0, ...HOME })).json().id
    const far = (await post('/Address/submit', { id: 0, ...FAR })).json().id
    const index = (await get('/Checkstand/index', { merch_id: 1 })).json()
    // The service sorts the addresses by whether the merchant delivers there, and only the near
    // one may be used for the order below.
    expect(index.address.map((a: { id: number }) => a.id)).toEqual([near])
    expect(index.not_address.map((a: { id: number }) => a.id)).toEqual([far])
    expect(index.vip_coupons).toHaveLength(2)
    // A red packet with no threshold stays usable whatever the platform one takes off. The next
    // test covers the other case.
    const coupon = index.coupons.find((c: { need_price: number }) => c.need_price === 0)
    const vip = index.vip_coupons[0]
    // One answer serves twice: its price goes into the total shown, and its dispatch_time goes
    // back with the order.
    const fee = (await post('/Checkstand/dispatchInfo', { merch_id: 1, lng: HOME.lng, lat: HOME.lat })).json()

    // the answers as the checkout reads them
    const read = readIndex(index)
    const t = cartTotals(priceLines(read.list))
    // Works out the total the way the checkout does, from the service's answers alone, before
    // anything is submitted.
    const shown = derive({
      goods_price: t.goods_price,
      goods_market_price: t.cart_market_price,
      dispatch_price: dispatchFee(readDispatch(fee).dispatch_price, read.dispatch.price),
      activity_member: read.activity_member,
      full: read.full,
      coupons: read.coupons,
      coupons_id: coupon.id,
      vip_coupons: read.vip_coupons,
      vip_coupons_id: vip.id,
    })
    // Makes sure the merchant's red packet really counts in the total, so that the equal prices
    // below cover both discounts.
    expect(shown.coupons_info?.id).toBe(coupon.id)

    const r = await post('/Checkstand/submit', {
      merch_id: 1,
      address_id: near,
      remark: '',
      type: 1,
      coupons_id: coupon.id,
      vip_coupons_id: vip.id,
      dispatch_time: fee.dispatch_time,
      mobile: '',
    })
    expect(r.statusCode).toBe(200)
    const order_id = r.json().order_id
    const info = (await get('/Checkstand/payInfo', { id: order_id, type: 1 })).json()
    // Both are texts, so the two decimals must agree as well as the amount.
    expect(info.order.pay_money).toBe(shown.pay_price)
    expect(info.merch.title).toBe('老杭帮菜馆')
    expect(info.countdown).toBeGreaterThan(0)
    expect((await get('/Merch/cart', { merch_id: 1 })).json().list).toEqual([])
    // Both sides are sorted the same way, so the order in which the service lists the spent red
    // packets does not matter.
    expect(
      (await get('/Coupons/page', { page: 1, status: 1 }))
        .json()
        .list.map((c: { id: number; status: number }) => [c.id, c.status])
        .sort(),
    ).toEqual(
      [
        [coupon.id, 1],
        [vip.id, 1],
      ].sort(),
    )
    expect(findOrder(s.ctx, order_id)!.status).toBe(0)
  })

  it('charges without a merchant red packet that a platform one has pushed below its threshold, and leaves it unspent', async () => {
    const { s, get, post } = await signedIn()
    // 宋嫂鱼羹 and 米饭, less 3.00 for a new customer: just above the red packet's 20, until 5.00 more come off
    for (const id of [115, 107]) await post('/Merch/cartInc', { id, option_id: [] })
    // Picks an offer with a threshold. It has to be claimed by the post below before the checkout
    // can list it.
    const offer = shopByMerchant(1)!.coupons.find((c) => c.need_price > 0)!
    expect((await post('/Coupons/submit', { id: offer.id })).statusCode).toBe(200)
    const index = (await get('/Checkstand/index', { merch_id: 1 })).json()
    const coupon = index.coupons.find((c: { need_price: number }) => c.need_price > 0)
    // Sorted on a copy, because the same index is read again on the next line. The largest
    // discount is chosen, to push the total below the threshold.
    const vip = [...index.vip_coupons].sort((a, b) => b.discount_price - a.discount_price)[0]
    const read = readIndex(index)
    const t = cartTotals(priceLines(read.list))
    // The fee is "0.00" because this order is sent without an address, unlike the one in the test
    // above.
    const state: PricingState = {
      goods_price: t.goods_price,
      goods_market_price: t.cart_market_price,
      dispatch_price: '0.00',
      activity_member: read.activity_member,
      full: read.full,
      coupons: read.coupons,
      coupons_id: coupon.id,
      vip_coupons: read.vip_coupons,
      vip_coupons_id: 0,
    }
    // usable alone, no longer once the platform red packet is chosen: the checkout stops counting it
    expect(derive(state).coupons_info?.id).toBe(coupon.id)
    // Only the platform red packet changes between the two calls, so losing the merchant's one can
    // have no other cause.
    const shown = derive({ ...state, vip_coupons_id: vip.id })
    expect(shown.coupons_info).toBeNull()

    // The merchant red packet's id is still sent, though the checkout no longer counts it, so the
    // service has to reach the same decision by itself.
    const r = await post('/Checkstand/submit', {
      merch_id: 1,
      type: 2,
      dispatch_time: '12:00',
      mobile: '13800000006',
      remark: '',
      coupons_id: coupon.id,
      vip_coupons_id: vip.id,
    })
    expect(r.statusCode).toBe(200)
    const order = findOrder(s.ctx, r.json().order_id)!
    // The stored amount is a number, so it is given two decimals before being compared with the
    // text shown. The two zeros mean that no merchant red packet was put on the order.
    expect([order.pay_money.toFixed(2), order.coupons_id, order.coupons_price]).toEqual([shown.pay_price, 0, 0])
    expect((await get('/Checkstand/coupons', { merch_id: 1 })).json().list.map((c: { id: number }) => c.id)).toContain(
      coupon.id,
    )
  })
})

describe('the home banners', () => {
  it('each lead to a screen of the app', async () => {
    const s = await service.start()
    const { body } = await client(s).get('/Index/index')
    // With no banners at all the check below would pass without testing anything.
    expect(body.banner.length).toBeGreaterThan(0)
    // Keeps the links whose path, without its query, belongs to no registered page, so a failure
    // names the broken links.
    const nowhere = body.banner.map((b: { link: string }) => b.link).filter((l: string) => !pageDef(parseUrl(l).path))
    expect(nowhere).toEqual([])
  })
})

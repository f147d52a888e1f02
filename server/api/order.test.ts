// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PNG } from 'pngjs'
import { injector, serviceOfEachTest, signIn as signInTo } from '../test-client'
import { couponOf, give, spendCoupon } from '../records/coupons'
import { createOrder, findOrder, markPaid, PAY_WINDOW, STEP_SECONDS, type NewOrder } from '../records/orders'
import { merchantById } from '../seed/merchants'
import { noteUpload, PICTURE_TEXT, QUOTA_TEXT, UNUSED_KEEP, UPLOAD_QUOTA } from '../records/uploads'

/**
 * One second of the test's clock is a minute for the course of an order. The pay window and the
 * keeping of unused uploads are not sped up, so tests move those with plain milliseconds.
 */
const SPEED = 60

// the real clock again once the service is closed: hooks after a test run last registered first
afterEach(() => {
  vi.useRealTimers()
})
const service = serviceOfEachTest({ speed: SPEED })
beforeEach(async () => {
  // The date is set before the service starts, so it begins at a known time that the expected
  // texts can name. Only `Date` is faked; real timers and promises go on working, which the
  // requests depend on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2025-03-01T10:00:00+08:00'))
  await service.start()
})

const signIn = (mobile: string) => signInTo(service.service, mobile)

/**
 * Sends one request and returns its status with the parsed JSON, or with the raw bytes if the
 * answer is of another type. Nothing is asserted here, so refusals can be tested with it too.
 */
async function call(token: string, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}) {
  const c = injector(service.service, token)
  const res = await (method === 'GET' ? c.get(path, data) : c.post(path, data))
  return {
    status: res.statusCode,
    body: String(res.headers['content-type']).includes('json') ? res.json() : res.rawPayload,
  }
}

/** Moves the service's clock on by seconds of real time at speed 1. */
const wait = (seconds: number) => vi.advanceTimersByTime((seconds * 1000) / SPEED)

/**
 * Puts an unpaid order straight into the records, without going through a cart or checkout.
 */
function newOrder(userId: number, type: 1 | 2, merch_id = 1) {
  return createOrder(service.ctx, orderInput(userId, type, merch_id))
}

/**
 * For a delivery the amounts fit together: goods 30, packing 2 and delivery 3 make 35, and the
 * reduction of 6 leaves 29 to pay. The refund test relies on that 29.
 */
function orderInput(userId: number, type: 1 | 2 = 1, merch_id = 1): NewOrder {
  return {
    user_id: userId,
    merch_id,
    type,
    goods: [
      { goods_id: 1, thumb: '/seed/goods/1.png', title: '小笼包', option: '', num: 2, total_price: 30, pay_money: 24 },
    ],
    pack_price: 2,
    dispatch_price: type === 1 ? 3 : 0,
    full_price: 6,
    total_price: 35,
    pay_money: 29,
    dispatch_time: '12:30',
    mobile: '13800000007',
    address: '湖滨路28号',
    name: '王',
    sex: 2,
    lng: 120.163,
    lat: 30.259,
  }
}

const detail = async (token: string, id: number) => (await call(token, 'GET', '/Order/detail', { id })).body

describe('the course of an order', () => {
  it('takes a paid delivery order through every step, with the rider moving from the shop to the address', async () => {
    const { user, token } = signIn('13800000071')
    const o = newOrder(user.id, 1)
    expect((await detail(token, o.id)).item).toMatchObject({
      status: 0,
      countdown: PAY_WINDOW,
      pay_time: '',
      rider_id: 0,
    })
    markPaid(service.ctx, o.id, 2)
    const paid = (await detail(token, o.id)).item
    expect(paid).toMatchObject({ status: 1, pay_type: 2, countdown: 0 })
    expect(paid.pay_time).toBe('2025-03-01 10:00:00')

    const seen: number[] = []
    const riderAt: { lng: number; lat: number }[] = []
    // Forty steps of 30 service seconds cover 20 minutes, or 20 seconds of the test's clock. The
    // steps have to stay shorter than the shortest status, or one would be missed in `seen`.
    for (let i = 0; i < 40; i++) {
      wait(30)
      const d = await detail(token, o.id)
      // Noted only when it differs from the last one, so `seen` lists the changes in order and a
      // step backwards would show up.
      if (seen.at(-1) !== d.item.status) seen.push(d.item.status)
      if (d.item.status === 4) riderAt.push({ lng: d.rider.lng, lat: d.rider.lat })
    }
    expect(seen).toEqual([1, 2, 3, 4, 5])
    const done = (await detail(token, o.id)).item
    for (const k of ['receive_time', 'rider_time', 'pick_time', 'success_time']) expect(done[k]).not.toBe('')
    expect(done.rider_id).not.toBe(0)
    expect(done.v_mobile).toMatch(/^1\d{10}$/)
    // on the way the rider leaves the shop behind and comes nearer the address with every reload
    const shop = merchantById(1)!
    // A plain distance in degrees, not in kilometres; it only serves to compare positions with
    // each other.
    const to = (p: { lng: number; lat: number }, q: { lng: number; lat: number }) =>
      Math.hypot(p.lng - q.lng, p.lat - q.lat)
    const dest = { lng: 120.163, lat: 30.259 }
    // Makes sure there are positions to compare, as the loop below would pass without checking
    // anything on an empty list.
    expect(riderAt.length).toBeGreaterThan(2)
    expect(to(riderAt[0], shop)).toBeLessThan(to(riderAt.at(-1)!, shop))
    for (let i = 1; i < riderAt.length; i++) expect(to(riderAt[i], dest)).toBeLessThan(to(riderAt[i - 1], dest))
  })

  it('holds a pickup order at 4 until the shop redeems it, without a rider', async () => {
    const { user, token } = signIn('13800000072')
    const o = newOrder(user.id, 2)
    markPaid(service.ctx, o.id, 1)
    // An hour of service time, three times what the delivery test gives its order to finish, so
    // staying at 4 is not a matter of waiting longer.
    wait(3600)
    const d = await detail(token, o.id)
    expect(d.item).toMatchObject({ status: 4, rider_id: 0, rider_time: '' })
    expect(d.rider).toEqual({})
    expect((await call(token, 'POST', '/Sandbox/redeem', { id: o.id })).status).toBe(200)
    expect((await detail(token, o.id)).item.status).toBe(5)
    // Redeeming moved the order to 5, and a second attempt must be refused rather than accepted
    // silently.
    expect((await call(token, 'POST', '/Sandbox/redeem', { id: o.id })).body).toEqual({ message: '订单当前不可核销' })
  })

  it('gives up an order left unpaid past its window, and refuses paying it late', async () => {
    const { user, token } = signIn('13800000073')
    const o = newOrder(user.id, 1)
    // Not divided by `SPEED`, because the pay window runs in the test's own time. One second
    // before the end the countdown shows 1; the next second cancels the order at 10:15:00, 900
    // seconds after the start.
    vi.advanceTimersByTime((PAY_WINDOW - 1) * 1000)
    expect((await detail(token, o.id)).item).toMatchObject({ status: 0, countdown: 1 })
    vi.advanceTimersByTime(1000)
    expect((await detail(token, o.id)).item).toMatchObject({ status: -1, del_time: '2025-03-01 10:15:00' })
    expect(() => markPaid(service.ctx, o.id, 1)).toThrow('订单已超时取消，请重新下单')
  })

  it('refunds: under way at once, the course waits, then refunded and ended', async () => {
    const { user, token } = signIn('13800000074')
    const o = newOrder(user.id, 1)
    markPaid(service.ctx, o.id, 1)
    // One second past the accept step puts the order in status 2, so the refund starts from an
    // order the shop has already taken.
    wait(STEP_SECONDS.accept + 1)
    expect(findOrder(service.ctx, o.id)?.status).toBe(2)
    const refund = {
      id: o.id,
      refund_reason: '其他',
      refund_remark: '不想要了',
      refund_thumbs: [],
    }
    expect((await call(token, 'POST', '/Refund/submit', refund)).status).toBe(200)
    let r = (await call(token, 'GET', '/Refund/detail', { id: o.id })).body
    expect(r.order).toMatchObject({
      refund_status: 1,
      refund_money: 29,
      refund_reason: '其他',
      refund_success_time: '',
    })
    expect((await call(token, 'POST', '/Refund/submit', refund)).body).toEqual({ message: '退款处理中，请勿重复提交' })
    // Stops one service second short of the refund's end, where it must still be under way; the
    // next second completes it. In between the order's own status stays at 2.
    wait(STEP_SECONDS.refund - 1)
    expect((await detail(token, o.id)).item).toMatchObject({ status: 2, refund_status: 1 })
    wait(1)
    r = (await call(token, 'GET', '/Refund/detail', { id: o.id })).body
    expect(r.order.refund_status).toBe(2)
    expect(r.order.refund_success_time).not.toBe('')
    expect((await detail(token, o.id)).item.status).toBe(-2)
    // By now an unrefunded order would have moved on; a refunded one has to stay at -2.
    wait(3600)
    expect((await detail(token, o.id)).item.status).toBe(-2)
  })

  // Each row gives the status to start from, the answer's code and the status afterwards. Once the
  // shop has accepted, cancelling is refused and the order stays as it was.
  it.each([
    [0, 200, -1],
    [1, 200, -1],
    [2, 400, 2],
  ])('cancelling in status %i answers %i and leaves status %i', async (from, code, after) => {
    const { user, token } = signIn('13800000075')
    const o = newOrder(user.id, 1)
    // The starting status is built up: 0 is left unpaid, 1 is paid, and 2 is paid and then
    // accepted after the wait.
    if (from >= 1) markPaid(service.ctx, o.id, 1)
    if (from >= 2) wait(STEP_SECONDS.accept + 1)
    expect(findOrder(service.ctx, o.id)?.status).toBe(from)
    expect((await call(token, 'POST', '/Order/del', { id: o.id })).status).toBe(code)
    expect(findOrder(service.ctx, o.id)?.status).toBe(after)
    if (after === -1) {
      // a cancelled order no longer moves on
      wait(3600)
      expect(findOrder(service.ctx, o.id)?.status).toBe(-1)
    }
  })
})

describe('red packets of an order that is given up', () => {
  it.each([
    ['cancelled by the customer', 'cancel'],
    ['left unpaid past its window', 'expire'],
  ])('come back when it is %s', async (_name, how) => {
    const { user, token } = signIn(`1380000008${how === 'cancel' ? 1 : 2}`)
    const merch = give(service.ctx, user.id, {
      merch_id: 1,
      title: '店铺红包',
      discount_price: 3,
      need_price: 20,
      days: 7,
    })
    const platform = give(service.ctx, user.id, {
      merch_id: 0,
      title: 'Dovrik红包',
      discount_price: 5,
      need_price: 0,
      days: 7,
    })
    // The order only names the two red packets; the test spends them itself in the lines below, so
    // that there is something to come back. One belongs to merchant 1, the other, with `merch_id`
    // 0, to no single shop.
    const o = createOrder(service.ctx, { ...orderInput(user.id), coupons_id: merch.id, vip_coupons_id: platform.id })
    spendCoupon(service.ctx, user.id, merch.id)
    spendCoupon(service.ctx, user.id, platform.id)
    if (how === 'cancel') expect((await call(token, 'POST', '/Order/del', { id: o.id })).status).toBe(200)
    else vi.advanceTimersByTime(PAY_WINDOW * 1000)
    // Confirms first that the order was given up, so the packets' status 0 below means they came
    // back for that reason.
    expect((await detail(token, o.id)).item.status).toBe(-1)
    expect([
      couponOf(service.ctx, user.id, merch.id)?.status,
      couponOf(service.ctx, user.id, platform.id)?.status,
    ]).toEqual([0, 0])
  })
})

describe('access', () => {
  it("answers another user's order as if there were none, on every call that takes an order", async () => {
    const owner = signIn('13800000076')
    const other = signIn('13800000077')
    const o = newOrder(owner.user.id, 1)
    markPaid(service.ctx, o.id, 1)
    // A new call that takes an order's id needs a row here, as nothing else in this test would
    // cover it.
    const calls: ['GET' | 'POST', string][] = [
      ['GET', '/Order/detail'],
      ['POST', '/Order/del'],
      ['GET', '/Refund/index'],
      ['POST', '/Refund/submit'],
      ['GET', '/Refund/detail'],
      ['GET', '/Comment/index'],
      ['POST', '/Comment/submit'],
      ['POST', '/Sandbox/redeem'],
    ]
    for (const [method, path] of calls) {
      const res = await call(other.token, method, path, { id: o.id, refund_reason: '其他', refund_remark: 'x' })
      // The path is part of the comparison, so a failure tells which call gave the order away.
      expect([path, res.status, res.body]).toEqual([path, 400, { message: '订单不存在' }])
    }
    expect((await call(other.token, 'GET', '/Order/page', { page: 1, status: 0 })).body.list).toEqual([])
    expect((await call(other.token, 'GET', '/Order/index')).body.list).toEqual([])
    // The calls above include cancelling, refunding and redeeming; the owner's order must still be
    // merely paid.
    expect(findOrder(service.ctx, o.id)?.status).toBe(1)
    expect((await call('', 'GET', '/Order/page', { page: 1 })).status).toBe(402)
  })
})

describe('the lists', () => {
  it('puts each order under the tabs it belongs to and counts the merchants bought from', async () => {
    const { user, token } = signIn('13800000078')
    const done = newOrder(user.id, 1, 1)
    const refunded = newOrder(user.id, 1, 2)
    const again = newOrder(user.id, 1, 2)
    const unpaid = newOrder(user.id, 1, 1)
    for (const o of [done, refunded, again]) markPaid(service.ctx, o.id, 1)
    // Lets the shop accept first, so the refund below is asked for while the order is in status 2.
    wait(STEP_SECONDS.accept + 1)
    await call(token, 'POST', '/Refund/submit', { id: refunded.id, refund_reason: '其他', refund_remark: 'x' })
    // An hour for the course of the orders is only 60 seconds of the pay window, so the paid
    // orders finish while the unpaid one is still waiting.
    wait(3600)
    const tab = async (status: number) =>
      (await call(token, 'GET', '/Order/page', { page: 1, status, title: '' })).body.list.map(
        (r: { id: number }) => r.id,
      )
    // Newest first. Tab 0 holds every order, tab 1 the completed ones awaiting a review, and tab 2
    // the refunded one.
    expect(await tab(0)).toEqual([unpaid.id, again.id, refunded.id, done.id])
    expect(await tab(1)).toEqual([again.id, done.id])
    expect(await tab(2)).toEqual([refunded.id])
    expect((await call(token, 'GET', '/Order/page', { page: 2, status: 0 })).body.list).toEqual([])
    const recent = (await call(token, 'GET', '/Order/index')).body.list
    // Merchant 2 counts 2 because the refunded order still counts as bought; merchant 1 counts 1
    // because the unpaid order does not.
    expect(recent.map((r: { merch_id: number; num: number }) => [r.merch_id, r.num])).toEqual([
      [2, 2],
      [1, 1],
    ])

    // once reviewed it leaves "待评价"; the review is listed, and deleting it removes it
    expect(
      (
        await call(token, 'POST', '/Comment/submit', {
          id: done.id,
          rider_star: 0,
          merch_star_1: 5,
          merch_star_2: 5,
          merch_star_3: 5,
          comment_content: '好吃',
        })
      ).status,
    ).toBe(200)
    expect(await tab(1)).toEqual([again.id])
    expect((await call(token, 'POST', '/Comment/submit', { id: done.id, merch_star_1: 5 })).body).toEqual({
      message: '该订单已评价',
    })
    const reviews = (await call(token, 'GET', '/Comment/page', { page: 1 })).body.list
    expect(reviews).toMatchObject([{ merch_id: 1, merch_star_1: 5, comment_content: '好吃', comment_reply: '' }])
    // The shop's reply is missing right after the review and has to be there ten service minutes
    // later.
    wait(600)
    const replied = (await call(token, 'GET', '/Comment/page', { page: 1 })).body.list[0]
    expect(replied.comment_reply).not.toBe('')
    // Another user cannot delete the review, and the owner's delete that follows shows that it was
    // still there.
    expect((await call(signIn('13800000079').token, 'POST', '/Comment/del', { id: replied.id })).status).toBe(400)
    expect((await call(token, 'POST', '/Comment/del', { id: replied.id })).status).toBe(200)
    expect((await call(token, 'GET', '/Comment/page', { page: 1 })).body.list).toEqual([])
  })

  it('refuses a review before the order is completed', async () => {
    const { user, token } = signIn('13800000080')
    const o = newOrder(user.id, 1)
    expect((await call(token, 'POST', '/Comment/submit', { id: o.id })).body).toEqual({ message: '订单完成后才能评价' })
  })
})

describe('texts at their limit, an emoji last', () => {
  /** `n` characters, the last an emoji of two UTF-16 units */
  const upTo = (n: number) => `${'好'.repeat(n - 1)}😀`
  // [field, call, limit, its name in the refusal]
  it.each([
    ['comment_content', '/Comment/submit', 100, '评价内容'],
    ['rider_comment_content', '/Comment/submit', 100, '骑手评价'],
    ['refund_reason', '/Refund/submit', 50, '退款原因'],
    ['refund_remark', '/Refund/submit', 500, '详细原因'],
    ['contact', '/Feedback/submit', 50, '联系方式'],
  ])('%s: kept whole at the limit, refused past it', async (field, path, limit, label) => {
    const { user, token } = signIn('13800000090')
    const review = path === '/Comment/submit'
    // Makes a valid request on a new order each time, since an order takes one review and one
    // refund. A review needs a completed order, hence the hour; the others wait only until the
    // shop has accepted.
    const fill = () => {
      const o = newOrder(user.id, 1)
      markPaid(service.ctx, o.id, 1)
      wait(review ? 3600 : STEP_SECONDS.accept + 1)
      const base = review ? { merch_star_1: 5, merch_star_2: 5, merch_star_3: 5 } : {}
      const fields = path === '/Feedback/submit' ? { content: '很好用' } : { refund_reason: '其他', refund_remark: 'x' }
      return { id: o.id, ...base, ...(review ? {} : fields) }
    }
    // The tested field comes last in the spread, so it replaces the valid value from `fill` and is
    // the only thing wrong. At a limit of 100, the text that must pass has 101 UTF-16 units, so
    // counting by `length` would refuse it.
    const over = await call(token, 'POST', path, { ...fill(), [field]: upTo(limit + 1) })
    expect(over.body).toEqual({ message: `${label}不能超过${limit}个字` })
    const at = fill()
    expect((await call(token, 'POST', path, { ...at, [field]: upTo(limit) })).status).toBe(200)
    // what the service stored, read back in the record the call made
    const stored = service.ctx.store
      .prepare(
        `SELECT data FROM ${{ '/Comment/submit': 'reviews', '/Refund/submit': 'orders', '/Feedback/submit': 'feedback' }[path]} ORDER BY id DESC LIMIT 1`,
      )
      .get() as { data: string }
    // `JSON.stringify` adds the quotes around the text, so the match is on the whole value: one
    // cut short, or with its emoji split, would not be found.
    expect(stored.data).toContain(JSON.stringify(upTo(limit)))
  })
})

describe('uploaded pictures in reviews and refunds', () => {
  // A real picture of 2 by 2 pixels, built in memory so that the upload accepts its bytes without
  // a file in the tests.
  const PNG_FILE = (() => {
    const p = new PNG({ width: 2, height: 2 })
    p.data.fill(120)
    return PNG.sync.write(p)
  })()
  // Returns the status without checking it, as the quota test expects a refusal from it.
  async function upload(token: string) {
    const boundary = '----dovrikOrderTest'
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG_FILE,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/upload/index',
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    return { status: res.statusCode, body: res.json() as { url?: string; message?: string } }
  }
  // Cuts the link down to its path and returns the status code: 200 while the file is there, 404
  // once it is gone.
  const served = async (url: string) =>
    (await service.app.inject({ url: url.slice(url.indexOf('/uploads/')) })).statusCode

  it("takes only the customer's own stored files; another's, an outside or a made-up link is refused", async () => {
    const me = signIn('13800000092')
    const them = signIn('13800000093')
    const mine = (await upload(me.token)).body.url!
    const theirs = (await upload(them.token)).body.url!
    const o = newOrder(me.user.id, 1)
    markPaid(service.ctx, o.id, 1)
    wait(STEP_SECONDS.accept + 1)
    // Takes `unknown`, so that values which are not lists of links can be sent as well.
    const refund = (thumbs: unknown) =>
      call(me.token, 'POST', '/Refund/submit', {
        id: o.id,
        refund_reason: '其他',
        refund_remark: '坏了',
        refund_thumbs: thumbs,
      })
    const origin = mine.slice(0, mine.indexOf('/uploads/'))
    // Besides foreign and made-up links, the list has a picture of the service that is no upload,
    // a valid link next to a number, and a valid link outside a list. One bad entry is enough to
    // refuse the whole request.
    for (const thumbs of [
      [theirs],
      ['http://elsewhere.example/uploads/x.png'],
      [`${origin}/uploads/../dovrik.sqlite`],
      [`${origin}/uploads/${'a'.repeat(200_000)}\u0000\u202E.png`],
      [`${origin}/seed/goods/1.png`],
      [mine, 42],
      mine,
    ])
      expect((await refund(thumbs)).body, JSON.stringify(thumbs).slice(0, 80)).toEqual({ message: PICTURE_TEXT })
    // The same order accepts the refund now, which shows that none of the refused attempts had
    // started one.
    expect((await refund([mine])).status).toBe(200)
    expect(findOrder(service.ctx, o.id)!.refund?.thumbs).toEqual([mine])
  })

  it('removes a file no record refers to a day after it came, and keeps those in use or newer', async () => {
    const me = signIn('13800000094')
    const kept = (await upload(me.token)).body.url!
    const left = (await upload(me.token)).body.url!
    const o = newOrder(me.user.id, 1)
    markPaid(service.ctx, o.id, 1)
    wait(3600)
    const review = { id: o.id, merch_star_1: 5, merch_star_2: 5, merch_star_3: 5, comment_thumbs: [kept] }
    expect((await call(me.token, 'POST', '/Comment/submit', review)).status).toBe(200)
    // Moves past the keeping time by one second, in the test's own time and not divided by
    // `SPEED`. The third picture is uploaded after this, so it is new when the sweep runs.
    vi.setSystemTime(Date.now() + UNUSED_KEEP * 1000 + 1000)
    const fresh = (await upload(me.token)).body.url!
    // Of the two older files, only `kept` is named by a review, so `left` alone may go.
    await service.service.sweepUploads()
    expect([await served(kept), await served(left), await served(fresh)]).toEqual([200, 404, 200])
  })

  it('refuses an upload past the account quota', async () => {
    const me = signIn('13800000095')
    // Notes an upload that never took place, which leaves room for 10 bytes. Any PNG is larger
    // than that, so the next one must be refused without filling the quota for real.
    noteUpload(service.ctx, me.user.id, 'f'.repeat(24) + '.png', UPLOAD_QUOTA - 10)
    expect(await upload(me.token)).toEqual({ status: 400, body: { message: QUOTA_TEXT } })
    // The quota is counted per account, so another customer can still upload.
    expect((await upload(signIn('13800000096').token)).status).toBe(200)
  })
})

describe('/Qrcode/index', () => {
  it('draws a PNG of the order number, without a token', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/api/Qrcode/index?url=2025030100001001' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(res.rawPayload)
    // The picture must decode and be square, as a QR code is; its content is not read back.
    expect(png.width).toBe(png.height)
    const other = await service.app.inject({ method: 'GET', url: '/api/Qrcode/index?url=2025030100001002' })
    // A number that differs in its last digit must give other bytes, so a fixed picture would not
    // pass.
    expect(other.rawPayload.equals(res.rawPayload)).toBe(false)
    expect((await service.app.inject({ method: 'GET', url: '/api/Qrcode/index' })).statusCode).toBe(400)
  })
})

// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { injector, serviceOfEachTest, signIn } from '../test-client'
import { ERRAND_SETTING, ERRAND_STEP_SECONDS, markErrandPaid, errandOf } from '../records/errands'

const service = serviceOfEachTest()
// Two of the tests fake Date; it is restored here even if they fail halfway.
afterEach(() => {
  vi.useRealTimers()
})

async function customer(mobile: string) {
  const s = await service.start({ speed: 1 })
  const { user, token } = signIn(s, mobile)
  const { get, post } = injector(s, token)
  const submit = async (fields: Record<string, unknown> = {}) => {
    const r = await post('/Errand/submit', { ...SEND, mobile, ...fields })
    // The body is passed as the message, so a refused submission shows its reason and not just a
    // wrong status code.
    expect(r.statusCode, r.body).toBe(200)
    return r.json().order_id as number
  }
  return { s, user, get, post, submit }
}

const SEND = {
  type: 1,
  address: '北山街2号3楼',
  name: '陈',
  sex: 1,
  to_address: '浙江省杭州市上城区延安路湖滨银泰B座',
  to_name: '林',
  to_mobile: '13900000092',
  to_sex: 2,
  goods: '钥匙1把',
  remark: '',
  need_price: '50元以下',
  custom_price: '',
  weight: 1,
}

/**
 * The exact set of fields the screens may receive, sorted so that their order in the answer does
 * not matter. `custom_price`, `dispatch_price`, `sex` and `to_sex` are absent because `orderView`
 * takes them out; a field newly added to the errand's view fails the tests until it is listed here
 * or removed there.
 */
const FIELDS = [
  'id',
  'type',
  'status',
  'goods',
  'need_price',
  'weight',
  'distance',
  'pay_money',
  'address',
  'name',
  'mobile',
  'to_address',
  'to_name',
  'to_mobile',
  'need_time',
  'ordersn',
  'time',
  'pay_type',
  'remark',
  'rider_id',
  'pay_time',
  'rider_time',
  'pick_time',
  'success_time',
  'del_time',
  'v_mobile',
  'to_v_mobile',
].sort()

describe('errand order list', () => {
  it("lists only the customer's own errands of the tab's mode, newest first, ten to a page", async () => {
    const me = await customer('13800000091')
    const sent: number[] = []
    // Eleven errands are one more than a page holds. They are sent one after another, so `sent`
    // runs from oldest to newest and can be compared in reverse.
    for (let i = 0; i < 11; i++) sent.push(await me.submit({ goods: `文件${i}` }))
    const bought = await me.submit({ type: 3, to_address: '就近购买', to_name: '', to_mobile: '', goods: '矿泉水2瓶' })
    const someoneElse = await customer('13800000093')
    await someoneElse.submit()

    const ids = async (type: number, page: number) =>
      (await me.get('/ErrandOrder/page', { type, page })).json().list.map((o: { id: number }) => o.id)
    // Page 1 holds 文件10 down to 文件1, which leaves 文件0 alone on page 2 and nothing on page 3. The
    // purchase is newer than all of them but belongs to mode 3 and must not take a place here.
    expect(await ids(1, 1)).toEqual(sent.slice(1).reverse())
    expect(await ids(1, 2)).toEqual([sent[0]])
    expect(await ids(1, 3)).toEqual([])
    expect(await ids(2, 1)).toEqual([])
    expect(await ids(3, 1)).toEqual([bought])

    const row = (await me.get('/ErrandOrder/page', { type: 1, page: 1 })).json().list[0]
    expect(Object.keys(row).sort()).toEqual(FIELDS)
    expect(row).toMatchObject({
      status: 0,
      goods: '文件10',
      address: SEND.address,
      to_address: SEND.to_address,
      rider_id: '',
    })
    // The amount goes out as text with two decimals, so a fee of 6 reads 6.00.
    expect(row.pay_money).toMatch(/^\d+\.\d{2}$/)
  })

  it('refuses a list without a mode, and a caller who is not signed in', async () => {
    const me = await customer('13800000094')
    const r = await me.get('/ErrandOrder/page', { type: 0, page: 1 })
    expect([r.statusCode, r.json().message]).toEqual([400, '跑腿类型不正确'])
    const signedOut = await me.s.app.inject({ url: '/api/ErrandOrder/page?type=1&page=1' })
    expect(signedOut.statusCode).toBe(402)
  })
})

describe('errand order detail and cancelling', () => {
  it('an unpaid errand has time left to pay and no rider; once taken, the rider by name only', async () => {
    // With Date standing still, no second passes between submitting and reading, and the countdown
    // can be expected as exactly 900.
    vi.useFakeTimers({ toFake: ['Date'] })
    const me = await customer('13800000095')
    const id = await me.submit({ need_price: '自定义', custom_price: '88' })
    const unpaid = (await me.get('/ErrandOrder/detail', { id })).json()
    expect(Object.keys(unpaid.order).sort()).toEqual(FIELDS)
    // A value the customer typed replaces the word for the choice: 自定义 with 88 reads 88元.
    expect(unpaid).toMatchObject({ countdown: 900, rider: null, order: { status: 0, need_price: '88元' } })

    markErrandPaid(me.s.ctx, errandOf(me.s.ctx, me.user.id, id), 1)
    vi.setSystemTime(Date.now() + ERRAND_STEP_SECONDS.rider * 1000)
    const taken = (await me.get('/ErrandOrder/detail', { id })).json()
    expect(taken).toMatchObject({ countdown: 0, order: { status: 2, pay_type: 1 } })
    // `toEqual` allows no other key, so the test fails as soon as the rider's own number or any
    // other detail gets into the answer.
    expect(taken.rider).toEqual({ realname: expect.any(String) })
    expect(taken.order.rider_time).not.toBe('')
  })

  it('nobody else reads or cancels an errand', async () => {
    const me = await customer('13800000096')
    const id = await me.submit()
    const other = await customer('13800000097')
    for (const r of [await other.get('/ErrandOrder/detail', { id }), await other.post('/ErrandOrder/del', { id })]) {
      expect([r.statusCode, r.json().message]).toEqual([400, '订单不存在'])
    }
    // The refused cancel must also have left the errand as it was, still unpaid.
    expect(errandOf(me.s.ctx, me.user.id, id).status).toBe(0)
  })

  it('cancels an errand no rider has taken; a second cancel and a taken one are refused', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const me = await customer('13800000098')
    const id = await me.submit()
    expect((await me.post('/ErrandOrder/del', { id })).statusCode).toBe(200)
    const cancelled = (await me.get('/ErrandOrder/detail', { id })).json()
    expect(cancelled).toMatchObject({ countdown: 0, order: { status: -1 } })
    expect(cancelled.order.del_time).not.toBe('')
    expect((await me.post('/ErrandOrder/del', { id })).json().message).toBe('订单已取消')

    const taken = await me.submit()
    markErrandPaid(me.s.ctx, errandOf(me.s.ctx, me.user.id, taken), 2)
    vi.setSystemTime(Date.now() + ERRAND_STEP_SECONDS.rider * 1000)
    // Nothing reads the errand between the clock's jump and this call, so the cancelling itself
    // has to notice that a rider has taken it by now.
    expect((await me.post('/ErrandOrder/del', { id: taken })).json().message).toBe('骑手已接单，无法取消')
  })
})

describe('fee schedule', () => {
  it('answers the amounts the pricing uses', async () => {
    const me = await customer('13800000099')
    // Compared with the very constant the records export, so the route cannot answer amounts of
    // its own.
    expect((await me.get('/Errand/setting')).json()).toEqual({ setting: ERRAND_SETTING })
  })
})

// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { client, serviceOfEachTest, signIn } from '../test-client'
import { FORM_FIELDS, REFUSAL_NAME_MISMATCH, isCreditCode, type MerchForm } from '../records/merch-application'
import { REVIEW_SECONDS } from '../records/applications'
import { CATEGORIES } from '../seed/merchants'

const service = serviceOfEachTest()
// Some tests below fake `Date`; putting the real clock back here keeps a moved time from reaching
// the next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The service's clock runs this many times faster than the test's, so a review of `REVIEW_SECONDS`
 * service seconds lasts the same number of milliseconds here.
 */
const SPEED = 1000

/**
 * Signs one mobile number in and returns helpers bound to its token. Tests use different numbers,
 * so each applicant begins with an application of their own.
 */
async function applicant(mobile: string) {
  const s = await service.start({ speed: SPEED })
  const { token } = signIn(s, mobile)
  const index = async () => {
    const r = await s.app.inject({ url: '/api/MerchApply/index', headers: { authorization: token } })
    // The status is checked here, so callers can use the body straight away; a test that expects a
    // refusal has to call `inject` itself.
    expect(r.statusCode).toBe(200)
    return r.json()
  }
  const { post } = client(s, token)
  const submit = (form: Partial<MerchForm>, is_agree = true) => post('/MerchApply/submit', { is_agree, ...form })
  /** a picture taken in by the service's upload, as the app sends it */
  const upload = async () => {
    // The multipart body is written by hand: the same boundary must stand in the body and in the
    // header, an empty line ends the part's headers, and the closing boundary carries two more
    // dashes.
    const boundary = 'merch-apply-test'
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="l.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      // a real picture: the service keeps only what its bytes show to be one
      readFileSync(new URL('../oss/star.png', import.meta.url)),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/upload/index',
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    expect(r.statusCode).toBe(200)
    return r.json().url as string
  }
  return { s, token, index, post, submit, upload }
}

/** A form that every step accepts. */
const complete: MerchForm = {
  name: '张三',
  mobile: '13800002222',
  address: '杭州市西湖区文三路90号',
  lng: 120.14,
  lat: 30.28,
  address_remark: '2号楼101',
  cate_id: 3,
  title: '张记甜品',
  thumb_1: 'http://img/1.png',
  thumb_2: 'http://img/2.png',
  thumb_3: 'http://img/3.png',
  thumb_4: 'http://img/4.png',
  person: '张三',
  sn: '91350100M000100Y43',
  content_1: '杭州市西湖区文三路90号',
  content_2: '餐饮服务',
  time_1: '2019-03-08',
  bank_type: '1',
  bank_name: '张三',
  bank_card: '6222 0202 0011 2233 445',
  bank: '工商银行',
  bank_address: '文三路支行',
  thumb_5: 'http://img/5.png',
  thumb_6: 'http://img/6.png',
  realname: '张三',
  idcard: '11010519491231002X',
}

/** The first refusal each step gives for a form that is wrong in one way. */
const FAULTS: { step: number; form: Partial<MerchForm>; agreed?: boolean; message: string }[] = [
  { step: 0, form: {}, agreed: false, message: '请阅读并同意《商家入驻协议》' },
  { step: 1, form: { name: '' }, message: '请输入联系人' },
  { step: 1, form: { mobile: '1380000' }, message: '请输入正确的联系电话' },
  { step: 1, form: { lng: 0, lat: 0 }, message: '请标记店铺地址' },
  { step: 1, form: { cate_id: 99 }, message: '请选择店铺分类' },
  { step: 1, form: { thumb_2: '' }, message: '请上传店内环境图' },
  { step: 2, form: { thumb_3: '' }, message: '请上传营业执照' },
  { step: 2, form: { sn: '91350100M000100Y44' }, message: '社会信用代码格式不正确' },
  { step: 2, form: { time_1: '' }, message: '请选择核准日期' },
  { step: 3, form: { bank_type: '3' }, message: '请选择账户类型' },
  { step: 3, form: { bank_card: '6222-0202' }, message: '请输入正确的银行卡号' },
  { step: 3, form: { bank: '' }, message: '请选择开户行' },
  { step: 4, form: { thumb_6: '' }, message: '请上传身份证国徽面' },
  { step: 4, form: { idcard: '110105194912310021' }, message: '身份证号格式不正确' },
  { step: 4, form: { realname: ' ' }, message: '请输入姓名' },
]

describe('merchant application on the service', () => {
  it('a new applicant starts on the introduction with an empty form, the shop categories and the merchant agreement', async () => {
    const me = await applicant('13800003001')
    const body = await me.index()
    expect(body.item).toMatchObject({ status: 0, step: 0, reason: '' })
    // `toMatchObject` lets extra keys through, so the exact key set is compared as well: the
    // form's fields plus status, step and reason, and nothing else.
    expect(Object.keys(body.item).sort()).toEqual(['status', 'step', 'reason', ...FORM_FIELDS].sort())
    expect(body.item.name).toBe('')
    expect(body.cate).toEqual(CATEGORIES.map((c) => ({ id: c.id, title: c.title })))
    expect(body.agree).toEqual({ id: 2, title: '商家入驻协议' })
  })

  it("refuses each step's faults without moving on or keeping them, and moves on when the step is right", async () => {
    // under review at the end, however long the steps took: the review's time passes only when moved
    vi.useFakeTimers({ toFake: ['Date'] })
    const me = await applicant('13800003002')
    // At each step its faults go in first and must leave the application where it was; then the
    // complete form moves it on. The steps have to run in order, because each one starts from
    // where the last accepted form left the application.
    for (const step of [0, 1, 2, 3, 4]) {
      for (const fault of FAULTS.filter((f) => f.step === step)) {
        // The fault is spread over the complete form, so just the named fields are wrong and the
        // message can come from nothing else.
        const r = await me.submit({ ...complete, ...fault.form }, fault.agreed ?? true)
        // Status and message are compared as one pair, so a failure shows both, along with the
        // step it happened in.
        expect([r.status, r.body.message], `step ${step}`).toEqual([400, fault.message])
        expect((await me.index()).item).toMatchObject({ status: 0, step })
      }
      expect((await me.submit(complete)).status).toBe(200)
    }
    const { item } = await me.index()
    // The last accepted form does not raise the step: it stays at 4 and the status turns to 1,
    // with the values kept as sent.
    expect(item).toMatchObject({ status: 1, step: 4, ...complete })
  })

  it("keeps whatever the form carried, later steps' fields too", async () => {
    const me = await applicant('13800003003')
    // This is the introduction's submit, which needs only the agreement. The title and the bank
    // travel with it and must still be there at step 1, although the bank is not checked until
    // step 3.
    await me.submit({ title: '先填的店名', bank: '招商银行' })
    expect((await me.index()).item).toMatchObject({ step: 1, title: '先填的店名', bank: '招商银行' })
  })

  it("a review ends after its time: accepted when the identity card is the licence holder's", async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const me = await applicant('13800003004')
    // Five submits pass steps 0 to 4, and the fifth puts the application under review; the sixth,
    // below, is therefore refused.
    for (let i = 0; i < 5; i++) await me.submit(complete)
    expect((await me.submit(complete)).body.message).toBe('您的申请正在审核中，请耐心等待')
    // With `Date` faked, time stands still between moves. This stops 10 ms before the review's
    // end, and the 20 ms added below land 10 ms past it, so both sides of the end are tested.
    vi.setSystemTime(Date.now() + (REVIEW_SECONDS * 1000) / SPEED - 10)
    expect((await me.index()).item.status).toBe(1)
    vi.setSystemTime(Date.now() + 20)
    expect((await me.index()).item).toMatchObject({ status: 2, reason: '' })
    expect((await me.submit(complete)).body.message).toBe('您已入驻成功，请勿重复申请')
  })

  it('a refused application gives its reason and starts again from the introduction, keeping its values', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const me = await applicant('13800003005')
    // The licence in the form names 张三 as its person, so an identity card of 李四 passes every step
    // and fails only in the review.
    for (let i = 0; i < 5; i++) await me.submit({ ...complete, realname: '李四' })
    vi.setSystemTime(Date.now() + (REVIEW_SECONDS * 1000) / SPEED + 1)
    expect((await me.index()).item).toMatchObject({ status: -1, reason: REFUSAL_NAME_MISMATCH, realname: '李四' })

    // After a refusal the introduction is asked again, so the agreement is needed a second time.
    // Accepting it clears the status and the reason and leads to step 1, while the title from the
    // first round remains.
    expect((await me.submit({ ...complete, realname: '李四' }, false)).body.message).toBe(
      '请阅读并同意《商家入驻协议》',
    )
    expect((await me.submit({ ...complete, realname: '李四' })).status).toBe(200)
    expect((await me.index()).item).toMatchObject({ status: 0, step: 1, reason: '', title: '张记甜品' })
  })

  it('each applicant reaches only their own application; without a sign-in there is none', async () => {
    const a = await applicant('13800003006')
    const b = await applicant('13800003007')
    await a.submit({ ...complete, title: '甲的店' })
    expect((await b.index()).item).toMatchObject({ step: 0, title: '' })
    expect((await a.index()).item).toMatchObject({ step: 1, title: '甲的店' })
    const r = await a.s.app.inject({ url: '/api/MerchApply/index' })
    // A call without the authorization header is answered with 402 in this service, not with 401.
    expect(r.statusCode).toBe(402)
  })
})

describe('licence reading on the service', () => {
  it('reads an uploaded licence the same way every time, with a credit code the qualification step accepts', async () => {
    const me = await applicant('13800003010')
    const thumb = await me.upload()
    const first = await me.post('/MerchApply/business', { thumb })
    expect(first.status).toBe(200)
    expect(Object.keys(first.body).sort()).toEqual(['content_1', 'content_2', 'person', 'sn'])
    expect(isCreditCode(first.body.sn)).toBe(true)
    // The reading must depend on the picture alone: sending the same link twice has to give equal
    // bodies.
    expect((await me.post('/MerchApply/business', { thumb })).body).toEqual(first.body)

    // The first submit leaves the introduction and the second passes step 1, so the application
    // ends at step 2. The licence values are already stored by then, since a form's later fields
    // are kept too.
    await me.submit(complete)
    const r = await me.submit({ ...complete, thumb_3: thumb, ...first.body })
    expect(r.status).toBe(200)
    expect((await me.index()).item).toMatchObject({ step: 2, sn: first.body.sn })
  })

  // An empty link has a message of its own. A link on another host, even one shaped like an
  // upload, and a path that leads out of the uploads folder both count as a failed reading.
  it.each([
    { thumb: '', message: '请先上传营业执照' },
    {
      thumb: 'http://elsewhere/uploads/0123456789abcdef01234567.png',
      message: '营业执照识别失败，请上传清晰完整的营业执照照片',
    },
    { thumb: '/uploads/../server/ctx.ts', message: '营业执照识别失败，请上传清晰完整的营业执照照片' },
  ])('refuses to read "$thumb"', async ({ thumb, message }) => {
    const me = await applicant('13800003011')
    expect(await me.post('/MerchApply/business', { thumb })).toEqual({ status: 400, body: { message } })
  })
})

describe('credit code check', () => {
  // The third code is the first with its last character changed from 3 to 4, so it can fail only
  // on the check character. The fourth contains an I, a letter these codes do not use.
  it.each([
    ['91350100M000100Y43', true],
    ['91110000600037341L', true],
    ['91350100M000100Y44', false],
    ['91350100M000100I43', false],
  ])('credit code %s: %s', (sn, ok) => expect(isCreditCode(sn)).toBe(ok))
})

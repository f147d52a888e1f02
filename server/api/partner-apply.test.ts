// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { client, serviceOfEachTest, signIn } from '../test-client'
import { readLicence } from '../records/driver-application'
import { ageOf } from '../records/applications'

const service = serviceOfEachTest()

// the fixtures' ages (an adult, an elder, a child) are theirs on this day, whatever year the suite
// runs in; the clock moves only as a test moves it
beforeEach(() => {
  // Just Date is held. Timers stay real, so an awaited request cannot hang on a timer that no test
  // advances.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-06-01T10:00:00+08:00') })
})
// Gives the real Date back, so the held clock does not outlast its test.
afterEach(() => {
  vi.useRealTimers()
})

/** at speed 1000 a review of 600 s takes 0.6 s of the service's clock */
const REVIEW_MS = 700
/** the service's clock, held, moved on */
const later = (ms: number) => void vi.setSystemTime(Date.now() + ms)

/**
 * Starts the service, signs the number in and returns calls that carry its token. Some tests call
 * this twice and go on using the first user's calls, so a second start within a test must keep the
 * records already made.
 */
async function signedIn(mobile: string) {
  const s = await service.start()
  const { token } = signIn(s, mobile)
  const { get, post } = client(s, token)
  return { get, post }
}

/**
 * Digits 7 to 14 are the birth date and the last character is a check digit. This one is born
 * 1990-03-07, so 35 on the held day; the next two are 75 and 15.
 */
const ADULT = '330106199003071236'
const ELDER = '11010519491231002X' // born 1949
const CHILD = '330106201001010018' // born 2010

/**
 * Good for step 0 as it stands, with the identity fields blank. The changes are spread last, so
 * they win over the defaults. A test that signs in with another number must pass that number here
 * too, to match the one its code was sent to.
 */
const riderForm = (over: Record<string, unknown> = {}) => ({
  is_agree: true,
  mobile: '13700000001',
  vcode: '123456',
  city_id: '330100',
  address: '西湖文化广场',
  thumb_1: '',
  thumb_2: '',
  realname: '',
  idcard: '',
  ...over,
})

// The tests follow two values: step 0 is sign-up and step 1 identity, while status goes from 0 to
// 1 under review and ends at 2 accepted or -1 refused.
describe('rider application service', () => {
  it('needs a signed-in user', async () => {
    // Called to start the service; its calls are dropped because the request below must go out
    // without a token.
    await signedIn('13700000000')
    const r = await service.app.inject({ url: '/api/RiderApply/index' })
    expect(r.statusCode).toBe(402)
  })

  // [fields changed from a good step-0 form, refusal]
  it.each([
    [{ is_agree: false }, '请阅读并同意《骑手服务协议》'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1370000000' }, '请输入正确的手机号'],
    [{ city_id: '' }, '请选择意向工作城市'],
    [{ city_id: '999900' }, '所选城市暂未开通'],
    [{ address: ' ' }, '请选择意向工作地点'],
    [{ vcode: '' }, '请输入验证码'],
    [{ vcode: '000000' }, '验证码错误'],
  ])('step 0 refuses %j', async (over, message) => {
    const { post, get } = await signedIn('13700000001')
    // The code is requested first, so that the refusal comes from the changed field and not from a
    // missing code.
    expect((await post('/Vcode/index', { type: 7, mobile: '13700000001' })).status).toBe(200)
    expect(await post('/RiderApply/submit', riderForm(over))).toEqual({ status: 400, body: { message } })
    // A refused form must leave nothing behind: the mobile still reads empty.
    expect((await get('/RiderApply/index')).body.item).toMatchObject({ status: 0, step: 0, mobile: '' })
  })

  it('a code for another purpose does not serve', async () => {
    const { post } = await signedIn('13700000001')
    // Type 6 is the purpose the driver application uses. The right digits are then refused as
    // expired, not as wrong.
    await post('/Vcode/index', { type: 6, mobile: '13700000001' })
    expect((await post('/RiderApply/submit', riderForm())).body).toEqual({ message: '验证码已失效，请重新获取' })
  })

  it('goes from sign-up to identity to review, and an adult is accepted once the review has had its time', async () => {
    const { post, get } = await signedIn('13700000002')
    const first = await get('/RiderApply/index')
    expect(first.body).toEqual({
      item: {
        status: 0,
        step: 0,
        reason: '',
        mobile: '',
        city_id: '',
        address: '',
        thumb_1: '',
        thumb_2: '',
        realname: '',
        idcard: '',
      },
      agree: { id: 1, title: '骑手服务协议' },
    })
    await post('/Vcode/index', { type: 7, mobile: '13700000002' })
    expect((await post('/RiderApply/submit', riderForm({ mobile: '13700000002' }))).status).toBe(200)
    // The city was posted as the text '330100' and comes back as a number; before sign-up it read
    // as an empty string.
    expect((await get('/RiderApply/index')).body.item).toMatchObject({
      status: 0,
      step: 1,
      mobile: '13700000002',
      city_id: 330100,
    })

    const identity = riderForm({
      mobile: '13700000002',
      thumb_1: 'http://x/1.png',
      thumb_2: 'http://x/2.png',
      realname: '王五',
    })
    // Differs from ADULT in the last character alone. The weighted sum of the first 17 digits is
    // 226, which leaves 6 when divided by 11, and 6 calls for the check digit 6, so 0 is refused.
    expect((await post('/RiderApply/submit', { ...identity, idcard: '330106199003071230' })).body).toEqual({
      message: '身份证号格式不正确',
    })
    // The number is good this time, so the missing second picture is what gets refused. Neither
    // refusal may move the application on, since the next post still has to land on the identity
    // step.
    expect((await post('/RiderApply/submit', { ...identity, thumb_2: '', idcard: ADULT })).body).toEqual({
      message: '请上传身份证国徽面',
    })
    expect((await post('/RiderApply/submit', { ...identity, idcard: ADULT })).status).toBe(200)
    expect((await get('/RiderApply/index')).body.item).toMatchObject({ status: 1, step: 1 })
    // The same form that was just accepted is refused while the review runs.
    expect((await post('/RiderApply/submit', { ...identity, idcard: ADULT })).body).toEqual({
      message: '您的申请正在审核中，请耐心等待',
    })
    // 700 ms passes the 600 ms review, so the next read gives the verdict.
    later(REVIEW_MS)
    expect((await get('/RiderApply/index')).body.item).toMatchObject({ status: 2, reason: '', idcard: ADULT })
  })

  it.each([[ELDER], [CHILD]])(
    'refuses a rider of %s for age; applying again starts at sign-up with the values kept',
    async (idcard) => {
      const { post, get } = await signedIn('13700000003')
      await post('/Vcode/index', { type: 7, mobile: '13700000003' })
      await post('/RiderApply/submit', riderForm({ mobile: '13700000003' }))
      // An unfit age is not refused at this post; it shows as the reason once the review's time is
      // over.
      await post(
        '/RiderApply/submit',
        riderForm({ mobile: '13700000003', thumb_1: 'a', thumb_2: 'b', realname: '赵六', idcard }),
      )
      later(REVIEW_MS)
      const refused = (await get('/RiderApply/index')).body.item
      expect(refused.status).toBe(-1)
      expect(refused.reason).toContain('年龄不符合骑手招募要求')
      // the first step again: its refusals, not the review's
      expect((await post('/RiderApply/submit', riderForm({ mobile: '13700000003', is_agree: false }))).body).toEqual({
        message: '请阅读并同意《骑手服务协议》',
      })
      // After that refused post the application reads as a fresh sign-up, yet the mobile and the
      // name from the earlier attempt are still there to fill the form.
      expect((await get('/RiderApply/index')).body.item).toMatchObject({
        status: 0,
        step: 0,
        mobile: '13700000003',
        realname: '赵六',
      })
    },
  )

  // [born, at (Beijing time), age]: a birthday begins at Beijing's midnight, eight hours before the UTC day
  it.each([
    ['20090105', '2027-01-04T23:59:59', 17],
    ['20090105', '2027-01-05T00:00:00', 18],
    ['20090105', '2027-01-05T07:59:59', 18],
    ['20080229', '2026-02-28T23:30:00', 17],
    ['20080229', '2026-03-01T00:30:00', 18],
    ['19661231', '2026-12-31T23:59:59', 60],
    ['19661231', '2027-01-01T00:00:01', 60],
  ])('born %s is, at %s, %i years old', (born, at, age) => {
    // The +08:00 fixes the moment whatever zone the suite runs in. 07:59:59 on 5 January in
    // Beijing is still 4 January in UTC, where a count by UTC date would give 17 instead of 18.
    // Someone born on 29 February turns a year older on 1 March when the year has no such day. The
    // tail 0012 is the same for all the birthdays, so ageOf must not depend on a right check
    // digit.
    expect(ageOf(`330106${born}0012`, new Date(`${at}+08:00`))).toBe(age)
  })

  it('each user sees only their own application', async () => {
    const a = await signedIn('13700000004')
    await a.post('/Vcode/index', { type: 7, mobile: '13700000004' })
    await a.post('/RiderApply/submit', riderForm({ mobile: '13700000004' }))
    // The second user signs in after the first has applied, so a shared application would show up
    // here as step 1.
    const b = await signedIn('13700000005')
    expect((await b.get('/RiderApply/index')).body.item).toMatchObject({ step: 0, mobile: '' })
    expect((await a.get('/RiderApply/index')).body.item).toMatchObject({ step: 1, mobile: '13700000004' })
  })
})

describe('driver application service', () => {
  // One form serves every step that needs values, and the service picks what the current step asks
  // for. thumb_3 is blank until the licence step, where the tests fill it in.
  const form = (over: Record<string, unknown> = {}) => ({
    mobile: '13700000011',
    vcode: '123456',
    city_id: 440300,
    other_mobile: '13700000099',
    thumb_1: 'a',
    thumb_2: 'b',
    realname: '钱七',
    idcard: ADULT,
    thumb_3: '',
    ...over,
  })

  it('reads the same licence the same way every time, with a validity that fits its issue date', () => {
    // Months count from 0, so this is 1 June 2025, the day the comparisons below are written for.
    const now = new Date(2025, 5, 1)
    const a = readLicence('http://h/uploads/a.png', now)
    expect(readLicence('http://h/uploads/a.png', now)).toEqual(a)
    // Several names, because the reading depends on the file and one name would try just one set
    // of dates.
    for (const file of ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `/uploads/${n}.png`)) {
      const r = readLicence(file, now)
      expect(r.first_time).toMatch(/^20(0[4-9]|1\d|2[0-3])-\d\d-\d\d$/)
      // Dates written as year-month-day with leading zeros sort as text in the order of time, so
      // plain string comparison is enough here and below.
      expect(r.start_time >= r.first_time).toBe(true)
      expect(r.end_time === '长期' || r.end_time > '2025-06-01').toBe(true)
      // Full years since issue: one less if the anniversary is still to come. Issued 2020-07-15
      // gives 2025 - 2020 - 1 = 4, issued 2020-06-01 gives 5.
      expect(r.age).toBe(2025 - Number(r.first_time.slice(0, 4)) - (r.first_time.slice(5) > '06-01' ? 1 : 0))
    }
  })

  it("counts a licence's years by Beijing's date, whatever the zone the service runs in", () => {
    const file = '/uploads/a.png'
    const issued = readLicence(file, new Date('2025-06-01T10:00:00+08:00')).first_time
    // the anniversary's first hours in Beijing are the day before in UTC
    const anniversary = new Date(`2025${issued.slice(4)}T06:00:00+08:00`)
    const zone = process.env.TZ
    try {
      for (const tz of ['Asia/Shanghai', 'UTC', 'America/Los_Angeles']) {
        // Node applies a changed TZ to dates in the running process. At 06:00 in Beijing it is
        // 22:00 the day before in UTC, so a count by the local date would come out a year short in
        // two of these zones.
        process.env.TZ = tz
        expect(readLicence(file, anniversary).age, tz).toBe(2025 - Number(issued.slice(0, 4)))
      }
    } finally {
      process.env.TZ = zone
    }
  })

  it('moves through its five steps; the quiz is given only on its step; the licence must have been read for this user', async () => {
    const { post, get } = await signedIn('13700000011')
    expect((await get('/DriverApply/index')).body).toMatchObject({ item: { status: 0, step: 0 }, list: [] })
    // Passes step 0, which takes an empty form. Without it the posts below would meet the wrong
    // step.
    await post('/DriverApply/submit', {})
    // One code serves both posts that follow: the refusal for the equal numbers must not use it
    // up.
    await post('/Vcode/index', { type: 6, mobile: '13700000011' })
    expect((await post('/DriverApply/submit', form({ other_mobile: '13700000011' }))).body).toEqual({
      message: '紧急联系人手机号不能与本人手机号相同',
    })
    expect((await post('/DriverApply/submit', form())).status).toBe(200)
    // Now on step 2, so the questions come; at step 0 the same read gave an empty list.
    const quiz = await get('/DriverApply/index')
    expect(quiz.body.item).toMatchObject({ step: 2, city_id: 440300, other_mobile: '13700000099' })
    expect(quiz.body.list).toHaveLength(5)
    // a new attempt is given other questions
    const again = await get('/DriverApply/index')
    expect(again.body.list.map((q: { question: string }) => q.question)).not.toEqual(
      quiz.body.list.map((q: { question: string }) => q.question),
    )
    // These two posts go from step 2 to 3 and from 3 to 4, the licence step, and the form carries
    // no quiz answers.
    await post('/DriverApply/submit', form())
    await post('/DriverApply/submit', form())
    expect((await get('/DriverApply/index')).body.item.step).toBe(4)

    expect((await get('/DriverApply/idcard', { file: '' })).body).toEqual({ message: '请上传驾驶证' })
    expect((await get('/DriverApply/idcard', { file: 'http://elsewhere/x.png' })).body).toEqual({
      message: '驾驶证识别失败，请上传清晰的驾驶证照片',
    })
    expect((await post('/DriverApply/submit', form({ thumb_3: 'http://h/uploads/never-read.png' }))).body).toEqual({
      message: '驾驶证未识别，请重新上传',
    })
    // A reading made by another user counts for nothing here: the refusal is the same as for a
    // picture that was not read.
    const other = await signedIn('13700000012')
    expect((await other.get('/DriverApply/idcard', { file: 'http://h/uploads/theirs.png' })).status).toBe(200)
    expect((await post('/DriverApply/submit', form({ thumb_3: 'http://h/uploads/theirs.png' }))).body).toEqual({
      message: '驾驶证未识别，请重新上传',
    })

    const read = await get('/DriverApply/idcard', { file: 'http://h/uploads/mine.png' })
    // The exact set of keys, sorted so that their order in the answer does not matter.
    expect(Object.keys(read.body).sort()).toEqual(['age', 'car_type', 'end_time', 'first_time', 'start_time'])
    // Accepted because this user has just had the same address read.
    expect((await post('/DriverApply/submit', form({ thumb_3: 'http://h/uploads/mine.png' }))).status).toBe(200)
    expect((await get('/DriverApply/index')).body.item).toMatchObject({
      status: 1,
      thumb_3: 'http://h/uploads/mine.png',
    })
    later(REVIEW_MS)
    const verdict = (await get('/DriverApply/index')).body.item
    // Three full years of holding the licence are needed. The years follow from the file, so the
    // expected status is taken from the reading instead of being fixed.
    expect(verdict.status).toBe(read.body.age >= 3 ? 2 : -1)
    // The verdict rests on the licence reading, but the answer must not carry it as a field.
    expect(Object.keys(verdict)).not.toContain('licence')
  })
})

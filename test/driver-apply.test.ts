/*
 * Walks the driver application screen through its states, from the introduction over sign-up,
 * quiz, identity card and licence to the verdict. The test service behind open keeps one
 * application record: loading returns a copy of it, and submitting merges the form into it and
 * raises its step, so the screen's next load shows the next stage. Tests pass their own routes to
 * refuse a request or set another status, and then check the title, the visible text and the
 * requests. Tests about waiting replace the clock before they open the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { refusal, reply, type Route } from './service'
import { atRest, byRole, byText, input, tap, type } from './helpers'
import { picture } from './uploads'
import { answerLines, type Question } from '@/pages/driver_apply/driver_apply'

const PATH = 'pages/driver_apply/driver_apply'
type Item = Record<string, unknown>

/**
 * list may be a function, which is called at every load, so the questions can differ between
 * loads. state is handed back for tests whose own routes have to change the record.
 */
async function open(item: Item, routes: Record<string, Route> = {}, list: Question[] | (() => Question[]) = []) {
  const state = { item: { ...item } }
  const t = await mountApp({
    start: PATH,
    stored: { token: 'tok-driver' },
    routes: {
      '/DriverApply/index': () => ({ item: { ...state.item }, list: typeof list === 'function' ? list() : list }),
      '/DriverApply/submit': ({ data }) => {
        // The code is taken out before merging, so it is never stored in the record or returned by
        // a later load.
        const { vcode: _code, ...fields } = data as Item
        // step may be '' for someone who has not applied yet; '' || 0 makes that 0 and the next
        // step 1. It is counted from the stored record, not from the form, and a step of 2 becomes
        // 3.
        state.item = { ...state.item, ...fields, step: Number(state.item.step || 0) + 1 }
        return {}
      },
      '/Vcode/index': () => ({}),
      ...routes,
    },
  })
  return { t, state }
}

/**
 * All white space goes, so an expected text must be stripped in the same way before the two are
 * compared.
 */
const text = (t: Mounted) => t.top().textContent!.replace(/\s+/g, '')
const title = (t: Mounted) => t.frame.router.top()!.title.value
const options = (t: Mounted) =>
  [...t.top().querySelectorAll('.driver-apply__option')].map((e) => e.textContent!.replace(/\s+/g, ''))
/**
 * i counts from 0 among the options of the question now on screen. The wait lets the next question
 * or the result appear before the test reads on.
 */
const choose = async (t: Mounted, i: number) => {
  t.top().querySelectorAll<HTMLElement>('.driver-apply__option')[i].click()
  await atRest(t)
}

/**
 * Options left out become ''. With none given the question is true-or-false and its answer is 对 or
 * 错; otherwise the answer is the letter of an option.
 */
const q = (question: string, answer: string, opts: string[] = [], pic = ''): Question => ({
  question,
  answer,
  pic,
  option1: opts[0] ?? '',
  option2: opts[1] ?? '',
  option3: opts[2] ?? '',
  option4: opts[3] ?? '',
})
const QUIZ = [
  q('酒后可以驾驶吗？', '错'),
  q('高速最高车速？', 'B', ['A、100公里', 'B、120公里', '140公里'], 'http://img/sign.png'),
]

// Runs after failed tests too, so a replaced clock cannot stall the test that follows.
afterEach(() => void vi.useRealTimers())

describe('driver application: title and view by state', () => {
  // [record, title, words shown]
  it.each([
    [{ status: -1, step: 4, reason: '驾龄不满3年' }, '审核不通过', ['审核不通过', '驾龄不满3年', '重新申请']],
    [{ status: 1, step: 4 }, '审核中', ['审核中']],
    [{ status: 2, step: 4 }, '审核成功', ['审核成功', '下载Dovrik代驾APP开始接单']],
    [
      { status: '', step: '' },
      '司机招募',
      ['轻松灵活', '勤劳创高收', '权益有保障', '合法归更专业', '省成本少操心', '高分成高收入'],
    ],
    [{ status: 0, step: 1 }, '1/4 报名信息', ['填写报名信息', '短信验证码', '下一步']],
    [{ status: 0, step: 2 }, '2/4 招募答题', ['正确率：0/0']],
    [{ status: 0, step: 3 }, '3/4 身份证上传', ['身份证(人像面)', '身份证(国徽面)', '点击上传', '下一步']],
    [{ status: 0, step: 4 }, '4/4 驾驶证上传', ['驾驶证', '清晰、完整、不可遮挡', '完成']],
    [{ status: 0, step: 7 }, '', []],
  ])('%j', async (item, want, words) => {
    // A non-zero status decides the view whatever the step: the first three rows all have step 4
    // and still show a verdict. In status 0 the step chooses the form, and a step outside 1 to 4
    // leaves both title and page empty.
    const { t } = await open(item)
    expect(title(t)).toBe(want)
    for (const w of words) expect(text(t)).toContain(w.replace(/\s+/g, ''))
    // With no words listed the loop above checks nothing, so emptiness needs a check of its own.
    if (!words.length) expect(text(t)).toBe('')
  })

  it('both "立即加入" submit the empty form; "重新申请" shows the introduction with its title, sending nothing', async () => {
    const { t, state } = await open(
      { status: -1, step: 4, reason: '驾龄不满3年', mobile: '13900000011' },
      {
        // as the service does: a refused application starts over from the introduction
        '/DriverApply/submit': () => {
          // state is the very constant this open call is still filling, so it may be touched only
          // after open has resolved. That holds here, because the form is submitted later.
          state.item = { ...state.item, status: 0, step: 1 }
          return {}
        },
      },
    )
    await tap(t, '重新申请')
    expect(title(t)).toBe('司机招募')
    // "重新申请" only switches the view; the service still holds the refused record until one of the
    // join buttons is pressed.
    expect(t.service.to('/DriverApply/submit')).toHaveLength(0)
    // each says what it joins, beside the words it shows
    const joins = byRole(t, 'button', '立即加入Dovrik代驾')
    expect(joins).toHaveLength(2)
    expect(joins.map((j) => j.textContent!.trim())).toEqual(['立即加入', '立即加入'])
    joins[1].click()
    await atRest(t)
    // The form goes out whole, with the number known from the record and '' for the rest. status,
    // step and reason belong to the service and are not sent back.
    expect(t.service.last('/DriverApply/submit')!.data).toEqual({
      mobile: '13900000011',
      vcode: '',
      city_id: '',
      other_mobile: '',
      thumb_1: '',
      thumb_2: '',
      realname: '',
      idcard: '',
      thumb_3: '',
    })
    expect(title(t)).toBe('1/4 报名信息')
  })

  it('the sign-up step asks a code for purpose 6 and counts down as "重新获取(N)"; a city given as a number shows its name', async () => {
    // Has to come before open, so that timers started by the screen use the replaced clock. Only
    // the functions named here are replaced; promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const { t } = await open({ status: 0, step: 1, mobile: '13900000012', city_id: 440300 })
    expect(input(t, '意向工作城市').value).toBe('广东省 深圳市')
    await tap(t, '短信验证码')
    expect(t.service.last('/Vcode/index')!.data).toEqual({ type: 6, mobile: '13900000012' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(byText(t, '重新获取(59)')).toBeDefined()
    await type(t, '请输入验证码', '654321')
    await type(t, '请输入紧急联系人手机号', '13900000013')
    await tap(t, '下一步')
    // The city came in as the number 440300 and goes out as a string. toMatchObject leaves the
    // other fields of the form unchecked.
    expect(t.service.last('/DriverApply/submit')!.data).toMatchObject({
      mobile: '13900000012',
      vcode: '654321',
      city_id: '440300',
      other_mobile: '13900000013',
    })
  })
})

describe('driver application: the quiz', () => {
  it('a choice question shows only its non-empty options, leads removed where present; true-or-false offers 正确 and 错误', () => {
    // The letter lead is removed for display while the value stays the bare letter. The third
    // option has no lead and passes unchanged, and the empty fourth one gives no line.
    expect(answerLines(QUIZ[1]).map((l) => [l.letter, l.text, l.value])).toEqual([
      ['A.', '100公里', 'A'],
      ['B.', '120公里', 'B'],
      ['C.', '140公里', 'C'],
    ])
    // Display and value differ here: the line says 正确 or 错误, while the value compared with the
    // answer is 对 or 错.
    expect(answerLines(QUIZ[0]).map((l) => [l.letter, l.text, l.value])).toEqual([
      ['A.', '正确', '对'],
      ['B.', '错误', '错'],
    ])
    // only the first "A、" of the first option goes, wherever it stands; another letter's lead stays
    expect(answerLines(q('?', 'A', ['B、A、甲', 'A、乙']))[0].text).toBe('B、甲')
    expect(answerLines(q('?', 'A', ['甲', 'A、乙']))[1].text).toBe('A、乙')
    expect(answerLines(q('?', 'A', ['A、A、甲', '乙']))[0].text).toBe('A、甲')
  })

  it('all right: "恭喜您通过答题！" and "下一步" submits; the answers are never sent', async () => {
    const { t } = await open({ status: 0, step: 2 }, {}, QUIZ)
    expect(text(t)).toContain('1/2.酒后可以驾驶吗？')
    expect(options(t)).toEqual(['A.正确', 'B.错误'])
    // Index 1 is 错误, the right answer. Choosing moves on at once, with no button to confirm.
    await choose(t, 1)
    expect(text(t)).toContain('2/2.高速最高车速？')
    expect(t.top().querySelector('.driver-apply__question-pic')!.getAttribute('src')).toBe('http://img/sign.png')
    expect(options(t)).toEqual(['A.100公里', 'B.120公里', 'C.140公里'])
    await choose(t, 1)
    for (const w of ['正确率：2/2', '恭喜您通过答题！', '您是一名棒棒的司机', '请继续按照流程完成报名'])
      expect(text(t)).toContain(w)
    expect(byText(t, '请您重新答题')).toBeUndefined()
    await tap(t, '下一步')
    const sent = t.service.last('/DriverApply/submit')!.data as Item
    // Sorted, because the order of the keys does not matter. The list is complete, so an extra key
    // carrying quiz answers would fail the test.
    expect(Object.keys(sent).sort()).toEqual([
      'city_id',
      'idcard',
      'mobile',
      'other_mobile',
      'realname',
      'thumb_1',
      'thumb_2',
      'thumb_3',
      'vcode',
    ])
    expect(title(t)).toBe('3/4 身份证上传')
  })

  it('one wrong answer ends with "请您重新答题", which starts again at question 1 with freshly loaded questions', async () => {
    let loads = 0
    // The first load gives the two-question quiz and any later one a single new question, so "1/1"
    // further down can only come from a second load.
    const { t } = await open({ status: 0, step: 2 }, {}, () => (++loads === 1 ? QUIZ : [q('新题目', '对')]))
    await choose(t, 0) // 正确, but the answer is 错
    await choose(t, 1)
    for (const w of ['正确率：1/2', '您没有通过答题！', '您不具备代驾上路的条件', '请重新按照流程完成报名'])
      expect(text(t)).toContain(w)
    expect(byText(t, '下一步')).toBeUndefined()
    await tap(t, '请您重新答题')
    expect(t.service.to('/DriverApply/index')).toHaveLength(2)
    // A failed quiz starts again by loading, never by submitting, which would have raised the step
    // in the record.
    expect(t.service.to('/DriverApply/submit')).toHaveLength(0)
    expect(text(t)).toContain('1/1.新题目')
    await choose(t, 0)
    expect(text(t)).toContain('正确率：1/1')
    expect(text(t)).toContain('恭喜您通过答题！')
  })
})

describe('driver application: the licence', () => {
  const READING = {
    first_time: '2012-05-06',
    car_type: 'C1',
    start_time: '2018-05-06',
    end_time: '2028-05-06',
    age: 13,
  }
  const lines = (t: Mounted) =>
    [...t.top().querySelectorAll('.driver-apply__reading .van-cell')].map((e) => e.textContent!.replace(/\s+/g, ''))

  // The picture must be waiting in the queue before the slot is clicked, since the click is what
  // asks for it. Uploading and reading then run one after the other, and the wait covers both.
  async function uploadLicence(t: Mounted) {
    t.mem.ctl.images.push([picture(5)])
    t.top().querySelector<HTMLElement>('.application-upload .upload-slot')!.click()
    await atRest(t)
  }

  it('a reopened screen shows the stored licence but no reading until it is read again; a reading fills the lines and keeps the picture', async () => {
    const { t } = await open(
      { status: 0, step: 4, thumb_3: 'http://up/old.png' },
      {
        '/upload/index': () => ({ url: 'http://up/licence.png' }),
        '/DriverApply/idcard': () => READING,
      },
    )
    expect(t.top().querySelector('.application-upload img')!.getAttribute('src')).toBe('http://up/old.png')
    // The record keeps only the picture's address. The details read from it are not part of it, so
    // a reopened screen has none to show.
    expect(lines(t)).toEqual([])
    await uploadLicence(t)
    // The reading is asked for by the address the upload has just returned, so it cannot start
    // before the upload has succeeded.
    expect(t.service.last('/DriverApply/idcard')!.data).toEqual({ file: 'http://up/licence.png' })
    expect(lines(t)).toEqual(['初次领证日期2012-05-06', '准驾驶车型C1', '有效期限2018-05-06至2028-05-06', '驾龄13年'])
    expect(t.top().querySelector('.application-upload img')!.getAttribute('src')).toBe('http://up/licence.png')
  })

  // [upload answer, reading answer, toast]
  it.each([
    [
      { url: 'http://up/licence.png' },
      refusal('驾驶证识别失败，请上传清晰的驾驶证照片'),
      '驾驶证识别失败，请上传清晰的驾驶证照片',
    ],
    [reply(400, { message: '图片过大' }), READING, '图片过大'],
    [reply(500), READING, '请求异常'],
  ])('a failed upload or reading leaves the licence slot as it was (%#)', async (upload, read, toast) => {
    // The first row uploads well and fails at the reading; the other two fail at the upload,
    // although a good reading stands ready. In each case the slot must stay empty, so a new
    // address is kept only once its reading has succeeded.
    const { t } = await open(
      { status: 0, step: 4, thumb_3: '' },
      { '/upload/index': () => upload, '/DriverApply/idcard': () => read },
    )
    await uploadLicence(t)
    expect(t.mem.toasts()).toContain(toast)
    expect(byText(t, '点击上传')).toBeDefined()
    expect(lines(t)).toEqual([])
    await tap(t, '完成')
    // Checks the form itself as well as the view: an address left behind by the failed attempt
    // would be sent here.
    expect(t.service.last('/DriverApply/submit')!.data).toMatchObject({ thumb_3: '' })
  })

  it('after "完成" the notice "报名成功" stands 1.5 seconds, then the reload shows the new state', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const { t, state } = await open(
      { status: 0, step: 4, thumb_3: 'http://up/l.png' },
      {
        '/DriverApply/submit': () => {
          state.item = { ...state.item, status: 1 }
          return {}
        },
      },
    )
    await tap(t, '完成')
    // Looked up again at each use, because the notice is not there until the submit has succeeded.
    // Its display style is checked as well, since a closed popup can stay in the page while
    // hidden.
    const notice = () => t.top().querySelector<HTMLElement>('.driver-apply__notice')
    expect(notice()?.textContent).toContain('报名成功')
    expect(notice()!.style.display).not.toBe('none')
    // tapping outside does not close it
    t.top().querySelector<HTMLElement>('.van-overlay')!.click()
    await atRest(t)
    expect(notice()!.style.display).not.toBe('none')
    expect(t.service.to('/DriverApply/index')).toHaveLength(1)
    // Stops one millisecond short of 1500 and then takes the last step, which pins the delay from
    // both sides: no reload at 1499, one at 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.service.to('/DriverApply/index')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await atRest(t)
    expect(t.service.to('/DriverApply/index')).toHaveLength(2)
    expect(title(t)).toBe('审核中')
  })

  it('a refused "完成" opens no notice and keeps the form', async () => {
    const { t } = await open(
      { status: 0, step: 4, thumb_3: 'http://up/l.png' },
      { '/DriverApply/submit': () => refusal('驾驶证未识别，请重新上传') },
    )
    await tap(t, '完成')
    expect(t.mem.toasts()).toContain('驾驶证未识别，请重新上传')
    const notice = t.top().querySelector<HTMLElement>('.driver-apply__notice')
    // A notice that was never opened may be missing from the page or be there but hidden; either
    // counts as closed.
    expect(notice === null || notice.style.display === 'none').toBe(true)
    expect(title(t)).toBe('4/4 驾驶证上传')
  })
})

/*
 * Tests the merchant application screen against a small service that holds one application record.
 * A submission moves that record on or is refused, and the screen loads it again after an accepted
 * one, so the step shown comes from the service and not from a counter in the client. The groups
 * follow the applicant's way: the states, submitting, the chooser rows, then the shop, licence and
 * payee steps. Helpers read the topmost screen, and images and map places are queued before the
 * click that asks for them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, testSettings, type Mounted } from './harness'
import { refusal, reply, type Route } from './service'
import { announced, atRest, byRole, byText, click, input, tap, type, until } from './helpers'
import { picture } from './uploads'
import { BANKS, FORM_FIELDS } from '@/pages/merch_apply/merch_apply'

/** An application record as the service sends it, numbers and all. */
type MerchApplyItem = Record<string, unknown>

/**
 * The ids leave a gap, so the id 3 cannot be mistaken for a position in the list. Tests use 9 as
 * an id that matches nothing.
 */
const CATE = [
  { id: 1, title: '美食' },
  { id: 3, title: '甜品饮品' },
]
const AGREE = { id: 2, title: '商家入驻协议' }

/** An application part way through, as the service keeps it. */
const filled: MerchApplyItem = {
  status: 0,
  step: 1,
  reason: '',
  name: '张三',
  mobile: '13800001111',
  address: '西湖区文三路90号',
  lng: 120.14,
  lat: 30.28,
  address_remark: '2号楼101',
  cate_id: 3,
  title: '张记甜品',
  thumb_1: 'http://img/front.png',
  thumb_2: 'http://img/inside.png',
  thumb_3: '',
  thumb_4: '',
  person: '',
  sn: '',
  content_1: '',
  content_2: '',
  time_1: '',
  bank_type: '1',
  bank_name: '',
  bank_card: '',
  bank: '',
  bank_address: '',
  thumb_5: '',
  thumb_6: '',
  realname: '',
  idcard: '',
}

/**
 * The screen over a service that holds one application: each submission moves it on by
 * `next`, or is refused with the message `next` gives instead.
 */
async function applyScreen(
  start: MerchApplyItem,
  opts: { next?: (item: MerchApplyItem) => MerchApplyItem | string; routes?: Record<string, Route> } = {},
) {
  // A copy, because `filled` is shared between tests. Submissions replace `held` with a new object
  // instead of changing it.
  let held = { ...start }
  const t = await mountApp({
    start: 'pages/merch_apply/merch_apply',
    stored: { token: 'tok-m' },
    routes: {
      '/MerchApply/index': () => ({ item: { ...held }, cate: CATE, agree: AGREE }),
      '/MerchApply/submit': () => {
        // Without `next` a submission adds one to the step, so 0 becomes 1 and the title 1/4店铺信息
        // follows. A string is taken as a refusal message and returns before `held` is touched.
        const out = (opts.next ?? ((i) => ({ ...i, step: Number(i.step) + 1 })))(held)
        if (typeof out === 'string') return refusal(out)
        held = out
        // The answer says nothing about the new step; the screen learns it from its next load.
        return {}
      },
      ...opts.routes,
    },
  })
  return t
}

const title = (t: Mounted) => t.frame.router.top()!.title.value
/**
 * All white space is removed, so texts compared with this must be written without any, even where
 * the screen shows spaces.
 */
const text = (t: Mounted) => t.top().textContent!.replace(/\s+/g, '')
/**
 * Undefined when the state has no button bar, as for the review and the two verdicts.
 */
const button = (t: Mounted) => t.top().querySelector('.application-bar__button')?.textContent?.trim()
const fieldValue = (t: Mounted, selector: string) => t.top().querySelector<HTMLInputElement>(`${selector} input`)!.value
const placeholderOf = (t: Mounted, selector: string) =>
  t.top().querySelector<HTMLInputElement>(`${selector} input`)!.placeholder

/**
 * Works as a user does: open the row, choose the option, confirm. It needs the visible text of the
 * option and waits for rest between the steps, so that the choice has settled before it is
 * confirmed.
 */
async function pick(t: Mounted, opener: string, option: string) {
  await click(t, opener)
  // Closed popups can stay in the document, hidden by display, so the open one is singled out by
  // its style.
  const popup = [...t.top().querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none')!
  const item = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (e) => e.textContent === option,
  )
  if (!item) throw new Error(`no "${option}" in the picker`)
  item.click()
  await atRest(t)
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await atRest(t)
}

describe('merchant application: what each state shows', () => {
  // Status is decided before step: status 2 shows the acceptance although its step is 0, and
  // status 1 shows the review at step 4. A blank status with a null step counts as not yet begun.
  // The texts in `sees` have no spaces because `text` strips them.
  it.each([
    { status: 0, step: 0, title: '商家入驻', button: '我要入驻', sees: '开店需要准备以下资料' },
    { status: '', step: null, title: '商家入驻', button: '我要入驻', sees: '开店需要准备以下资料' },
    { status: 0, step: 1, title: '1/4店铺信息', button: '下一步', sees: '联系人' },
    { status: 0, step: 2, title: '2/4资质信息', button: '下一步', sees: '法定代表人/负责人' },
    { status: 0, step: 3, title: '3/4收款信息', button: '下一步', sees: '账户类型' },
    { status: 0, step: 4, title: '4/4实名认证', button: '完成', sees: '身份证(人像面)' },
    { status: 1, step: 4, title: '审核中', button: undefined, sees: '审核中' },
    { status: 2, step: 0, title: '入驻成功', button: undefined, sees: '下载Dovrik商家端APP' },
    { status: -1, step: 4, title: '审核不通过', button: undefined, sees: '门脸图模糊，请重新拍摄' },
  ])('status $status, step $step: "$title"', async (c) => {
    const t = await applyScreen({ ...filled, status: c.status, step: c.step, reason: '门脸图模糊，请重新拍摄' })
    expect(title(t)).toBe(c.title)
    expect(button(t)).toBe(c.button)
    expect(text(t)).toContain(c.sees)
    // Drawing any of these states takes a single load.
    expect(t.service.to('/MerchApply/index')).toHaveLength(1)
  })

  it('a step the client has no form for shows nothing, under an empty title', async () => {
    // The forms end at step 4, so 5 is the first value beyond them.
    const t = await applyScreen({ ...filled, step: 5 })
    expect(title(t)).toBe('')
    expect(button(t)).toBeUndefined()
    expect(text(t)).toBe('')
  })

  it('the introduction lists what to prepare, each with a sample, under the three-step bar', async () => {
    const t = await applyScreen({ ...filled, step: 0 })
    expect([...t.top().querySelectorAll('.application-steps__label')].map((e) => e.textContent)).toEqual([
      '提交资料',
      '资料审核',
      '开门营业',
    ])
    expect([...t.top().querySelectorAll('.merch-apply__intro-title')].map((e) => e.textContent)).toEqual([
      '1.实体店铺图',
      '2.法人身份证',
      '3.营业执照',
      '4.许可证',
    ])
    expect([...t.top().querySelectorAll('.merch-apply__intro-mark')].map((e) => e.textContent)).toEqual([
      '示例',
      '示例',
      '示例',
      '示例',
    ])
    expect(text(t)).toContain('需提供有效的营业执照，或其他监管部门认可的具有与营业执照同等法律效力的证件')
  })

  it('the accepted application links to the merchant app on the product site', async () => {
    // The step is still 1 here; the status alone brings up the acceptance.
    const t = await applyScreen({ ...filled, status: 2 })
    await tap(t, '下载 Dovrik商家端 APP')
    expect(t.mem.rec.openedUrls).toEqual([testSettings.siteUrl])
  })
})

describe('merchant application: submitting', () => {
  it('"我要入驻" sends the agreement switch and every field; the service\'s next step is shown', async () => {
    const t = await applyScreen({ ...filled, step: 0 })
    await tap(t, '我要入驻')
    const first = t.service.last('/MerchApply/submit')!
    expect(first.method).toBe('POST')
    // Both sides are sorted because order does not matter, but the sets must be equal: a field
    // lost or an extra one added fails the test.
    expect(Object.keys(first.data).sort()).toEqual(['is_agree', ...FORM_FIELDS].sort())
    // The switch is sent as false and the client does not hold the submission back, so accepting
    // or refusing it is left to the service. Numbers such as `cate_id` stay numbers.
    expect(first.data).toMatchObject({
      is_agree: false,
      name: '张三',
      cate_id: 3,
      lng: 120.14,
      thumb_1: 'http://img/front.png',
      idcard: '',
    })
    expect(title(t)).toBe('1/4店铺信息')
    // One load on opening and one after the accepted submission, which is where the new title
    // comes from.
    expect(t.service.to('/MerchApply/index')).toHaveLength(2)
  })

  it('the switch turned on is sent as true; the agreement link opens agreement 2', async () => {
    // Refusing the submission keeps the introduction on screen, so the agreement link is still
    // there to tap afterwards.
    const t = await applyScreen({ ...filled, step: 0 }, { next: () => '请阅读并同意《商家入驻协议》' })
    await click(t, '.van-checkbox')
    await tap(t, '我要入驻')
    expect(t.service.last('/MerchApply/submit')!.data.is_agree).toBe(true)
    await tap(t, '《商家入驻协议》')
    expect(t.frame.router.top()!.url).toBe('pages/agree/agree?id=2')
  })

  it("a step accepted takes the focus from the bar's button to the next step's title, and says it", async () => {
    const t = await applyScreen(filled)
    // The button must hold the focus first, or there would be nothing to see moving.
    byRole(t, 'button', '下一步')[0].focus()
    await tap(t, '下一步')
    // The title shown for the new step is the element to receive the focus, so a keyboard or
    // screen reader user starts at the top of the new form.
    await until(t, () => document.activeElement?.textContent === '2/4资质信息')
    expect(document.activeElement!.matches('.title-bar__text')).toBe(true)
    await until(t, () => announced().includes('2/4资质信息'))
  })

  it('a refused step keeps the form as typed and asks nothing more of the service', async () => {
    const t = await applyScreen(filled, { next: () => '请输入正确的联系电话' })
    await type(t, '请输入联系电话', '1380000')
    await tap(t, '下一步')
    expect(t.mem.toasts()).toEqual(['请输入正确的联系电话'])
    // Still the opening load alone. Loading again would put the stored 13800001111 back over the
    // typed number.
    expect(t.service.to('/MerchApply/index')).toHaveLength(1)
    expect(title(t)).toBe('1/4店铺信息')
    expect(input(t, '请输入联系电话').value).toBe('1380000')
    expect(t.service.last('/MerchApply/submit')!.data.mobile).toBe('1380000')
  })

  it('the last step\'s "完成" also sends the earlier steps\' values and leads to the review', async () => {
    // `person` and `bank_card` belong to steps 2 and 3 and are not typed here, so finding them in
    // the submission shows that values from the loaded record are carried along. `next` leaves the
    // step at 4 and changes the status, which alone brings up the review.
    const t = await applyScreen(
      { ...filled, step: 4, person: '张三', bank_card: '6222020200112233445' },
      { next: (i) => ({ ...i, status: 1 }) },
    )
    await type(t, '请输入姓名', '张三')
    await type(t, '请输入身份证号', '11010519491231002X')
    await tap(t, '完成')
    expect(t.service.last('/MerchApply/submit')!.data).toMatchObject({
      realname: '张三',
      idcard: '11010519491231002X',
      person: '张三',
      bank_card: '6222020200112233445',
      title: '张记甜品',
    })
    expect(title(t)).toBe('审核中')
    expect(t.top().querySelector('.application-verdict--review')).not.toBeNull()
  })

  it('"重新申请" brings back the introduction with the refused values, sending nothing until "我要入驻"', async () => {
    const t = await applyScreen({ ...filled, status: -1, step: 4, reason: '营业执照已过期', person: '张三' })
    expect(text(t)).toContain('营业执照已过期')
    // Returns to the introduction on the client alone: the service still holds status -1 at this
    // point, as the empty list of submissions confirms.
    await tap(t, '重新申请')
    expect(title(t)).toBe('商家入驻')
    expect(button(t)).toBe('我要入驻')
    expect(t.service.to('/MerchApply/submit')).toEqual([])
    await tap(t, '我要入驻')
    expect(t.service.last('/MerchApply/submit')!.data).toMatchObject({
      name: '张三',
      title: '张记甜品',
      person: '张三',
      is_agree: false,
    })
  })
})

describe('merchant application: the rows that open a chooser', () => {
  // Vant's own read-only field let go of the focus as it took it: the keyboard never got in
  it.each([
    [1, '店铺地址'],
    [1, '店铺分类'],
    [2, '核准日期'],
    [3, '开户行'],
  ])('step %i: "%s" keeps the focus and opens with Enter and Space', async (step, name) => {
    const t = await applyScreen({ ...filled, step })
    // Used by the address row, which asks the platform for a place; the other rows open a dialog
    // of the page and leave it in the queue.
    t.mem.ctl.places.push({
      name: '黄龙体育中心',
      address: '杭州市西湖区黄龙路1号',
      longitude: 120.13,
      latitude: 30.27,
    })
    const row = byRole(t, 'textbox', name)[0]! as HTMLInputElement
    // Dialogs that have been closed may remain in the document, so hidden ones are left out of the
    // count.
    const shown = () => byRole(t, 'dialog', name).filter((d) => d.style.display !== 'none')
    row.focus()
    // Focusing the row must leave it focused; the key presses below depend on that.
    expect(document.activeElement).toBe(row)
    expect(row.getAttribute('aria-haspopup')).toBe('dialog')
    for (const key of ['Enter', ' ']) {
      row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      // The map is not a dialog in the page, so the effect is read from the value of the row
      // instead.
      if (name === '店铺地址') await until(t, () => expect(row.value).toBe('杭州市西湖区黄龙路1号'))
      else {
        await until(t, () => expect(shown()).toHaveLength(1))
        // Escape goes to whatever holds the focus once the dialog is open. The dialog must be
        // closed again before the next key, or the second round would find it already there.
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
        await until(t, () => expect(shown()).toHaveLength(0))
      }
    }
  })
})

describe('merchant application: the shop step', () => {
  // Stored ids match by value and not by type: the string '1' finds the category with id 1. An id
  // outside the list, such as 9, leaves the field blank instead of showing the bare number.
  it.each([
    { cate_id: 3, shows: '甜品饮品' },
    { cate_id: 9, shows: '' },
    { cate_id: '', shows: '' },
    { cate_id: '1', shows: '美食' },
  ])('a stored category $cate_id shows "$shows"', async ({ cate_id, shows }) => {
    const t = await applyScreen({ ...filled, cate_id })
    expect(fieldValue(t, '.merch-apply__cate')).toBe(shows)
    expect(placeholderOf(t, '.merch-apply__cate')).toBe('请选择店铺分类')
  })

  it('the category picked is sent by its id', async () => {
    // Starts from an id without a category, so the name and the id sent can only come from the
    // picking.
    const t = await applyScreen({ ...filled, cate_id: 9 })
    await pick(t, '.merch-apply__cate', '美食')
    expect(fieldValue(t, '.merch-apply__cate')).toBe('美食')
    await tap(t, '下一步')
    expect(t.service.last('/MerchApply/submit')!.data.cate_id).toBe(1)
  })

  it('the place chosen on the map sets the address and the position; a cancelled choice changes nothing', async () => {
    // The refusal keeps the shop step on screen after submitting.
    const t = await applyScreen(filled, { next: () => '请输入门牌号' })
    t.mem.ctl.places.push({
      name: '黄龙体育中心',
      address: '杭州市西湖区黄龙路1号',
      longitude: 120.1301,
      latitude: 30.2698,
    })
    await click(t, '.merch-apply__address')
    expect(fieldValue(t, '.merch-apply__address')).toBe('杭州市西湖区黄龙路1号')
    // The single queued place was used up by the first click, so this one plays a chooser closed
    // without a choice. Address and position must both survive it.
    await click(t, '.merch-apply__address')
    await tap(t, '下一步')
    expect(t.service.last('/MerchApply/submit')!.data).toMatchObject({
      address: '杭州市西湖区黄龙路1号',
      lng: 120.1301,
      lat: 30.2698,
    })
  })

  it('the shop pictures show their samples until uploaded; a refused upload leaves the slot as it was', async () => {
    const t = await applyScreen(
      { ...filled, thumb_1: '', thumb_2: '' },
      { routes: { '/upload/index': () => ({ url: 'http://up/front.png' }) } },
    )
    // Looked up anew on each call, so the checks see the current elements and not ones drawn
    // before an upload.
    const slots = () => [...t.top().querySelectorAll('.application-upload')]
    expect(slots().map((s) => s.querySelector('.application-upload__mask')?.textContent?.trim())).toEqual([
      '点击上传',
      '点击上传',
    ])
    // the two look alike and are named apart
    expect(byRole(t, 'button', '点击上传门脸图')).toHaveLength(1)
    expect(byRole(t, 'button', '点击上传店内环境图')).toHaveLength(1)
    t.mem.ctl.images.push([picture(1)])
    ;(slots()[0].querySelector('.upload-slot') as HTMLElement).click()
    await atRest(t)
    expect(slots()[0].querySelector('img')!.getAttribute('src')).toBe('http://up/front.png')
    // The mask with the prompt goes away once the slot has a picture of its own.
    expect(slots()[0].querySelector('.application-upload__mask')).toBeNull()

    // Changed on the running service, so the second upload is refused while the result of the
    // first stays in place.
    t.service.routes['/upload/index'] = () => refusal('图片格式不支持')
    t.mem.ctl.images.push([picture(2)])
    ;(slots()[1].querySelector('.upload-slot') as HTMLElement).click()
    await atRest(t)
    expect(t.mem.toasts()).toEqual(['图片格式不支持'])
    expect(slots()[1].querySelector('.application-upload__mask')).not.toBeNull()
    await tap(t, '下一步')
    // The refused picture leaves no trace in the record: `thumb_2` is sent as empty as it was.
    expect(t.service.last('/MerchApply/submit')!.data).toMatchObject({ thumb_1: 'http://up/front.png', thumb_2: '' })
  })
})

describe('merchant application: the licence reading', () => {
  const reading = {
    person: '王建国',
    sn: '92330106MA2H0P1X3B',
    content_1: '浙江省杭州市西湖区文三路8号',
    content_2: '餐饮服务',
  }
  // Read by placeholder, in the order of `reading`: person, sn, content_1, content_2.
  const licenceFields = (t: Mounted) =>
    ['请输入法定代表人/负责人', '请输入社会信用代码', '请输入住所', '请输入经营项目/范围'].map((p) => input(t, p).value)

  async function uploadLicence(t: Mounted, n: number) {
    t.mem.ctl.images.push([picture(n)])
    ;(t.top().querySelector('.application-upload .upload-slot') as HTMLElement).click()
    await atRest(t)
  }

  it('a new licence replaces the four fields with its reading, or empties them when it cannot be read', async () => {
    // Numbers the uploads, so the reading route can tell them apart: it accepts licence-1 and
    // refuses any other address.
    let n = 0
    const t = await applyScreen(
      {
        ...filled,
        step: 2,
        thumb_3: 'http://img/old.png',
        person: '旧法人',
        sn: 'OLD',
        content_1: '旧住所',
        content_2: '旧范围',
      },
      {
        routes: {
          '/upload/index': () => ({ url: `http://up/licence-${++n}.png` }),
          '/MerchApply/business': (c) =>
            c.data.thumb === 'http://up/licence-1.png'
              ? reading
              : refusal('营业执照识别失败，请上传清晰完整的营业执照照片'),
        },
      },
    )
    // The stored values are shown first, so the later change is known to come from the reading.
    expect(licenceFields(t)).toEqual(['旧法人', 'OLD', '旧住所', '旧范围'])
    await uploadLicence(t, 1)
    expect(t.service.last('/MerchApply/business')!).toMatchObject({
      method: 'POST',
      data: { thumb: 'http://up/licence-1.png' },
    })
    expect(licenceFields(t)).toEqual([reading.person, reading.sn, reading.content_1, reading.content_2])
    expect(t.top().querySelector('.application-upload img')!.getAttribute('src')).toBe('http://up/licence-1.png')

    // read fields stay editable
    await type(t, '请输入法定代表人/负责人', '王建军')
    expect(input(t, '请输入法定代表人/负责人').value).toBe('王建军')

    // The second licence cannot be read. The fields are emptied, including the name corrected by
    // hand, because they described the previous licence; keeping them would pair old details with
    // a new picture.
    await uploadLicence(t, 2)
    expect(t.mem.toasts()).toEqual(['营业执照识别失败，请上传清晰完整的营业执照照片'])
    expect(licenceFields(t)).toEqual(['', '', '', ''])
    await tap(t, '下一步')
    // The new picture is kept although its reading failed, so the applicant can fill in the fields
    // by hand or upload again.
    expect(t.service.last('/MerchApply/submit')!.data).toMatchObject({
      thumb_3: 'http://up/licence-2.png',
      person: '',
      sn: '',
      content_1: '',
      content_2: '',
    })
  })

  it('a refused licence upload keeps the old picture and its fields, and reads nothing', async () => {
    const t = await applyScreen(
      { ...filled, step: 2, thumb_3: 'http://img/old.png', person: '旧法人' },
      { routes: { '/upload/index': () => reply(500), '/MerchApply/business': () => reading } },
    )
    // The upload itself fails here, unlike a failed reading, so there is no new picture and the
    // old fields still belong to the one shown. The reading route would answer, which makes the
    // absence of a call to it meaningful.
    await uploadLicence(t, 1)
    expect(t.mem.toasts()).toEqual(['请求异常'])
    expect(t.service.to('/MerchApply/business')).toEqual([])
    expect(input(t, '请输入法定代表人/负责人').value).toBe('旧法人')
    expect(t.top().querySelector('.application-upload img')!.getAttribute('src')).toBe('http://img/old.png')
  })

  it('a reading that comes back after a newer licence was uploaded is dropped', async () => {
    let n = 0
    // Holds the resolver of each pending reading in request order, so the test decides when and in
    // what order they are answered.
    const answers: ((v: unknown) => void)[] = []
    const t = await applyScreen(
      { ...filled, step: 2 },
      {
        routes: {
          '/upload/index': () => ({ url: `http://up/licence-${++n}.png` }),
          '/MerchApply/business': () => new Promise((resolve) => answers.push(resolve)),
        },
      },
    )
    await uploadLicence(t, 1)
    await uploadLicence(t, 2)
    // The newer licence, index 1, is answered first. The answer to index 0 then arrives last and
    // must not overwrite it, so the outcome depends on which licence is current and not on which
    // answer came in last.
    answers[1]({ ...reading, person: '第二张' })
    await atRest(t)
    answers[0]({ ...reading, person: '第一张' })
    await atRest(t)
    expect(licenceFields(t)[0]).toBe('第二张')
  })

  it('without a stored approval date the picker starts at today and reaches back to 1949', async () => {
    // Faking just Date pins today while real timers keep running, which the waiting helpers may
    // need.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so 11 is December and the picker shows 12.
    vi.setSystemTime(new Date(2026, 11, 23, 10))
    try {
      const t = await applyScreen({ ...filled, step: 2, time_1: '' })
      await click(t, '.merch-apply__date')
      const selected = [...t.top().querySelectorAll('.van-picker-column__item--selected')].map((e) => e.textContent)
      expect(selected).toEqual(['2026', '12', '23'])
      // The first column holds the years; its last entry is the pinned current year, so later
      // years cannot be chosen.
      const years = t.top().querySelector('.van-picker-column')!.querySelectorAll('.van-picker-column__item')
      expect([years[0].textContent, years[years.length - 1].textContent]).toEqual(['1949', '2026'])
    } finally {
      // Runs even when a check fails; otherwise the pinned date would leak into the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('the approval date is picked as year-month-day, starting from the stored one', async () => {
    // Stored without leading zeros on purpose: 2019-3-8 selects 03 and 08 in the picker, and
    // confirming without a change writes the padded 2019-03-08.
    const t = await applyScreen({ ...filled, step: 2, time_1: '2019-3-8' })
    expect(placeholderOf(t, '.merch-apply__date')).toBe('请选择核准日期')
    await click(t, '.merch-apply__date')
    const selected = [...t.top().querySelectorAll('.van-picker-column__item--selected')].map((e) => e.textContent)
    expect(selected).toEqual(['2019', '03', '08'])
    await click(t, '.van-picker__confirm')
    expect(fieldValue(t, '.merch-apply__date')).toBe('2019-03-08')
  })
})

describe('merchant application: the payee step', () => {
  it('offers the thirteen banks in order; the bank, account type and card are sent as chosen', async () => {
    const t = await applyScreen({ ...filled, step: 3, bank_type: '1' })
    expect(placeholderOf(t, '.merch-apply__bank')).toBe('请选择开户行')
    // Pairs each label with its state as text, so one comparison shows both which option is on and
    // that the other is off.
    const radios = () =>
      [...t.top().querySelectorAll('.van-radio')].map((r) => [r.textContent, r.getAttribute('aria-checked')])
    expect(radios()).toEqual([
      ['对私', 'true'],
      ['对公', 'false'],
    ])
    await tap(t, '对公')
    expect(radios()).toEqual([
      ['对私', 'false'],
      ['对公', 'true'],
    ])
    await click(t, '.merch-apply__bank')
    expect([...t.top().querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)).toEqual([...BANKS])
    // Closed again because `pick` opens the list itself.
    await click(t, '.van-picker__cancel')
    await pick(t, '.merch-apply__bank', '招商银行')
    await type(t, '0000 0000 0000 0000', '6225880112345678')
    await tap(t, '下一步')
    // The account type is stored as '1' for 对私 and '2' for 对公. The bank goes by its name, unlike
    // the shop category, which goes by id, and the card number stays a string.
    expect(t.service.last('/MerchApply/submit')!.data).toMatchObject({
      bank_type: '2',
      bank: '招商银行',
      bank_card: '6225880112345678',
    })
    expect(title(t)).toBe('4/4实名认证')
    expect(byText(t, '完成')).toBeDefined()
  })
})

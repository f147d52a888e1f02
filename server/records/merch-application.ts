/**
 * The merchant application: one per account, moved on by the service alone. Each
 * submission carries the whole form; the service checks what the current step asks for,
 * keeps the form and moves to the next step, and after the last one puts the application
 * under review, which ends as every partner application's does (applications.ts).
 */
import type { ServiceContext, User } from '../context'
import { refuse } from '../errors'
import { AGREE_IDS, agreement } from './agreements'
import {
  applicationStore,
  checkIdentity,
  digest,
  openForSubmission,
  sendToReview,
  STATUS,
  type ApplicationCourse,
} from './applications'
import { isMobile } from './codes'
import { CATEGORIES } from '../seed/merchants'

/** The form as the application keeps it and the app sends it back. */
export interface MerchForm {
  name: string
  mobile: string
  address: string
  lng: number
  lat: number
  address_remark: string
  cate_id: number
  title: string
  thumb_1: string
  thumb_2: string
  thumb_3: string
  thumb_4: string
  person: string
  sn: string
  content_1: string
  content_2: string
  time_1: string
  bank_type: string
  bank_name: string
  bank_card: string
  bank: string
  bank_address: string
  thumb_5: string
  thumb_6: string
  realname: string
  idcard: string
}

/** `step`: 0 introduction, 1 shop, 2 qualification, 3 payee account, 4 identity */
export interface MerchApplication extends MerchForm, ApplicationCourse {}

export const NUMBER_FIELDS = ['lng', 'lat', 'cate_id'] as const
export const FORM_FIELDS: (keyof MerchForm)[] = [
  'name',
  'mobile',
  'address',
  'lng',
  'lat',
  'address_remark',
  'cate_id',
  'title',
  'thumb_1',
  'thumb_2',
  'thumb_3',
  'thumb_4',
  'person',
  'sn',
  'content_1',
  'content_2',
  'time_1',
  'bank_type',
  'bank_name',
  'bank_card',
  'bank',
  'bank_address',
  'thumb_5',
  'thumb_6',
  'realname',
  'idcard',
]

export const REFUSAL_NAME_MISMATCH = '身份证姓名与营业执照法定代表人不一致，请核对后重新提交'

const merchApplication = applicationStore<MerchApplication>(
  'merch',
  () => {
    const form = Object.fromEntries(
      FORM_FIELDS.map((k) => [k, (NUMBER_FIELDS as readonly string[]).includes(k) ? 0 : '']),
    ) as unknown as MerchForm
    return { ...form, status: STATUS.filling, step: 0, reason: '', stepAt: 0, stepMs: 0 }
  },
  (a) => verdict(a),
)

/** The reviewer's one rule here: the identity card must be the licence holder's. */
const verdict = (a: MerchApplication) => (a.realname.trim() === a.person.trim() ? '' : REFUSAL_NAME_MISMATCH)

/** The user's own application, with a review that has run its time decided. */
export const applicationOf = (ctx: ServiceContext, user: User) => merchApplication(ctx, user)

/* ---------------------------------------------------------------- checks */

const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** The check character of a unified social credit code's first seventeen. */
export function creditCheck(first17: string): string {
  const sum = [...first17].reduce((s, c, i) => s + CREDIT_CHARS.indexOf(c) * CREDIT_WEIGHTS[i], 0)
  return CREDIT_CHARS[(31 - (sum % 31)) % 31]
}

export function isCreditCode(sn: string): boolean {
  return /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/.test(sn) && creditCheck(sn.slice(0, 17)) === sn[17]
}

interface Rule {
  field: keyof MerchForm
  /** said when the field is empty */
  missing: string
  valid?: (value: string) => boolean
  /** said when the field is there but `valid` turns it down */
  invalid?: string
}

const one = (values: string[]) => (v: string) => values.includes(v)

/** What each form step asks of the form, checked in this order, before the application moves on. */
const STEP_RULES: Rule[][] = [
  [
    { field: 'name', missing: '请输入联系人' },
    { field: 'mobile', missing: '请输入联系电话', valid: isMobile, invalid: '请输入正确的联系电话' },
    { field: 'address', missing: '请标记店铺地址' },
    { field: 'lng', missing: '请标记店铺地址' },
    { field: 'lat', missing: '请标记店铺地址' },
    { field: 'address_remark', missing: '请输入门牌号' },
    {
      field: 'cate_id',
      missing: '请选择店铺分类',
      valid: one(CATEGORIES.map((c) => String(c.id))),
      invalid: '请选择店铺分类',
    },
    { field: 'title', missing: '请输入店铺名称' },
    { field: 'thumb_1', missing: '请上传门脸图' },
    { field: 'thumb_2', missing: '请上传店内环境图' },
  ],
  [
    { field: 'thumb_3', missing: '请上传营业执照' },
    { field: 'thumb_4', missing: '请上传许可证' },
    { field: 'person', missing: '请输入法定代表人/负责人' },
    {
      field: 'sn',
      missing: '请输入社会信用代码',
      valid: (v) => isCreditCode(v.toUpperCase()),
      invalid: '社会信用代码格式不正确',
    },
    { field: 'content_1', missing: '请输入住所' },
    { field: 'content_2', missing: '请输入经营项目/范围' },
    {
      field: 'time_1',
      missing: '请选择核准日期',
      valid: (v) => /^\d{4}-\d{1,2}-\d{1,2}$/.test(v),
      invalid: '核准日期格式不正确',
    },
  ],
  [
    { field: 'bank_type', missing: '请选择账户类型', valid: one(['1', '2']), invalid: '请选择账户类型' },
    { field: 'bank_name', missing: '请输入开户人姓名' },
    {
      field: 'bank_card',
      missing: '请输入银行卡号',
      valid: (v) => /^\d{12,19}$/.test(v.replace(/\s+/g, '')),
      invalid: '请输入正确的银行卡号',
    },
    { field: 'bank', missing: '请选择开户行' },
    { field: 'bank_address', missing: '请填写开户支行' },
  ],
]
/** the identity step, checked as every partner application checks it */
const LAST_STEP = STEP_RULES.length + 1

/** The introduction asks for the agreement; each form step for its rules. */
function checkStep(ctx: ServiceContext, step: number, form: MerchForm, agreed: boolean): void {
  if (step === 0) {
    if (!agreed) refuse(`请阅读并同意《${agreement(ctx, AGREE_IDS.merchant)?.title}》`)
    return
  }
  if (step === LAST_STEP) {
    form.idcard = form.idcard.toUpperCase()
    return checkIdentity({ thumb_1: form.thumb_5, thumb_2: form.thumb_6, realname: form.realname, idcard: form.idcard })
  }
  for (const rule of STEP_RULES[step - 1]) {
    const v = form[rule.field]
    const value = typeof v === 'number' ? (v ? String(v) : '') : v
    if (!value) refuse(rule.missing)
    if (rule.valid && !rule.valid(value)) refuse(rule.invalid ?? rule.missing)
  }
}

/** Takes one submission: checks the current step, keeps the form, moves on. */
export function submitApplication(ctx: ServiceContext, user: User, form: MerchForm, agreed: boolean): MerchApplication {
  const a = applicationOf(ctx, user)
  // a refused application starts again from the introduction
  openForSubmission(a, '您已入驻成功，请勿重复申请')
  const step = Math.min(Math.max(0, a.step), LAST_STEP)
  checkStep(ctx, step, form, agreed)
  Object.assign(a, form)
  if (step === LAST_STEP) sendToReview(ctx, a)
  else a.step = step + 1
  return a
}

/* ------------------------------------------------------- licence reading */

const HOLDERS = ['王建国', '李秀英', '张伟', '刘洋', '陈静', '杨帆', '赵敏', '黄磊', '周婷', '吴强']
const STREETS = ['文三路', '古墩路', '西溪路', '天目山路', '教工路', '学院路', '紫荆花路', '余杭塘路']
const SCOPES = [
  '餐饮服务；食品销售（仅销售预包装食品）',
  '小型餐饮服务；热食类食品制售',
  '餐饮服务；冷食类食品制售；饮品店经营',
  '食品经营；餐饮管理；外卖递送服务',
]

/** An address of a picture this service took in, or undefined. */
function uploadedName(ctx: ServiceContext, address: string): string | undefined {
  const m = /^(.*)\/uploads\/([0-9a-f]{24}\.(?:png|jpg|gif|webp))$/.exec(address)
  if (!m || m[1] !== ctx.url('')) return undefined
  return m[2]
}

/**
 * Stands in for the operator's licence reader: a picture this service took in reads as a
 * licence of its own, the same reading every time; anything else cannot be read.
 */
export function readLicence(
  ctx: ServiceContext,
  thumb: string,
): Pick<MerchForm, 'person' | 'sn' | 'content_1' | 'content_2'> {
  if (!thumb) refuse('请先上传营业执照')
  const name = uploadedName(ctx, thumb)
  if (!name) refuse('营业执照识别失败，请上传清晰完整的营业执照照片')
  const n = (what: string) => digest(`${name}:${what}`)
  const first17 = `92330106${String(n('org') % 1e9).padStart(9, '0')}`
  return {
    person: HOLDERS[n('person') % HOLDERS.length],
    sn: first17 + creditCheck(first17),
    content_1: `浙江省杭州市西湖区${STREETS[n('street') % STREETS.length]}${(n('number') % 300) + 1}号`,
    content_2: SCOPES[n('scope') % SCOPES.length],
  }
}

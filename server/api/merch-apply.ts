/**
 * The merchant application: one per account, moved on by the service alone. Each
 * submission carries the whole form; the service checks what the current step asks for,
 * keeps the form and moves to the next step, and after the last one puts the application
 * under review. The review ends on the service's clock scaled by `db.config.speed`, reckoned
 * whenever the application is read, so nothing keeps running after the service closes.
 */
import { createHash } from 'node:crypto'
import { num, str, type Api, type Fields } from '../api'
import { perDb, type Db, type User } from '../db'
import { refuse } from '../errors'
import { CATEGORIES } from '../seed/merchants'
import { AGREE_IDS, agreement } from './agree'
import { isMobile } from './vcode'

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

/** 0 being filled in, 1 under review, 2 accepted, -1 refused */
export type ApplyStatus = 0 | 1 | 2 | -1

export interface MerchApplication extends MerchForm {
  status: ApplyStatus
  /** 0 introduction, 1 shop, 2 qualification, 3 payee account, 4 identity */
  step: number
  reason: string
  /** when the review ends, in ms of the service's clock; 0 when not under review */
  reviewEndsAt: number
}

const NUMBER_FIELDS = ['lng', 'lat', 'cate_id'] as const
export const FORM_FIELDS: (keyof MerchForm)[] = [
  'name', 'mobile', 'address', 'lng', 'lat', 'address_remark', 'cate_id', 'title', 'thumb_1', 'thumb_2',
  'thumb_3', 'thumb_4', 'person', 'sn', 'content_1', 'content_2', 'time_1',
  'bank_type', 'bank_name', 'bank_card', 'bank', 'bank_address',
  'thumb_5', 'thumb_6', 'realname', 'idcard',
]

/** how long a review takes at real speed */
export const REVIEW_SECONDS = 300
export const REFUSAL_NAME_MISMATCH = '身份证姓名与营业执照法定代表人不一致，请核对后重新提交'

const applicationsOf = perDb(() => new Map<number, MerchApplication>())

function blank(): MerchApplication {
  const form = Object.fromEntries(FORM_FIELDS.map((k) => [k, (NUMBER_FIELDS as readonly string[]).includes(k) ? 0 : ''])) as unknown as MerchForm
  return { ...form, status: 0, step: 0, reason: '', reviewEndsAt: 0 }
}

const reviewMs = (db: Db) => (REVIEW_SECONDS * 1000) / Math.max(0.01, db.config.speed || 1)

/** The user's own application, with a review that has run its time decided. */
export function applicationOf(db: Db, user: User): MerchApplication {
  const all = applicationsOf(db)
  let a = all.get(user.id)
  if (!a) all.set(user.id, (a = blank()))
  if (a.status === 1 && Date.now() >= a.reviewEndsAt) decide(a)
  return a
}

/** The reviewer's one rule here: the identity card must be the licence holder's. */
function decide(a: MerchApplication): void {
  a.reviewEndsAt = 0
  if (a.realname.trim() !== a.person.trim()) {
    a.status = -1
    a.step = 0
    a.reason = REFUSAL_NAME_MISMATCH
  } else {
    a.status = 2
    a.reason = ''
  }
}

function formOf(data: Fields): MerchForm {
  const form = {} as Record<string, unknown>
  for (const k of FORM_FIELDS) form[k] = (NUMBER_FIELDS as readonly string[]).includes(k) ? num(data, k) : str(data, k).trim()
  return form as unknown as MerchForm
}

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

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** The check character of a resident identity number's first seventeen digits. */
export function idCheck(first17: string): string {
  const sum = [...first17].reduce((s, c, i) => s + Number(c) * ID_WEIGHTS[i], 0)
  return '10X98765432'[sum % 11]
}

export function isIdNumber(id: string): boolean {
  return /^\d{17}[\dX]$/.test(id) && idCheck(id.slice(0, 17)) === id[17]
}

const need = (value: string, message: string) => value || refuse(message)

/** What each step asks of the form before the application moves on. */
const STEP_CHECKS: ((f: MerchForm, agreed: boolean, db: Db) => void)[] = [
  (_f, agreed, db) => {
    if (!agreed) refuse(`请阅读并同意《${agreement(db, AGREE_IDS.merchant)?.title}》`)
  },
  (f) => {
    need(f.name, '请输入联系人')
    need(f.mobile, '请输入联系电话')
    if (!isMobile(f.mobile)) refuse('请输入正确的联系电话')
    if (!f.address || !f.lng || !f.lat) refuse('请标记店铺地址')
    need(f.address_remark, '请输入门牌号')
    if (!CATEGORIES.some((c) => c.id === f.cate_id)) refuse('请选择店铺分类')
    need(f.title, '请输入店铺名称')
    need(f.thumb_1, '请上传门脸图')
    need(f.thumb_2, '请上传店内环境图')
  },
  (f) => {
    need(f.thumb_3, '请上传营业执照')
    need(f.thumb_4, '请上传许可证')
    need(f.person, '请输入法定代表人/负责人')
    need(f.sn, '请输入社会信用代码')
    if (!isCreditCode(f.sn.toUpperCase())) refuse('社会信用代码格式不正确')
    need(f.content_1, '请输入住所')
    need(f.content_2, '请输入经营项目/范围')
    need(f.time_1, '请选择核准日期')
    if (!/^\d{4}-\d{1,2}-\d{1,2}$/.test(f.time_1)) refuse('核准日期格式不正确')
  },
  (f) => {
    if (f.bank_type !== '1' && f.bank_type !== '2') refuse('请选择账户类型')
    need(f.bank_name, '请输入开户人姓名')
    need(f.bank_card, '请输入银行卡号')
    if (!/^\d{12,19}$/.test(f.bank_card.replace(/\s+/g, ''))) refuse('请输入正确的银行卡号')
    need(f.bank, '请选择开户行')
    need(f.bank_address, '请填写开户支行')
  },
  (f) => {
    need(f.thumb_5, '请上传身份证人像面')
    need(f.thumb_6, '请上传身份证国徽面')
    need(f.realname, '请输入姓名')
    need(f.idcard, '请输入身份证号')
    if (!isIdNumber(f.idcard.toUpperCase())) refuse('身份证号格式不正确')
  },
]

/** Takes one submission: checks the current step, keeps the form, moves on. */
export function submitApplication(db: Db, user: User, data: Fields): MerchApplication {
  const a = applicationOf(db, user)
  if (a.status === 1) refuse('资料审核中，请耐心等待')
  if (a.status === 2) refuse('您已入驻成功，请勿重复申请')
  // a refused application starts again from the introduction
  const step = a.status === -1 ? 0 : Math.min(Math.max(0, a.step), STEP_CHECKS.length - 1)
  const form = formOf(data)
  const agreed = data.is_agree === true || data.is_agree === 'true'
  STEP_CHECKS[step](form, agreed, db)
  Object.assign(a, form)
  a.status = 0
  a.reason = ''
  if (step === STEP_CHECKS.length - 1) {
    a.status = 1
    a.reviewEndsAt = Date.now() + reviewMs(db)
  } else {
    a.step = step + 1
  }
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
function uploadedName(db: Db, address: string): string | undefined {
  const m = /^(.*)\/uploads\/([0-9a-f]{24}\.(?:png|jpg|gif|webp))$/.exec(address)
  if (!m || m[1] !== db.url('')) return undefined
  return m[2]
}

/**
 * Stands in for the operator's licence reader: a picture this service took in reads as a
 * licence of its own, the same reading every time; anything else cannot be read.
 */
export function readLicence(db: Db, thumb: string): Pick<MerchForm, 'person' | 'sn' | 'content_1' | 'content_2'> {
  if (!thumb) refuse('请先上传营业执照')
  const name = uploadedName(db, thumb)
  if (!name) refuse('营业执照识别失败，请上传清晰完整的营业执照照片')
  const h = createHash('sha256').update(String(name)).digest()
  const org = [...h.subarray(0, 9)].map((b) => String(b % 10)).join('')
  const first17 = `92330106${org}`
  return {
    person: HOLDERS[h[10] % HOLDERS.length],
    sn: first17 + creditCheck(first17),
    content_1: `浙江省杭州市西湖区${STREETS[h[11] % STREETS.length]}${(h[12] % 300) + 1}号`,
    content_2: SCOPES[h[13] % SCOPES.length],
  }
}

/* ------------------------------------------------------------------ calls */

function answerOf(a: MerchApplication): Record<string, unknown> {
  const { reviewEndsAt: _hidden, ...item } = a
  return item
}

export function register(api: Api): void {
  const { db } = api

  api.get('/MerchApply/index', ({ user }) => {
    const agree = agreement(db, AGREE_IDS.merchant)
    return {
      item: answerOf(applicationOf(db, user)),
      cate: CATEGORIES.map((c) => ({ id: c.id, title: c.title })),
      agree: { id: AGREE_IDS.merchant, title: agree?.title ?? '' },
    }
  })

  api.post('/MerchApply/submit', ({ data, user }) => {
    submitApplication(db, user, data)
    return {}
  })

  api.post('/MerchApply/business', ({ data }) => readLicence(db, str(data, 'thumb').trim()))
}

import { id, list, num, record, text } from '@/common/read'
import {
  agreeLink,
  applicationFields,
  fieldsOf,
  textFields,
  type ApplicationTitles,
} from '@/composables/useApplication'

/** The form's fields in the order the service takes them; a submission sends every one. */
export const FORM_FIELDS = [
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
] as const

export const merchApplyAnswer = record({
  item: record({ ...applicationFields, ...textFields(FORM_FIELDS), lng: num(), lat: num(), cate_id: id() }),
  cate: list(record({ id: id(), title: text() })),
  agree: agreeLink,
})
export type MerchApplyAnswer = ReturnType<typeof merchApplyAnswer>
export type MerchApplyItem = MerchApplyAnswer['item']
export type ShopCate = MerchApplyAnswer['cate'][number]

export const LicenceReading = record(textFields(['person', 'sn', 'content_1', 'content_2'] as const))

export const BANKS = [
  '工商银行',
  '光大银行',
  '华夏银行',
  '中国邮政银行',
  '建设银行',
  '交通银行',
  '民生银行',
  '农业银行',
  '浦发银行',
  '兴业银行',
  '招商银行',
  '中国银行',
  '中信银行',
] as const

/** introduction, then the four form steps */
export const STEPS = 5
export const LAST_STEP = STEPS - 1

export const TITLES: ApplicationTitles = {
  refused: '审核不通过',
  review: '审核中',
  accepted: '入驻成功',
  steps: ['商家入驻', '1/4店铺信息', '2/4资质信息', '3/4收款信息', '4/4实名认证'],
}

export const buttonOf = (step: number) => (step === 0 ? '我要入驻' : step === LAST_STEP ? '完成' : '下一步')

export const submission = (item: Partial<MerchApplyItem>, is_agree: boolean) => ({
  is_agree,
  ...fieldsOf(item, FORM_FIELDS),
})

/** The chosen category's title; "" when nothing is chosen or the stored one is no longer offered. */
export function cateTitle(cate: readonly ShopCate[], id: unknown): string {
  if (id === undefined || id === null || id === '') return ''
  return cate.find((c) => String(c.id) === String(id))?.title ?? ''
}

/** What the licence reading fills in. */
export const LICENCE_FIELDS = ['person', 'sn', 'content_1', 'content_2'] as const

/** The earliest approval date the picker offers: licences of any age are still in use. */
export const EARLIEST_APPROVAL = new Date(1949, 0, 1)

const two = (n: string) => n.padStart(2, '0')

/** The date picker's value for a stored "year-month-day"; without one it starts at `today`. */
export function dateColumns(text: string | null | undefined, today = new Date()): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '')
  return m
    ? [m[1], two(m[2]), two(m[3])]
    : [String(today.getFullYear()), two(String(today.getMonth() + 1)), two(String(today.getDate()))]
}

/** The errand address entry's rules: its title by mode and row, and the checks of "保存并使用". */
import type { Query } from '@/app'

export function entryTitle(type: number, input: number): string {
  if (type === 3 && input === 1) return '购买地址'
  if (input === 1) return '取件地址'
  if (input === 2) return '收件地址'
  return ''
}

/** Only a purchase place can be "buy at the nearest shop". */
export const offersNearby = (type: number, input: number) => type === 3 && input === 1

const MOBILE = /^1\d{10}$/

/** The first failing check's message, in the form's order; null when the contact will do. */
export function checkContact(f: { name: string; mobile: string }): string | null {
  if (!f.name) return '请输入联系人'
  if (!MOBILE.test(f.mobile)) return '请输入正确的手机号码'
  return null
}

/** A coordinate of the query: none while the stop has no position. */
const coordinate = (x: string | undefined) =>
  x === undefined || x.trim() === '' || !Number.isFinite(Number(x)) ? null : Number(x)

/** The form as the errand screen hands it over; a salutation it does not give is "先生". */
export function formOf(query: Query) {
  return {
    address: query.address ?? '',
    lng: coordinate(query.lng),
    lat: coordinate(query.lat),
    remark: query.remark ?? '',
    name: query.name ?? '',
    sex: query.sex !== undefined && query.sex !== '' ? Number(query.sex) || 0 : 1,
    mobile: query.mobile ?? '',
  }
}

export const SEXES = [
  { value: 1, text: '先生' },
  { value: 2, text: '女士' },
] as const

/** One Tab stop for the pair: the chosen one, or the first while neither is. */
export const sexStop = (sex: number, value: number) =>
  sex === value || (!SEXES.some((x) => x.value === sex) && value === 1) ? 0 : -1

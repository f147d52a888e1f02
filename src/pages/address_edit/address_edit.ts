import { list, maybe, num, record, text, type Field } from '@/common/read'
/** The saved address as the address screens and the checkout use it. */
export interface Address {
  id: number
  address: string
  remark: string
  lng: number
  lat: number
  name: string
  sex?: number | string
  mobile: string
  tag?: string
}

export const TAGS = ['家', '公司', '学校'] as const

/** The form's checks in their order; the first failure's message, or null when all pass. */
export function checkAddress(item: Partial<Address>): string | null {
  if (!String(item.name ?? '').trim()) return '请填写收货人姓名'
  const mobile = String(item.mobile ?? '').trim()
  if (!mobile) return '请填写联系人'
  if (!/^1\d{10}$/.test(mobile)) return '请输入正确的手机号码'
  if (!String(item.address ?? '').trim()) return '请选择地址'
  return null
}

/** A saved address as the service sends it; ids and positions may come as texts. */
export const readAddress: Field<Address> = record({
  id: num(),
  address: text(),
  remark: text(),
  lng: num(),
  lat: num(),
  name: text(),
  sex: num(),
  mobile: text(),
  tag: text(),
})

export const readAddressList = record({ list: list(readAddress) })
export const readEdit = record({ item: maybe(readAddress) })
export const readSaved = record({ id: num() })

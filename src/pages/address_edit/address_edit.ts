import { maybe, num, record } from '@/common/read'
import { readAddress, type Address } from '@/models/address'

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

export const readEdit = record({ item: maybe(readAddress) })
export const readSaved = record({ id: num() })

import { num, record, text } from '@/common/read'

/** One of the customer's designated-driver orders as the list sends it. */
export const readDriverOrderRow = record({ status: num(NaN), time: num(), address: text(), to_address: text() })
export type DriverOrderRow = ReturnType<typeof readDriverOrderRow>

/** A dropped order (-2) counts as cancelled for the customer, though a new driver was called. */
export function orderStatusText(status: number): string {
  if (status === -1 || status === -2) return '已取消'
  if (status === 6) return '已完成'
  return '进行中'
}

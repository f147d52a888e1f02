/** One of the customer's designated-driver orders as the list sends it. */
export interface DriverOrderRow {
  status: number | string
  time: number | string
  address: string
  to_address: string
}

/** A dropped order (-2) counts as cancelled for the customer, though a new driver was called. */
export function orderStatusText(status: number | string): string {
  const s = Number(status)
  if (s === -1 || s === -2) return '已取消'
  if (s === 6) return '已完成'
  return '进行中'
}

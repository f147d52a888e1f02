import { num, record, text } from '@/common/read'

/** A saved address as the service sends it; ids and positions may come as texts. */
export const readAddress = record({
  id: num(),
  address: text(),
  remark: text(),
  lng: num(),
  lat: num(),
  name: text(),
  /** 1 先生, 2 女士 */
  sex: num(),
  mobile: text(),
  tag: text(),
})

/** The saved address as the address screens and the checkout use it. */
export type Address = ReturnType<typeof readAddress>

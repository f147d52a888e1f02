/** The errand address entry's rules: its title by mode and row, and the checks of "保存并使用". */

export function entryTitle(type: number | string, input: number | string): string {
  const t = Number(type)
  const i = Number(input)
  if (t === 3 && i === 1) return '购买地址'
  if (i === 1) return '取件地址'
  if (i === 2) return '收件地址'
  return ''
}

/** Only a purchase place can be "buy at the nearest shop". */
export const offersNearby = (type: number | string, input: number | string) => Number(type) === 3 && Number(input) === 1

const MOBILE = /^1\d{10}$/

/** The first failing check's message, in the form's order; null when the contact will do. */
export function checkContact(f: { name: string; mobile: string }): string | null {
  if (!f.name) return '请输入联系人'
  if (!MOBILE.test(f.mobile)) return '请输入正确的手机号码'
  return null
}

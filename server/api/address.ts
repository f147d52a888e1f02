/*
 * Serves a user's address book: listing, paging, reading, saving and deleting entries. The
 * handlers hold no state and pass the caller's user id to the record functions. A save goes
 * through fieldsOf first, so a refused field ends the call with a 400 before saveAddress runs.
 */
import { num, page, pageOf, str, type Api } from '../api'
import { refuse } from '../errors'
import { oneLine } from '../records/texts'
import { addressesOf, addressOf, deleteAddress, saveAddress, TAGS, type AddressFields } from '../records/addresses'
import { NOTHING, type Shape } from '../shape'
import { ADDRESS_SHAPE } from '../records/addresses'

const MOBILE = /^1\d{10}$/

/** Reads and checks the fields of a save; the messages are those the form shows. */
function fieldsOf(data: Record<string, unknown>): AddressFields {
  const name = oneLine(str(data, 'name')).trim()
  const mobile = oneLine(str(data, 'mobile')).trim()
  const address = oneLine(str(data, 'address')).trim()
  // The NaN fallback keeps a missing coordinate distinct from a real 0, so the finite check below
  // refuses it.
  const lng = num(data, 'lng', NaN)
  const lat = num(data, 'lat', NaN)
  if (!name) refuse('请填写收货人姓名')
  if (!mobile) refuse('请填写联系人')
  if (!MOBILE.test(mobile)) refuse('请输入正确的手机号码')
  if (!address) refuse('请选择地址')
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) refuse('请选择地址')
  if (name.length > 20) refuse('收货人姓名太长')
  if (address.length > 200) refuse('地址太长')
  const remark = oneLine(str(data, 'remark')).trim()
  if (remark.length > 100) refuse('门牌号太长')
  const tag = str(data, 'tag').trim()
  if (tag && !TAGS.includes(tag)) refuse('标签不正确')
  const sex = num(data, 'sex', 0)
  // A sex other than 1 or 2 is not refused but returned as 0, so 3 becomes 0.
  return { name, mobile, address, lng, lat, remark, tag, sex: sex === 1 || sex === 2 ? sex : 0 }
}

/** "/Address/all" */
const allAnswer: Shape = {
  list: [ADDRESS_SHAPE],
}

/** "/Address/page" */
const pageAnswer: Shape = {
  list: [ADDRESS_SHAPE],
}

/** "/Address/edit" */
const editAnswer: Shape = {
  item: ADDRESS_SHAPE,
}

/** "/Address/submit" */
const submitAnswer: Shape = { id: 'number' }

export function register(api: Api): void {
  const { ctx } = api

  // a visitor choosing a place by hand has no saved addresses yet
  api.getOpen('/Address/all', allAnswer, ({ user }) => ({ list: user ? addressesOf(ctx, user.id) : [] }))

  // Ten to a page: page 2 gives entries 11 to 20, and a page past the end gives an empty list.
  api.get('/Address/page', pageAnswer, ({ user, data }) => ({ list: pageOf(addressesOf(ctx, user.id), page(data)) }))

  api.get('/Address/edit', editAnswer, ({ user, data }) => {
    const item = addressOf(ctx, user.id, num(data, 'id'))
    if (!item) refuse('地址不存在')
    return { item }
  })

  api.post('/Address/submit', submitAnswer, ({ user, data }) => {
    // An absent or non-numeric id reaches saveAddress as 0.
    const id = num(data, 'id')
    return { id: saveAddress(ctx, user.id, id, fieldsOf(data)) }
  })

  api.post('/Address/del', NOTHING, ({ user, data }) => {
    deleteAddress(ctx, user.id, num(data, 'id'))
    return {}
  })
}

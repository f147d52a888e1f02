import { num, page, pageOf, str, type Api } from '../api'
import type { Db } from '../db'
import { refuse } from '../errors'
import { distanceKm, type MerchantSeed } from '../seed/merchants'
import { defineTable, ownerOf } from '../store/store'

/**
 * The customers' saved delivery addresses. Each belongs to one user; nobody reads, changes
 * or deletes another user's address.
 */
export interface AddressRecord {
  id: number
  address: string
  remark: string
  lng: number
  lat: number
  name: string
  /** 1 先生, 2 女士, 0 not given */
  sex: 0 | 1 | 2
  mobile: string
  /** "家", "公司", "学校" or "" */
  tag: string
}

interface Stored extends AddressRecord {
  user_id: number
  created: number
}

const addresses = defineTable<Stored>({ name: 'addresses', keys: { user_id: ownerOf } })

/** How far from the merchant a rider delivers. */
export const DELIVERY_RANGE_KM = 5

export const TAGS = ['家', '公司', '学校']
const MOBILE = /^1\d{10}$/

const view = ({ user_id: _u, created: _c, ...a }: Stored): AddressRecord => ({ ...a })

/** A user's addresses, newest first. */
export function addressesOf(db: Db, userId: number): AddressRecord[] {
  return addresses(db)
    .where({ user_id: userId })
    .sort((a, b) => b.created - a.created || b.id - a.id)
    .map(view)
}

/** A user's own address; undefined for someone else's or a deleted one. */
export function addressOf(db: Db, userId: number, id: number): AddressRecord | undefined {
  const r = ownAddress(db, userId, id)
  return r && view(r)
}

function ownAddress(db: Db, userId: number, id: number): Stored | undefined {
  const r = addresses(db).get(id)
  return r && r.user_id === userId ? r : undefined
}

export function inRange(a: Pick<AddressRecord, 'lng' | 'lat'>, m: Pick<MerchantSeed, 'lng' | 'lat'>): boolean {
  return distanceKm(a, m) <= DELIVERY_RANGE_KM
}

/** Reads and checks the fields of a save; the messages are those the form shows. */
function fieldsOf(data: Record<string, unknown>): Omit<AddressRecord, 'id'> {
  const name = str(data, 'name').trim()
  const mobile = str(data, 'mobile').trim()
  const address = str(data, 'address').trim()
  const lng = num(data, 'lng', NaN)
  const lat = num(data, 'lat', NaN)
  if (!name) refuse('请填写收货人姓名')
  if (!mobile) refuse('请填写联系人')
  if (!MOBILE.test(mobile)) refuse('请输入正确的手机号码')
  if (!address) refuse('请选择地址')
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) refuse('请选择地址')
  if (name.length > 20) refuse('收货人姓名太长')
  if (address.length > 200) refuse('地址太长')
  const remark = str(data, 'remark').trim()
  if (remark.length > 100) refuse('门牌号太长')
  const tag = str(data, 'tag').trim()
  if (tag && !TAGS.includes(tag)) refuse('标签不正确')
  const sex = num(data, 'sex', 0)
  return { name, mobile, address, lng, lat, remark, tag, sex: sex === 1 || sex === 2 ? sex : 0 }
}

export function register(api: Api): void {
  const { db } = api

  // a visitor choosing a place by hand has no saved addresses yet
  api.getOpen('/Address/all', ({ user }) => ({ list: user ? addressesOf(db, user.id) : [] }))

  api.get('/Address/page', ({ user, data }) => ({ list: pageOf(addressesOf(db, user.id), page(data)) }))

  api.get('/Address/edit', ({ user, data }) => {
    const item = addressOf(db, user.id, num(data, 'id'))
    if (!item) refuse('地址不存在')
    return { item }
  })

  api.post('/Address/submit', ({ user, data }) => {
    const id = num(data, 'id')
    const fields = fieldsOf(data)
    if (id) {
      const row = ownAddress(db, user.id, id)
      if (!row) return refuse('地址不存在')
      Object.assign(row, fields)
      return { id }
    }
    if (addresses(db).where({ user_id: user.id }).length >= 50) refuse('最多保存50个地址')
    const row = addresses(db).insert({ ...fields, user_id: user.id, created: db.now() })
    return { id: row.id }
  })

  api.post('/Address/del', ({ user, data }) => {
    const row = ownAddress(db, user.id, num(data, 'id'))
    if (!row) return refuse('地址不存在')
    addresses(db).remove(row.id)
    return {}
  })
}

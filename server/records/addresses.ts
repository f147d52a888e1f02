import type { ServiceContext } from '../context'
import { refuse } from '../errors'
import { distanceKm, type MerchantSeed } from '../seed/merchants'
import { defineTable, ownerOf } from '../store/store'
import type { Shape } from '../shape'

/** An address as the address lists and the checkout answer it. */
export const ADDRESS_SHAPE = {
  name: 'string',
  mobile: 'string',
  address: 'string',
  lng: 'number',
  lat: 'number',
  remark: 'string',
  tag: 'string',
  sex: 'number',
  id: 'number',
} satisfies Shape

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

export type AddressFields = Omit<AddressRecord, 'id'>

interface Stored extends AddressRecord {
  user_id: number
  created: number
}

const addresses = defineTable<Stored>({ name: 'addresses', keys: { user_id: ownerOf } })

/** How far from the merchant a rider delivers. */
export const DELIVERY_RANGE_KM = 5

export const TAGS = ['家', '公司', '学校']

/** The most addresses one customer keeps. */
const MOST = 50

const view = ({ user_id: _u, created: _c, ...a }: Stored): AddressRecord => ({ ...a })

/** A user's addresses, newest first. */
export function addressesOf(ctx: ServiceContext, userId: number): AddressRecord[] {
  return addresses(ctx)
    .where({ user_id: userId })
    .sort((a, b) => b.created - a.created || b.id - a.id)
    .map(view)
}

/** A user's own address; undefined for someone else's or a deleted one. */
export function addressOf(ctx: ServiceContext, userId: number, id: number): AddressRecord | undefined {
  const r = ownAddress(ctx, userId, id)
  return r && view(r)
}

function ownAddress(ctx: ServiceContext, userId: number, id: number): Stored | undefined {
  const r = addresses(ctx).get(id)
  return r && r.user_id === userId ? r : undefined
}

export function inRange(a: Pick<AddressRecord, 'lng' | 'lat'>, m: Pick<MerchantSeed, 'lng' | 'lat'>): boolean {
  return distanceKm(a, m) <= DELIVERY_RANGE_KM
}

/** Saves a new address (id 0) or changes the user's own; answers its id. */
export function saveAddress(ctx: ServiceContext, userId: number, id: number, fields: AddressFields): number {
  if (id) {
    const row = ownAddress(ctx, userId, id)
    if (!row) return refuse('地址不存在')
    Object.assign(row, fields)
    return id
  }
  if (addresses(ctx).where({ user_id: userId }).length >= MOST) refuse(`最多保存${MOST}个地址`)
  return addresses(ctx).insert({ ...fields, user_id: userId, created: ctx.now() }).id
}

export function deleteAddress(ctx: ServiceContext, userId: number, id: number): void {
  const row = ownAddress(ctx, userId, id)
  if (!row) return refuse('地址不存在')
  addresses(ctx).remove(row.id)
}

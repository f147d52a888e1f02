/**
 * The errand screen's rules: which stop each row stands for in each mode, what a row shows,
 * the entry screen's query, taking its answer, and what the fee and the submit send.
 */
import type { ScreenEvents } from '@/app'
import { amount, num, record, text } from '@/common/read'
import { NEARBY } from '@/models/errand'
import type { Money } from '@/models/money'
import type { MapMarker } from '@/platform'

/** 1 "帮我送", 2 "帮我取", 3 "帮我买" */
export type ErrandMode = 1 | 2 | 3
export type Row = 1 | 2

export const MODES: readonly { type: ErrandMode; title: string }[] = [
  { type: 1, title: '帮我送' },
  { type: 2, title: '帮我取' },
  { type: 3, title: '帮我买' },
]

export const NEED_PRICES = ['50元以下', '50~100元', '100~500元', '500~1000元', '1000~5000元'] as const
export const CUSTOM = '自定义'

export const MARKER_ICON = '/static/images/ic1.png'

export interface ErrandState {
  type: ErrandMode
  address: string
  remark: string
  name: string
  mobile: string
  /** 0 none, 1 "先生", 2 "女士" */
  sex: number
  /** the own stop's position; null until located or chosen */
  lng: number | null
  lat: number | null
  to_address: string
  to_remark: string
  to_name: string
  to_mobile: string
  to_sex: number
  goods: string
  need_price: string
  custom_price: string
  weight: number
  order_remark: string
  /** route length in kilometres, from the service */
  distance: number
  /** the errand fee, as an exact amount */
  dispatch_price: Money
  agree: { id: string; title: string }
  is_agree: boolean
  markers: MapMarker[]
  mapHeight: number
}

export const initialState = (): ErrandState => ({
  type: 1,
  address: '',
  remark: '',
  name: '',
  mobile: '',
  sex: 0,
  lng: null,
  lat: null,
  to_address: '',
  to_remark: '',
  to_name: '',
  to_mobile: '',
  to_sex: 0,
  goods: '',
  need_price: '50元以下',
  custom_price: '',
  weight: 1,
  order_remark: '',
  distance: 0,
  dispatch_price: '0.00',
  agree: { id: '', title: '' },
  is_agree: false,
  markers: [],
  mapHeight: 0,
})

/** The answers the screen uses, read once. */
export const readIndex = record({ agree: record({ id: text(), title: text() }) })
export const readRiders = record({ rider_num: num() })
export const readFee = record({ distance: num(), dispatch_price: amount() })
export const readSubmit = record({ order_id: text() })

/** Row `input` is the own stop when it equals the mode, or row 2 of a purchase; the other stop otherwise. */
export function isOwnRow(type: ErrandMode, input: Row): boolean {
  return input === type || (type === 3 && input === 2)
}

export const ROW_EMPTY: Record<ErrandMode, Record<Row, string>> = {
  1: { 1: '从哪里取', 2: '送到哪里去' },
  2: { 1: '从哪里取', 2: '送到哪里去' },
  3: { 1: '从哪里买', 2: '送到哪里去' },
}

export interface RowView {
  /** the address shown, or the row's empty text */
  text: string
  filled: boolean
  /** the contact line; null when the row shows none */
  contact: string | null
}

const contactLine = (name: string, mobile: string) => (name || mobile ? `${name} ${mobile}` : '请填写联系人')

export function rowView(s: ErrandState, row: Row): RowView {
  if (isOwnRow(s.type, row)) {
    // the located address alone is not a stop yet: it needs a contact first
    const filled = !!s.address && !!(s.name || s.mobile)
    return {
      text: filled ? s.address + s.remark : ROW_EMPTY[s.type][row],
      filled,
      contact: contactLine(s.name, s.mobile),
    }
  }
  const filled = !!(s.to_address || s.to_remark)
  const nearby = s.type === 3 && row === 1 && s.to_address === NEARBY && !s.to_name && !s.to_mobile
  return {
    text: filled ? s.to_address + s.to_remark : ROW_EMPTY[s.type][row],
    filled,
    contact: nearby ? null : contactLine(s.to_name, s.to_mobile),
  }
}

// Texts are encoded so that an "&" or "+" typed in an address reaches the next screen as typed.
const enc = (value: unknown) => encodeURIComponent(String(value))
const part = (key: string, value: unknown) =>
  value === '' || value === 0 || value === undefined || value === null ? '' : `&${key}=${enc(value)}`

/** The entry screen's address for row `row`. */
export function entryUrl(s: ErrandState, row: Row): string {
  let q = `type=${s.type}&input=${row}`
  if (isOwnRow(s.type, row)) {
    if (s.address && (s.name || s.mobile)) q += `&address=${enc(s.address)}`
    q += `&lng=${enc(s.lng ?? '')}&lat=${enc(s.lat ?? '')}`
    q += part('name', s.name) + part('mobile', s.mobile) + part('remark', s.remark) + part('sex', s.sex)
  } else {
    if (s.to_address && (s.to_name || s.to_mobile)) q += `&address=${enc(s.to_address)}`
    q += part('name', s.to_name) + part('mobile', s.to_mobile) + part('remark', s.to_remark) + part('sex', s.to_sex)
  }
  return `/pages/errand_address/errand_address?${q}`
}

/**
 * Takes the entry screen's answer into the stop its row stands for. The other stop keeps no
 * position. Answers whether the goods sheet should open: on the first filling of the other stop.
 */
export function takeAddress(s: ErrandState, p: ScreenEvents['errandAddressChange']): boolean {
  if (isOwnRow(s.type, p.input)) {
    Object.assign(s, {
      address: p.address,
      lng: p.lng,
      lat: p.lat,
      sex: p.sex,
      mobile: p.mobile,
      name: p.name,
      remark: p.remark,
    })
    return false
  }
  const opens = !s.to_address && !s.to_remark && !!(p.address || p.remark)
  Object.assign(s, { to_address: p.address, to_sex: p.sex, to_mobile: p.mobile, to_name: p.name, to_remark: p.remark })
  return opens
}

/** A new mode: buying nearby exists only when buying. */
export function changeMode(s: ErrandState, type: ErrandMode): void {
  s.type = type
  if (type !== 3 && s.to_address === NEARBY) {
    s.to_address = ''
    s.to_remark = ''
  }
}

/** Only a filled other stop can be priced. */
export const canPrice = (s: ErrandState) => !!(s.to_address || s.to_remark)

export const feeQuery = (s: ErrandState) => ({
  address: s.address + s.remark,
  to_address: s.to_address + s.to_remark,
  type: s.type,
  weight: s.weight,
})

export const dispatchUrl = (s: ErrandState) => {
  const q = feeQuery(s)
  return `/pages/dispatch/dispatch?address=${enc(q.address)}&to_address=${enc(q.to_address)}&type=${q.type}&weight=${q.weight}`
}

export const submitFields = (s: ErrandState) => ({
  ...feeQuery(s),
  name: s.name,
  mobile: s.mobile,
  sex: s.sex,
  goods: s.goods,
  remark: s.order_remark,
  to_name: s.to_name,
  to_mobile: s.to_mobile,
  to_sex: s.to_sex,
  need_price: s.need_price,
  custom_price: s.custom_price,
  weight: s.weight,
})

/** The "物品信息" row: goods, value and weight, or the prompt. */
export function goodsSummary(s: ErrandState): string {
  if (!s.goods) return '请选择物品信息'
  const value = s.need_price === CUSTOM ? `${s.custom_price || '0'}元` : s.need_price
  return `${s.goods}、${value}、${s.weight}公斤`
}

export const GOODS_CAPTION: Record<ErrandMode, string> = { 1: '帮送商品', 2: '帮取商品', 3: '描述要买的商品' }
export const goodsPlaceholder = (type: ErrandMode) =>
  type === 3 ? '填写想代购的任意商品，如：充电线1个，矿泉水2瓶...' : '如：充电线1个，矿泉水2瓶...'

/** The one marker at the own stop; none while the own stop has no position. */
export function ownMarker(s: ErrandState, callout: string): MapMarker[] {
  if (s.lng === null || s.lat === null) return []
  return [
    {
      id: 1,
      longitude: s.lng,
      latitude: s.lat,
      iconPath: MARKER_ICON,
      width: 24,
      height: 40,
      callout: {
        content: callout,
        color: 'var(--dv-text)',
        bgColor: 'var(--dv-surface)',
        fontSize: 13,
        padding: 6,
        borderRadius: 4,
      },
    },
  ]
}

export const ridersCallout = (n: unknown) => `附近有${n}位骑手`
export const DROP_CALLOUT = '送到这里'

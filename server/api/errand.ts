/**
 * The errand screen's calls: its agreement, the riders near the customer, the fee between two
 * stops and the fee schedule behind its breakdown, and submitting an errand for payment on the
 * pay screen (kind 4).
 */
import { num, str, text, type Api } from '../api'
import { createErrand, quoteErrand, ERRAND_SETTING } from '../records/errands'
import { oneLine } from '../records/texts'
import { noteWhereabouts, whereaboutsOf } from '../records/whereabouts'
import { placesAround } from '../seed/districts'
import { AGREE_IDS, agreement } from '../records/agreements'
import { type Shape } from '../shape'

/** An errand stop's text: the place's address and the door number after it. */
const ADDRESS_MAX = 150

/** Riders count as near within this many km. */
const NEAR_KM = 3

function kmBetween(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const dx = (a.lng - b.lng) * 111.32 * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180)
  return Math.hypot(dx, (a.lat - b.lat) * 110.57)
}

/** Riders wait around the busy places of the city: a few at each named place within reach. */
export function ridersNear(lng: number, lat: number): number {
  let n = 0
  for (const p of placesAround({ lng, lat })) {
    const d = kmBetween({ lng, lat }, { lng: p.longitude, lat: p.latitude })
    if (d <= NEAR_KM) n += 1 + (Math.round(p.longitude * 1000 + p.latitude * 1000) % 3)
  }
  return n
}

/** "/Errand/index" */
const indexAnswer: Shape = { agree: { id: 'number', title: 'string' } }

/** "/Errand/riderNum" */
const riderNumAnswer: Shape = { rider_num: 'number' }

/** "/Errand/dispatchPrice" */
const dispatchPriceAnswer: Shape = {
  distance: 'number',
  dispatch_price: 'number',
  errand_dispatch_price: 'number',
  distance_price: 'number',
  each_distance: 'number',
  weight_price: 'number',
  each_weight: 'number',
}

/** "/Errand/submit" */
const submitAnswer: Shape = { order_id: 'number' }

/** "/Errand/setting" */
const settingAnswer: Shape = {
  setting: {
    errand_dispatch_price: 'number',
    each_errand_dispatch_price: 'number',
    each_errand_dispatch_weight_price: 'number',
  },
}

export function register(api: Api): void {
  const { ctx } = api

  api.getOpen('/Errand/index', indexAnswer, () => {
    const a = agreement(ctx, AGREE_IDS.service)
    return { agree: { id: AGREE_IDS.service, title: a?.title ?? '' } }
  })

  api.getOpen('/Errand/riderNum', riderNumAnswer, ({ data, user }) => {
    const lng = num(data, 'lng', NaN)
    const lat = num(data, 'lat', NaN)
    noteWhereabouts(ctx, user?.id, lng, lat)
    return { rider_num: Number.isFinite(lng) && Number.isFinite(lat) ? ridersNear(lng, lat) : 0 }
  })

  api.getOpen('/Errand/dispatchPrice', dispatchPriceAnswer, ({ data, user }) =>
    quoteErrand(
      ctx,
      text(data, 'address', ADDRESS_MAX, '地址'),
      text(data, 'to_address', ADDRESS_MAX, '地址'),
      num(data, 'weight', 1),
      whereaboutsOf(ctx, user?.id)?.city,
    ),
  )

  api.post('/Errand/submit', submitAnswer, ({ user, data }) => {
    const errand = createErrand(ctx, {
      user_id: user.id,
      type: num(data, 'type'),
      address: oneLine(text(data, 'address', ADDRESS_MAX, '地址')),
      name: oneLine(text(data, 'name', 20, '联系人')),
      mobile: str(data, 'mobile', '', 50),
      sex: num(data, 'sex'),
      to_address: oneLine(text(data, 'to_address', ADDRESS_MAX, '地址')),
      to_name: oneLine(text(data, 'to_name', 20, '联系人')),
      to_mobile: str(data, 'to_mobile', '', 50),
      to_sex: num(data, 'to_sex'),
      goods: text(data, 'goods', 50, '物品信息'),
      remark: text(data, 'remark', 100, '备注'),
      need_price: str(data, 'need_price', '', 20),
      custom_price: text(data, 'custom_price', 10, '物品预估价'),
      weight: num(data, 'weight', NaN),
    })
    return { order_id: errand.id }
  })

  api.getOpen('/Errand/setting', settingAnswer, () => ({ setting: { ...ERRAND_SETTING } }))
}

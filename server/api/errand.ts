/**
 * The errand screen's calls: its agreement, the riders near the customer, the fee between two
 * stops, and submitting an errand for payment on the pay screen (kind 4).
 */
import { num, str, type Api } from '../api'
import { createErrand, quoteErrand } from '../errands'
import { placesAround } from '../seed/districts'
import { AGREE_IDS, agreement } from './agree'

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

export function register(api: Api): void {
  const { db } = api

  api.getOpen('/Errand/index', () => {
    const a = agreement(db, AGREE_IDS.service)
    return { agree: { id: AGREE_IDS.service, title: a?.title ?? '' } }
  })

  api.getOpen('/Errand/riderNum', ({ data }) => {
    const lng = num(data, 'lng', NaN)
    const lat = num(data, 'lat', NaN)
    return { rider_num: Number.isFinite(lng) && Number.isFinite(lat) ? ridersNear(lng, lat) : 0 }
  })

  api.getOpen('/Errand/dispatchPrice', ({ data }) =>
    quoteErrand(str(data, 'address'), str(data, 'to_address'), num(data, 'weight', 1)),
  )

  api.post('/Errand/submit', ({ user, data }) => {
    const errand = createErrand(db, {
      user_id: user.id,
      type: num(data, 'type'),
      address: str(data, 'address'),
      name: str(data, 'name'),
      mobile: str(data, 'mobile'),
      sex: num(data, 'sex'),
      to_address: str(data, 'to_address'),
      to_name: str(data, 'to_name'),
      to_mobile: str(data, 'to_mobile'),
      to_sex: num(data, 'to_sex'),
      goods: str(data, 'goods'),
      remark: str(data, 'remark'),
      need_price: str(data, 'need_price'),
      custom_price: str(data, 'custom_price'),
      weight: num(data, 'weight', NaN),
    })
    return { order_id: errand.id }
  })
}

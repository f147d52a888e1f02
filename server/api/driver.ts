import { num, str, text, type Api, type Fields } from '../api'
import { clip } from '../records/texts'
import { refuse } from '../errors'
import { districtTextOf, handOut, placesIn, type Place } from '../geo'
import {
  alongTrip,
  canComment,
  cancelTrip,
  commentView,
  countdownOf,
  createTrip,
  currentTrip,
  driverView,
  nearestDriverMinutes,
  priceOf,
  rateTrip,
  routeLine,
  startNewCall,
  tripOf,
  tripView,
} from '../records/trips'
import { agreement, AGREE_IDS } from '../records/agreements'

/** The longest start or destination text a trip keeps, and rating. */
const ADDRESS_MAX = 100
const RATING_MAX = 200

/** Places per page of the place search. */
export const POI_PAGE = 10

/** A position the app sends; 0 when absent or not on the globe. */
function coordinate(data: Fields, key: string, limit: number): number {
  const n = num(data, key)
  return Math.abs(n) <= limit ? n : 0
}

const position = (data: Fields, prefix = '') => ({
  lng: coordinate(data, `${prefix}lng`, 180),
  lat: coordinate(data, `${prefix}lat`, 90),
})

/** An answer's record in the form of the map provider's place search. */
function poiOf(p: Place) {
  const district = districtTextOf(p)
  // the address without what `district` already says
  const rest = p.address.startsWith(district) ? p.address.slice(district.length) : p.address
  return {
    name: p.name,
    district,
    address: rest || [p.street, p.streetNum].join(''),
    location: `${p.longitude},${p.latitude}`,
  }
}

export function register(api: Api): void {
  const { ctx } = api
  const idOf = (data: Fields) => num(data, 'id')

  api.get('/Driver/index', ({ user }) => {
    const trip = currentTrip(ctx, user.id)
    const agree = agreement(ctx, AGREE_IDS.driver)
    return {
      agree: { id: AGREE_IDS.driver, title: agree?.title ?? '' },
      order: trip ? tripView(ctx, trip) : {},
      driver: driverView(ctx, trip),
      comment: commentView(trip),
      can_comment: trip ? canComment(ctx, trip) : false,
      countdown: trip ? countdownOf(ctx, trip) : 0,
      wait_time: trip ? trip.wait_time : 0,
    }
  })

  api.get('/Driver/driver', ({ data, user }) => {
    const at = position(data)
    if (!at.lng || !at.lat) refuse('请选择出发地')
    // only the form panel asks for the nearest driver: the customer is making a new call
    startNewCall(ctx, user.id)
    return { duration: nearestDriverMinutes(at) }
  })

  api.get('/Driver/drivering', ({ data }) => {
    const from = position(data)
    const to = position(data, 'to_')
    if (!from.lng || !from.lat) refuse('请选择出发地')
    if (!to.lng || !to.lat) refuse('请选择目的地')
    return { price: priceOf(from, to).price, polyline: routeLine(from, to) }
  })

  api.post('/Driver/submit', ({ data, user }) => {
    const from = position(data)
    const to = position(data, 'to_')
    createTrip(ctx, {
      user_id: user.id,
      ...from,
      address: clip(str(data, 'address').trim(), ADDRESS_MAX),
      to_lng: to.lng,
      to_lat: to.lat,
      to_address: clip(str(data, 'to_address').trim(), ADDRESS_MAX),
      is_agree: data.is_agree === true || data.is_agree === 'true',
    })
    return {}
  })

  api.post('/Driver/along', ({ data, user }) => {
    alongTrip(ctx, tripOf(ctx, user.id, idOf(data)))
    return {}
  })

  api.post('/Driver/del', ({ data, user }) => {
    cancelTrip(ctx, tripOf(ctx, user.id, idOf(data)))
    return {}
  })

  api.post('/Driver/commentSubmit', ({ data, user }) => {
    rateTrip(ctx, tripOf(ctx, user.id, idOf(data)), num(data, 'star'), text(data, 'content', RATING_MAX, '评价内容'))
    return {}
  })

  // place search within a city: by name when a text is given, otherwise what is near
  api.getOpen('/Amap/poi', ({ data }) => {
    const page = Math.max(1, Math.floor(num(data, 'page', 1)))
    const title = str(data, 'title').trim()
    const city = str(data, 'city').trim()
    const adcode = str(data, 'adcode').trim()
    const at = position(data)
    const list = placesIn({ code: adcode, city, ...at }, title)?.list ?? []
    return { list: handOut(ctx, list.slice((page - 1) * POI_PAGE, page * POI_PAGE)).map(poiOf) }
  })
}

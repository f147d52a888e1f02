import { coordinates, num, str, type Api } from '../api'
import { districtTextOf, handOut, placesIn, type Place } from '../geo'
import { type Shape } from '../shape'

/** Places per page of the place search. */
export const POI_PAGE = 10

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

/** "/Amap/poi" */
const poiAnswer: Shape = { list: [{ name: 'string', district: 'string', address: 'string', location: 'string' }] }

/** The map provider's place search, as the driver's and the errand's place choosers ask it. */
export function register(api: Api): void {
  const { ctx } = api

  // place search within a city: by name when a text is given, otherwise what is near
  api.getOpen('/Amap/poi', poiAnswer, ({ data }) => {
    const page = Math.max(1, Math.floor(num(data, 'page', 1)))
    const title = str(data, 'title').trim()
    const city = str(data, 'city').trim()
    const adcode = str(data, 'adcode').trim()
    const at = coordinates(data)
    const list = placesIn({ code: adcode, city, ...at }, title)?.list ?? []
    return { list: handOut(ctx, list.slice((page - 1) * POI_PAGE, page * POI_PAGE)).map(poiOf) }
  })
}

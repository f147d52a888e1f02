/** A merchant row as the lists of merchants answer it; `extra` sets what a case is about. */
export const merchantRow = (id: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  logo: `/seed/logo/${id}.png`,
  is_brand: 0,
  title: `商家${id}`,
  star_1_rate: 4.6,
  sale: 321,
  is_rider: 1,
  min_price: 15,
  dispatch_price: 3,
  dispatch_time: 28,
  distance: 1.35,
  full: [],
  ...extra,
})

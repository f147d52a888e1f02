import { amount, num, record, text } from '@/common/read'

/** A designated-driver trip as the driver screens read it ("/Driver/index"'s `order`); no trip has `id` 0. */
export const readTrip = record({
  /** 0 when there is no current trip */
  id: num(0),
  status: num(NaN),
  driver_id: text(),
  lng: num(),
  lat: num(),
  address: text(),
  to_lng: num(),
  to_lat: num(),
  to_address: text(),
  time: num(),
  end_time: text(),
  arrive_time: num(),
  distance: text(),
  duration: text(),
  pay_money: amount(),
  start_price: amount(),
  start_km: text('0'),
  other_price: amount(),
  other_km: text('0'),
  wait_price: amount(),
  wait_time: num(),
  comment_id: text(),
  v_mobile: text(),
})
export type Trip = ReturnType<typeof readTrip>

/** Claiming a merchant's red packet from its shop front. */
import { num, type Api } from '../api'
import { claim } from '../coupons'

export function register(api: Api) {
  api.post('/Coupons/submit', ({ data, user }) => {
    claim(api.db, user.id, num(data, 'id'))
    return {}
  })
}

/** Claiming a merchant's red packet from its shop front. */
import { num, type Api } from '../api'
import { claim } from '../records/coupons'

export function register(api: Api) {
  api.post('/Coupons/submit', ({ data, user }) => {
    claim(api.ctx, user.id, num(data, 'id'))
    return {}
  })
}

/*
 * Serves one agreement by its id, signed in or not, and refuses when none is found.
 */
import { num, type Api } from '../api'
import { refuse } from '../errors'
import { agreement } from '../records/agreements'

export function register(api: Api): void {
  api.getOpen('/Agree/index', ({ data }) => {
    const item = agreement(api.ctx, num(data, 'id'))
    if (!item) return refuse('协议不存在')
    return { item }
  })
}

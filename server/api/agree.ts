/*
 * Answers an open call with the agreement of the given id; a missing id is looked up as 0, and no
 * match is refused with a 400.
 */
import { num, type Api } from '../api'
import { refuse } from '../errors'
import { agreement } from '../records/agreements'
import { type Shape } from '../shape'

/** "/Agree/index" */
const indexAnswer: Shape = { item: { title: 'string', content: 'string' } }

export function register(api: Api): void {
  api.getOpen('/Agree/index', indexAnswer, ({ data }) => {
    const item = agreement(api.ctx, num(data, 'id'))
    if (!item) return refuse('协议不存在')
    return { item }
  })
}

// @vitest-environment node
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { Api } from './api'
import { createService } from './app'
import { either, maybe, misfits, type Shape } from './shape'
import { TEST_CONFIG } from './test-client'

/**
 * `rider` fits an empty record or one with exactly `realname`, since a record shape also rejects
 * fields it does not name; `remark` may be absent but must be a string when present.
 */
const ORDER: Shape = {
  id: 'number',
  title: 'string',
  goods: [{ title: 'string', num: 'number' }],
  rider: either({}, { realname: 'string' }),
  remark: maybe('string'),
}
/**
 * Fits with `remark` left out and the empty `rider`, so a case that overrides one field gets
 * misfits from that field alone.
 */
const good = { id: 1, title: '东坡肉', goods: [{ title: '米饭', num: 2 }], rider: {} }

describe('an answer held to its shape', () => {
  // [case, answer, what does not fit]
  it.each([
    ['one that fits', good, []],
    ['one with the field that may be left out', { ...good, remark: '', rider: { realname: '王' } }, []],
    [
      'a field renamed',
      { title: good.title, goods: good.goods, rider: good.rider, order_id: 1 },
      ['answer.id: missing', 'answer.order_id: not in the shape'],
    ],
    ['a number sent as a text', { ...good, id: '1' }, ['answer.id: number expected, string found']],
    ['a number that is none', { ...good, id: Number.NaN }, ['answer.id: number expected, number found']],
    [
      'a wrong row of a list',
      { ...good, goods: [{ title: 'a', num: 1 }, { title: 'b' }] },
      ['answer.goods[1].num: missing'],
    ],
    ['a list that is a record', { ...good, goods: {} }, ['answer.goods: a list expected']],
    [
      'a choice that fits neither',
      { ...good, rider: { name: '王' } },
      ['answer.rider.name: not in the shape', 'answer.rider.realname: missing', 'answer.rider.name: not in the shape'],
    ],
  ])('%s', (_, answer, wrong) => {
    // Order counts: `misfits` lists declared fields first, in the shape's order, then extra ones.
    // A failed `either` joins the misfits of every choice, so `rider.name` appears twice, once
    // against `{}` and once against `{ realname }`.
    expect(misfits(answer, ORDER)).toEqual(wrong)
  })

  it('makes an answer that is not of its shape a failure in the tests, and only there', async () => {
    for (const checkAnswers of [true, false]) {
      const s = await createService({ ...TEST_CONFIG, checkAnswers })
      const app = Fastify()
      // The handler answers `order_id` where `id` is declared, so the same mismatch meets both
      // settings.
      new Api(app, s.ctx).getOpen('/renamed', { id: 'number' }, () => ({ order_id: 1 }))
      const r = await app.inject({ url: '/api/renamed' })
      // The flag stands on both sides so that a failed comparison shows which pass it came from.
      expect([checkAnswers, r.statusCode]).toEqual([checkAnswers, checkAnswers ? 500 : 200])
      await app.close()
      await s.close()
    }
  })
})

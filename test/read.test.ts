/*
 * Checks that the readers turn loosely typed answers into values of a fixed shape, with defaults
 * in place of errors. Calling a reader's factory gives a function from an unknown input to a
 * value, and record combines such functions, so one call of Shop exercises nested records, lists
 * and optional parts together.
 */
import { describe, expect, it } from 'vitest'
import {
  amount,
  flag,
  id,
  list,
  maybe,
  num,
  oneOf,
  optionalAmount,
  record,
  text,
  values,
  optionalText,
} from '@/common/read'

describe('reading answers', () => {
  const Shop = record({
    id: num(),
    name: text(),
    price: amount(),
    open: flag(),
    status: oneOf([0, 1, 2] as const, 0),
    tags: values(optionalText()),
    goods: list(record({ id: num(), title: text('未命名') })),
    owner: maybe(record({ name: text() })),
  })

  it.each([
    [
      'numbers as texts',
      { id: '7', price: '10.5', open: '1', status: '2' },
      { id: 7, price: '10.50', open: true, status: 2 },
    ],
    ['texts that are not numbers', { id: 'abc', price: '', status: 'x' }, { id: 0, price: '0.00', status: 0 }],
    ['lists and records where texts belong', { name: ['a', 'b'], price: { v: 1 } }, { name: '', price: '0.00' }],
    ['null lists and missing records', { goods: null, tags: null, owner: null }, { goods: [], tags: [], owner: null }],
    [
      'items of the wrong kind',
      { goods: [null, 3, { id: '2' }], tags: ['', 'a', 5, null] },
      {
        goods: [
          { id: 0, title: '未命名' },
          { id: 0, title: '未命名' },
          { id: 2, title: '未命名' },
        ],
        tags: ['a', '5'],
      },
    ],
    ['money keeps its exact digits', { price: '0.005' }, { price: '0.01' }],
  ])('%s', (_name, answer, want) => {
    // Compares just the fields named in the expectation; the rest of the record may hold its
    // defaults.
    expect(Shop(answer)).toMatchObject(want)
  })

  it.each([
    ['a number', 7, 7],
    ['a numeric text', ' 12 ', 12],
    ['a text that is no number', 'abc', -1],
    ['an empty text', '', -1],
    ['a fraction', 1.5, -1],
    ['a fraction as text', '1.5', -1],
    ['a record', { id: 3 }, -1],
    ['missing', undefined, -1],
  ])('an id as %s reads as %j', (_name, answer, want) => {
    // The fallback of -1 cannot be mistaken for a real reading of 0. A fraction falls back too and
    // is not cut down to 1.
    expect(id(-1)(answer)).toBe(want)
  })

  it.each([
    ['a number', 5, '5.00', '5.00'],
    ['a numeric text', ' 2.5 ', '2.50', '2.50'],
    ['zero', 0, '0.00', '0.00'],
    ['an empty text', '', '0.00', null],
    ['a text that is no number', '5元', '0.00', null],
    ['missing', undefined, '0.00', null],
  ])('an amount as %s reads as %j, or %j where it may be absent', (_name, answer, want, optional) => {
    // The two readers differ only where there is no number: '5元' gives '0.00' from one and null
    // from the other. A real 0 is '0.00' in both, so zero does not count as absent.
    expect([amount()(answer), optionalAmount()(answer)]).toEqual([want, optional])
  })

  it('an id without a number of its own to fall back on reads as 0', () => {
    expect([id()('x'), id()(''), id()('5')]).toEqual([0, 0, 5])
  })

  it.each([null, undefined, 'text', 42, [1, 2]])('a whole answer of %j reads as the initial record', (answer) => {
    expect(Shop(answer)).toEqual({
      id: 0,
      name: '',
      price: '0.00',
      open: false,
      status: 0,
      tags: [],
      goods: [],
      owner: null,
    })
  })

  it('keeps a 2,000-item list and a very long text whole', () => {
    const long = '长'.repeat(20_000)
    const got = Shop({ name: long, goods: Array.from({ length: 2000 }, (_, i) => ({ id: i })) })
    expect(got.name).toBe(long)
    expect(got.goods).toHaveLength(2000)
    // Ids run from 0 to 1999, so the last one shows that the end of the list was read and not just
    // counted.
    expect(got.goods[1999].id).toBe(1999)
  })
})

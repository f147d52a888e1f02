/*
 * Checks how times and amounts become text: layouts and separators for times, the two parts of a
 * price, two-decimal money and the shorter figure. Tables of inputs and expected texts cover the
 * edge cases, then money is compared with decimal.js over chosen inputs and a repeatable
 * pseudo-random spread. The time rows hold only where the local zone is UTC+8, since 1700000000 is
 * 22:13:20 on 14 November in UTC.
 */
import { describe, expect, it } from 'vitest'
import Decimal from 'decimal.js'
import { figureOf, money, price, timeToStr, type Money } from '@/common/format'

describe('timeToStr in a device at UTC+8', () => {
  it.each([
    [1700000000, 'YYYYMMDD', '.', '2023.11.15'],
    [1700000000, 'MMDDHHII', '*', '11月15日 06:13'],
    [1700000000, 'YYMMDDHHIISS', undefined, '23-11-15 06:13:20'],
    [1700000000, 'HHII', '*', ''],
    [1700000000, 'NOPE', undefined, '2023-11-15 06:13:20'],
    [1700000000, undefined, '', '2023-11-15 06:13:20'],
    [1700000000, 'YYYYMMDDHHII', '/', '2023/11/15 06:13'],
    [1700000000, 'MMDDHHII', undefined, '11-15 06:13'],
    [1700000000, 'HHIISS', '.', '06:13:20'],
    [1700000000, 'IISS', undefined, '13:20'],
    // single-digit month, day and hour get their leading zeros
    [1704042061, 'YYYYMMDDHHII', '.', '2024.01.01 01:01'],
  ])('%i %s %s → %s', (t, layout, sep, want) => {
    expect(timeToStr(t, layout, sep)).toBe(want)
  })
})

describe('price and money', () => {
  it.each([
    [12.5, '12', '50'],
    [3, '3', '00'],
    [8, '8', '00'],
    ['0.5', '0', '50'],
    [-0.5, '-0', '50'],
    ['19.999', '20', '00'],
    // exactly halfway as stored: away from zero
    [0.125, '0', '13'],
    [-0.125, '-0', '13'],
    ['2.675', '2', '68'],
    // 2.675 as a number is stored just below the half
    [2.675, '2', '67'],
    [1e21, '1000000000000000000000', '00'],
  ])('%s → %s.%s', (amount, whole, frac) => {
    // The second argument picks the part: 0 the signed digits before the point, 1 the two after
    // it. Rounding carries across both, so '19.999' gives '20' and '00'.
    expect(price(amount, 0)).toBe(whole)
    expect(price(amount, 1)).toBe(frac)
  })

  it('writes amounts with exactly two decimals and treats what is not a number as 0', () => {
    expect(money(0.1 + 0.2)).toBe('0.30')
    expect(money('')).toBe('0.00')
    expect(money(undefined)).toBe('0.00')
    expect(money('abc')).toBe('0.00')
    expect(money(NaN)).toBe('0.00')
  })
})

describe('an amount written as a figure', () => {
  it.each([
    ['20.00', '20'],
    ['100.00', '100'],
    ['2.50', '2.5'],
    ['20.05', '20.05'],
    ['0.00', '0'],
    ['-3.10', '-3.1'],
  ] as [Money, string][])('%s → %s', (amount, figure) => {
    expect(figureOf(amount)).toBe(figure)
  })
})

// toPrecision(100) spells out a number's stored binary value, so 2.675 rounds to 2.67; new
// Decimal(2.675) would start from the short text and give 2.68.
describe('money rounds as decimal.js does', () => {
  // decimal.js at its half-up rounding is the reference: the rounding here is done on the digits
  const reference = (a: number | string | Decimal) =>
    (typeof a === 'number' ? new Decimal(a.toPrecision(100)) : new Decimal(a))
      .toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
      .toFixed(2)
  let seed = 12345
  // The fixed seed gives the same sequence on each run, so a failing amount can be reproduced.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
  const spread: (number | string)[] = []
  for (let i = 0; i < 400; i++) {
    // The exponent runs from -5 to 8, so amounts go from far below a cent to tens of millions.
    spread.push((next() - 0.5) * 10 ** Math.floor(next() * 14 - 5))
    spread.push(((next() - 0.5) * 1e6).toFixed(Math.floor(next() * 6)))
  }

  it.each([
    '-0.001',
    '-0.005',
    '-0',
    '.5',
    '5.',
    '1e3',
    '1.2345e-1',
    '-1e-5',
    '+3.455',
    '00012.5',
    '1e21',
    1e21,
    1e-7,
    -1e-7,
    0.005,
    1.005,
    2.675,
    -2.675,
    123456789.125,
    5e-324,
    1.7976931348623157e308,
    new Decimal('3.145'),
    new Decimal('-0.004'),
  ])('%s', (a) => {
    expect(money(a)).toBe(reference(a))
  })

  it('over a spread of numbers and numeric texts', () => {
    // Keeping the mismatches makes a failure print the offending amounts.
    expect(spread.filter((a) => money(a) !== reference(a))).toEqual([])
  })
})

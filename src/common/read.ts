/**
 * Reading the service's answers at the boundary. Each record is described with these fields and
 * its answer read once through the reader they make (`send` does it); what comes out is fully typed,
 * so a screen never meets a text where it expects a number, a missing list, or `[object Object]`.
 * A reader never throws, whatever the answer.
 *
 * Every field has a fallback: an answer of another shape gives the field's initial value rather
 * than failing, because an operator's service leaves fields out or sends numbers as texts. A reader
 * is a plain function, so a screen can also write its own for a field with rules of its own.
 */
import { money, type Money } from './format'

export type Field<T> = (x: unknown) => T

const finite = (x: unknown): number | undefined => {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** A number, also when sent as a numeric text; anything else gives `initial`. */
export const num =
  (initial = 0): Field<number> =>
  (x) =>
    finite(x) ?? initial

const numeric = (x: unknown) =>
  (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(x))

/** An amount of money, in the money form ("12.50"); not a number gives `initial`. */
export const amount =
  (initial: Money = '0.00'): Field<Money> =>
  (x) =>
    numeric(x) ? money(x) : initial

/** An amount that may be absent ("empty when there is none"): not a number reads as null. */
export const optionalAmount = (): Field<Money | null> => (x) => (numeric(x) ? money(x) : null)

/** A text; numbers become their text, anything else (null, lists, records) gives `initial`. */
export const text =
  (initial = ''): Field<string> =>
  (x) =>
    typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : initial

/** A text that must be there to count (an id, a picture): empty or missing reads as undefined. */
export const optionalText = (): Field<string | undefined> => (x) =>
  typeof x === 'string' && x !== '' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : undefined

/** A yes/no sent as true/false, 1/0 or "1"/"0". */
export const flag =
  (initial = false): Field<boolean> =>
  (x) => {
    if (typeof x === 'boolean') return x
    const n = finite(x)
    return n === undefined ? initial : n !== 0
  }

/**
 * One of the given values: the service numbers its statuses and kinds, so the values are
 * numbers, matched also when sent as numeric texts; anything else gives `initial`.
 */
export function oneOf<const T extends readonly number[]>(values: T, initial: T[number]): Field<T[number]> {
  return (x) => {
    const n = finite(x)
    return values.find((want) => want === n) ?? initial
  }
}

/** A list of items; not a list gives an empty one, and each item is read by `item`. */
export const list =
  <T>(item: Field<T>): Field<T[]> =>
  (x) =>
    Array.isArray(x) ? x.map(item) : []

/** A list of plain values (ids, picture addresses): entries that do not read are dropped. */
export const values =
  <T>(item: Field<T | undefined>): Field<T[]> =>
  (x) =>
    Array.isArray(x) ? x.map(item).filter((el): el is T => el !== undefined) : []

export function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

type Shape = Record<string, Field<unknown>>
export type Read<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> }

/** A record of the given fields; not a record reads as `{}`, so every field takes its initial value. */
export function record<S extends Shape>(shape: S): Field<Read<S>> {
  return (x) => {
    const from = isRecord(x) ? x : {}
    const out = {} as Read<S>
    for (const key of Object.keys(shape) as (keyof S & string)[])
      out[key] = shape[key](from[key]) as Read<S>[typeof key]
    return out
  }
}

/** A record that may be absent: `null`, missing or not a record reads as null. */
export const maybe =
  <T>(inner: Field<T>): Field<T | null> =>
  (x) =>
    isRecord(x) ? inner(x) : null

/**
 * An id: the service numbers its records, so an id reads as a whole number (also when sent as a
 * numeric text); anything else is no id and gives `initial`, by default 0, which no record of
 * the service has.
 */
export const id =
  (initial = 0): Field<number> =>
  (x) => {
    const n = finite(x)
    return n !== undefined && Number.isInteger(n) ? n : initial
  }

/**
 * A figure shown as the service wrote it ("4.8", "1.2", "20"): a number or a numeric text keeps
 * its digits, anything else reads as `initial`, so a screen never shows "abc" or NaN.
 */
export const figure =
  (initial = '0'): Field<string> =>
  (x) => {
    if (typeof x === 'number') return Number.isFinite(x) ? String(x) : initial
    if (typeof x === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(x)) return x.trim()
    return initial
  }

/**
 * The shape of an answer, declared beside the handler that gives it: the fields the app reads,
 * each with its type. The service's tests check every answer against its shape, so that a
 * field renamed, added or dropped in a handler fails a test instead of reaching the app.
 *
 * A shape is a type name, a record of shapes (exactly these fields), a list (`[shape]`), a
 * choice of shapes (`either`), or a field that may be left out (`maybe`).
 */
export type Shape =
  | 'number'
  | 'string'
  | 'boolean'
  | 'null'
  /** a value the app passes back as it came (a payment's data for the phone's payment call) */
  | 'unknown'
  | readonly [Shape]
  | { readonly [field: string]: Shape | Maybe }
  | Either
  /** not JSON: a picture the call draws */
  | 'picture'

interface Maybe {
  readonly maybe: Shape
}
interface Either {
  readonly either: readonly Shape[]
}

/** The answer of a call that only does something: an empty record. */
export const NOTHING: Shape = {}

/** A field that an answer may leave out. */
export const maybe = (shape: Shape): Maybe => ({ maybe: shape })
/** One of several shapes (an empty record where there is none, or the record). */
export const either = (...shapes: Shape[]): Either => ({ either: shapes })

const isMaybe = (s: Shape | Maybe): s is Maybe => typeof s === 'object' && s !== null && 'maybe' in s
const isEither = (s: Shape): s is Either => typeof s === 'object' && s !== null && 'either' in s

/** What does not fit the shape, each with where it is ("list[2].title"); empty when it fits. */
export function misfits(value: unknown, shape: Shape, at = 'answer'): string[] {
  if (shape === 'unknown' || shape === 'picture') return []
  if (typeof shape === 'string') {
    const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value
    const fits = shape === 'number' ? typeof value === 'number' && Number.isFinite(value) : got === shape
    return fits ? [] : [`${at}: ${shape} expected, ${got} found`]
  }
  if (isEither(shape)) {
    const each = shape.either.map((s) => misfits(value, s, at))
    return each.some((m) => !m.length) ? [] : each.flat()
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${at}: a list expected`]
    return value.flatMap((v, i) => misfits(v, shape[0], `${at}[${i}]`))
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${at}: a record expected`]
  const record = value as Record<string, unknown>
  const fields = shape as Record<string, Shape | Maybe>
  const out: string[] = []
  for (const [k, s] of Object.entries(fields)) {
    if (isMaybe(s)) {
      if (k in record) out.push(...misfits(record[k], s.maybe, `${at}.${k}`))
    } else if (!(k in record)) out.push(`${at}.${k}: missing`)
    else out.push(...misfits(record[k], s, `${at}.${k}`))
  }
  for (const k of Object.keys(record)) if (!(k in fields)) out.push(`${at}.${k}: not in the shape`)
  return out
}

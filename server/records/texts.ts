/**
 * What a text the service keeps may hold: what a person can see and read back. Control
 * characters, halves of a surrogate pair, the marks that reorder a line (so "txt.exe" can be
 * shown as "exe.txt") and texts with no visible character at all are refused; emoji, with
 * their joiners and variation selectors, and any script are kept.
 */

import { refuse } from '../errors'

export const TEXT_REFUSAL = '输入内容包含无法显示的字符'

/** Control characters but the line breaks and tab of a text of several lines. */
const CONTROL_IN_LINES = /(?![\n\r\t])\p{Cc}/u
const CONTROL = /\p{Cc}/u
/** A high or low surrogate with no partner: the `u` flag reads a whole pair as one character. */
const LONE_SURROGATE = /\p{Cs}/u
/** Embeddings, overrides and isolates of the bidirectional algorithm. */
const BIDI = /[\u202A-\u202E\u2066-\u2069]/u
/** What draws nothing on its own: spaces, zero-width and other ignorable characters, marks. */
const INVISIBLE = /[\s\p{Default_Ignorable_Code_Point}\p{M}\u2800\u3164\uFFA0]/gu

/**
 * Why a text cannot be kept, or "" when it can. A single line (`lines` false: names, phone
 * numbers, addresses) holds no line break or tab either.
 */
export function textRefusal(text: string, lines = true): string {
  if ((lines ? CONTROL_IN_LINES : CONTROL).test(text)) return TEXT_REFUSAL
  if (LONE_SURROGATE.test(text) || BIDI.test(text)) return TEXT_REFUSAL
  // a text of spaces alone is an empty field, which each field asks for in its own words
  if (text.trim() !== '' && text.replace(INVISIBLE, '') === '') return TEXT_REFUSAL
  return ''
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/**
 * A text cut to at most `max` characters (code points, as "不能超过N个字" counts them), and
 * never inside what draws as one: an emoji with its joiners, a letter with its marks.
 */
export function clip(text: string, max: number): string {
  let out = ''
  let count = 0
  for (const { segment } of graphemes.segment(text)) {
    count += [...segment].length
    if (count > max) break
    out += segment
  }
  return out
}

/** A text of one line (a name, a phone number, an address), refused when it cannot be kept. */
export function oneLine(text: string): string {
  const why = textRefusal(text, false)
  return why ? refuse(why) : text
}

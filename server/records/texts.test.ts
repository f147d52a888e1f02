/*
 * Runs two tables of sample texts through the text rules. The first puts each text to
 * `textRefusal` in both modes and expects either an empty string or `TEXT_REFUSAL`; the second
 * cuts texts with `clip` and passes the result back to `textRefusal`, so a cut may not create a
 * text that would be refused.
 */
import { describe, expect, it } from 'vitest'
import { clip, TEXT_REFUSAL, textRefusal } from './texts'

// The two flags differ only for the line break and the tab. Spaces alone pass because `trim()`
// empties them, but it leaves U+200B, so that mix is refused.
describe('a text the service keeps', () => {
  // [case, text, kept on one line, kept in a text of several lines]
  it.each([
    ['Chinese', '陈小明', true, true],
    ['Latin with a space', 'Anna Lee', true, true],
    ['an address with a number', '浙江省杭州市西湖区北山街2号3楼', true, true],
    ['an emoji', '小明😀', true, true],
    ['an emoji family joined by zero-width joiners', '👨‍👩‍👧', true, true],
    ['a flag', '🇨🇳', true, true],
    ['a heart with its variation selector', '❤️', true, true],
    ['an accented name', 'José', true, true],
    ['nothing', '', true, true],
    ['two lines', '不要辣\n多放葱', false, true],
    ['a tab', 'a\tb', false, true],
    ['a NUL', 'a\u0000b', false, false],
    ['an escape', '\u001B[31m红', false, false],
    ['a DEL', 'x\u007F', false, false],
    ['a C1 control', 'x\u0085y', false, false],
    ['a lone high surrogate', 'a\uD83Db', false, false],
    ['a lone low surrogate', 'a\uDE00', false, false],
    ['a right-to-left override', 'invoice\u202Efdp.exe', false, false],
    ['a left-to-right isolate', 'a\u2066b\u2069', false, false],
    ['only zero-width spaces', '\u200B\u200B', false, false],
    ['only a zero-width joiner and a BOM', '\u200D\uFEFF', false, false],
    ['only spaces, wide and narrow (an empty field)', ' \u3000 ', true, true],
    ['spaces and a zero-width space', ' \u200B ', false, false],
    ['only the Hangul filler', '\u3164', false, false],
    ['only combining marks', '\u0301\u0302', false, false],
  ])('%s', (_, text, line, lines) => {
    expect([textRefusal(text, false), textRefusal(text, true)]).toEqual([
      line ? '' : TEXT_REFUSAL,
      lines ? '' : TEXT_REFUSAL,
    ])
  })
})

// Limits count code points, yet whole graphemes are dropped: the family is 5 code points, so 8 + 5
// = 13 exceeds 10 and only the 8 before it stay.
describe('a text cut to its limit', () => {
  // [case, text, limit, kept]
  it.each([
    ['a text within it', '北山街2号', 10, '北山街2号'],
    ['an emoji that fits, counted as one', `${'路'.repeat(9)}😀`, 10, `${'路'.repeat(9)}😀`],
    ['an emoji across the limit, left out whole', `${'路'.repeat(10)}😀`, 10, '路'.repeat(10)],
    ['a family of joined emoji that does not fit', `${'路'.repeat(8)}👨‍👩‍👧`, 10, '路'.repeat(8)],
    ['a letter with its mark', 'Jose\u0301', 4, 'Jos'],
  ])('%s', (_, text, limit, kept) => {
    const cut = clip(text, limit)
    expect(cut).toBe(kept)
    // Spreading counts code points as `clip` does; `.length` would give 11 for nine characters and
    // 😀, failing the limit of 10.
    expect([...cut].length).toBeLessThanOrEqual(limit)
    expect(textRefusal(cut)).toBe('')
  })
})

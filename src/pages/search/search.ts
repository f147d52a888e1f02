/** The search screen's rules: the recent words kept, and the hot words' answer. */
import { record, text, values } from '@/common/read'

/** Recent words kept, newest first. */
export const HISTORY_MAX = 30

export const RESULT_PATH = 'pages/search_result/search_result'

/** The recent words with `word` first, once, cut to the most kept. */
export function withRecent(words: readonly string[], word: string): string[] {
  return [word, ...words.filter((w) => w !== word)].slice(0, HISTORY_MAX)
}

export const readKeywords = record({
  setting: record({ hot_keywords: values((x) => text()(x) || undefined) }),
})

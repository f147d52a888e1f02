import { reactive } from 'vue'
import { nav, onLoad } from '@/app'
import { send } from '@/common/call'
import { record, text, values } from '@/common/read'
import { storage } from '@/common/storage'
import { platform } from '@/platform'

/** Recent words kept, newest first. */
export const HISTORY_MAX = 30

export const RESULT_PATH = 'pages/search_result/search_result'

/** The recent words with `word` first, once, cut to the most kept. */
export function withRecent(words: readonly string[], word: string): string[] {
  return [word, ...words.filter((w) => w !== word)].slice(0, HISTORY_MAX)
}

const Keywords = record({
  setting: record({ hot_keywords: values((x) => text()(x) || undefined) }),
})

/** The search screen's state and operations; call from the screen's setup. */
export function useSearch() {
  const state = reactive({
    title: '',
    setting: { hot_keywords: [] as string[] },
    history_keywords: [] as string[],
    statusBarHeight: 0,
  })

  async function loadKeywords(): Promise<void> {
    const answer = await send({ url: '/Index/keywords' }, Keywords)
    if (answer) state.setting = answer.setting
  }

  /** From the field or the button: the words are not kept among the recent ones. */
  function search(): void {
    if (state.title === '') return
    nav.replace(`${RESULT_PATH}?title=${encodeURIComponent(state.title)}`)
  }

  function saveRecent(word: string): void {
    storage.setLater('history_keywords', withRecent(storage.get('history_keywords') ?? [], word))
  }

  function searchWord(word: string): void {
    state.title = word
    saveRecent(word)
    search()
  }

  function clearRecent(): void {
    state.history_keywords = []
    storage.set('history_keywords', [])
  }

  /** Off the screen only: the stored list keeps the word for the next time. */
  function hideRecent(index: number): void {
    state.history_keywords.splice(index, 1)
  }

  onLoad(() => {
    state.statusBarHeight = platform().system.info().statusBarHeight
    const stored: unknown = storage.get('history_keywords')
    state.history_keywords = Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string') : []
    void loadKeywords()
  })

  return { state, loadKeywords, search, searchWord, clearRecent, hideRecent }
}

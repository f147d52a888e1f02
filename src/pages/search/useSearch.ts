import { reactive } from 'vue'
import { nav, onLoad } from '@/app'
import { send } from '@/common/call'
import { storage } from '@/common/storage'
import { platform } from '@/platform'
import { readKeywords, RESULT_PATH, withRecent } from './search'

/** The search screen's state and operations; call from the screen's setup. */
export function useSearch() {
  const state = reactive({
    title: '',
    setting: { hot_keywords: [] as string[] },
    history_keywords: [] as string[],
    statusBarHeight: 0,
  })

  async function loadKeywords(): Promise<void> {
    const answer = await send({ url: '/Index/keywords' }, readKeywords)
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

import { str, type Api } from '../api'
import type { Db } from '../db'
import { defineTable, ownerOf } from '../store/store'
import { refuse } from '../errors'

export interface FeedbackEntry {
  id: number
  /** 0 for a visitor */
  user_id: number
  content: string
  contact: string
  created: number
}

const CONTENT_MAX = 500
const feedback = defineTable<FeedbackEntry>({ name: 'feedback', keys: { user_id: ownerOf } })

/** What customers wrote, oldest first. */
export const feedbackOf = (db: Db): FeedbackEntry[] => feedback(db).all()

/** Where the browser's stand-in of the phone's feedback form sends what the customer wrote. */
export function register(api: Api): void {
  const { db } = api
  api.postOpen('/Feedback/submit', ({ user, data }) => {
    const content = str(data, 'content').trim()
    const contact = str(data, 'contact').trim().slice(0, 50)
    if (!content) refuse('请填写反馈内容')
    if (content.length > CONTENT_MAX) refuse(`反馈内容不能超过${CONTENT_MAX}字`)
    feedback(db).insert({ user_id: user?.id ?? 0, content, contact, created: db.now() })
    return {}
  })
}

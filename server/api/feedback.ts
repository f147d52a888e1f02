import { str, type Api } from '../api'
import { refuse } from '../errors'
import { addFeedback } from '../records/feedback'

const CONTENT_MAX = 500

/** Where the browser's stand-in of the phone's feedback form sends what the customer wrote. */
export function register(api: Api): void {
  const { ctx } = api
  api.postOpen('/Feedback/submit', ({ user, data }) => {
    const content = str(data, 'content').trim()
    const contact = str(data, 'contact').trim().slice(0, 50)
    if (!content) refuse('请填写反馈内容')
    if (content.length > CONTENT_MAX) refuse(`反馈内容不能超过${CONTENT_MAX}字`)
    addFeedback(ctx, user?.id ?? 0, content, contact)
    return {}
  })
}

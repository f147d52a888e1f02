import { text, type Api } from '../api'
import { refuse } from '../errors'
import { addFeedback } from '../records/feedback'
import { NOTHING } from '../shape'

const CONTENT_MAX = 500
const CONTACT_MAX = 50

/** Where the browser's stand-in of the phone's feedback form sends what the customer wrote. */
export function register(api: Api): void {
  const { ctx } = api
  api.postOpen('/Feedback/submit', NOTHING, ({ user, data }) => {
    const content = text(data, 'content', CONTENT_MAX, '反馈内容')
    if (!content) refuse('请填写反馈内容')
    const contact = text(data, 'contact', CONTACT_MAX, '联系方式')
    addFeedback(ctx, user?.id ?? 0, content, contact)
    return {}
  })
}

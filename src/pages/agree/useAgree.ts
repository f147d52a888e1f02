import { ref } from 'vue'
import { onLoad, usePage } from '@/app'
import { send } from '@/common/call'
import { Agreement, agreementHtml } from './agree'

/** An agreement's text under its own title, as the service keeps it. */
export function useAgree() {
  const page = usePage()
  const content = ref('')
  onLoad(async (query) => {
    const answer = await send({ url: '/Agree/index', data: { id: query.id ?? '' } }, Agreement)
    if (!answer) return
    page.setTitle(answer.item.title)
    content.value = agreementHtml(answer.item.content)
  })
  return { content }
}

import { reactive } from 'vue'
import { nav, onLoad, usePage } from '@/app'
import { accepted, send } from '@/common/call'
import { platform } from '@/platform'
import { screenContext } from '@/composables/useScreenContext'
import { useSendOnce } from '@/composables/useSendOnce'
import { chooseAndUpload } from '@/composables/useUpload'
import { initialReview, readReviewInfo, roomFor } from './comment'

type ReviewInfo = ReturnType<typeof readReviewInfo>

/** The review form: who delivered and from where, the choices made, and the one review sent. */
export function useComment() {
  const page = usePage()
  const state = reactive({
    id: '',
    order: null as ReviewInfo['order'] | null,
    rider: null as ReviewInfo['rider'] | null,
    merch: null as ReviewInfo['merch'] | null,
  })
  const form = reactive(initialReview())

  onLoad(async (query) => {
    state.id = query.id ?? ''
    const answer = await send({ url: '/Comment/index', data: { id: state.id } }, readReviewInfo)
    if (!answer) return
    state.order = answer.order
    state.rider = answer.rider
    state.merch = answer.merch
  })

  function addPictures(list: string[], max: number) {
    void chooseAndUpload({
      count: roomFor(list, max),
      // an upload of an earlier choice that finishes after the list filled up has no place left
      onUploaded: (url) => void (list.length < max && list.push(url)),
    })
  }

  const once = useSendOnce()

  function submit() {
    void once.send(async () => {
      const done = await send(
        {
          url: '/Comment/submit',
          method: 'POST',
          data: {
            id: state.id,
            ...form,
            rider_comment_thumbs: [...form.rider_comment_thumbs],
            comment_thumbs: [...form.comment_thumbs],
          },
        },
        accepted,
      )
      if (!done) return false
      platform().ui.toast('提交成功')
      page.setTimeout(() => nav.back(), 1500)
      return true
    })
  }

  const screen = { state, form, sent: once.held, addPictures, submit }
  context.provide(screen)
  return screen
}

const context = screenContext<ReturnType<typeof useComment>>('comment')

/** The review form a region is drawn in. */
export const useCommentContext = context.use

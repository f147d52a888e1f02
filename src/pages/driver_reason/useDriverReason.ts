import { computed, ref } from 'vue'
import { getApp, nav, onLoad } from '@/app'
import { accepted, send } from '@/common/call'

/** The cancel reason: the chosen reason, added to a trip that is cancelled already. */
export function useDriverReason() {
  const id = ref('')
  const reason = ref('')
  onLoad((query) => {
    id.value = query.id ?? ''
  })

  // the order is cancelled already; a reason is only added to it, and none is needed
  async function submit() {
    const done = await send(
      { url: '/Driver/reason', method: 'POST', data: { id: id.value, reason: reason.value } },
      accepted,
    )
    if (done) nav.back()
  }

  return { reason, submit, picture: computed(() => getApp().oss + '/driver.png') }
}

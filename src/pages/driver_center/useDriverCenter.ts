import { ref } from 'vue'
import { nav, onLoad } from '@/app'
import { send } from '@/common/call'
import { num, record } from '@/common/read'
import { readMemberProfile } from '@/models/member'
import { platform } from '@/platform'

/** `order` is the one waiting for its trip; its `id` is 0 when there is none. */
const readCentre = record({ member: readMemberProfile, order: record({ id: num(0) }) })

/** The driver centre: the member and whether a trip waits, loaded once, and where its rows lead. */
export function useDriverCenter() {
  const member = ref(readCentre({}).member)
  const order = ref(readCentre({}).order)

  onLoad(async () => {
    const answer = await send({ url: '/DriverCenter/index' }, readCentre)
    if (!answer) return
    member.value = answer.member
    order.value = answer.order
  })

  return {
    member,
    order,
    openNotices: () => nav.open('pages/driver_notice/driver_notice'),
    openOrders: (waiting: boolean) => nav.open(`pages/driver_order/driver_order${waiting ? '?is_read=1' : ''}`),
    feedback: () =>
      void platform()
        .feedback.open()
        .catch(() => undefined),
  }
}

import { ref } from 'vue'
import { nav, onLoad } from '@/app'
import { accepted, send } from '@/common/call'
import { record } from '@/common/read'
import { readMemberProfile } from '@/models/member'
import { uploading } from '@/composables/useUpload'

const Profile = record({ item: readMemberProfile })

/** The profile as the service has it, edited in place and saved as a whole. */
export function useMemberInfo() {
  const item = ref({ avatar: '', nickname: '' })

  onLoad(async () => {
    const answer = await send({ url: '/MemberInfo/index' }, Profile)
    if (answer) item.value = answer.item
  })

  async function save() {
    // the new avatar is saved with the nickname, so not before it has arrived
    if (uploading.value > 0) return
    const { nickname, avatar } = item.value
    const ok = await send({ url: '/MemberInfo/submit', method: 'POST', data: { nickname, avatar } }, accepted)
    if (ok) nav.back()
  }

  return { item, save }
}

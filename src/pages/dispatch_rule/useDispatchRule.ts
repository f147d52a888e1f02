import { ref } from 'vue'
import { onLoad } from '@/app'
import { send } from '@/common/call'
import { readSetting } from './dispatch_rule'

/** The errand fee rules as the service sets them; empty amounts until they come. */
export function useDispatchRule() {
  const setting = ref(readSetting({}).setting)
  onLoad(async () => {
    const answer = await send({ url: '/Errand/setting' }, readSetting)
    if (answer !== undefined) setting.value = answer.setting
  })
  return { setting }
}

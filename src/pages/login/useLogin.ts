import { ref } from 'vue'
import { nav, onLoad } from '@/app'
import { MEMBER_TAB, signIn } from '@/composables/session'
import { useCodeCountdown } from '@/composables/useCodeCountdown'
import { platform } from '@/platform'
import { LOGIN_PATHS, wechat, type LoginMode } from './login'

/** Sign-in by password or SMS code, or by WeChat where the system has it. */
export function useLogin() {
  const type = ref<LoginMode>(2)
  const mobile = ref('')
  const pass = ref('')
  const vcode = ref('')
  const osName = ref('')
  // the screen's, not the code field's: switching modes draws the field anew, the countdown runs on
  const code = useCodeCountdown({ mobile: () => mobile.value, purpose: 2 })

  onLoad(() => {
    // asked once; until it is known the WeChat entry shows, as on any system but iOS
    Promise.resolve()
      .then(() => platform().system.info())
      .then((info) => (osName.value = info.osName))
      .catch(() => undefined)
  })

  function submit() {
    // both sign-in paths take all three fields, whichever mode they were typed in
    void signIn(
      LOGIN_PATHS[type.value],
      { mobile: mobile.value, pass: pass.value, vcode: vcode.value },
      () => MEMBER_TAB,
    )
  }

  return { type, mobile, pass, vcode, osName, code, submit, wechat, forget: () => nav.open('pages/forget/forget') }
}

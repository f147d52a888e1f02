import { ref } from 'vue'
import { onLoad } from '@/app'
import { HOME, signIn } from '@/composables/session'
import { useCodeCountdown } from '@/composables/useCodeCountdown'

/** A WeChat account new to the service, bound to a phone number by SMS code. */
export function usePerfect() {
  const mobile = ref('')
  const vcode = ref('')
  /** the WeChat access token of the authorisation, not a sign-in token */
  let token = ''
  let openid = ''

  onLoad((query) => {
    token = query.token ?? ''
    openid = query.openid ?? ''
  })

  function submit() {
    void signIn(
      '/Login/bind',
      { mobile: mobile.value, vcode: vcode.value, access_token: token, openid },
      (answer) => `${HOME}?is_tip=${encodeURIComponent(answer.is_tip)}`,
      // a newly bound account starts on the home screen, which is told `is_tip`
      false,
    )
  }

  return { mobile, vcode, submit, code: useCodeCountdown({ mobile: () => mobile.value, purpose: 1 }) }
}

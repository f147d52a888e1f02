import { computed, ref } from 'vue'
import { MEMBER_TAB, signIn } from '@/composables/session'
import { useCodeCountdown } from '@/composables/useCodeCountdown'

/** A new password set by SMS code, which signs the user in. */
export function useForget() {
  const mobile = ref('')
  const pass = ref('')
  const repass = ref('')
  const vcode = ref('')
  const ready = computed(() => [mobile, vcode, pass, repass].every((f) => f.value !== ''))

  function submit() {
    if (!ready.value) return
    // the service compares the two passwords and says so itself
    const data = { mobile: mobile.value, pass: pass.value, repass: repass.value, vcode: vcode.value }
    void signIn('/Login/forget', data, () => MEMBER_TAB)
  }

  return {
    mobile,
    pass,
    repass,
    vcode,
    ready,
    submit,
    code: useCodeCountdown({ mobile: () => mobile.value, purpose: 3 }),
  }
}

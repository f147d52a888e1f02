import { reactive, ref } from 'vue'
import { usePage } from '@/app/page'
import { accepted, send } from '@/common/call'
import { announce } from '@/platform/ui/announce'

export const CODE_SECONDS = 60

export interface CodeCountdownOptions {
  /** the phone field's current text, read at the moment of sending */
  mobile: () => string
  /** the purpose sent as `type` ("/Vcode/index"), or the whole set of fields when `fields` is given */
  purpose?: number
  /** the service path that sends the code */
  path?: string
  /** the fields of the call, for a form that asks differently */
  fields?: (mobile: string) => Record<string, unknown>
}

/** What the code button draws and taps: the seconds left and the request. */
export interface CodeCountdown {
  readonly count: number
  sendCode(): Promise<boolean>
}

/**
 * A verification-code request with its countdown: a successful request sets `count` to 60,
 * lowered by one each second until 0. While `count` is above 0 a send does nothing; a
 * refused request leaves it at 0. The countdown belongs to the screen and ends with it, so
 * a field that is drawn anew (a switch of sign-in mode) finds it running.
 */
export function useCodeCountdown(options: CodeCountdownOptions): CodeCountdown {
  const page = usePage()
  const count = ref(0)
  let sending = false

  const tick = () => {
    if (count.value <= 0) return
    page.setTimeout(() => {
      count.value--
      tick()
    }, 1000)
  }

  async function sendCode(): Promise<boolean> {
    if (count.value > 0 || sending) return false
    const mobile = options.mobile()
    const data = options.fields ? options.fields(mobile) : { type: options.purpose, mobile }
    sending = true
    const ok = await send({ url: options.path ?? '/Vcode/index', method: 'POST', data }, accepted)
    sending = false
    if (!ok) return false
    // the button's countdown is all a sighted user gets; a screen reader hears it said
    announce('验证码已发送')
    count.value = CODE_SECONDS
    tick()
    return true
  }

  return reactive({ count, sendCode })
}

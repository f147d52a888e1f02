/*
 * Shows the feedback form in an overlay and turns its closing into a promise. Calling `open`
 * builds a fresh component and mounts it over the column, so both texts start empty each time. The
 * texts and the sending mark live in the component's setup, while `remove` and `dismiss` sit
 * outside it and tie the form to the overlay that holds it. A sent form closes itself; a refused
 * or failed one stays open with its text, so the customer can try again.
 */
import { defineComponent, h, ref } from 'vue'
import { Button, Field, Popup, showToast } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/field/style'
import 'vant/es/button/style'
import 'vant/es/toast/style'
import type { FeedbackService } from '../types'
import { mountOverlay } from '../overlay'
import { announce } from '../ui/announce'
import { PASSIVE_TOAST } from '../ui/web'

/**
 * Enforced by the field as the customer types, which also shows the count; `send` does not check
 * the length again.
 */
const CONTENT_MAX = 500

/** a toast as the app's own are: seen in its box, said through the live region, never focused */
function say(message: string) {
  announce(message)
  showToast({ message, type: 'text', ...PASSIVE_TOAST })
}

/**
 * The phone's built-in feedback form, as a browser stands it in: a form sliding up from the
 * bottom that posts what the customer wrote (and how to reach them) to the feedback address
 * of the build. `open` completes when the form is closed, sent or not.
 */
export function createWebFeedback(feedbackUrl: string, column: () => HTMLElement | null): FeedbackService {
  return {
    open: () =>
      new Promise<void>((resolve) => {
        // Both start as empty functions because they are filled at different moments: `dismiss`
        // when the form's setup runs, `remove` when `mountOverlay` returns.
        let remove = () => {}
        let dismiss = () => {}
        const Form = defineComponent({
          setup() {
            const show = ref(true)
            const content = ref('')
            const contact = ref('')
            const sending = ref(false)
            // The tap outside, the × button, the overlay's own dismissal and a successful send all
            // end here. A promise settles once, so a second call does not complete `open` again.
            const close = () => {
              show.value = false
              remove()
              resolve()
            }
            dismiss = close
            const send = async () => {
              // Text of nothing but spaces is refused before `sending` is set, so the button never
              // turns to loading for it. The check trims, but the text is posted as typed; the
              // contact may stay empty.
              if (!content.value.trim()) return void say('请填写反馈内容')
              // Vant's button passes on no click while it is loading, so this also keeps a second
              // press from posting the same text twice.
              sending.value = true
              try {
                const res = await fetch(feedbackUrl, {
                  method: 'POST',
                  headers: { 'content-type': 'application/json' },
                  body: JSON.stringify({ content: content.value, contact: contact.value }),
                })
                // A body that is not JSON counts as an empty object, which leaves the decision to
                // the status: a 502 with an HTML page shows the general message, a 400 with a
                // `message` shows that one.
                const body = (await res.json().catch(() => ({}))) as { message?: string }
                if (!res.ok) return void say(body.message || '请求异常')
                say('感谢您的反馈')
                close()
              } catch {
                // `fetch` rejects when no response came, not for an error status, which is
                // answered above.
                say('请求异常')
              } finally {
                // Runs after the early return for an error status too, so the button can be
                // pressed again.
                sending.value = false
              }
            }
            return () =>
              h(
                Popup,
                {
                  show: show.value,
                  position: 'bottom',
                  round: true,
                  role: 'dialog',
                  'aria-modal': 'true',
                  'aria-label': '意见反馈',
                  // a tap outside closes it, so its overlay is a control with a name
                  overlayProps: { 'aria-label': '关闭' } as Record<string, unknown>,
                  'onUpdate:show': (v: boolean) => !v && close(),
                },
                () =>
                  h('div', { class: 'web-feedback', style: 'position:relative;padding:16px 16px 24px' }, [
                    h(
                      'div',
                      { style: 'font-size:16px;font-weight:600;text-align:center;margin-bottom:12px' },
                      '意见反馈',
                    ),
                    h(
                      'button',
                      {
                        type: 'button',
                        class: 'web-feedback__close',
                        'aria-label': '关闭',
                        style:
                          'position:absolute;top:8px;right:8px;width:40px;height:40px;border:0;background:none;color:inherit;font-size:20px;line-height:1',
                        onClick: close,
                      },
                      '×',
                    ),
                    h(Field, {
                      modelValue: content.value,
                      'onUpdate:modelValue': (v: string) => (content.value = v),
                      type: 'textarea',
                      rows: 4,
                      maxlength: CONTENT_MAX,
                      showWordLimit: true,
                      placeholder: '请输入您的意见或建议',
                      class: 'web-feedback__content',
                      style: 'background:var(--dv-page);border-radius:8px',
                    }),
                    h(Field, {
                      modelValue: contact.value,
                      'onUpdate:modelValue': (v: string) => (contact.value = v),
                      maxlength: 50,
                      placeholder: '联系方式（选填）',
                      class: 'web-feedback__contact',
                      style: 'margin-top:10px;background:var(--dv-page);border-radius:8px',
                    }),
                    h(
                      Button,
                      {
                        block: true,
                        round: true,
                        color: 'var(--dv-brand)',
                        loading: sending.value,
                        style: 'margin-top:16px;color:var(--dv-on-brand)',
                        onClick: () => void send(),
                      },
                      () => '提交',
                    ),
                  ]),
              )
          },
        })
        // The arrow looks `dismiss` up when it is called. Passing `dismiss` itself would hand over
        // the empty function, as the arguments are evaluated before the form's setup replaces it.
        remove = mountOverlay(column, Form, {}, { dismiss: () => dismiss() })
      }),
  }
}

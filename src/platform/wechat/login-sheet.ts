import { defineComponent, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { WechatService } from '../types'
import { mountOverlay } from '../overlay'

type Grant = Awaited<ReturnType<WechatService['login']>>

interface SandboxAccount {
  openid: string
  nickname: string
}

async function post<T>(url: string, data: Record<string, unknown> = {}): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  })
  if (!res.ok) throw new Error(`sandbox answered ${res.status}`)
  return (await res.json()) as T
}

async function boundAccounts(apiRoot: string): Promise<SandboxAccount[]> {
  try {
    const res = await fetch(`${apiRoot}/Sandbox/wechat`)
    if (!res.ok) return []
    const body = (await res.json()) as { list?: SandboxAccount[] }
    return Array.isArray(body.list) ? body.list : []
  } catch {
    return []
  }
}

/**
 * WeChat sign-in in a browser. There is no WeChat app to hand over to, so a sheet stands in
 * for its authorisation page and signs in with an account of the local service's WeChat
 * sandbox: a new one, or one already bound to a phone. Closing the sheet is a cancel.
 */
export function createWebWechatLogin(apiRoot: string, column: () => HTMLElement | null): WechatService['login'] {
  return async () => {
    const accounts = await boundAccounts(apiRoot)
    return new Promise<Grant>((resolve, reject) => {
      let done = false
      const finish = (outcome: () => void) => {
        if (done) return
        done = true
        remove()
        outcome()
      }
      const actions = [
        { name: '使用新的微信账号', openid: '' },
        ...accounts.map((a) => ({ name: a.nickname, subname: '已绑定手机号', openid: a.openid })),
      ]
      const Sheet = defineComponent({
        setup() {
          const show = ref(true)
          const select = (action: { openid: string }) => {
            show.value = false
            const grant = action.openid
              ? post<Grant>(`${apiRoot}/Sandbox/wechatAuthorize`, { openid: action.openid })
              : post<Grant>(`${apiRoot}/Sandbox/wechatNew`)
            grant.then(
              (g) => finish(() => resolve({ access_token: g.access_token, openid: g.openid })),
              (e: unknown) => finish(() => reject(e)),
            )
          }
          return () =>
            h(ActionSheet, {
              show: show.value,
              'onUpdate:show': (v: boolean) => {
                show.value = v
                if (!v) setTimeout(() => finish(() => reject(new Error('cancelled'))), 0)
              },
              title: '微信授权登录',
              description: '浏览器中没有微信，此面板代替微信完成授权（沙箱账号）',
              actions,
              cancelText: '取消',
              closeOnClickAction: false,
              onSelect: select,
              onCancel: () => finish(() => reject(new Error('cancelled'))),
            })
        },
      })
      const remove = mountOverlay(column, Sheet, {}, { dismiss: () => finish(() => reject(new Error('cancelled'))) })
    })
  }
}

import { defineComponent, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { WechatService } from '../types'
import { mountOverlay } from '../overlay'
import type { KeyValueStore } from '../storage/definitions'

type Grant = Awaited<ReturnType<WechatService['login']>>

async function post<T>(url: string, data: Record<string, unknown> = {}): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  })
  if (!res.ok) throw new Error(`sandbox answered ${res.status}`)
  return (await res.json()) as T
}

/** Where the stand-in keeps what it holds on the device, apart from the app's own keys. */
export const WECHAT_PREFIX = 'wechat-stand-in:'
const DEVICE_KEY = 'device'

/**
 * The id of the WeChat account this device holds: made at random the first time and kept,
 * as the WeChat app keeps its account signed in whatever the apps that use it do.
 */
export async function deviceId(store: KeyValueStore): Promise<string> {
  const kept = await store.get(DEVICE_KEY)
  if (typeof kept === 'string' && /^[A-Za-z0-9_-]{22,128}$/.test(kept)) return kept
  const bytes = crypto.getRandomValues(new Uint8Array(24))
  const id = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')
  await store.set(DEVICE_KEY, id)
  return id
}

/**
 * WeChat sign-in in a browser. There is no WeChat app to hand over to, so a sheet stands in
 * for its authorisation page and authorises the one account of the local service's WeChat
 * sandbox that this device holds (`device`, the stand-in's own store). It offers no other
 * account. Closing the sheet is a cancel.
 */
export function createWebWechatLogin(
  apiRoot: string,
  column: () => HTMLElement | null,
  device: KeyValueStore,
): WechatService['login'] {
  return async () => {
    const id = await deviceId(device)
    return new Promise<Grant>((resolve, reject) => {
      let done = false
      const finish = (outcome: () => void) => {
        if (done) return
        done = true
        remove()
        outcome()
      }
      const actions = [{ name: '授权并登录', subname: '使用本机的微信账号' }]
      const Sheet = defineComponent({
        setup() {
          const show = ref(true)
          const select = () => {
            show.value = false
            post<Grant>(`${apiRoot}/Sandbox/wechatDevice`, { device: id }).then(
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

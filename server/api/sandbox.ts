import { str, type Api } from '../api'
import { authorizeDevice } from '../records/wechat'

export function register(api: Api): void {
  const { ctx } = api
  // the stand-in sheet of the WeChat app: it authorises the account of the device it runs on, and no other
  api.postOpen('/Sandbox/wechatDevice', ({ data }) => authorizeDevice(ctx, str(data, 'device')))
}

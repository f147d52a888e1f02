/*
 * Gathers the API's areas into one list and lets each add its calls to the same Api object, so
 * they share one Fastify app and one service context. createService runs this once, while it is
 * setting up and before listen(), because Fastify takes no new routes once it is listening.
 * Handlers are only handed over here; they run later, when requests come in.
 */
import type { Api } from './api'
import * as address from './api/address'
import * as agree from './api/agree'
import * as amap from './api/amap'
import * as checkstand from './api/checkstand'
import * as comment from './api/comment'
import * as coupons from './api/coupons'
import * as driver from './api/driver'
import * as driverApply from './api/driver-apply'
import * as driverCenter from './api/driver-center'
import * as driverNotice from './api/driver-notice'
import * as driverOrder from './api/driver-order'
import * as errand from './api/errand'
import * as errandOrder from './api/errand-order'
import * as feedback from './api/feedback'
import * as foot from './api/foot'
import * as goods from './api/goods'
import * as indexArea from './api/index'
import * as login from './api/login'
import * as member from './api/member'
import * as memberInfo from './api/member-info'
import * as merch from './api/merch'
import * as merchApply from './api/merch-apply'
import * as merchBuy from './api/merch-buy'
import * as merchCate from './api/merch-cate'
import * as merchCollect from './api/merch-collect'
import * as order from './api/order'
import * as packet from './api/packet'
import * as qrcode from './api/qrcode'
import * as refund from './api/refund'
import * as riderApply from './api/rider-apply'
import * as sandbox from './api/sandbox'
import * as vcode from './api/vcode'
import * as vip from './api/vip'

/**
 * Every area of the service API, each answered by the file of its name under api/ ("/Index/*"
 * by api/index.ts, "/MerchCollect/*" by api/merch-collect.ts), which registers its calls.
 */
const AREAS: { register(api: Api): void }[] = [
  address,
  agree,
  amap,
  checkstand,
  comment,
  coupons,
  driver,
  driverApply,
  driverCenter,
  driverNotice,
  driverOrder,
  errand,
  errandOrder,
  feedback,
  foot,
  goods,
  indexArea,
  login,
  member,
  memberInfo,
  merch,
  merchApply,
  merchBuy,
  merchCate,
  merchCollect,
  order,
  packet,
  qrcode,
  refund,
  riderApply,
  sandbox,
  vcode,
  vip,
]

/**
 * An area takes part only by being in AREAS: importing its module alone registers nothing. Each
 * module must export `register`, which the list's type checks.
 */
export function registerAreas(api: Api): void {
  // Areas register one after another in list order, and nothing is awaited, so a register function
  // has to finish its work synchronously. One that throws ends the loop, and createService rejects
  // instead of returning a service with some areas absent.
  for (const area of AREAS) area.register(api)
}

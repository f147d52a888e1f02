/** What the errand detail shows of an errand, by its status. */
import type { HistoryStep } from '@/components/stateHistory'
import { timeLeft, timeToStr } from '@/common/format'
import { maybe, num, record, text } from '@/common/read'
import { readErrandOrder, type ErrandOrder } from '@/models/errand'

export const readRider = record({ realname: text() })
export type ErrandRider = ReturnType<typeof readRider>

/** The detail: an answer without its order leaves the screen as it was. */
export const readDetail = record({ order: maybe(readErrandOrder), countdown: num(), rider: maybe(readRider) })

const TITLES: Record<number, string> = {
  [-1]: '订单已取消',
  1: '等待骑手接单',
  2: '骑手取货中',
  3: '骑手配送中',
  4: '订单已完成',
}

/** The title line; `countdown` is the ticking value, not the one loaded. */
export function titleOf(status: number, countdown: number): string {
  return status === 0 ? `等待支付，剩余${timeLeft(countdown)}` : (TITLES[status] ?? '')
}

/** Paid and not yet delivered: a rider is being found or is on the way, and the status will move. */
export const isUnderWay = (status: number) => [1, 2, 3].includes(status)

export type ErrandAction = 'cancel' | 'pay' | 'callRider'

const ACTIONS: Record<number, { text: string; action: ErrandAction }[]> = {
  0: [
    { text: '取消订单', action: 'cancel' },
    { text: '立即支付', action: 'pay' },
  ],
  1: [{ text: '取消订单', action: 'cancel' }],
  2: [{ text: '联系骑手', action: 'callRider' }],
  3: [{ text: '联系骑手', action: 'callRider' }],
}

/** The box with the expected time and the actions shows while the errand is open (0 to 3). */
export const actionsOf = (status: number) => ACTIONS[status] ?? null

/** The rider is reached on the number that belongs to the errand's mode. */
export const riderPhone = (o: Pick<ErrandOrder, 'type' | 'v_mobile' | 'to_v_mobile'>) =>
  o.type === 1 ? o.v_mobile : o.to_v_mobile

/** `rider_id` stays empty (or 0) until a rider takes the errand. */
export const hasRider = (o: Pick<ErrandOrder, 'rider_id'>) => o.rider_id !== '' && o.rider_id !== '0'

export const payTypeText = (payType: number) => (payType === 1 ? '微信支付' : payType === 2 ? '支付宝支付' : '')

/** The submission time as "mm-dd hh:mm"; it comes as a date-time text, or now and then as Unix seconds. */
export function submittedAt(time: string): string {
  const text = time.trim()
  if (/^\d+$/.test(text)) return timeToStr(Number(text), 'MMDDHHII')
  const m = /^\d{4}-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})/.exec(text)
  if (!m) return text
  const [, M, D, H, I] = m.map((p) => p.padStart(2, '0'))
  return `${M}-${D} ${H}:${I}`
}

/** The status history, newest first; the step of the current status is highlighted. */
export function historySteps(o: ErrandOrder): HistoryStep[] {
  const s = o.status
  const steps: (HistoryStep & { shown: boolean })[] = [
    { text: '订单已完成', shown: s > 3, time: o.success_time, active: s === 4 },
    { text: '骑手已取货', shown: s > 2, time: o.pick_time, active: s === 3 },
    { text: '骑手已接单', shown: s > 1, time: o.rider_time, active: s === 2 },
    { text: '订单已取消', shown: s === -1, time: o.del_time, active: true },
    { text: '支付成功', shown: s > 0, time: o.pay_time, active: s === 1 },
    { text: '订单已提交', shown: true, time: submittedAt(o.time), active: s === 0 },
  ]
  return steps.filter((step) => step.shown).map(({ text, time, active }) => ({ text, time, active }))
}

import { num, record, text } from '@/common/read'

/** One order's message: the driver who took it and the times of its steps (Unix seconds, 0 when not reached). */
export const readNotice = record({
  time: num(),
  avatar: text(),
  realname: text(),
  age: text(),
  sale: text(),
  status: num(NaN),
  wait_time: num(),
  driver_time: num(),
  arrive_time: num(),
  aboard_time: num(),
  success_time: num(),
  pay_time: num(),
})
export type DriverNotice = ReturnType<typeof readNotice>

export interface NoticeStep {
  title: string
  time: number
  current: boolean
}

/** A step time the service has not reached yet comes empty (or as 0), which reads as 0. */
const isSet = (t: number) => t !== 0

/** Begun minutes of waiting: 61 seconds are 2 minutes. */
export const waitMinutes = (seconds: number) => Math.ceil(seconds / 60)

/** The steps reached so far, newest first, the one of the order's status marked. */
export function noticeSteps(n: DriverNotice): NoticeStep[] {
  const status = n.status
  const steps: (NoticeStep | null)[] = [
    isSet(n.pay_time) ? { title: '订单已完成', time: n.pay_time, current: status === 6 } : null,
    isSet(n.success_time) ? { title: '到达目的地', time: n.success_time, current: status === 5 } : null,
    isSet(n.aboard_time)
      ? { title: `出发地等候(${waitMinutes(n.wait_time)}分钟)`, time: n.aboard_time, current: status === 4 }
      : null,
    isSet(n.arrive_time) ? { title: '到达出发地', time: n.arrive_time, current: status === 3 } : null,
    { title: '代驾已接单', time: n.driver_time, current: status === 2 },
    { title: '订单已提交', time: n.time, current: false },
  ]
  return steps.filter((s): s is NoticeStep => s !== null)
}

export const noticeHeadline = (status: number) => (status === 6 ? '完成订单' : '接单了')

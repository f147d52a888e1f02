/** The errand order list: its tabs and what a row shows. */

/** The list's tabs, one per errand mode. */
export const TABS = [
  { type: 1, text: '我寄出的' },
  { type: 2, text: '我收的' },
  { type: 3, text: '我买的' },
] as const

const LIST_TEXT: Record<number, string> = {
  [-1]: '已取消',
  0: '待支付',
  1: '等待骑手接单',
  2: '取货中',
  3: '配送中',
  4: '已完成',
}

export const listStatusText = (status: number) => LIST_TEXT[status] ?? ''

/** An errand that has ended, either way, can be ordered again. */
export const hasEnded = (status: number) => status === -1 || status === 4

export const tagOf = (tab: number) => (tab === 3 ? '帮买' : '跑腿')

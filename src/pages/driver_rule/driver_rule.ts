/**
 * The fee rules as the client states them: the same for every city and independent of any
 * trip's own fees (the driver screen starts its waiting fee on a clock of its own).
 */
export type RuleLine =
  { kind: 'heading'; text: string } | { kind: 'note'; text: string } | { kind: 'row'; range: string; fee: string }

export const RULE_TITLE = '代驾基础计费'

export const RULES: readonly RuleLine[] = [
  { kind: 'heading', text: '起步价（分时段）' },
  { kind: 'row', range: '07:00-21:59', fee: '28元/含5.5公里' },
  { kind: 'heading', text: '里程费' },
  { kind: 'note', text: '超过起步里程后开始计算' },
  { kind: 'row', range: '00:00-23:59', fee: '2元/0.8公里' },
  { kind: 'note', text: '行驶距离满足8公里以上开始计算' },
  { kind: 'row', range: '00:00-23:59', fee: '30%返程费' },
  { kind: 'heading', text: '等候费' },
  { kind: 'note', text: '前10分钟免费，不足1分钟按1分钟计算' },
  { kind: 'row', range: '00:00-23:59', fee: '1元/分钟' },
]

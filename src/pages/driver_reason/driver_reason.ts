/** The reasons offered after a cancellation, each sent as its own text. */
export const REASON_SECTIONS: readonly { title: string; reasons: readonly string[] }[] = [
  { title: '自己原因', reasons: ['不需要叫代驾了', '取消行程改变计划', '已找到其他平台代驾'] },
  { title: '代驾原因', reasons: ['对代驾司机不满意', '代驾司机要求加价议价', '代驾司机不接电话'] },
]

import { record } from '@/common/read'
import { agreeLink, applicationFields, fieldsOf, textFields } from '@/composables/useApplication'

export const RIDER_STEPS = ['报名审核', '上传身份证'] as const

const RECORD_FIELDS = ['mobile', 'address', 'city_id', 'thumb_1', 'thumb_2', 'realname', 'idcard'] as const

export const riderAnswer = record({
  item: record({ ...applicationFields, ...textFields(RECORD_FIELDS) }),
  agree: agreeLink,
})
export type RiderApplication = ReturnType<typeof riderAnswer>['item']

/** Every submission sends the whole form, whatever the step, as it stands at that moment. */
export function riderFields(item: RiderApplication, vcode: string, isAgree: boolean): Record<string, unknown> {
  return { is_agree: isAgree, vcode, ...fieldsOf(item, RECORD_FIELDS) }
}

/** The code button counts down as the seconds followed by "s". */
export const riderCounting = (seconds: number) => `${seconds}s`

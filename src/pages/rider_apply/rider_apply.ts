import { record, type Field } from '@/common/read'
import { agreeLink, applicationFields, fieldsOf, textFields, type ApplicationBase } from '@/composables/useApplication'
import type { AgreeLink } from '@/components/application/ApplicationAgree.vue'

export interface RiderApplication extends ApplicationBase {
  mobile?: string
  address?: string
  thumb_1?: string
  thumb_2?: string
  realname?: string
  idcard?: string
}

export interface RiderAnswer {
  item: RiderApplication
  agree: AgreeLink | null
}

export const RIDER_STEPS = ['报名审核', '上传身份证'] as const

const RECORD_FIELDS = ['mobile', 'address', 'city_id', 'thumb_1', 'thumb_2', 'realname', 'idcard'] as const

export const riderAnswer: Field<RiderAnswer> = record({
  item: record({ ...applicationFields, ...textFields(RECORD_FIELDS) }),
  agree: agreeLink,
})

/** Every submission sends the whole form, whatever the step, as it stands at that moment. */
export function riderFields(item: RiderApplication, vcode: string, isAgree: boolean): Record<string, unknown> {
  return { is_agree: isAgree, vcode, ...fieldsOf(item, RECORD_FIELDS) }
}

/** The code button counts down as the seconds followed by "s". */
export const riderCounting = (seconds: number) => `${seconds}s`

/** A customer's application to deliver as a rider: its two steps and the review of the rider's age. */
import { ageOf, applicationStore, STATUS, type ApplicationCourse } from './applications'

export interface RiderApplication extends ApplicationCourse {
  mobile: string
  /** six-digit city code, or '' before one was chosen */
  city_id: number | ''
  address: string
  thumb_1: string
  thumb_2: string
  realname: string
  idcard: string
}

export const STEP = { details: 0, identity: 1 } as const
/** the ages at which the platform takes on riders */
const RIDER_AGES = { min: 18, max: 60 }

export const riderApplication = applicationStore<RiderApplication>(
  'rider',
  () => ({
    status: STATUS.filling,
    step: STEP.details,
    reason: '',
    stepAt: 0,
    stepMs: 0,
    mobile: '',
    city_id: '',
    address: '',
    thumb_1: '',
    thumb_2: '',
    realname: '',
    idcard: '',
  }),
  verdict,
)

function verdict(r: RiderApplication, at: Date): string {
  const age = ageOf(r.idcard, at)
  if (age < RIDER_AGES.min || age > RIDER_AGES.max)
    return `年龄不符合骑手招募要求（需年满${RIDER_AGES.min}周岁且不超过${RIDER_AGES.max}周岁）`
  return ''
}

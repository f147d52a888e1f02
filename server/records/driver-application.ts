/**
 * A customer's application to drive for the platform: its five steps, the quiz of its third
 * and the reading of the driving licence, which the review holds to the years of driving.
 */
import type { ServiceContext } from '../context'
import { applicationStore, beijing, digest, STATUS, type ApplicationCourse } from './applications'
import { setMark } from './lists'

export interface DriverApplication extends ApplicationCourse {
  mobile: string
  city_id: number | ''
  other_mobile: string
  thumb_1: string
  thumb_2: string
  realname: string
  idcard: string
  thumb_3: string
  /** the reading of the licence in `thumb_3` */
  licence: LicenceReading | null
}

export interface LicenceReading {
  first_time: string
  car_type: string
  start_time: string
  end_time: string
  age: number
}

interface Question {
  question: string
  pic: string
  option1: string
  option2: string
  option3: string
  option4: string
  answer: string
}

export const STEP = { intro: 0, details: 1, quiz: 2, identity: 3, licence: 4 } as const
/** years of driving the platform asks of its drivers */
const MIN_DRIVING_YEARS = 3
const QUIZ_SIZE = 5

export const driverApplication = applicationStore<DriverApplication>(
  'driver',
  () => ({
    status: STATUS.filling,
    step: STEP.intro,
    reason: '',
    stepAt: 0,
    stepMs: 0,
    mobile: '',
    city_id: '',
    other_mobile: '',
    thumb_1: '',
    thumb_2: '',
    realname: '',
    idcard: '',
    thumb_3: '',
    licence: null,
  }),
  verdict,
)

/** Marks of the licence readings the service made for a user (by picture address), and of the quiz attempts. */
export const READING = 'licence_reading'
/** How many times each user has been given the quiz, so that each attempt gets other questions. */
const QUIZ_ATTEMPTS = 'quiz_attempts'

const tf = (question: string, answer: '对' | '错', pic = ''): Question => ({
  question,
  pic,
  option1: '',
  option2: '',
  option3: '',
  option4: '',
  answer,
})
const choice = (question: string, options: string[], answer: string, pic = ''): Question => ({
  question,
  pic,
  option1: options[0] ?? '',
  option2: options[1] ?? '',
  option3: options[2] ?? '',
  option4: options[3] ?? '',
  answer,
})

function questionBank(ctx: ServiceContext): Question[] {
  return [
    choice(
      '代驾司机到达客户车辆前，应当首先做什么？',
      ['A、与客户核对车辆与目的地', 'B、直接启动车辆', 'C、调整座椅后出发', 'D、询问客户是否需要付费'],
      'A',
    ),
    tf('代驾途中客户要求超速行驶时，司机可以按客户要求加速。', '错'),
    choice(
      '驾驶机动车在高速公路上行驶，最高车速不得超过每小时多少公里？',
      ['A、100公里', 'B、120公里', 'C、140公里', 'D、150公里'],
      'B',
    ),
    choice('图中标志的含义是什么？', ['禁止停车', '禁止驶入'], 'B', ctx.url('/seed/banner/21.png')),
    tf('代驾结束后，司机应当与客户当面确认车辆外观与物品完好。', '对'),
    choice('饮酒后驾驶机动车的，处多少个月暂扣机动车驾驶证？', ['A、1个月', 'B、3个月', 'C、6个月'], 'C'),
    tf('夜间在没有路灯的道路上行驶时，可以使用远光灯，会车时应改用近光灯。', '对'),
    choice(
      '行车中遇到前方车辆缓慢行驶时，应当怎样做？',
      ['A、连续鸣喇叭催促', 'B、保持安全距离耐心跟随', 'C、从右侧强行超越', 'D、紧跟前车'],
      'B',
    ),
  ]
}

/** The next attempt's questions: a window of the bank, moved on by each attempt. */
export function quizFor(ctx: ServiceContext, userId: number): Question[] {
  const bank = questionBank(ctx)
  const attempts = setMark<number>(ctx, userId, QUIZ_ATTEMPTS)
  const n = attempts.value ?? 0
  attempts.value = n + 1
  return Array.from({ length: QUIZ_SIZE }, (_, i) => bank[(n * QUIZ_SIZE + i) % bank.length])
}

const CAR_TYPES = ['C1', 'C1', 'C1', 'C2', 'B2', 'A2']
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Stands in for reading a driving licence: the same picture always reads the same, with a
 * first issue date between 2004 and 2023 and a validity of six, ten or more years from it.
 */
export function readLicence(file: string, moment: Date): LicenceReading {
  const h = digest(file)
  const year = 2004 + (h % 20)
  const month = 1 + ((h >>> 5) % 12)
  const day = 1 + ((h >>> 9) % 28)
  const date = (y: number) => `${y}-${pad(month)}-${pad(day)}`
  // the years held by Beijing's date, whatever the zone the service runs in
  const now = beijing(moment)
  const since =
    now.getUTCFullYear() -
    year -
    (now.getUTCMonth() + 1 < month || (now.getUTCMonth() + 1 === month && now.getUTCDate() < day) ? 1 : 0)
  // a licence is renewed for six years, then ten, then for good
  const start = since >= 16 ? year + 16 : since >= 6 ? year + 6 : year
  const end = since >= 16 ? '长期' : date(start + (start === year ? 6 : 10))
  return {
    first_time: date(year),
    car_type: CAR_TYPES[(h >>> 13) % CAR_TYPES.length],
    start_time: date(start),
    end_time: end,
    age: Math.max(0, since),
  }
}

function verdict(r: DriverApplication): string {
  if (!r.licence || r.licence.age < MIN_DRIVING_YEARS) return `驾龄不满${MIN_DRIVING_YEARS}年，暂不符合代驾司机招募要求`
  return ''
}

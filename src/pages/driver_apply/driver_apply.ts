import { list, record } from '@/common/read'
import { applicationFields, fieldsOf, textFields, type ApplicationTitles } from '@/composables/useApplication'

const readQuestion = record(
  textFields(['question', 'pic', 'option1', 'option2', 'option3', 'option4', 'answer'] as const),
)
export type Question = ReturnType<typeof readQuestion>

export const licenceReading = record(textFields(['first_time', 'car_type', 'start_time', 'end_time', 'age'] as const))
export type LicenceReading = ReturnType<typeof licenceReading>

export const DRIVER_STEP = { intro: 0, details: 1, quiz: 2, identity: 3, licence: 4 } as const

export const DRIVER_TITLES: ApplicationTitles = {
  refused: '审核不通过',
  review: '审核中',
  accepted: '审核成功',
  steps: ['司机招募', '1/4 报名信息', '2/4 招募答题', '3/4 身份证上传', '4/4 驾驶证上传'],
}

/** how long the "报名成功" notice stands before the new state is loaded */
export const NOTICE_MS = 1500

const RECORD_FIELDS = [
  'mobile',
  'city_id',
  'other_mobile',
  'thumb_1',
  'thumb_2',
  'realname',
  'idcard',
  'thumb_3',
] as const

export const driverAnswer = record({
  item: record({ ...applicationFields, ...textFields(RECORD_FIELDS) }),
  list: list(readQuestion),
})
export type DriverApplication = ReturnType<typeof driverAnswer>['item']

/** Every submission sends the whole form, whatever the step; the driver application has no agreement. */
export function driverFields(item: DriverApplication, vcode: string): Record<string, unknown> {
  return { vcode, ...fieldsOf(item, RECORD_FIELDS) }
}

export interface AnswerLine {
  letter: string
  text: string
  /** what tapping the line answers */
  value: string
}

const LETTERS = ['A', 'B', 'C', 'D'] as const

/**
 * The lines a question offers: its non-empty choices, each without its own "A、" lead, or
 * right and wrong when it has no first choice.
 */
export function answerLines(q: Question): AnswerLine[] {
  if (!q.option1) {
    return [
      { letter: 'A.', text: '正确', value: '对' },
      { letter: 'B.', text: '错误', value: '错' },
    ]
  }
  const options = [q.option1, q.option2, q.option3, q.option4]
  return LETTERS.flatMap((letter, i) => {
    const option = options[i]
    return option ? [{ letter: `${letter}.`, text: option.replace(`${letter}、`, ''), value: letter }] : []
  })
}

/** The quiz as the applicant goes through it: one question at a time, marked on the spot. */
export interface Quiz {
  list: Question[]
  list_index: number
  success: number
}

export function answerQuestion(quiz: Quiz, value: string): void {
  const q = quiz.list[quiz.list_index]
  if (!q) return
  if (value === q.answer) quiz.success++
  quiz.list_index++
}

export const quizDone = (quiz: Quiz) => quiz.list_index >= quiz.list.length
export const quizPassed = (quiz: Quiz) => quiz.success === quiz.list.length

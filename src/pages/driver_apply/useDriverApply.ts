import { computed, reactive, ref, watch } from 'vue'
import { usePage } from '@/app'
import { send } from '@/common/call'
import { useApplication } from '@/composables/useApplication'
import { useCodeCountdown } from '@/composables/useCodeCountdown'
import { screenContext } from '@/composables/useScreenContext'
import {
  answerLines,
  answerQuestion,
  DRIVER_STEP,
  DRIVER_TITLES,
  driverAnswer,
  driverFields,
  licenceReading,
  NOTICE_MS,
  quizDone,
  quizPassed,
  type LicenceReading,
  type Quiz,
} from './driver_apply'

const DRIVER_CODE = 6

/** The driver application: the service's record by step, the quiz, and the licence as the service read it. */
export function useDriverApply() {
  const page = usePage()
  const vcode = ref('')
  const noticeShown = ref(false)
  const quiz = reactive<Quiz>({ list: [], list_index: 0, success: 0 })
  /** the licence reading, which the record does not keep: empty until a licence is read */
  const reading = ref<LicenceReading>()

  const application = useApplication({
    index: '/DriverApply/index',
    answer: driverAnswer,
    submit: '/DriverApply/submit',
    steps: DRIVER_TITLES.steps!.length,
    titles: DRIVER_TITLES,
    fields: (record) => driverFields(record, vcode.value),
    afterSubmit: (step) => (step === DRIVER_STEP.licence ? showNotice() : undefined),
  })
  const { item, answer, load } = application
  const code = useCodeCountdown({ mobile: () => item.value.mobile ?? '', purpose: DRIVER_CODE })

  watch(answer, (a) => (quiz.list = a?.list ?? []))

  const question = computed(() => quiz.list[quiz.list_index])

  function showNotice(): Promise<void> {
    noticeShown.value = true
    return new Promise((resolve) =>
      page.setTimeout(() => {
        noticeShown.value = false
        resolve()
      }, NOTICE_MS),
    )
  }

  function retryQuiz() {
    quiz.list_index = 0
    quiz.success = 0
    void load()
  }

  /** The licence is kept only once the service has read it. */
  async function readLicence(url: string) {
    const result = await send({ url: '/DriverApply/idcard', data: { file: url } }, licenceReading)
    if (!result) return
    reading.value = result
    item.value.thumb_3 = url
  }

  const screen = {
    ...application,
    vcode,
    code,
    noticeShown,
    quiz,
    reading,
    question,
    lines: computed(() => (question.value ? answerLines(question.value) : [])),
    done: computed(() => quizDone(quiz)),
    passed: computed(() => quizPassed(quiz)),
    choose: (value: string) => answerQuestion(quiz, value),
    retryQuiz,
    readLicence,
  }
  context.provide(screen)
  return screen
}

export type DriverApplyScreen = ReturnType<typeof useDriverApply>
const context = screenContext<DriverApplyScreen>('driver application')

/** The driver application a region is drawn in. */
export const useDriverApplyContext = context.use

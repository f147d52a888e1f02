import { computed, nextTick, ref, watch } from 'vue'
import { usePage } from '@/app'
import { send } from '@/common/call'
import { choosePlace, pointOf } from '@/composables/choosePlace'
import { useApplication } from '@/composables/useApplication'
import { screenContext } from '@/composables/useScreenContext'
import { announce } from '@/platform/ui/announce'
import { LICENCE_FIELDS, LicenceReading, merchApplyAnswer, STEPS, submission, TITLES } from './merch_apply'

/** The merchant application: the service's record by step, and what each form step does to it. */
export function useMerchApply() {
  const is_agree = ref(false)
  const application = useApplication({
    index: '/MerchApply/index',
    answer: merchApplyAnswer,
    submit: '/MerchApply/submit',
    steps: STEPS,
    titles: TITLES,
    fields: (record) => submission(record, is_agree.value),
  })
  const { item, answer, phase } = application
  const page = usePage()

  // the next step's form replaces the one the focus was in: the focus goes to the step's title,
  // and the title is said, so that a keyboard starts from the top and a screen reader knows where
  watch(phase, async (now, before) => {
    if (now.kind !== 'form' || before.kind !== 'form' || now.step === before.step) return
    await nextTick()
    page.scroller?.closest('section.screen')?.querySelector<HTMLElement>('.title-bar__text')?.focus()
    announce(page.title.value)
  })

  async function chooseAddress() {
    // at the shop's place, else where the customer is; closed without a place, nothing changes
    const place = await choosePlace(pointOf(Number(item.value.lng), Number(item.value.lat)))
    if (place) Object.assign(item.value, { address: place.address, lng: place.longitude, lat: place.latitude })
  }

  /**
   * Reads the uploaded licence into its four fields, or empties them when the service cannot
   * read it. A reading that comes back after another licence was uploaded is dropped, so the
   * fields always belong to the picture shown.
   */
  async function licenceUploaded(thumb: string) {
    item.value.thumb_3 = thumb
    const answer = await send({ url: '/MerchApply/business', method: 'POST', data: { thumb } }, LicenceReading)
    if (item.value.thumb_3 !== thumb) return
    // a refused reading empties the four fields, as a reading with nothing in it would
    const reading = answer ?? LicenceReading({})
    for (const k of LICENCE_FIELDS) item.value[k] = reading[k]
  }

  const screen = {
    ...application,
    is_agree,
    cate: computed(() => answer.value?.cate ?? []),
    agree: computed(() => answer.value?.agree ?? null),
    chooseAddress,
    licenceUploaded,
  }
  context.provide(screen)
  return screen
}

export type MerchApplyScreen = ReturnType<typeof useMerchApply>
const context = screenContext<MerchApplyScreen>('merchant application')

/** The merchant application a region is drawn in. */
export const useMerchApplyContext = context.use

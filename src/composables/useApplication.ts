import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { onLoad, usePage } from '@/app'
import { accepted, send } from '@/common/call'
import { uploading } from './useUpload'
import { screenContext } from './useScreenContext'
import { maybe, record, text, type Field, type Read } from '@/common/read'
import { platform } from '@/platform'
import { settings } from '@/settings'

/**
 * The fields every application record reads the same way. Codes and the city stay texts
 * (the region picker's values are texts, and the service may send the code as a number), so
 * "0 or empty" and a number sent as text mean the same to `codeOf`.
 */
export const applicationFields = { status: text(), step: text(), reason: text(), city_id: text() }

/**
 * What every partner application record carries besides its own form fields: `status` 0 or
 * empty being filled in, 1 under review, 2 accepted, -1 refused; `step` the form step while
 * being filled in (each application numbers its own).
 */
export type ApplicationBase = Read<typeof applicationFields>

/** Each form field as a text: a number sent for a phone or a code is kept as its digits. */
export const textFields = <K extends string>(keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, text()])) as Record<K, Field<string>>

/** The agreement an application links to, or none. */
export const agreeLink = maybe(record({ id: text(), title: text() }))
export type AgreeLink = NonNullable<ReturnType<typeof agreeLink>>

export const APPLICATION_STATUS = { filling: 0, review: 1, accepted: 2, refused: -1 } as const

/**
 * What the screen shows: a verdict, the form of one step, or nothing (an unknown status,
 * a step the client has no form for, or no answer yet).
 */
export type ApplicationPhase =
  { kind: 'accepted' | 'refused' | 'review' } | { kind: 'form'; step: number } | { kind: 'none' }

/** "0 or empty" counts as 0; anything that is not a number is no known value. */
export function codeOf(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : NaN
}

export function phaseOf(item: ApplicationBase, steps: number): ApplicationPhase {
  const status = codeOf(item.status)
  if (status === APPLICATION_STATUS.accepted) return { kind: 'accepted' }
  if (status === APPLICATION_STATUS.refused) return { kind: 'refused' }
  if (status === APPLICATION_STATUS.review) return { kind: 'review' }
  if (status !== APPLICATION_STATUS.filling) return { kind: 'none' }
  const step = codeOf(item.step)
  return Number.isInteger(step) && step >= 0 && step < steps ? { kind: 'form', step } : { kind: 'none' }
}

/** The record's fields as a submission sends them: every one, a missing one as empty text. */
export function fieldsOf<I extends object>(item: I, keys: readonly (keyof I & string)[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((k) => [k, item[k] ?? '']))
}

/** Screen titles by state; a missing entry leaves the title as the screen registered it. */
export interface ApplicationTitles {
  accepted?: string
  refused?: string
  review?: string
  /** by form step; a step beyond the list gets an empty title */
  steps?: readonly string[]
}

export function titleOf(phase: ApplicationPhase, titles: ApplicationTitles): string | undefined {
  switch (phase.kind) {
    case 'form':
      return titles.steps ? (titles.steps[phase.step] ?? '') : undefined
    case 'none':
      return titles.steps ? '' : undefined
    default:
      return titles[phase.kind]
  }
}

export interface ApplicationOptions<A extends { item: ApplicationBase }, I = A['item']> {
  /** GET: the answer holds `item` and whatever else the application needs */
  index: string
  /** reads the answer of `index` into the record and the rest the screen uses */
  answer: Field<A>
  /** POST: the whole form */
  submit: string
  /** how many form steps there are (0 .. steps-1); a step past them shows nothing */
  steps: number
  /** the fields of a submission, read at the moment of submitting */
  fields: (item: I) => Record<string, unknown>
  titles?: ApplicationTitles
  /** after an accepted submission, before loading again; told the step that was submitted */
  afterSubmit?: (step: number) => Promise<void> | void
}

/** What an application's stage reads of it: where it stands, the refusal's reason, applying again. */
export interface ApplicationStanding {
  phase: ComputedRef<ApplicationPhase>
  reason: ComputedRef<string>
  reapply: () => void
}
const standing = screenContext<ApplicationStanding>('application')
export const useApplicationStanding = standing.use

/**
 * A partner application held by the service. Each load takes the record as the service has
 * it; each submission sends the whole form and loads again, so that only the service moves
 * the application on to its next step or verdict. A refused load or submission leaves the
 * form as it stands.
 */
export function useApplication<A extends { item: ApplicationBase }>(options: ApplicationOptions<A>) {
  type I = A['item']
  const page = usePage()
  const item = ref({}) as Ref<I>
  const answer = ref<A>()
  const loaded = ref(false)

  const phase = computed(() =>
    loaded.value ? phaseOf(item.value, options.steps) : ({ kind: 'none' } as ApplicationPhase),
  )
  const step = computed(() => codeOf(item.value.step))

  if (options.titles) {
    const titles = options.titles
    // the title follows what is shown, so a re-application shows the first step's title too
    watch(phase, (p) => {
      const title = loaded.value ? titleOf(p, titles) : undefined
      if (title !== undefined) page.setTitle(title)
    })
  }

  async function load(): Promise<boolean> {
    const body = await send({ url: options.index }, options.answer)
    if (!body) return false
    answer.value = body
    item.value = body.item
    loaded.value = true
    return true
  }

  async function submit(): Promise<boolean> {
    // a picture still uploading would go out as an empty field
    if (uploading.value > 0) return false
    const submitted = step.value
    const ok = await send({ url: options.submit, method: 'POST', data: options.fields(item.value) }, accepted)
    if (!ok) return false
    await options.afterSubmit?.(submitted)
    await load()
    return true
  }

  /** Back to the first step with the refused application's values; nothing is sent. */
  function reapply(): void {
    item.value.status = '0'
    item.value.step = '0'
  }

  onLoad(() => void load())
  standing.provide({ phase, reason: computed(() => item.value.reason), reapply })

  return { item, answer, loaded, phase, step, load, submit, reapply }
}

/** The partner apps are downloaded from the product's web site, in the system browser. */
export function downloadPartnerApp(): void {
  platform().system.openUrl(settings.siteUrl)
}

import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { Course, dueOf } from '../course'
import type { ServiceContext, User } from '../context'
import { refuse } from '../errors'
import { defineTable, ownerOf } from '../store/store'

/**
 * The course every partner application takes: filled in step by step, sent to review, and
 * given a verdict once the reviewers have had time to look (on the service's clock). Each
 * area keeps its own kind of record, one per user, and says how its review decides.
 */
export interface ApplicationCourse {
  /** 0 being filled in, 1 under review, 2 accepted, -1 refused */
  status: number
  step: number
  reason: string
  /** the review's timing while under review (server/course.ts); 0 otherwise */
  stepAt: number
  stepMs: number
}

export const STATUS = { filling: 0, review: 1, accepted: 2, refused: -1 } as const

/** Seconds at speed 1 that a review takes. */
export const REVIEW_SECONDS = 600

/** The service's own fields of a stored application, never part of an answer. */
export interface Stored {
  id: number
  user_id: number
  kind: string
}

const applications = defineTable<ApplicationCourse & Stored>({
  name: 'applications',
  keys: { user_id: ownerOf, kind: (a) => a.kind, due: dueOf },
})

/** How each kind's review decides, at the moment it ends: the reason to refuse, or empty text to accept. */
const verdicts = new Map<string, (r: ApplicationCourse, at: Date) => string>()

const course = new Course<ApplicationCourse & Stored>({
  name: 'application',
  table: applications,
  phase: (r) => r.status,
  steps: {
    [STATUS.review](_ctx, r, at) {
      const reason = verdicts.get(r.kind)?.(r, new Date(at)) ?? ''
      r.status = reason ? STATUS.refused : STATUS.accepted
      r.reason = reason
      return 0
    },
  },
})

/**
 * One record of a kind per user, made blank on first sight, with a review that has run its
 * time decided by `verdict`.
 */
export function applicationStore<R extends ApplicationCourse>(
  kind: string,
  blank: () => R,
  verdict: (r: R, at: Date) => string,
): (ctx: ServiceContext, user: User) => R {
  verdicts.set(kind, verdict as (r: ApplicationCourse, at: Date) => string)
  return (ctx, user) => {
    const table = applications(ctx)
    const r = table.one({ user_id: user.id, kind }) ?? table.insert({ ...blank(), user_id: user.id, kind })
    return course.advance(ctx, r) as unknown as R
  }
}

/** An application as its area answers it: without the service's own fields. */
export function withoutStored<R extends ApplicationCourse>(r: R): Omit<R & Stored, keyof Stored | 'stepAt' | 'stepMs'> {
  const { id: _i, user_id: _u, kind: _k, stepAt: _a, stepMs: _m, ...item } = r as R & Stored
  return item
}

/**
 * A submission may only change an application being filled in. A refused one is applied
 * for again from its first step, keeping what was filled in.
 */
export function openForSubmission(r: ApplicationCourse, acceptedText: string): void {
  if (r.status === STATUS.review) refuse('您的申请正在审核中，请耐心等待')
  if (r.status === STATUS.accepted) refuse(acceptedText)
  if (r.status === STATUS.refused) {
    r.status = STATUS.filling
    r.step = 0
    r.reason = ''
  }
}

export function sendToReview(ctx: ServiceContext, r: ApplicationCourse): void {
  r.status = STATUS.review
  r.reason = ''
  course.schedule(ctx, r as ApplicationCourse & Stored, ctx.clock.now(), REVIEW_SECONDS)
}

/** Refuses when a text the applicant had to give is empty. */
export function required(value: string, message: string): string {
  if (!value.trim()) refuse(message)
  return value.trim()
}

interface Region {
  text: string
  value: string
  children?: Region[]
}

let cities: Map<string, string> | undefined
/** The cities of the region data the app's pickers show, by code. */
function cityNames(): Map<string, string> {
  if (!cities) {
    const tree: Region[] = JSON.parse(readFileSync(new URL('../../static/city_json.json', import.meta.url), 'utf8'))
    cities = new Map(tree.flatMap((p) => (p.children ?? []).map((c) => [c.value, c.text] as const)))
  }
  return cities
}

/** A city code as the pickers give it (text or number); refused when it names no city. */
export function checkCity(value: unknown, message = '请选择意向工作城市'): number {
  const code = value === undefined || value === null ? '' : String(value).trim()
  if (!code) refuse(message)
  if (!cityNames().has(code)) refuse('所选城市暂未开通')
  return Number(code)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident identity number: a real birth date and its check character. */
export function isIdcard(idcard: string): boolean {
  if (!/^\d{17}[\dX]$/.test(idcard)) return false
  const birth = birthOf(idcard)
  if (!birth || birth.getTime() > beijing(new Date()).getTime()) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(idcard[i]), 0)
  return ID_CHECK[sum % 11] === idcard[17]
}

function birthOf(idcard: string): Date | undefined {
  const y = Number(idcard.slice(6, 10))
  const m = Number(idcard.slice(10, 12))
  const d = Number(idcard.slice(12, 14))
  const date = new Date(Date.UTC(y, m - 1, d))
  return y >= 1900 && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? date : undefined
}

/**
 * A moment as its Beijing date and time read through the UTC getters: a birthday begins at
 * Beijing's midnight, eight hours before the UTC day does.
 */
export const beijing = (moment: Date) => new Date(moment.getTime() + 8 * 3600_000)

/** Whole years of age at `moment` by the identity number's birth date, in Beijing time. */
export function ageOf(idcard: string, moment: Date): number {
  const birth = birthOf(idcard)
  if (!birth) return 0
  const now = beijing(moment)
  let age = now.getUTCFullYear() - birth.getUTCFullYear()
  const before =
    now.getUTCMonth() < birth.getUTCMonth() ||
    (now.getUTCMonth() === birth.getUTCMonth() && now.getUTCDate() < birth.getUTCDate())
  if (before) age--
  return age
}

/** The identity details of a form: both sides of the card, the name and the number on it. */
export interface Identity {
  thumb_1: string
  thumb_2: string
  realname: string
  idcard: string
}

/** The identity details of a form: both sides of the card, the name and a valid number. */
export function checkIdentity(fields: Identity): void {
  if (!fields.thumb_1) refuse('请上传身份证人像面')
  if (!fields.thumb_2) refuse('请上传身份证国徽面')
  required(fields.realname, '请输入姓名')
  if (!fields.idcard) refuse('请输入身份证号')
  if (!isIdcard(fields.idcard)) refuse('身份证号格式不正确')
}

/**
 * The identity step of a form whose fields carry the identity's own names, each as `field`
 * reads it: trimmed, the number with a capital "X", and checked.
 */
export function identityOf(field: (key: keyof Identity) => string): Identity {
  const identity = {
    thumb_1: field('thumb_1').trim(),
    thumb_2: field('thumb_2').trim(),
    realname: field('realname').trim(),
    idcard: field('idcard').trim().toUpperCase(),
  }
  checkIdentity(identity)
  return identity
}

/** A number derived from a text, the same every time: for readings that stand in for a real one. */
export function digest(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0)
}

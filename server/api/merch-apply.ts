/*
 * Takes a merchant's application step by step for the signed-in user. A submit turns the loose
 * request into a full form and hands it to the application records, which decide whether the step
 * is accepted; the index call then reads the record back with the categories and agreement the
 * form shows.
 */
import { num, str, type Api, type Fields } from '../api'
import { agreement, AGREE_IDS } from '../records/agreements'
import { withoutStored } from '../records/applications'
import {
  applicationOf,
  FORM_FIELDS,
  NUMBER_FIELDS,
  readLicence,
  submitApplication,
  type MerchApplication,
  type MerchForm,
} from '../records/merch-application'
import { CATEGORIES } from '../seed/merchants'

/**
 * Walks FORM_FIELDS and not the request, so unknown fields are dropped. Text is trimmed, so a
 * realname of one blank arrives empty and is refused as missing.
 */
function formOf(data: Fields): MerchForm {
  const form = {} as Record<string, unknown>
  for (const k of FORM_FIELDS)
    form[k] = (NUMBER_FIELDS as readonly string[]).includes(k) ? num(data, k) : str(data, k).trim()
  return form as unknown as MerchForm
}

/* ------------------------------------------------------------------ calls */

function answerOf(a: MerchApplication): Record<string, unknown> {
  return withoutStored(a)
}

export function register(api: Api): void {
  const { ctx } = api

  api.get('/MerchApply/index', ({ user }) => {
    const agree = agreement(ctx, AGREE_IDS.merchant)
    return {
      item: answerOf(applicationOf(ctx, user)),
      cate: CATEGORIES.map((c) => ({ id: c.id, title: c.title })),
      agree: { id: AGREE_IDS.merchant, title: agree?.title ?? '' },
    }
  })

  api.post('/MerchApply/submit', ({ data, user }) => {
    // Consent is true or the text 'true'; anything else, such as 1 or a missing value, counts as
    // not agreed.
    submitApplication(ctx, user, formOf(data), data.is_agree === true || data.is_agree === 'true')
    return {}
  })

  api.post('/MerchApply/business', ({ data }) => readLicence(ctx, str(data, 'thumb').trim()))
}

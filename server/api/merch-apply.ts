/*
 * Carries a merchant application between the app and its record: one call gives the current state
 * with the categories and agreement needed to fill it in, one submits a step, and one reads a
 * licence picture. Submitted data is first reduced to a typed form, then handed to
 * `submitApplication` along with the agreement flag. The rules for steps and refusals are not
 * decided here.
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
import { NOTHING, type Shape } from '../shape'

/**
 * Walks the known field names, not the keys received, so anything else in the request is dropped.
 * Text is trimmed, which makes a name of blanks empty before it is checked.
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

/** "/MerchApply/index" */
const indexAnswer: Shape = {
  item: {
    name: 'string',
    mobile: 'string',
    address: 'string',
    lng: 'number',
    lat: 'number',
    address_remark: 'string',
    cate_id: 'number',
    title: 'string',
    thumb_1: 'string',
    thumb_2: 'string',
    thumb_3: 'string',
    thumb_4: 'string',
    person: 'string',
    sn: 'string',
    content_1: 'string',
    content_2: 'string',
    time_1: 'string',
    bank_type: 'string',
    bank_name: 'string',
    bank_card: 'string',
    bank: 'string',
    bank_address: 'string',
    thumb_5: 'string',
    thumb_6: 'string',
    realname: 'string',
    idcard: 'string',
    status: 'number',
    step: 'number',
    reason: 'string',
  },
  cate: [{ id: 'number', title: 'string' }],
  agree: { id: 'number', title: 'string' },
}

/** "/MerchApply/business" */
const businessAnswer: Shape = { person: 'string', sn: 'string', content_1: 'string', content_2: 'string' }

export function register(api: Api): void {
  const { ctx } = api

  api.get('/MerchApply/index', indexAnswer, ({ user }) => {
    const agree = agreement(ctx, AGREE_IDS.merchant)
    return {
      item: answerOf(applicationOf(ctx, user)),
      cate: CATEGORIES.map((c) => ({ id: c.id, title: c.title })),
      agree: { id: AGREE_IDS.merchant, title: agree?.title ?? '' },
    }
  })

  api.post('/MerchApply/submit', NOTHING, ({ data, user }) => {
    // Both the boolean and the text 'true' count as agreeing; other values, such as 1, do not.
    submitApplication(ctx, user, formOf(data), data.is_agree === true || data.is_agree === 'true')
    return {}
  })

  api.post('/MerchApply/business', businessAnswer, ({ data }) => readLicence(ctx, str(data, 'thumb').trim()))
}

/*
 * Takes a rider's application in two steps through a single submit call, and answers how far it
 * has come. The stored step, not the request, decides how a body is read: the details step stores
 * phone, city and work address and moves on to identity, and the identity step adds the identity
 * fields and sends the application to review.
 */
import { str, type Api, type Fields } from '../api'
import { checkCity, identityOf, openForSubmission, required, sendToReview } from '../records/applications'
import { refuse } from '../errors'
import { type RiderApplication, riderApplication, STEP } from '../records/rider-application'
import { agreement, AGREE_IDS } from '../records/agreements'
import { checkMobile, useCode, VCODE_PURPOSES } from '../records/codes'
import { NOTHING, type Shape, either } from '../shape'

const itemOf = (r: RiderApplication) => ({
  status: r.status,
  step: r.step,
  reason: r.reason,
  mobile: r.mobile,
  city_id: r.city_id,
  address: r.address,
  thumb_1: r.thumb_1,
  thumb_2: r.thumb_2,
  realname: r.realname,
  idcard: r.idcard,
})

/**
 * A tick may arrive as a boolean, a number or text; anything else, such as 'yes' or 2, counts as
 * not agreed.
 */
const isTrue = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

/** "/RiderApply/index" */
const indexAnswer: Shape = {
  item: {
    status: 'number',
    step: 'number',
    reason: 'string',
    mobile: 'string',
    city_id: either('string', 'number'),
    address: 'string',
    thumb_1: 'string',
    thumb_2: 'string',
    realname: 'string',
    idcard: 'string',
  },
  agree: { id: 'number', title: 'string' },
}

export function register(api: Api): void {
  const { ctx } = api
  // Read once at registration, so a title changed later doesn't show here until the service starts
  // again.
  const agreeTitle = agreement(ctx, AGREE_IDS.rider)?.title ?? ''

  api.get('/RiderApply/index', indexAnswer, ({ user }) => {
    const r = riderApplication(ctx, user)
    return { item: itemOf(r), agree: { id: AGREE_IDS.rider, title: agreeTitle } }
  })

  api.post('/RiderApply/submit', NOTHING, ({ data, user }) => {
    const r = riderApplication(ctx, user)
    openForSubmission(r, '您已成为骑手，请勿重复申请')
    if (r.step === STEP.details) submitDetails(r, data)
    else if (r.step === STEP.identity) {
      const identity = identityOf((k) => str(data, k))
      Object.assign(r, identity)
      sendToReview(ctx, r)
    }
    return {}
  })

  // the code is checked last, so that a form sent back for a missing field keeps its code usable
  function submitDetails(r: RiderApplication, data: Fields) {
    if (!isTrue(data.is_agree)) refuse(`请阅读并同意《${agreeTitle}》`)
    const mobile = str(data, 'mobile').trim()
    checkMobile(mobile)
    const city = checkCity(data.city_id)
    const address = required(str(data, 'address'), '请选择意向工作地点')
    useCode(ctx, mobile, VCODE_PURPOSES.riderApply, str(data, 'vcode').trim())
    // Stored in one go after the checks, so a refused form leaves no half-filled application and
    // no changed step.
    Object.assign(r, { mobile, city_id: city, address, step: STEP.identity })
  }
}

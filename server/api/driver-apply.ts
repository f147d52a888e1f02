/*
 * Leads a customer through the driver application, one step per submission. The step is kept in
 * the application record and not sent by the app, so one endpoint serves all of them and the
 * record decides which fields are read. The licence step also needs an earlier call to
 * "/DriverApply/idcard", which stores what was read from the picture for the final submission to
 * pick up.
 */
import { str, type Api, type Fields } from '../api'
import { checkCity, identityOf, openForSubmission, sendToReview, STATUS } from '../records/applications'
import { markOf, setMark } from '../records/lists'
import { refuse } from '../errors'
import {
  type DriverApplication,
  driverApplication,
  type LicenceReading,
  quizFor,
  READING,
  readLicence,
  STEP,
} from '../records/driver-application'
import { checkMobile, isMobile, useCode, VCODE_PURPOSES } from '../records/codes'
import { NOTHING, type Shape, either } from '../shape'

/**
 * Names the fields the app gets to see; others on the record, such as the licence reading, stay on
 * the service.
 */
const itemOf = (r: DriverApplication) => ({
  status: r.status,
  step: r.step,
  reason: r.reason,
  mobile: r.mobile,
  city_id: r.city_id,
  other_mobile: r.other_mobile,
  thumb_1: r.thumb_1,
  thumb_2: r.thumb_2,
  realname: r.realname,
  idcard: r.idcard,
  thumb_3: r.thumb_3,
})

/** "/DriverApply/index" */
const indexAnswer: Shape = {
  item: {
    status: 'number',
    step: 'number',
    reason: 'string',
    mobile: 'string',
    city_id: either('string', 'number'),
    other_mobile: 'string',
    thumb_1: 'string',
    thumb_2: 'string',
    realname: 'string',
    idcard: 'string',
    thumb_3: 'string',
  },
  list: [
    {
      question: 'string',
      pic: 'string',
      option1: 'string',
      option2: 'string',
      option3: 'string',
      option4: 'string',
      answer: 'string',
    },
  ],
}

/** "/DriverApply/idcard" */
const idcardAnswer: Shape = {
  first_time: 'string',
  car_type: 'string',
  start_time: 'string',
  end_time: 'string',
  age: 'number',
}

export function register(api: Api): void {
  const { ctx } = api

  api.get('/DriverApply/index', indexAnswer, ({ user }) => {
    const r = driverApplication(ctx, user)
    // Questions go out only while the application is being filled in and stands at the quiz; at
    // any other point the list is empty.
    const list = r.status === STATUS.filling && r.step === STEP.quiz ? quizFor(ctx, user.id) : []
    return { item: itemOf(r), list }
  })

  api.get('/DriverApply/idcard', idcardAnswer, ({ data, user }) => {
    const file = str(data, 'file').trim()
    if (!file) refuse('请上传驾驶证')
    // only pictures this service received are read
    if (!new URL(file, 'http://service.invalid').pathname.startsWith('/uploads/'))
      refuse('驾驶证识别失败，请上传清晰的驾驶证照片')
    const reading = readLicence(file, new Date(ctx.clock.now()))
    // Filed under the user and the exact file text, which `submitLicence` looks up again. Both
    // places trim the text, so stray spaces don't lose the reading.
    setMark<LicenceReading>(ctx, user.id, READING, 0, file).value = reading
    return reading
  })

  api.post('/DriverApply/submit', NOTHING, ({ data, user }) => {
    const r = driverApplication(ctx, user)
    // Has to stay ahead of the switch, since each case there changes the record.
    openForSubmission(r, '您已成为代驾司机，请勿重复申请')
    // A repeated post is taken as the next step: sending the intro twice lands in the details,
    // where the missing mobile is refused.
    switch (r.step) {
      case STEP.intro:
        r.step = STEP.details
        break
      case STEP.details:
        submitDetails(r, data)
        break
      case STEP.quiz:
        // the quiz is marked by the app, which only offers to go on after a perfect score
        r.step = STEP.identity
        break
      case STEP.identity: {
        // A refusal in here leaves the step where it was, because the record is written only
        // afterwards.
        const identity = identityOf((k) => str(data, k))
        Object.assign(r, identity, { step: STEP.licence })
        break
      }
      case STEP.licence:
        submitLicence(r, data, user.id)
        break
    }
    return {}
  })

  // All checks come before the single write at the end, so a refused form leaves the record and
  // its step unchanged.
  function submitDetails(r: DriverApplication, data: Fields) {
    const mobile = str(data, 'mobile').trim()
    checkMobile(mobile)
    const city = checkCity(data.city_id)
    const other = str(data, 'other_mobile').trim()
    if (!other) refuse('请输入紧急联系人手机号')
    if (!isMobile(other)) refuse('请输入正确的紧急联系人手机号')
    // Both numbers are already trimmed, so a trailing space cannot make equal numbers look
    // different.
    if (other === mobile) refuse('紧急联系人手机号不能与本人手机号相同')
    // the code is checked last, so that a form sent back for a missing field keeps its code usable
    useCode(ctx, mobile, VCODE_PURPOSES.driverApply, str(data, 'vcode').trim())
    Object.assign(r, { mobile, city_id: city, other_mobile: other, step: STEP.quiz })
  }

  function submitLicence(r: DriverApplication, data: Fields, userId: number) {
    const file = str(data, 'thumb_3').trim()
    if (!file) refuse('请上传驾驶证')
    // The licence details come from the stored reading, not from the request. A picture that was
    // never read, or was read for another user, has none and is refused.
    const read = markOf<LicenceReading>(ctx, userId, READING, 0, file)?.value
    if (!read) return refuse('驾驶证未识别，请重新上传')
    r.thumb_3 = file
    r.licence = read
    sendToReview(ctx, r)
  }
}

import { num, type Api } from '../api'
import { advanceCourses } from '../course'
import { refuse } from '../errors'

/** The most one clock call moves on: a month of course time. */
const MAX_SECONDS = 31 * 86400

/**
 * The sandbox's clock: moves the service's clock on by `seconds` of course time (the step
 * lengths at speed 1), and every order, errand, trip, application and review with it, each
 * step dated when it fell due. Only a service with the sandbox setting on has it.
 */
export function register(api: Api): void {
  const { db } = api
  if (!db.config.sandbox) return
  api.postOpen('/Sandbox/clock', ({ data }) => {
    const seconds = num(data, 'seconds')
    if (!(seconds > 0 && seconds <= MAX_SECONDS)) refuse(`请给出1到${MAX_SECONDS}秒`)
    advanceCourses(db, seconds)
    return { time: db.now() }
  })
}

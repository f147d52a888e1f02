import { num, type Api } from '../api'
import { advanceCourses, hurryCoursesOf } from '../course'
import { refuse } from '../errors'

/** The most one clock call moves on: a month of course time. */
const MAX_SECONDS = 31 * 86400

/**
 * The sandbox's clock, for tests and demonstrations that should not wait: `seconds` of course
 * time (the step lengths at speed 1). Signed in, it moves the caller's own orders, errands,
 * trips, applications and reviews on by that much, step by step, each step taken at once;
 * other customers' courses are not touched, so journeys running side by side keep their own
 * pace. Without a sign-in it moves the whole service's clock, every course with it. Only a
 * service with the sandbox setting on has it.
 */
export function register(api: Api): void {
  const { ctx } = api
  if (!ctx.config.sandbox) return
  api.postOpen('/Sandbox/clock', ({ data, user }) => {
    const seconds = num(data, 'seconds')
    if (!(seconds > 0 && seconds <= MAX_SECONDS)) refuse(`请给出1到${MAX_SECONDS}秒`)
    if (user) hurryCoursesOf(ctx, user.id, seconds)
    else advanceCourses(ctx, seconds)
    return { time: ctx.now() }
  })
}

/** Settings of the local service, from the environment. */
export interface ServiceConfig {
  host: string
  port: number
  /** how much faster than real time orders and trips move on (1 = real time) */
  speed: number
  /** when set, every verification code is this value */
  fixedCode: string
  /** where the built app is; not served when absent */
  distDir: string | null
  /** quiet logs (tests) */
  quiet: boolean
  /** the data folder: the database and the uploaded pictures; null for a fresh temporary one */
  dataDir: string | null
  /** the calls that make records or move the clock without the real course (tests, demonstrations) */
  sandbox: boolean
  /** days a session may go unused before it has to sign in again */
  sessionIdleDays: number
  /** the service log; older parts are kept beside it as .1, .2, .3 */
  logFile: string
  /** the size at which the log is rotated: a number and B, K, M or G */
  logSize: string
  /** every call in the log, not only the failed and the slow ones */
  logRequests: boolean
  /** milliseconds from which a call is logged as slow */
  logSlowMs: number
  /** every answer is held to the shape its call declares; one that is not is a 500 (tests) */
  checkAnswers: boolean
}

const positive = (text: string | undefined, fallback: number) => {
  const n = Number(text)
  return text && Number.isFinite(n) && n > 0 ? n : fallback
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: env.PORT ? Number(env.PORT) : 8788,
    speed: Math.max(0.01, positive(env.SERVICE_SPEED, 1)),
    fixedCode: env.VCODE_FIXED ?? '',
    distDir: env.DIST_DIR ?? 'dist',
    quiet: env.QUIET === '1',
    // an empty DATA_DIR gives each service a temporary folder of its own (the unit tests)
    dataDir: env.DATA_DIR === '' ? null : (env.DATA_DIR ?? 'data'),
    sandbox: env.SANDBOX === '1',
    sessionIdleDays: positive(env.SESSION_IDLE_DAYS, 30),
    logFile: env.LOG_FILE || `${env.DATA_DIR || 'data'}/service.log`,
    logSize: env.LOG_SIZE || '5M',
    logRequests: env.LOG_REQUESTS === '1',
    logSlowMs: positive(env.LOG_SLOW_MS, 500),
    checkAnswers: env.CHECK_ANSWERS === '1',
  }
}

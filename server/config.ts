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
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: env.PORT ? Number(env.PORT) : 8788,
    speed: env.SERVICE_SPEED ? Math.max(0.01, Number(env.SERVICE_SPEED)) : 1,
    fixedCode: env.VCODE_FIXED ?? '',
    distDir: env.DIST_DIR ?? 'dist',
    quiet: env.QUIET === '1',
  }
}

/**
 * The small client the service's tests call it through: a service started for a test and
 * closed after it, accounts signed in directly, and calls made in process (no port).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { afterEach } from 'vitest'
import { createService, type Service } from './app'
import type { ServiceConfig } from './config'

/**
 * A test's service: no port, no log, no built app, a known code, courses a thousand times as
 * fast, and every answer held to the shape its call declares.
 */
export const TEST_CONFIG: Partial<ServiceConfig> = {
  checkAnswers: true,
  port: 0,
  quiet: true,
  distDir: null,
  fixedCode: '123456',
  speed: 1000,
}

export type Data = Record<string, unknown>

/** A delivery address near the first merchant, for the account of `13800000006`, and one beyond its range. */
export const HOME = {
  address: '浙江省杭州市西湖区北山街少年宫广场',
  lng: 120.1551,
  lat: 30.2739,
  remark: '1幢',
  name: '陈',
  sex: 1,
  mobile: '13800000006',
  tag: '家',
}
export const FAR = { ...HOME, address: '浙江省杭州市上城区富春路', lng: 120.2131, lat: 30.2486 }

/** A call's status and JSON body. */
export interface Answer {
  status: number
  // the tests read answers as the app does, field by field
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
}

const query = (data: Data) => {
  const q = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
  return q ? `?${q}` : ''
}

/** Calls of the service API ("/Index/index") as a client with this token (none: signed out). */
export function injector(s: Service, token = '') {
  const headers = token ? { authorization: token } : {}
  return {
    get: (path: string, data: Data = {}) => s.app.inject({ url: `/api${path}${query(data)}`, headers }),
    post: (path: string, payload: object = {}) =>
      s.app.inject({ method: 'POST', url: `/api${path}`, headers, payload }),
  }
}

/** The same calls, answered as their status and body. */
export function client(s: Service, token = '') {
  const raw = injector(s, token)
  const read = async (r: Promise<{ statusCode: number; json(): unknown }>): Promise<Answer> => {
    const res = await r
    return { status: res.statusCode, body: res.json() }
  }
  return {
    token,
    get: (path: string, data: Data = {}) => read(raw.get(path, data)),
    post: (path: string, payload: object = {}) => read(raw.post(path, payload)),
  }
}

/** A new account with this phone, signed in. */
export function signIn(s: Service, mobile: string) {
  const user = s.ctx.createUser({ mobile })
  return { user, token: s.ctx.signIn(user) }
}

/**
 * The service of each test: `start` starts it once a test (later calls answer the same one,
 * whatever they ask) and it is closed after the test.
 */
export function serviceOfEachTest(defaults: Partial<ServiceConfig> = {}) {
  let current: Service | undefined
  afterEach(async () => {
    await current?.close()
    current = undefined
  })
  return {
    async start(more: Partial<ServiceConfig> = {}): Promise<Service> {
      return (current ??= await createService({ ...TEST_CONFIG, ...defaults, ...more }))
    },
    /** the running service, for a test that has started it */
    get service(): Service {
      if (!current) throw new Error('no service started in this test')
      return current
    },
    get app() {
      return this.service.app
    },
    get ctx() {
      return this.service.ctx
    },
    /** closes it before the test ends (a restart on the same data) */
    async stop(): Promise<void> {
      await current?.close()
      current = undefined
    },
  }
}

/**
 * The service as `npm run serve` starts it, in processes of their own; each is killed after
 * its test. `serve` resolves with the address once the service listens.
 */
export function servedProcesses() {
  const children: ChildProcess[] = []
  afterEach(() => {
    for (const c of children.splice(0)) c.kill('SIGKILL')
  })
  function serve(dataDir: string, port = '0', speed = '100'): Promise<string> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: port,
        DIST_DIR: '',
        QUIET: '1',
        SANDBOX: '1',
        VCODE_FIXED: '123456',
        SERVICE_SPEED: speed,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    children.push(child)
    return new Promise((resolve, reject) => {
      let out = ''
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString()
        const m = /open (http:\/\/[^/\s]+)\//.exec(out)
        if (m) resolve(m[1])
      })
      child.on('exit', (code) => reject(new Error(`the service ended (${code}) before listening: ${out}`)))
    })
  }
  /** Waits for a child to end; answers its exit code. */
  const ended = (child: ChildProcess) =>
    new Promise<number | null>((resolve) =>
      child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', (code) => resolve(code)),
    )
  return { children, serve, ended }
}

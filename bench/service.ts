// The local service under load: requests a second and p50/p99 of the home call (the seeded
// city and a generated district), the merchant call and a cart add, at 50 and 200 connections,
// then the service's memory before and after a soak at full speed with every call logged.
// The service runs as `npm run serve` runs it, in a process of its own. Last, the time from
// the start of that process to its first answer with a database of BENCH_START_ORDERS orders
// (default 100,000), finished and all still under way, beside an empty one. It prints figures and fails on nothing. BENCH_SERVICE_SECONDS sets each measure's length (default 10),
// BENCH_SOAK_SECONDS the soak's (default 60).
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const SECONDS = Math.max(1, Number(process.env.BENCH_SERVICE_SECONDS) || 10)
const SOAK = Math.max(1, Number(process.env.BENCH_SOAK_SECONDS) || 60)
const CONNECTIONS = [50, 200]

// 少年宫广场 among the seeded merchants, and the middle of Chengdu, where every merchant is drawn
const SEEDED = { lng: 120.1551, lat: 30.2739 }
const DRAWN = { lng: 104.0668, lat: 30.5728 }

interface Running {
  child: ChildProcess
  base: string
  log: string
}

/** The service on a fresh data folder, removed when it ends, or on `dir`, which stays. */
function serve(dir?: string): Promise<Running> {
  const folder = dir ?? mkdtempSync(join(tmpdir(), 'dovrik-bench-service-'))
  const log = join(folder, 'service.log')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      DATA_DIR: folder,
      PORT: '0',
      DIST_DIR: '',
      VCODE_FIXED: '123456',
      LOG_FILE: log,
      // the soak's worst case: a line for every call, all in one file
      LOG_REQUESTS: '1',
      LOG_SIZE: '4G',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  if (!dir) child.once('exit', () => rmSync(folder, { recursive: true, force: true }))
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /open (http:\/\/[^/\s]+)\//.exec(out)
      if (m) resolve({ child, base: m[1]!, log })
    })
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${out}`)))
  })
}

/** The resident memory of a process in MB, as the system counts it. */
function memoryMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024
}

async function post(base: string, path: string, body: object, token = ''): Promise<Record<string, unknown>> {
  const r = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token && { authorization: token }) },
    body: JSON.stringify(body),
  })
  return (await r.json()) as Record<string, unknown>
}

async function signIn(base: string, mobile: string): Promise<string> {
  await post(base, '/Vcode/index', { mobile, type: 2 })
  return (await post(base, '/Login/sms', { mobile, vcode: '123456' })).token as string
}

interface Figures {
  total: number
  rps: number
  p50: number
  p99: number
  errors: number
}

function load(options: autocannon.Options): Promise<Figures> {
  return new Promise((resolve, reject) => {
    autocannon(options, (err, r) => {
      if (err) return reject(err)
      resolve({
        total: r.requests.total,
        rps: r.requests.average,
        p50: r.latency.p50,
        p99: r.latency.p99,
        errors: r.errors + r.timeouts + r.non2xx,
      })
    })
  })
}

const query = (here: { lng: number; lat: number }) => `page=1&lng=${here.lng}&lat=${here.lat}`

async function main() {
  const s = await serve()
  const pid = s.child.pid!
  // carts of their own for every few connections: a goods' stock bounds one cart's adds under way
  const tokens: string[] = []
  for (let i = 0; i < 50; i++) tokens.push(await signIn(s.base, `1380000${String(9000 + i)}`))
  let next = 0
  const ownCart = (path: string) => ({
    method: 'POST' as const,
    path,
    body: JSON.stringify({ id: 101, option_id: [] }),
    // each connection keeps the account it was given first
    setupRequest: (req: autocannon.Request, context: Record<string, string>) => {
      context.token ??= tokens[next++ % tokens.length]!
      return { ...req, headers: { 'content-type': 'application/json', authorization: context.token } }
    },
  })
  const calls: [string, (connections: number) => autocannon.Options][] = [
    ['home, seeded city', (c) => ({ url: `${s.base}/api/Index/page?${query(SEEDED)}`, connections: c })],
    ['home, generated district', (c) => ({ url: `${s.base}/api/Index/page?${query(DRAWN)}`, connections: c })],
    ['merchant', (c) => ({ url: `${s.base}/api/Merch/index?id=1&${query(SEEDED)}`, connections: c })],
    [
      // an add and the taking away of it, so that the cart stays the same size
      'cart add',
      (c) => ({
        url: s.base,
        connections: c,
        requests: [ownCart('/api/Merch/cartInc'), ownCart('/api/Merch/cartDec')],
      }),
    ],
  ]

  // a first round unmeasured, so that every figure is of a warm service
  for (const [, options] of calls) await load({ ...options(10), duration: 1 })

  console.log(`\nThe service under load (${SECONDS} s each)`)
  console.log('call                        conns   req/s    p50 ms   p99 ms   errors')
  const rps = new Map<string, number>()
  for (const c of CONNECTIONS)
    for (const [name, options] of calls) {
      const f = await load({ ...options(c), duration: SECONDS })
      rps.set(`${name}@${c}`, f.rps)
      console.log(
        `${name.padEnd(28)}${String(c).padStart(5)}${f.rps.toFixed(0).padStart(8)}${String(f.p50).padStart(10)}${String(f.p99).padStart(9)}${String(f.errors).padStart(9)}`,
      )
    }
  for (const c of CONNECTIONS) {
    const ratio = rps.get(`home, seeded city@${c}`)! / rps.get(`home, generated district@${c}`)!
    console.log(
      `home at ${c}: a generated district takes ${ratio.toFixed(2)}x the seeded city's time a call (target at most 1.5x)`,
    )
  }

  // the log catches up with the measures first, so that the soak's lines are its own
  await new Promise((r) => setTimeout(r, 2000))
  const before = memoryMb(pid)
  const logBefore = statSync(s.log).size
  // the memory every few seconds of the soak: flat, or growing with the calls
  let peak = before
  const sampling = setInterval(() => (peak = Math.max(peak, memoryMb(pid))), 5000)
  const soak = await Promise.all(calls.map(([, options]) => load({ ...options(50), connections: 25, duration: SOAK })))
  clearInterval(sampling)
  const atEnd = memoryMb(pid)
  const errors = soak.reduce((n, f) => n + f.errors, 0)
  const total = soak.reduce((n, f) => n + f.total, 0)
  // the log a second after the last call: a log that keeps up has written them all by then
  await new Promise((r) => setTimeout(r, 1000))
  const text = readFileSync(s.log, 'utf8').slice(logBefore)
  const lines = text.split('\n').filter((l) => l.includes('"msg":"call"'))
  const dropped = [...text.matchAll(/"dropped":(\d+)/g)].reduce((n, m) => n + Number(m[1]), 0)
  await new Promise((r) => setTimeout(r, 4000))
  const after = memoryMb(pid)
  console.log(`\nSoak: ${SOAK} s at full speed on all four calls at once (100 connections), every call logged`)
  console.log(`  calls answered        ${total} (${(total / SOAK).toFixed(0)}/s), errors ${errors}`)
  console.log(`  memory before         ${before.toFixed(0)} MB`)
  console.log(`  memory at the end     ${atEnd.toFixed(0)} MB (the most during it: ${peak.toFixed(0)} MB)`)
  console.log(
    `  memory 5 s after      ${after.toFixed(0)} MB (target within 100 MB of before: ${(after - before).toFixed(0)} MB)`,
  )
  console.log(
    `  logged 1 s after      ${lines.length} calls, ${dropped} dropped and counted, ${Math.max(0, total - lines.length - dropped)} not yet written (${(text.length / 1048576).toFixed(1)} MB)`,
  )
  s.child.kill('SIGTERM')
  await new Promise((r) => s.child.once('exit', r))
}

const START_ORDERS = Math.max(0, Number(process.env.BENCH_START_ORDERS ?? 100_000))
/**
 * A data folder of `count` orders of 1,000 customers: all completed, as a service that has run
 * long leaves it, or all still under way, as a busy one stopped mid-course leaves it.
 */
async function filledFolder(count: number, underWay: boolean): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'dovrik-bench-start-'))
  const { createService } = await import('../server/app')
  const { createOrder, markPaid } = await import('../server/records/orders')
  const s = await createService({ dataDir: dir, port: 0, quiet: true, distDir: null })
  const users = await s.ctx.store.call(() =>
    Array.from({ length: 1000 }, (_, i) => s.ctx.createUser({ mobile: `137${String(i).padStart(8, '0')}` })),
  )
  const goods = [
    { goods_id: 101, thumb: '/seed/goods/1.png', title: '东坡肉', option: '', num: 1, total_price: 38, pay_money: 38 },
  ]
  for (let done = 0; done < count;) {
    const batch = Math.min(5000, count - done)
    await s.ctx.store.call(() => {
      for (let i = 0; i < batch; i++, done++) {
        const o = createOrder(s.ctx, {
          user_id: users[done % users.length]!.id,
          merch_id: 1 + (done % 40),
          type: 1,
          goods,
          pack_price: 1,
          dispatch_price: 2,
          total_price: 41,
          pay_money: 41,
          dispatch_time: '12:30',
          mobile: '13700000000',
        })
        if (underWay) markPaid(s.ctx, o.id, 1)
        else Object.assign(o, { status: 5, pay_type: 1, pay_time: o.time, success_time: o.time })
      }
    })
  }
  await s.close()
  return dir
}

/** Milliseconds from spawning the service on a data folder to its first answer. */
async function startMs(dir: string): Promise<number> {
  const t0 = performance.now()
  const s = await serve(dir)
  await fetch(`${s.base}/api/Index/index`)
  const ms = performance.now() - t0
  s.child.kill('SIGTERM')
  await new Promise((r) => s.child.once('exit', r))
  return ms
}

async function startFigures() {
  const empty = mkdtempSync(join(tmpdir(), 'dovrik-bench-start-'))
  const finished = await filledFolder(START_ORDERS, false)
  const underWay = await filledFolder(START_ORDERS, true)
  const median = async (dir: string) => {
    const runs: number[] = []
    // the first start migrates the schema and warms the disk cache; the next three are measured
    await startMs(dir)
    for (let i = 0; i < 3; i++) runs.push(await startMs(dir))
    return runs.sort((a, b) => a - b)[1]!
  }
  const [a, b, c] = [await median(empty), await median(finished), await median(underWay)]
  console.log(`\nStart: process spawned → first answer (median of 3, target under 1000 ms at any size)`)
  console.log(`  empty database                 ${a.toFixed(0)} ms`)
  console.log(`  ${START_ORDERS} orders, finished        ${b.toFixed(0)} ms`)
  console.log(`  ${START_ORDERS} orders, all under way   ${c.toFixed(0)} ms`)
  for (const d of [empty, finished, underWay]) rmSync(d, { recursive: true, force: true })
}

if (process.env.BENCH_START_ONLY !== '1') await main()
await startFigures()

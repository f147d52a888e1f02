// @vitest-environment node
import { spawn } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import Fastify from 'fastify'
import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import Database from 'better-sqlite3'
import { WebSocket } from 'ws'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { Api } from '../api'
import { createService, type Service } from '../app'
import { cartInc, cartLines } from '../records/carts'
import type { ServiceConfig } from '../config'
import { listCoupons, spendCoupon } from '../records/coupons'
import { createOrder, findOrder, markPaid, ordersOf, STEP_SECONDS } from '../records/orders'
import { DISK_MESSAGE } from './faults'
import { DB_FILE } from './store'
import { servedProcesses } from '../test-client'

const MOBILE = '13800007001'
/**
 * The address the tests file under id 0, as a new one. Restart tests compare what comes back
 * against this same object, so a field added here must also be one the address list returns.
 */
const HOME = {
  address: '浙江省杭州市西湖区北山街少年宫广场',
  lng: 120.1551,
  lat: 30.2739,
  remark: '1幢',
  name: '陈',
  sex: 1,
  mobile: MOBILE,
  tag: '家',
}

/**
 * Both lists are shared by the whole file: `folder` and `start` fill them and the hook below
 * empties them. A test that closes a service itself takes it out of `services` with `pop`.
 */
const folders: string[] = []
const services: Service[] = []
// Services close before their folders go, so no open database loses its files. `splice(0)` empties
// each list as it hands it over, and a close that fails is swallowed so that the remaining
// services and folders are still cleared.
afterEach(async () => {
  for (const s of services.splice(0)) await s.close().catch(() => {})
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true })
})

/** Writes a file and answers its path. */
function writeOut(file: string, text: string): string {
  writeFileSync(file, text)
  return file
}

function folder(): string {
  const f = mkdtempSync(join(tmpdir(), 'dovrik-store-test-'))
  folders.push(f)
  return f
}

/**
 * Each start gets its own service on the folder given, with `more` spread last so that a test can
 * override any default. The service is listed for cleanup only once `createService` has resolved:
 * a start that is refused leaves nothing to close.
 */
async function start(dataDir: string, more: Partial<ServiceConfig> = {}) {
  const s = await createService({
    port: 0,
    quiet: true,
    distDir: null,
    fixedCode: '123456',
    speed: 1,
    sandbox: true,
    dataDir,
    ...more,
  })
  services.push(s)
  return s
}

/** Calls on a service as the app makes them: JSON bodies, the token in `authorization`. */
function caller(call: (method: string, path: string, body: object, token: string) => Promise<[number, any]>) {
  // One caller holds one token in this closure. `signIn` sets it, `useToken` replaces it, and the
  // getter reads it at the moment of asking, so `first.token` still gives the current value after
  // the first service has stopped.
  let token = ''
  const q = (data: object) => new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
  const self = {
    get token() {
      return token
    },
    useToken: (t: string) => (token = t),
    get: (path: string, data: object = {}) => call('GET', `/api${path}?${q(data)}`, {}, token),
    post: (path: string, body: object) => call('POST', `/api${path}`, body, token),
    async signIn(mobile = MOBILE) {
      // The code has to be asked for before the login. The login then sends 123456, the
      // `fixedCode` that `start` configures.
      await self.post('/Vcode/index', { mobile, type: 2 })
      const [status, body] = await self.post('/Login/sms', { mobile, vcode: '123456' })
      expect(status).toBe(200)
      token = body.token
    },
    /** addresses, a cart, an order placed and paid; the cart gets one more line after */
    async placeAndPay() {
      // The calls feed one another: the new address gives `address_id`, the dispatch query gives
      // the `dispatch_time` that the submit sends back, the submit gives the order id, and the
      // payment gives the `prepay_id` that the sandbox confirms.
      const [, addr] = await self.post('/Address/submit', { id: 0, ...HOME })
      for (const id of [101, 107]) expect((await self.post('/Merch/cartInc', { id, option_id: [] }))[0]).toBe(200)
      const [, fee] = await self.post('/Checkstand/dispatchInfo', { merch_id: 1, lng: HOME.lng, lat: HOME.lat })
      const [status, submitted] = await self.post('/Checkstand/submit', {
        merch_id: 1,
        address_id: addr.id,
        remark: '少放辣',
        type: 1,
        coupons_id: 0,
        vip_coupons_id: 0,
        dispatch_time: fee.dispatch_time,
        mobile: '',
      })
      // Comparing the message along with the status makes a failed submit show the service's own
      // reason in the test output.
      expect([status, submitted.message]).toEqual([200, undefined])
      const id = submitted.order_id as number
      const [, prepay] = await self.post('/Checkstand/pay', { type: 1, pay_type: 1, id })
      expect((await self.post('/Sandbox/payConfirm', { provider: 'wxpay', ref: prepay.prepay_id }))[0]).toBe(200)
      // Added after the order took 101 and 107, so the cart should now hold 103 alone. The restart
      // test relies on exactly that.
      expect((await self.post('/Merch/cartInc', { id: 103, option_id: [] }))[0]).toBe(200)
      const [, detail] = await self.get('/Order/detail', { id })
      return { id, address: addr.id as number, detail }
    },
  }
  return self
}

/**
 * Sends calls through Fastify's `inject`, so no port is opened. A service used this way runs
 * inside the test process, where its clock and store can be reached.
 */
const injected = (s: Service) =>
  caller(async (method, url, body, token) => {
    const r = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: token ? { authorization: token } : {},
      ...(method === 'POST' && { payload: body }),
    })
    return [r.statusCode, r.json()]
  })

describe('the service keeps what it is told across a restart', () => {
  it('keeps the session, the order with its amounts, the cart and the addresses, and the course goes on', async () => {
    const dir = folder()
    const first = injected(await start(dir))
    await first.signIn()
    const { id, detail } = await first.placeAndPay()
    expect(detail.item.status).toBe(1)
    // The first service must have let go of the database before a second one opens the same
    // folder.
    await services.pop()!.close()
    expect(existsSync(join(dir, DB_FILE))).toBe(true)

    const again = injected(await start(dir))
    // There is no second sign-in: the old token is accepted only if the session itself was stored.
    again.useToken(first.token)
    const [status, after] = await again.get('/Order/detail', { id })
    expect(status).toBe(200)
    // The whole detail is compared, amounts and times included. That works because at speed 1 the
    // first step is minutes away, so the status cannot move between the two reads.
    expect(after).toEqual(detail)
    expect(
      (await again.get('/Merch/cart', { merch_id: 1 }))[1].list.map((l: { goods_id: number }) => l.goods_id),
    ).toEqual([103])
    expect((await again.get('/Address/all'))[1].list).toEqual([expect.objectContaining(HOME)])

    // the merchant accepts three minutes after payment, dated when it fell due
    expect((await again.post('/Sandbox/clock', { seconds: 180 }))[0]).toBe(200)
    const [, moved] = await again.get('/Order/detail', { id })
    expect(moved.item).toMatchObject({ status: 2, receive_time: expect.stringMatching(/^\d{4}-/) })
  })

  it('starts on a schema it migrated once, and keeps ids apart across restarts', async () => {
    const dir = folder()
    const a = await start(dir)
    expect(a.ctx.store.version).toBeGreaterThan(0)
    const user = a.ctx.createUser({ mobile: MOBILE })
    await a.close()
    services.pop()
    const b = await start(dir)
    expect(b.ctx.userByMobile(MOBILE)).toEqual(user)
    // The next id comes from the table and from the stored `next_id` mark. If the first user had
    // id 1, the largest id plus one is 2 and the mark is 2, so the second user gets 2 even though
    // another process object hands it out.
    expect(b.ctx.createUser({ mobile: '13800007002' }).id).toBe(user.id + 1)
  })

  it('refuses a database of a newer schema rather than write into it', async () => {
    const dir = folder()
    const a = await start(dir)
    // 999 is above the last migration's version, 3, so `migrate` throws before it runs any step.
    // The number appears in the message, which is what the test matches.
    a.ctx.store.sqlite.pragma('user_version = 999')
    await a.close()
    services.pop()
    await expect(start(dir)).rejects.toThrow(/schema 999/)
  })

  it("keeps the sandbox clock's lead, so a restarted service's time never runs back", async () => {
    const dir = folder()
    const a = await start(dir)
    // Taken before the call and rounded down to whole seconds, so the comparison with `before +
    // 3600` holds however long the call takes.
    const before = Math.floor(Date.now() / 1000)
    const r = await a.app.inject({ method: 'POST', url: '/api/Sandbox/clock', payload: { seconds: 3600 } })
    expect(r.statusCode).toBe(200)
    const ahead = r.json().time as number
    expect(ahead).toBeGreaterThanOrEqual(before + 3600)
    await a.close()
    services.pop()
    // The real clock alone would be about an hour short of `ahead`, so this passes only if the
    // lead was stored and read back at start.
    expect((await start(dir)).ctx.now()).toBeGreaterThanOrEqual(ahead)
  })
})

describe('courses under way at a start', () => {
  it('sets timers only for the next minute, and takes the later ones up when their minute comes', async () => {
    // `queueMicrotask` is left out of the faked functions on purpose: the store commits an
    // implicit unit of work through it, as after the `createUser` below, and that must go on while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate'] })
    try {
      const dir = folder()
      const a = await start(dir)
      const user = a.ctx.createUser({ mobile: MOBILE })
      const goods = [{ goods_id: 101, thumb: '', title: '东坡肉', option: '', num: 1, total_price: 38, pay_money: 38 }]
      // All 300 orders are created and paid in one unit, so they reach the database in a single
      // transaction and share one payment time under the faked clock.
      const ids = await a.ctx.store.call(() =>
        Array.from({ length: 300 }, () => {
          const o = createOrder(a.ctx, {
            user_id: user.id,
            merch_id: 1,
            type: 1,
            goods,
            pack_price: 0,
            dispatch_price: 0,
            total_price: 38,
            pay_money: 38,
            dispatch_time: '12:30',
            mobile: MOBILE,
          })
          markPaid(a.ctx, o.id, 1)
          return o.id
        }),
      )
      await a.close()
      services.pop()
      // the merchants accept in three minutes: nothing is due within the next one
      const b = await start(dir)
      expect(b.ctx.timers.size).toBe(0)
      // two minutes on, their minute has come: each has its timer, and then takes its step unasked
      await vi.advanceTimersByTimeAsync(150_000)
      // At 150 seconds a step due at 180 is 30 seconds away, inside the one-minute window, so each
      // of the 300 orders now has a timer.
      expect(b.ctx.timers.size).toBe(ids.length)
      // With an accept step of 180 seconds this advances 30 seconds plus one more, to 181 in
      // total, just past the moment the timers fire.
      await vi.advanceTimersByTimeAsync((STEP_SECONDS.accept - 150) * 1000 + 1000)
      // as stored, not read through the course (which would bring them up to now)
      const stored = b.ctx.store.prepare("SELECT json_extract(data, '$.status') AS s FROM orders").all() as {
        s: number
      }[]
      // A set holding only 2 means that not one of the orders was left at its earlier status.
      expect(new Set(stored.map((r) => r.s))).toEqual(new Set([2]))
      expect(findOrder(b.ctx, ids[0]!)?.status).toBe(2)
    } finally {
      // Runs even when an expectation fails, so that the cleanup hook and the tests after it get
      // real timers.
      vi.useRealTimers()
    }
  })
})

describe('a unit of work that fails half-way', () => {
  it('leaves nothing of it written, through the call layer and directly', async () => {
    const s = await start(folder())
    const ctx = s.ctx
    const user = ctx.createUser({ mobile: MOBILE })
    const token = ctx.signIn(user)
    const [packet] = listCoupons(ctx, user.id, { merch_id: 0 })
    const app = Fastify()
    // A route made only for this test, on a bare Fastify that shares the service's context. It
    // goes through the same call layer as real routes, yet can be made to fail at a chosen point.
    new Api(app, ctx).post('/half', {}, ({ user }) => {
      cartInc(ctx, user.id, 101, [])
      spendCoupon(ctx, user.id, packet.id)
      createOrder(ctx, {
        user_id: user.id,
        merch_id: 1,
        type: 1,
        goods: [],
        pack_price: 0,
        dispatch_price: 0,
        total_price: 10,
        pay_money: 10,
        dispatch_time: '',
        mobile: MOBILE,
      })
      // Thrown after the cart, the coupon and the order have all been touched, so the rollback has
      // to undo changes in three tables at once.
      throw new Error('the payment provider went away')
    })
    const r = await app.inject({ method: 'POST', url: '/api/half', headers: { authorization: token }, payload: {} })
    expect(r.statusCode).toBe(500)
    await expect(
      ctx.store.call(() => {
        cartInc(ctx, user.id, 103, [])
        throw new Error('half-way')
      }),
    ).rejects.toThrow('half-way')
    // Covers both failures: item 101 from the route and item 103 from the direct unit would show
    // up here if either had been kept.
    expect(cartLines(ctx, user.id, 1)).toEqual([])
    expect(ordersOf(ctx, user.id)).toEqual([])
    expect(listCoupons(ctx, user.id).find((c) => c.id === packet.id)?.status).toBe(0)
    // This Fastify is not in `services`, so the cleanup hook would not close it.
    await app.close()
  })
})

describe('the service process', () => {
  const { children, serve, ended } = servedProcesses()

  // The same calls over real HTTP to a separate process. The body is turned into JSON here, and a
  // GET gets none because `fetch` refuses a GET with a body.
  const fetched = (base: string) =>
    caller(async (method, url, body, token) => {
      const r = await fetch(base + url, {
        method,
        headers: { 'content-type': 'application/json', ...(token && { authorization: token }) },
        ...(method === 'POST' && { body: JSON.stringify(body) }),
      })
      return [r.status, await r.json()]
    })

  it(
    'survives kill -9: still signed in, and an order paid before it is delivered after',
    { timeout: 40_000 },
    async () => {
      const dir = folder()
      // at speed 1 the course takes thirteen minutes: the order is under way when the service comes
      // back, however long the machine takes to start it again
      const first = fetched(await serve(dir, '0', '1'))
      await first.signIn()
      const { id, detail } = await first.placeAndPay()
      // SIGKILL cannot be caught, so no closing code runs: what the next process finds is only
      // what committed units had already written.
      children[0].kill('SIGKILL')
      // The exit is awaited so that the killed process no longer holds the database when the next
      // one opens it.
      await new Promise((r) => children[0].once('exit', r))

      const again = fetched(await serve(dir, '0', '1'))
      again.useToken(first.token)
      const [status, after] = await again.get('/Order/detail', { id })
      expect(status).toBe(200)
      expect(after.item).toMatchObject({ id, pay_money: detail.item.pay_money, pay_time: detail.item.pay_time })
      // Below 5 the order is not yet delivered, which shows the delivery seen further down
      // happened after the restart. Thirteen minutes are 780 seconds, so the 3600 added next go
      // well past the end of the course.
      expect(after.item.status).toBeLessThan(5)
      // an hour of its course later it has been delivered
      expect((await again.post('/Sandbox/clock', { seconds: 3600 }))[0]).toBe(200)
      const [, done] = await again.get('/Order/detail', { id })
      expect(done.item).toMatchObject({ status: 5, success_time: expect.stringMatching(/^\d{4}-/) })
    },
  )

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s closes the open sockets as going away, cuts a call that hangs, closes the database and exits 0',
    { timeout: 30_000 },
    async (signal) => {
      const dir = folder()
      const base = await serve(dir)
      // The list may hold processes of earlier tests, so the newest entry is taken.
      const child = children.at(-1)!
      const c = fetched(base)
      await c.signIn()
      const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/socket`)
      await new Promise((r) => ws.once('open', r))
      ws.send(JSON.stringify({ type: 5, token: c.token }))
      // Waiting for the login's answer makes sure the service counts this socket as logged in
      // before the signal is sent.
      expect(JSON.parse(String(await new Promise((r) => ws.once('message', r))))).toEqual({ type: 5, code: 1 })
      // Listening starts before the signal, so the close event cannot pass unseen.
      const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)))
      // an upload whose body never comes to an end
      const { port } = new URL(base)
      // The request announces 100000 bytes but sends just the opening of one part, so the service
      // goes on waiting for the rest. Without a cut, this call could hold up the shutdown.
      const held = request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/upload/index',
        headers: {
          authorization: c.token,
          'content-type': 'multipart/form-data; boundary=x',
          'content-length': 100000,
        },
      })
      // Cutting the connection raises an error on this request, and with no listener Node would
      // throw it as uncaught.
      held.on('error', () => {})
      held.write(
        '--x\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n',
      )
      // Gives the opening of the upload time to reach the service, so that the call is under way
      // when the signal comes.
      await new Promise((r) => setTimeout(r, 100))

      child.kill(signal)
      expect(await closed).toBe(1001)
      expect(await ended(child)).toBe(0)
      // the database was closed: its log of writes was folded in and removed
      expect(existsSync(join(dir, `${DB_FILE}-wal`))).toBe(false)
      // The picture that was cut off must leave no partial file behind.
      expect(readdirSync(join(dir, 'uploads'))).toEqual([])
    },
  )
})

describe('faults of the disk while the service runs', () => {
  /**
   * A disk that takes no more: every statement that would write is refused with SQLITE_FULL,
   * and the transaction goes with it, as SQLite does on a full disk.
   */
  const fill = (s: Service) => {
    const store = s.ctx.store
    // The real method is bound before the spy takes its place; calling `store.prepare` inside the
    // mock would call the mock again.
    const prepare = store.prepare.bind(store)
    vi.spyOn(store, 'prepare').mockImplementation((sql: string) => {
      const statement = prepare(sql)
      // Reads and the statements that begin, commit or roll back pass through untouched. The
      // records a unit writes at its end are stopped too, because `flush` also gets its UPDATE
      // from `prepare`.
      if (!/^\s*(INSERT|UPDATE|DELETE)\b/i.test(sql)) return statement
      return new Proxy(statement, {
        get(target, key) {
          if (key === 'run')
            return () => {
              // Goes straight to the database so that the transaction really ends. `commit` and
              // `optional` look at `inTransaction` to notice that the disk took the unit with it.
              if (store.sqlite.inTransaction) store.sqlite.exec('ROLLBACK')
              throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL')
            }
          // Everything but `run` comes from the real statement, and its methods are bound to it
          // because native methods do not accept the proxy as `this`.
          const v = Reflect.get(target, key) as unknown
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v
        },
      })
    })
  }

  // Each row names a fault, how to cause it and how to end it. `query_only` makes SQLite itself
  // refuse writes with a read-only error, so the second row checks a genuine refusal next to the
  // simulated one.
  it.each([
    ['full', fill, () => vi.restoreAllMocks()],
    [
      'read-only',
      (s: Service) => s.ctx.store.sqlite.pragma('query_only = ON'),
      (s: Service) => s.ctx.store.sqlite.pragma('query_only = OFF'),
    ],
  ])(
    'on a %s disk answers reads, refuses writes with a message and nothing half-written, and writes again after',
    async (_, fault, mend) => {
      const s = await start(folder())
      const c = injected(s)
      await c.signIn()
      await c.post('/Address/submit', { id: 0, ...HOME })
      expect((await c.post('/Merch/cartInc', { id: 101, option_id: [] }))[0]).toBe(200)
      // a session used a while ago notes its use again on the next call: a write the read can do without
      expect((await c.post('/Sandbox/clock', { seconds: 600 }))[0]).toBe(200)
      const reads = async () =>
        Promise.all([
          c.get('/Index/page', { page: 1, lng: HOME.lng, lat: HOME.lat }),
          c.get('/Address/all'),
          c.get('/Merch/cart', { merch_id: 1 }),
        ])
      const before = await reads()
      fault(s)

      // These reads try to note the session's use and are refused. The answers must still match,
      // because a unit in read mode gives its result even when its commit meets a disk fault.
      expect(await reads()).toEqual(before)
      for (const [path, body] of [
        ['/Address/submit', { id: 0, ...HOME, remark: '2幢' }],
        ['/Merch/cartInc', { id: 107, option_id: [] }],
      ] as const)
        expect(await c.post(path, body)).toEqual([500, { message: DISK_MESSAGE }])
      // Compares the lists once more after the refused writes: neither the second address nor item
      // 107 may show.
      expect(await reads()).toEqual(before)

      mend(s)
      expect((await c.post('/Address/submit', { id: 0, ...HOME, remark: '2幢' }))[0]).toBe(200)
      // Exactly two entries are expected. Had the refused attempt been kept, the second remark
      // would be listed twice.
      expect((await c.get('/Address/all'))[1].list.map((a: { remark: string }) => a.remark).sort()).toEqual([
        '1幢',
        '2幢',
      ])
    },
  )
  it(
    'keeps an order under way through a full disk: its detail answers, and its course goes on after',
    { timeout: 40_000 },
    async () => {
      // at this speed the whole course takes under a second of a clock that moves only as the
      // test moves it, so that none of it is over before the disk is full
      vi.useFakeTimers({ toFake: ['Date'] })
      // Registered at once, so the real clock returns even if the test fails midway.
      onTestFinished(() => void vi.useRealTimers())
      // At speed 1000 the 780 seconds of the course shrink to 0.78 of a second, so moving the
      // clock by 1500 ms makes all of its steps due. Only `Date` is faked: timers still fire in
      // real time.
      const s = await start(folder(), { speed: 1000 })
      const c = injected(s)
      await c.signIn()
      const { id } = await c.placeAndPay()
      // `runSoon` logs a refused step with `console.error`. The spy keeps that out of the output
      // and is how the test learns that a step was tried and refused.
      const said = vi.spyOn(console, 'error').mockImplementation(() => {})
      fill(s)
      // steps fall due and are refused while the disk is full; none of it ends the process
      vi.setSystemTime(Date.now() + 1500)
      await expect.poll(() => said).toHaveBeenCalledWith(expect.objectContaining({ code: 'SQLITE_FULL' }))
      const [status, during] = await c.get('/Order/detail', { id })
      expect(status).toBe(200)
      expect(during.item.id).toBe(id)
      // Ends the full disk and the silenced console together, since both are mocks.
      vi.restoreAllMocks()
      // A refused step waits 5 seconds before it is tried again, so the 20 seconds allowed here
      // leave room for several tries.
      await expect
        .poll(async () => (await c.get('/Order/detail', { id }))[1].item.status, { timeout: 20_000, interval: 250 })
        .toBe(5)
    },
  )
})

describe('a data folder the service cannot use at start', () => {
  /** The service as `npm run serve` starts it; resolves with its exit code and what it said. */
  const run = (dataDir: string, port = '0') =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      // A real process is needed because the exit code and the lines on stderr are the thing
      // tested.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, DATA_DIR: dataDir, PORT: port, DIST_DIR: '', QUIET: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let out = ''
      let err = ''
      child.stdout.on('data', (d: Buffer) => (out += d.toString()))
      child.stderr.on('data', (d: Buffer) => (err += d.toString()))
      // a service that did start is stopped, so that the test sees what it said
      const stop = setTimeout(() => child.kill('SIGKILL'), 15_000)
      child.on('exit', (code) => {
        // Without this the pending timer would outlive a process that has already ended.
        clearTimeout(stop)
        resolve({ code, out, err })
      })
    })

  /** A folder that exists but takes no file: a read-only one, or one of the kernel's to the root user. */
  const unwritable = () => {
    // Root may write whatever the mode bits say, so a read-only folder would prove nothing for it.
    // Where the kernel's folder is missing the answer is null, and the test returns early.
    if (process.getuid?.() === 0) return existsSync('/sys/kernel') ? '/sys/kernel' : null
    const dir = folder()
    // 0o555 lets everyone list and enter the folder but nobody create a file in it.
    chmodSync(dir, 0o555)
    return dir
  }

  // The paths are given as functions so that each folder is made while its own test runs and is
  // cleared after it. The false database is 26 characters repeated 40 times, 1040 in all, well
  // past the 100-byte header by which SQLite knows its files.
  it.each([
    ['a file', () => writeOut(join(folder(), 'data'), 'x'), /cannot be created: a file of that name is there/],
    [
      'a folder under a file',
      () => join(writeOut(join(folder(), 'data'), 'x'), 'sub'),
      /cannot be created: a file stands in its path/,
    ],
    ['a folder that takes no file', unwritable, /cannot be written: (permission denied|the disk is read-only)/],
    [
      'a folder whose database is no database',
      () => dirname(writeOut(join(folder(), DB_FILE), 'not a database, only text '.repeat(40))),
      /has a database that cannot be opened: .*file is not a database/,
    ],
  ])(
    '%s: stops with one line naming it, the reason and the setting, and exit code 1',
    { timeout: 20_000 },
    async (_, make, reason) => {
      const dir = make()
      if (!dir) return
      const { code, out, err } = await run(dir)
      expect(out).not.toContain('is running')
      const lines = err.split('\n').filter(Boolean)
      // Exactly one line: a stack trace or a second message would fail here.
      expect(lines).toHaveLength(1)
      // The space after the path makes the match cover the whole path, not just the start of a
      // longer one.
      expect(lines[0]).toContain(`The data folder ${dir} `)
      expect(lines[0]).toMatch(reason)
      expect(lines[0]).toContain('Set DATA_DIR')
      expect(code).toBe(1)
    },
  )

  it(
    'a port another program holds: stops with one line naming it and the setting, and exit code 1',
    { timeout: 20_000 },
    async () => {
      // Listening on port 0 lets the system pick a free port, which this server then holds for the
      // whole test.
      const held = createServer()
      await new Promise<void>((r) => held.listen(0, '127.0.0.1', r))
      const { port } = held.address() as AddressInfo
      try {
        // The folder is a fresh, usable one, so the port is the only thing that can stop the
        // service.
        const { code, out, err } = await run(folder(), String(port))
        expect(out).not.toContain('is running')
        expect(err.split('\n').filter(Boolean)).toEqual([
          `Port ${port} on 127.0.0.1 is in use. Set PORT to another port.`,
        ])
        expect(code).toBe(1)
      } finally {
        held.close()
      }
    },
  )
})

// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Service } from '../app'
import type { ServiceConfig } from '../config'
import { hashPassword } from '../context'
import { LOCK_SECONDS, LOCKED_TEXT, MAX_FAILURES } from '../records/sign-in'
import { client, serviceOfEachTest, signIn } from '../test-client'

/**
 * Empty until start makes the folder, and emptied after each test so that the next one gets its
 * own.
 */
let dir = ''
// after the service is closed: hooks after a test run last registered first
afterEach(() => {
  vi.useRealTimers()
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = ''
})
const service = serviceOfEachTest()

/**
 * The folder is made on the first start of a test and kept for later ones, so stopping and
 * starting again reopens the same data. Values in more win over the defaults.
 */
async function start(more: Partial<ServiceConfig> = {}) {
  dir ||= mkdtempSync(join(tmpdir(), 'dovrik-login-test-'))
  return service.start({ speed: 1, dataDir: dir, ...more })
}

/**
 * The client is made per call from the service of the moment, so it still works after a restart.
 */
const post = async (path: string, payload: object) => {
  const r = await client(service.service).post(path, payload)
  return [r.status, r.body.message] as const
}
/**
 * The call also counts as using the session, which is what keeps the phone alive in the idle test.
 */
const signedIn = async (token: string) => (await client(service.service, token).get('/Member/index')).status

const MOBILE = '13800007101'
const withPassword = (s: Service) => s.ctx.createUser({ mobile: MOBILE, password: hashPassword('right-one') })
const password = (pass: string, mobile = MOBILE) => post('/Login/pass', { mobile, pass })

describe('password sign-in after wrong passwords', () => {
  it('rests for fifteen minutes after five wrong ones, right password or not, and across a restart', async () => {
    // Only Date is faked; real timers keep running, so awaited requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    withPassword(await start())
    // The fifth failure still gets the ordinary refusal, since the handler checks the lock before
    // it notes a failure; the lock shows from the sixth call on.
    for (let i = 0; i < MAX_FAILURES; i++) expect(await password('wrong')).toEqual([400, '手机号或密码错误'])
    expect(await password('right-one')).toEqual([400, LOCKED_TEXT])
    expect(LOCKED_TEXT).toBe('密码错误次数过多，请15分钟后再试')
    await service.stop()
    await start()
    expect(await password('right-one')).toEqual([400, LOCKED_TEXT])
    // 900 seconds of rest plus one, to be clearly past locked_until.
    vi.setSystemTime(Date.now() + LOCK_SECONDS * 1000 + 1000)
    expect((await password('right-one'))[0]).toBe(200)
  })

  it('counts a phone without an account the same way, and starts again after a right one or a long pause', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    withPassword(await start())
    for (let i = 0; i < MAX_FAILURES; i++) await password('guess', '13800007102')
    expect(await password('guess', '13800007102')).toEqual([400, LOCKED_TEXT])
    // four wrong, one right: the count is gone
    for (let i = 0; i < MAX_FAILURES - 1; i++) await password('wrong')
    expect((await password('right-one'))[0]).toBe(200)
    for (let i = 0; i < MAX_FAILURES - 1; i++) await password('wrong')
    // failures far apart are not a run of guesses
    vi.setSystemTime(Date.now() + LOCK_SECONDS * 1000)
    expect(await password('wrong')).toEqual([400, '手机号或密码错误'])
    // A fifth failure in a row would have had the same answer as the one above, so this success is
    // what shows that the count had started again.
    expect((await password('right-one'))[0]).toBe(200)
  })
})

describe('a sign-in that proves the phone', () => {
  // type ties a code to its purpose: 2 goes before /Login/sms and 3 before /Login/forget.
  const code = (mobile: string, type: number) => post('/Vcode/index', { mobile, type })
  // [how, the calls that prove the phone, the password that signs in after]
  it.each([
    [
      'a code sign-in',
      async () => {
        await code(MOBILE, 2)
        return post('/Login/sms', { mobile: MOBILE, vcode: '123456' })
      },
      'right-one',
    ],
    [
      'a new password',
      async () => {
        await code(MOBILE, 3)
        return post('/Login/forget', { mobile: MOBILE, vcode: '123456', pass: 'new-one', repass: 'new-one' })
      },
      'new-one',
    ],
  ])('%s lifts the rest after five wrong passwords', async (_, prove, pass) => {
    withPassword(await start())
    for (let i = 0; i < MAX_FAILURES; i++) await password('wrong')
    // Even the new password, which is not set yet, gets the lock's text here, because the lock is
    // checked before the password.
    expect(await password(pass)).toEqual([400, LOCKED_TEXT])
    expect((await prove())[0]).toBe(200)
    expect((await password(pass))[0]).toBe(200)
    // and the count starts again: four more wrong ones do not lock it
    for (let i = 0; i < MAX_FAILURES - 1; i++) await password('wrong')
    expect((await password(pass))[0]).toBe(200)
  })

  it('lifts nothing when the code is wrong', async () => {
    withPassword(await start())
    for (let i = 0; i < MAX_FAILURES; i++) await password('wrong')
    // A code is sent first so that the refusal comes from the wrong digits; it stops the handler
    // before clearFailures.
    await code(MOBILE, 2)
    expect((await post('/Login/sms', { mobile: MOBILE, vcode: '000000' }))[0]).toBe(400)
    expect(await password('right-one')).toEqual([400, LOCKED_TEXT])
  })
})

describe('sessions', () => {
  it('keeps other devices signed in, and ends a session left unused longer than the idle time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await start({ sessionIdleDays: 30 })
    const user = s.ctx.createUser({ mobile: MOBILE })
    const phone = s.ctx.signIn(user)
    const tablet = s.ctx.signIn(user)
    expect([await signedIn(phone), await signedIn(tablet)]).toEqual([200, 200])
    // the phone is used every three weeks, the tablet not at all
    for (let week = 3; week <= 6; week += 3) {
      // The phone is used on days 21 and 42, gaps below the 30 days allowed, while the tablet has
      // been idle for 42 by the end.
      vi.setSystemTime(Date.now() + 21 * 86400_000)
      expect(await signedIn(phone)).toBe(200)
    }
    expect(await signedIn(tablet)).toBe(402)
    expect(s.ctx.userByToken(tablet)).toBeUndefined()
  })

  it('keeps the database free of working tokens', async () => {
    const s = await start()
    const { token } = signIn(s, MOBILE)
    const rows = s.ctx.store.sqlite.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(rows).toHaveLength(1)
    // Not containing is stricter than not equal: a token stored with something around it fails
    // too.
    expect(rows[0].token_hash).not.toContain(token)
  })
})

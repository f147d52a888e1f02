// @vitest-environment node
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { client, serviceOfEachTest } from '../test-client'

const service = serviceOfEachTest()
/**
 * The helpers below read service.service at each call, so they reach the service that the running
 * test has started.
 */
const start = () => service.start()
const post = (url: string, payload: Record<string, unknown>, token?: string) =>
  client(service.service, token).post(url, payload)
const get = (url: string, token?: string) => client(service.service, token).get(url)

/** Two devices' own ids, as the stand-in of the WeChat app makes them. */
const PHONE = 'phone-id-aaaaaaaaaaaaaaaaaaaaaaaa'
const TABLET = 'tablet-id-bbbbbbbbbbbbbbbbbbbbbbbb'

describe('sign-in service', () => {
  it('sends a code once a minute, accepts it once and makes an unknown phone an account', async () => {
    await start()
    expect((await post('/Vcode/index', { type: 2, mobile: '13800000001' })).status).toBe(200)
    // Only the start of this message is matched, leaving the rest free to vary. The refused resend
    // doesn't cancel the first code, which still signs in below.
    const again = await post('/Vcode/index', { type: 2, mobile: '13800000001' })
    expect([again.status, again.body.message]).toEqual([400, expect.stringMatching(/^验证码发送太频繁/)])
    // A wrong guess doesn't use the code up either: the right one is accepted further down.
    expect((await post('/Login/sms', { mobile: '13800000001', vcode: '654321', pass: '' })).body.message).toBe(
      '验证码错误',
    )
    // a code asked for another purpose does not sign in
    await post('/Vcode/index', { type: 3, mobile: '13800000002' })
    expect((await post('/Login/sms', { mobile: '13800000002', vcode: '123456' })).body.message).toBe(
      '验证码已失效，请重新获取',
    )
    const ok = await post('/Login/sms', { mobile: '13800000001', vcode: '123456', pass: '' })
    expect(ok.status).toBe(200)
    // The same code again is reported as no longer valid, not as wrong, which tells a spent code
    // from a mistyped one.
    expect((await post('/Login/sms', { mobile: '13800000001', vcode: '123456' })).body.message).toBe(
      '验证码已失效，请重新获取',
    )
    const me = await get('/Member/index', ok.body.token)
    // A new account is named after the last four digits of its phone, so 13800000001 becomes
    // 用户0001.
    expect(me.body).toEqual({
      member: { avatar: expect.any(String), nickname: '用户0001', vip: 0 },
      setting: { service_mobile: expect.any(String) },
      packet_total: expect.any(String),
      coupons_total: 0,
    })
  })

  // Each row spoils one thing and keeps the rest acceptable, so the message has to name that one
  // thing.
  it.each([
    ['a bad phone', { mobile: '1380000', pass: 'abcdef', repass: 'abcdef', vcode: '123456' }, '请输入正确的手机号'],
    [
      'two different passwords',
      { mobile: '13800000003', pass: 'abcdef', repass: 'abcdeg', vcode: '123456' },
      '两次输入的密码不一致',
    ],
    ['a short password', { mobile: '13800000003', pass: 'abc', repass: 'abc', vcode: '123456' }, '密码长度为6-20位'],
    ['a wrong code', { mobile: '13800000003', pass: 'abcdef', repass: 'abcdef', vcode: '111111' }, '验证码错误'],
  ])('refuses a new password with %s', async (_n, fields, message) => {
    await start()
    await post('/Login/sms', { mobile: '13800000003', vcode: '' })
    // A live code is needed for the wrong-code row; without one the answer would be that the code
    // is no longer valid.
    await post('/Vcode/index', { type: 3, mobile: '13800000003' })
    expect(await post('/Login/forget', fields)).toEqual({ status: 400, body: { message } })
  })

  it('sets a hashed password that then signs in, and refuses a wrong one with the same words as an unknown phone', async () => {
    const s = await start()
    await post('/Vcode/index', { type: 2, mobile: '13800000005' })
    await post('/Login/sms', { mobile: '13800000005', vcode: '123456' })
    // A second code for the same phone within the minute, but for another purpose. The reset below
    // succeeds with it, so the wait between codes isn't shared across types.
    await post('/Vcode/index', { type: 3, mobile: '13800000005' })
    expect(
      (await post('/Login/forget', { mobile: '13800000005', pass: 'secret9', repass: 'secret9', vcode: '123456' }))
        .status,
    ).toBe(200)
    // Looks at the stored account directly, since no answer of the service would show how the
    // password is kept.
    expect(s.ctx.userByMobile('13800000005')!.password).not.toContain('secret9')
    expect((await post('/Login/pass', { mobile: '13800000005', pass: 'secret9', vcode: '' })).body.token).toEqual(
      expect.any(String),
    )
    expect((await post('/Login/pass', { mobile: '13800000005', pass: 'secret8' })).body.message).toBe(
      '手机号或密码错误',
    )
    // This phone has no account. Had it a message of its own, the sign-in form would tell anyone
    // which phones are registered.
    expect((await post('/Login/pass', { mobile: '13900000000', pass: 'secret9' })).body.message).toBe(
      '手机号或密码错误',
    )
  })

  it('WeChat: an unbound account gets no token, binding makes one, and a forged grant is refused', async () => {
    await start()
    const grant = (await post('/Sandbox/wechatDevice', { device: PHONE })).body
    // An empty token tells the app to go on to binding. It doesn't spend the grant, and neither
    // does the wrong access_token below, as the same grant still binds afterwards.
    expect((await post('/Login/wechat', grant)).body).toEqual({ token: '' })
    expect((await post('/Login/wechat', { ...grant, access_token: 'guess' })).body.message).toBe(
      '微信授权已失效，请重新授权',
    )
    await post('/Vcode/index', { type: 1, mobile: '13800000006' })
    const bound = await post('/Login/bind', { mobile: '13800000006', vcode: '123456', ...grant })
    expect(bound.body).toEqual({ token: expect.any(String), is_tip: 1 })
    const again = (await post('/Sandbox/wechatDevice', { device: PHONE })).body
    // The device's second grant carries the same openid, and that is how the bound account is
    // found again without a code.
    expect(again.openid).toBe(grant.openid)
    expect((await post('/Login/wechat', again)).body.token).toEqual(expect.any(String))
  })

  it('WeChat: a grant signs in once, by either call; a refused bind leaves it for the next try', async () => {
    await start()
    const grant = (await post('/Sandbox/wechatDevice', { device: PHONE })).body
    await post('/Vcode/index', { type: 1, mobile: '13800000026' })
    // A wrong code spends neither the grant nor the code itself, so the user can correct the
    // digits without authorising again.
    expect((await post('/Login/bind', { mobile: '13800000026', vcode: '000000', ...grant })).status).toBe(400)
    expect((await post('/Login/bind', { mobile: '13800000026', vcode: '123456', ...grant })).status).toBe(200)
    const spent = '微信授权已失效，请重新授权'
    expect((await post('/Login/wechat', grant)).body.message).toBe(spent)
    // No code was ever sent to this phone, yet the complaint is about the grant, so the grant is
    // checked before the code.
    expect((await post('/Login/bind', { mobile: '13800000027', vcode: '123456', ...grant })).body.message).toBe(spent)
    const next = (await post('/Sandbox/wechatDevice', { device: PHONE })).body
    expect((await post('/Login/wechat', next)).body.token).toEqual(expect.any(String))
    // Signing in spends a grant just as binding does, so each later sign-in needs a new one from
    // the device.
    expect((await post('/Login/wechat', next)).body.message).toBe(spent)
  })

  it("WeChat: a device reaches its own account only, and no call lists or hands out another's", async () => {
    await start()
    const mine = (await post('/Sandbox/wechatDevice', { device: PHONE })).body
    await post('/Vcode/index', { type: 1, mobile: '13800000016' })
    expect((await post('/Login/bind', { mobile: '13800000016', vcode: '123456', ...mine })).status).toBe(200)
    // The second device gets an openid of its own and is still unbound, although the first already
    // has an account.
    const other = (await post('/Sandbox/wechatDevice', { device: TABLET })).body
    expect(other.openid).not.toBe(mine.openid)
    expect((await post('/Login/wechat', other)).body).toEqual({ token: '' })
    // the bound account by its openid, without the device that holds it
    for (const [method, path] of [
      ['GET', '/Sandbox/wechat'],
      ['POST', '/Sandbox/wechatAuthorize'],
      ['POST', '/Sandbox/wechatNew'],
    ] as const) {
      const r = method === 'GET' ? await get(path) : await post(path, { openid: mine.openid })
      // The path is part of the comparison only so that a failure names the call. These addresses
      // must not exist at all, hence 404 and not a refusal with 400.
      expect([path, r.status, r.body.access_token]).toEqual([path, 404, undefined])
    }
    // Knowing an openid isn't enough; without the access_token issued along with it there is no
    // sign-in.
    expect((await post('/Login/wechat', { access_token: '', openid: mine.openid })).body.message).toBe(
      '微信授权已失效，请重新授权',
    )
  })

  // Empty, too short, too long, with spaces, and a number in place of text: all get the same
  // message, with no hint of which rule was broken.
  it.each([[''], ['short'], ['x'.repeat(200)], ['has spaces in it, twenty-two+'], [12345]])(
    'WeChat: refuses a device id %j that no device holds',
    async (device) => {
      await start()
      expect((await post('/Sandbox/wechatDevice', { device })).body).toEqual({ message: '微信授权失败，请重试' })
    },
  )

  it('a token reaches its own profile only, and the profile takes no outside picture or long nickname', async () => {
    await start()
    const tokens: string[] = []
    for (const mobile of ['13800000007', '13800000008']) {
      await post('/Vcode/index', { type: 2, mobile })
      tokens.push((await post('/Login/sms', { mobile, vcode: '123456' })).body.token)
    }
    const [a, b] = tokens
    const own = (await get('/MemberInfo/index', a)).body.item
    // Eight characters against a limit of seven. The avatar is the account's own, so the nickname
    // is the only thing to refuse.
    expect(
      (await post('/MemberInfo/submit', { nickname: '一二三四五六七八', avatar: own.avatar }, a)).body.message,
    ).toBe('昵称不能超过7个字')
    expect(
      (await post('/MemberInfo/submit', { nickname: '甲', avatar: 'http://evil.example/x.png' }, a)).body.message,
    ).toBe('头像图片无效，请重新上传')
    // The account's present avatar is accepted when sent back, so saving a new nickname alone
    // works.
    expect((await post('/MemberInfo/submit', { nickname: '甲', avatar: own.avatar }, a)).status).toBe(200)
    // The second account still has its default name, so the change stayed with the owner of the
    // token.
    expect((await get('/MemberInfo/index', b)).body.item.nickname).toBe('用户0008')
    // No token and an unknown token get the same status, 402, rather than the 400 of a refused
    // form.
    expect((await get('/MemberInfo/index')).status).toBe(402)
    expect((await get('/MemberInfo/index', 'not-a-token')).status).toBe(402)
  })

  it('answers agreements by id with their pictures, and the policy pages by the same ids', async () => {
    await start()
    for (const id of [1, 2, 3, 4, 5]) expect((await get(`/Agree/index?id=${id}`)).body.item.content).toContain('<img')
    expect((await get('/Agree/index?id=99')).body).toEqual({ message: '协议不存在' })
    const page = await service.app.inject({ method: 'GET', url: '/site/policy?id=4' })
    expect(page.body).toContain('用户服务协议')
  })
})

describe('service log', () => {
  it('carries the codes it stands in the SMS gateway for, never a sign-in token', async () => {
    const logFile = join(mkdtempSync(join(tmpdir(), 'dovrik-log-')), 'service.log')
    // Runs the service as a process of its own, so the check covers what really reaches its
    // terminal and log file. Port 0 lets the system choose a free port, which is then read from
    // the startup line.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        QUIET: '',
        DIST_DIR: '',
        VCODE_FIXED: '',
        LOG_FILE: logFile,
        LOG_REQUESTS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let log = ''
    child.stdout.on('data', (d: Buffer) => (log += d.toString()))
    child.stderr.on('data', (d: Buffer) => (log += d.toString()))
    try {
      const base = await new Promise<string>((resolve, reject) => {
        // A service that ends before giving its address fails the test at once, with its output.
        // Once the address is known, this rejection has no effect, so the kill at the end does no
        // harm.
        child.on('exit', (code) => reject(new Error(`service ended (${code}): ${log}`)))
        // Listeners run in the order they were added, so log already holds this chunk. Searching
        // the whole log also finds an address split over two chunks.
        child.stdout.on('data', () => {
          // The capture stops before the final slash, so the addresses built below don't get a
          // double one.
          const m = /open (http:\/\/\S+)\/ in a browser/.exec(log)
          if (m) resolve(m[1]!)
        })
      })
      const send = (path: string, body: unknown, token?: string) =>
        fetch(`${base}/api${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
          body: body === undefined ? undefined : JSON.stringify(body),
        }).then((r) => r.json() as Promise<Record<string, any>>)
      // the terminal and the log file hear of a call a little after its answer
      const all = () => log + (existsSync(logFile) ? readFileSync(logFile, 'utf8') : '')
      // Waits until the pattern turns up in either place, then returns the match with its groups,
      // such as the six digits of a code.
      const logged = async (pattern: RegExp) => {
        await expect.poll(() => pattern.exec(all())).not.toBeNull()
        return pattern.exec(all())!
      }
      await send('/Vcode/index', { type: 2, mobile: '13800000009' })
      const code = (await logged(/verification code (\d{6})/))[1]
      const { token } = await send('/Login/sms', { mobile: '13800000009', vcode: code })
      expect(token).toEqual(expect.any(String))
      await send('/Member/index', undefined, token)
      await send('/MemberInfo/submit', { nickname: '', avatar: '' }, token)
      // Its odd id makes this last call easy to find. Waiting for its line gives the lines of the
      // earlier calls time to arrive before the token is looked for.
      await send('/Agree/index?id=x', undefined, token)
      await logged(/Agree\/index\?id=x/)
      // Shows that calls made with the token were logged at all; otherwise its absence would prove
      // nothing.
      expect(all()).toContain('/Member/index')
      expect(all()).not.toContain(token)
    } finally {
      // In finally, so that a failed check doesn't leave the process running.
      child.kill('SIGTERM')
    }
  })
})

// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { PNG } from 'pngjs'
import { createService, type Service } from '../app'
import { TEXT_REFUSAL } from '../records/texts'
import { injector, signIn, TEST_CONFIG } from '../test-client'

let s: Service
let token = ''
// The suites here share this one service and one signed-in user, except the log test, which builds
// its own service.
beforeAll(async () => {
  s = await createService(TEST_CONFIG)
  token = signIn(s, '13800006601').token
})
afterAll(() => s.close())

const post = (url: string, payload: unknown) => injector(s, token).post(url, payload as object)

/**
 * Folds status and body into one pair, so a single comparison checks both and a failure prints
 * them together.
 */
const answer = async (r: Promise<{ statusCode: number; json: () => unknown }>) => {
  const res = await r
  return [res.statusCode, res.json()]
}

const BOUNDARY = '----dovrikTestBoundary'
const png = (() => {
  const p = new PNG({ width: 2, height: 2 })
  p.data.fill(200)
  return PNG.sync.write(p)
})()

/** The first bytes of each kind, as far as a reader of file types looks. */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0, 1, 0, 1, 0, 0, 0xff, 0xd9,
])
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x1a, 0, 0, 0]),
  Buffer.from('WEBPVP8L'),
  Buffer.from([0x0d, 0, 0, 0, 0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11, 0x88, 0x88, 0xfe, 0x07, 0x00]),
])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')

/**
 * Builds the multipart body by hand so that a case can break it. With the default type and field,
 * the part's headers take 116 bytes, so the cut at 120 below leaves four bytes of the picture and
 * no closing boundary.
 */
function form(file: Buffer, { type = 'image/png', field = 'file', end = true } = {}) {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(end ? `\r\n--${BOUNDARY}--\r\n` : ''),
  ])
}

/**
 * Sends raw bytes with a content type of the case's choosing, which the JSON helper above can't
 * do.
 */
const upload = (payload: Buffer | string, contentType = `multipart/form-data; boundary=${BOUNDARY}`) =>
  s.app.inject({
    method: 'POST',
    url: '/api/upload/index',
    headers: { authorization: token, 'content-type': contentType },
    payload,
  })

// Each case holds a function rather than a request, because the table is built before beforeAll
// has set the service and the token. The oversized file is 10,485,761 bytes, one more than 10 MB.
describe('uploads', () => {
  it.each([
    ['a file over the limit', () => upload(form(Buffer.alloc((10 << 20) + 1, 1))), '图片不能超过10MB'],
    [
      'a multipart body cut off in the middle',
      () => upload(form(png, { end: false }).subarray(0, 120)),
      '图片上传不完整，请重新上传',
    ],
    [
      'a multipart body without its boundary',
      () => upload(form(png), 'multipart/form-data'),
      '图片上传不完整，请重新上传',
    ],
    ['a JSON body', () => upload('{"file":"x"}', 'application/json'), '请选择图片'],
    ['a plain text body', () => upload('file=x', 'text/plain'), '请选择图片'],
    ['a form without a body', () => upload(''), '请选择图片'],
    ['a picture under another name', () => upload(form(png, { field: 'picture' })), '请选择图片'],
    ['a file that is not a picture', () => upload(form(png, { type: 'application/pdf' })), '只能上传图片'],
    ['a page declared a PNG', () => upload(form(Buffer.from('<html><script>alert(1)</script>'))), '只能上传图片'],
    [
      'a drawing declared a PNG',
      () => upload(form(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))),
      '只能上传图片',
    ],
    ['a GIF', () => upload(form(GIF, { type: 'image/gif' })), '只能上传图片'],
    ['an empty file', () => upload(form(Buffer.alloc(0))), '只能上传图片'],
  ])('refuses %s with a reason', async (_, send, message) => {
    // The whole body is compared, so a refusal may carry nothing besides its message.
    expect(await answer(send())).toEqual([400, { message }])
  })

  // Only in the last row do the declared and served types differ; it shows that the upload's own
  // header doesn't decide what is served.
  it.each([
    ['a PNG', png, 'image/png', 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg', 'image/jpeg'],
    ['a WebP', WEBP, 'image/webp', 'image/webp'],
    ['a JPEG declared a PNG', JPEG, 'image/png', 'image/jpeg'],
  ])('keeps %s and serves it as the type its bytes show', async (_, bytes, declared, served) => {
    const res = await upload(form(bytes, { type: declared }))
    expect(res.statusCode).toBe(200)
    const got = await s.app.inject({ url: new URL(res.json().url, 'http://x').pathname })
    expect(got.headers).toMatchObject({ 'content-type': served, 'x-content-type-options': 'nosniff' })
    // Compared as raw bytes, because decoding a picture as text would change it.
    expect(got.rawPayload.equals(bytes)).toBe(true)
  })

  it('keeps a picture and answers its address', async () => {
    const res = await upload(form(png))
    expect(res.statusCode).toBe(200)
    const url = new URL(res.json().url, 'http://x')
    expect((await s.app.inject({ url: url.pathname })).rawPayload.equals(png)).toBe(true)
  })
})

describe('text fields', () => {
  // A complete errand that the service accepts. Each case replaces one field, so the refusal can
  // only come from that field.
  const SEND = {
    type: 1,
    address: '北山街2号',
    name: '陈',
    mobile: '13800006601',
    sex: 1,
    to_address: '延安路258号',
    to_name: '王',
    to_mobile: '13800006602',
    to_sex: 2,
    goods: '文件一份',
    remark: '',
    need_price: '50元以下',
    custom_price: '',
    weight: 1,
  }
  // Goods, address and feedback run one character past their limits of 50, 150 and 500. The
  // nickname record has a toString that isn't a function, so turning it into text would throw; it
  // has to be refused by its type first.
  it.each([
    ['a list as a name', '/Errand/submit', { ...SEND, name: ['陈', '王'] }, '参数格式不正确'],
    ['a record as the goods', '/Errand/submit', { ...SEND, goods: { a: 1 } }, '参数格式不正确'],
    ['goods of 51 characters', '/Errand/submit', { ...SEND, goods: '书'.repeat(51) }, '物品信息不能超过50个字'],
    ['a remark of a megabyte', '/Errand/submit', { ...SEND, remark: 'x'.repeat(1000) }, '备注不能超过100个字'],
    [
      'an address of 151 characters',
      '/Errand/submit',
      { ...SEND, to_address: '路'.repeat(151) },
      '地址不能超过150个字',
    ],
    [
      'a list as an address line',
      '/Address/submit',
      { name: '陈', mobile: '13800006601', address: [1, 2], lng: 120.1, lat: 30.2 },
      '参数格式不正确',
    ],
    ['a record as a nickname', '/MemberInfo/submit', { nickname: { toString: 'x' }, avatar: '' }, '参数格式不正确'],
    [
      'a feedback of 501 characters',
      '/Feedback/submit',
      { content: '好'.repeat(501), contact: '' },
      '反馈内容不能超过500个字',
    ],
  ])('refuses %s', async (_, url, payload, message) => {
    expect(await answer(post(url, payload))).toEqual([400, { message }])
  })

  // The rows mark where the text rule draws its line: invisible characters, direction controls and
  // half a surrogate pair are refused, while a whole emoji passes. A line break is refused in a
  // nickname or door number but kept in feedback.
  const ADDRESS = { name: '陈', mobile: '13800006601', address: '北山街2号', remark: '3楼', lng: 120.1, lat: 30.2 }
  // [case, call, fields, kept]
  it.each([
    ['a nickname of zero-width spaces', '/MemberInfo/submit', { nickname: '\u200B\u200B', avatar: '' }, false],
    ['a nickname that turns round', '/MemberInfo/submit', { nickname: 'ab\u202Ecd', avatar: '' }, false],
    ['a nickname on two lines', '/MemberInfo/submit', { nickname: '小\n明', avatar: '' }, false],
    ['a nickname with an emoji', '/MemberInfo/submit', { nickname: '小明😀', avatar: '' }, true],
    ['a consignee with a control character', '/Address/submit', { ...ADDRESS, name: '陈\u0007' }, false],
    ['an address with half an emoji', '/Address/submit', { ...ADDRESS, address: '北山街\uD83D' }, false],
    ['a door number on two lines', '/Address/submit', { ...ADDRESS, remark: '3楼\n302' }, false],
    [
      'a phone number with a hidden isolate',
      '/Address/submit',
      { ...ADDRESS, mobile: '\u2066' + '13800006601' },
      false,
    ],
    ['an address in Chinese and Latin', '/Address/submit', { ...ADDRESS, name: 'Anna 陈' }, true],
    ['an errand contact of a joiner alone', '/Errand/submit', { ...SEND, to_name: '\u200D' }, false],
    ['a feedback that turns round', '/Feedback/submit', { content: '很好\u202E用', contact: '' }, false],
    ['a feedback of several lines', '/Feedback/submit', { content: '第一行\n第二行', contact: '' }, true],
  ])('%s', async (_, url, payload, kept) => {
    const [status, body] = await answer(post(url, payload))
    // Only the status and message are compared, so a kept text passes whatever else its answer
    // holds.
    expect([status, (body as { message?: string }).message]).toEqual(kept ? [200, undefined] : [400, TEXT_REFUSAL])
  })

  // The counterpart of the lists and records refused above: a number has one plain text form, so
  // 13800006601 is taken as '13800006601'.
  it('takes numbers where a text is expected, as their text', async () => {
    const res = await post('/Errand/submit', { ...SEND, mobile: 13800006601, to_mobile: 13800006602 })
    expect(res.statusCode).toBe(200)
  })

  it('refuses a body that is not JSON, or too large, with a message', async () => {
    // Sent as a raw string, since the helper takes an object and could not produce broken JSON.
    const broken = await s.app.inject({
      method: 'POST',
      url: '/api/Address/submit',
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: '{"name":',
    })
    expect([broken.statusCode, broken.json()]).toEqual([400, { message: '请求格式不正确' }])
    // 2 << 20 makes 2,097,152 characters of content; the answer is a 400 with a message, as for
    // the broken body.
    const huge = await post('/Feedback/submit', { content: 'x'.repeat(2 << 20) })
    expect([huge.statusCode, huge.json()]).toEqual([400, { message: '请求内容过大' }])
  })
})

describe('the service log', () => {
  it('masks phone numbers but in the stand-in SMS, and rotates at its size', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dovrik-log-'))
    const logFile = join(dir, 'service.log')
    // This service is the test's own, because it writes to a fresh directory and has to be closed
    // before the log is read.
    const logged = await createService({
      port: 0,
      quiet: false,
      distDir: null,
      speed: 1000,
      logFile,
      logSize: '4K',
      logRequests: true,
    })
    // Catches what the service prints and keeps it out of the test output; the finally block gives
    // stdout back even if a check fails.
    const said = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    try {
      const sent = await logged.app.inject({
        method: 'POST',
        url: '/api/Vcode/index',
        payload: { mobile: '13800006601', type: 1 },
      })
      expect(sent.statusCode).toBe(200)
      // Forty requests, with numbers from 13912340000 to 13912340039 in their addresses, give the
      // log enough text to pass 4K and phone numbers to mask.
      for (let i = 0; i < 40; i++)
        await logged.app.inject({ url: `/api/Index/page?page=1&mobile=1391234${String(i).padStart(4, '0')}` })
      // closing writes out what the log still holds
      await logged.close()
      // On the terminal the full number may stand in one line only, although the number was also
      // in the request's body.
      expect(said.mock.calls.map(([line]) => String(line)).filter((l) => l.includes('13800006601'))).toHaveLength(1)
    } finally {
      said.mockRestore()
    }
    // Sorting puts service.log before service.log.1, since a name sorts ahead of any longer name
    // it begins.
    const files = readdirSync(dir).sort()
    expect(files[0]).toBe('service.log')
    expect(files).toContain('service.log.1')
    expect(files.length).toBeLessThanOrEqual(4)
    // Lines are gathered from every file, as rotation may have moved any of them out of
    // service.log.
    const lines = files.flatMap((f) => readFileSync(join(dir, f), 'utf8').split('\n').filter(Boolean))
    // Allows 1024 bytes over the 4096, so a file that passes the limit with its last lines still
    // counts as rotated in time.
    for (const f of files) expect(statSync(join(dir, f)).size).toBeLessThan(4096 + 1024)
    const sms = lines.filter((l) => l.includes('"sms":true'))
    expect(sms).toHaveLength(1)
    expect(sms[0]).toContain('"mobile":"13800006601"')
    const others = lines.filter((l) => !l.includes('"sms":true'))
    // A masked number keeps its first three and last four digits: 13912340007 becomes 139****0007.
    expect(others.some((l) => /139\*{4}00\d\d/.test(l))).toBe(true)
    // The lookarounds demand exactly eleven digits standing alone. Without them, the first eleven
    // digits of a millisecond time such as 1700000000000 would pass for a phone number.
    for (const l of others) expect(l).not.toMatch(/(?<!\d)1[3-9]\d{9}(?!\d)/)
  })
})

describe('errand prices', () => {
  // Type and weight stay fixed, so the two addresses alone make the difference between quotes.
  const quote = async (address: string, to_address: string) =>
    (
      await s.app.inject({ url: '/api/Errand/dispatchPrice', query: { address, to_address, type: '3', weight: '1' } })
    ).json()

  // '就近购买' means a nearby shop only when it is the whole address. Put before a real address it
  // must give a distance in the same 8 to 12 band as that address alone.
  it.each([
    ['buying at the shop nearest the customer', '北山街2号', '就近购买', 0.5, 1.5],
    ['"就近购买" put in front of a far address', '北山街2号', '就近购买浙江省杭州市西湖区天目山路518号', 8, 12],
    ['the far address itself', '北山街2号', '浙江省杭州市西湖区天目山路518号', 8, 12],
  ])('prices %s from where the stops lie', async (_, from, to, least, most) => {
    const { distance } = await quote(from, to)
    expect(distance).toBeGreaterThanOrEqual(least)
    expect(distance).toBeLessThanOrEqual(most)
  })
})

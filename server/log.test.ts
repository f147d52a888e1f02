// @vitest-environment node
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createService, type Service } from './app'
import { LogFile, parseSize } from './log'

/**
 * The helpers and tests push whatever they open into these three lists, so it is released even
 * when an assertion throws halfway.
 */
const folders: string[] = []
const fds: number[] = []
const logs: LogFile[] = []
afterEach(async () => {
  // Logs end first, because one on fallback still writes to a descriptor from `fds`; descriptors
  // close next, and the folders holding both go last. `splice(0)` empties each list as it is read,
  // so the next test never closes the same descriptor twice. A log that its test already ended is
  // ended again here, so `end` has to bear a second call.
  for (const l of logs.splice(0)) await l.end()
  for (const fd of fds.splice(0)) closeSync(fd)
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true })
})

function folder(): string {
  const f = mkdtempSync(join(tmpdir(), 'dovrik-log-test-'))
  folders.push(f)
  return f
}

/** A file standing in for standard error, so that what falls back to it can be read. */
function standardError(dir: string): { fd: number; read: () => string } {
  const file = join(dir, 'stderr')
  const fd = openSync(file, 'a')
  fds.push(fd)
  // Reads by path on each call, so polling sees what was appended since.
  return { fd, read: () => readFileSync(file, 'utf8') }
}

const lines = (text: string) =>
  text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Record<string, unknown>)

/** Waits until the log's lines on their way have reached the disk. */
const until = async (check: () => boolean) => {
  await expect.poll(check, { timeout: 5000 }).toBe(true)
}

describe('log sizes', () => {
  // Units are powers of 1024, a bare number is bytes, and lower case with a trailing b is
  // accepted: `10kb` is 10 × 1024 = 10240.
  it.each([
    ['5M', 5 << 20],
    ['4K', 4096],
    ['1G', 1 << 30],
    ['2048', 2048],
    ['10kb', 10 << 10],
  ])('reads %s', (text, bytes) => {
    expect(parseSize(text)).toBe(bytes)
  })

  it.each(['', 'five', '5X', '-1M'])('refuses %j', (text) => {
    expect(() => parseSize(text)).toThrow(/LOG_SIZE/)
  })
})

describe('the log file', () => {
  it('holds a bounded amount: under backpressure it drops lines and the next one says how many', async () => {
    const dir = folder()
    const file = join(dir, 'service.log')
    // The 5000 lines of about 70 bytes come to some 350 KB: far over the 8 KB buffer, so lines
    // must drop, yet far under the 64 MB size, so one file holds all that were kept.
    const log = new LogFile({ file, size: 64 << 20, buffer: 8 << 10 })
    logs.push(log)
    // one turn of the event loop gives the destination no chance to write: the buffer fills
    const sent = 5000
    for (let i = 0; i < sent; i++) log.write(`${JSON.stringify({ level: 30, i, msg: 'x'.repeat(40) })}\n`)
    expect(log.droppedLines).toBeGreaterThan(0)
    // the destination catches up: every line it kept is in the file
    const kept = sent - log.droppedLines
    await expect.poll(() => lines(readFileSync(file, 'utf8')).length).toBe(kept)
    log.write(`${JSON.stringify({ level: 30, i: sent, msg: 'after' })}\n`)
    await log.end()
    const got = lines(readFileSync(file, 'utf8'))
    const last = got.at(-1)!
    expect(last.msg).toBe('after')
    expect(last.dropped).toEqual(expect.any(Number))
    // every line is either in the file or counted as dropped
    expect(got.length - 1 + Number(last.dropped)).toBe(sent)
    expect(got.length).toBeLessThan(sent)
  })

  it('goes on to standard error when its file cannot be written, the process staying up', async () => {
    if (!existsSync('/dev/full')) return
    const dir = folder()
    const err = standardError(dir)
    // The long `retryMs` keeps the log from trying the file again during the test.
    const log = new LogFile({ file: '/dev/full', size: 1024, fallbackFd: err.fd, retryMs: 60_000 })
    logs.push(log)
    log.write(`${JSON.stringify({ level: 30, msg: 'first' })}\n`)
    // Waiting here before writing more means exactly one line is lost to the file, which the count
    // of 1 below relies on.
    await until(() => log.onFallback)
    for (let i = 0; i < 20; i++) log.write(`${JSON.stringify({ level: 30, msg: `then ${i}` })}\n`)
    await until(() => err.read().includes('then 19'))
    const said = err.read()
    expect(said).toMatch(/\/dev\/full: ENOSPC; logging to standard error/)
    // the line the file lost is counted in the first one that reached standard error
    expect(lines(said).find((l) => l.msg === 'then 0')?.dropped).toBe(1)
    // /dev/full is no file of ours: it is never moved aside
    expect(existsSync('/dev/full.1')).toBe(false)
  })

  it('finds its file again once it can be written', async () => {
    const dir = folder()
    const err = standardError(dir)
    // the log's folder is a file: nothing can be written under it
    const blocked = join(dir, 'logs')
    writeFileSync(blocked, '')
    const file = join(blocked, 'service.log')
    // With `retryMs` 0 the next write may try the file at once, so the test needs no waiting.
    const log = new LogFile({ file, size: 1 << 20, fallbackFd: err.fd, retryMs: 0 })
    logs.push(log)
    expect(log.onFallback).toBe(true)
    log.write(`${JSON.stringify({ level: 30, msg: 'while blocked' })}\n`)
    await until(() => err.read().includes('while blocked'))
    expect(err.read()).toMatch(/service.log: E[A-Z]+; logging to standard error/)
    rmSync(blocked)
    mkdirSync(blocked)
    log.write(`${JSON.stringify({ level: 30, msg: 'space again' })}\n`)
    log.write(`${JSON.stringify({ level: 30, msg: 'and on' })}\n`)
    // Checked with no await after the writes: the return to the file happens within `write`
    // itself.
    expect(log.onFallback).toBe(false)
    await log.end()
    // The line written while blocked stays on standard error only; it is not repeated in the file.
    expect(lines(readFileSync(file, 'utf8')).map((l) => l.msg)).toEqual(['space again', 'and on'])
  })
})

describe('the service with a log it cannot write', () => {
  let service: Service | undefined
  afterEach(async () => {
    await service?.close()
    service = undefined
  })

  it('keeps answering', async () => {
    if (!existsSync('/dev/full')) return
    service = await createService({
      port: 0,
      quiet: false,
      distDir: null,
      dataDir: null,
      logFile: '/dev/full',
      logRequests: true,
    })
    for (let i = 0; i < 30; i++) {
      const r = await service.app.inject({ url: '/api/Index/page?page=1' })
      expect(r.statusCode).toBe(200)
    }
    // A failed log write surfaces asynchronously, so the pause gives it time to do harm before the
    // last request.
    await new Promise((r) => setTimeout(r, 50))
    const after = await service.app.inject({ url: '/api/Agree/index?id=4' })
    expect(after.statusCode).toBe(200)
  })
})

describe('what the service logs by default', () => {
  const logged = async (more: { logRequests?: boolean; logSlowMs?: number }) => {
    const dir = folder()
    const logFile = join(dir, 'service.log')
    const s = await createService({ port: 0, quiet: false, distDir: null, dataDir: null, logFile, ...more })
    await s.app.inject({ url: '/api/Index/page?page=1' })
    await s.app.inject({ url: '/api/Agree/index?id=4' })
    // Closing comes before reading, so that lines still buffered are in the file.
    await s.close()
    return lines(readFileSync(logFile, 'utf8'))
      .map((l) => l.url)
      .filter(Boolean)
  }

  // A threshold of 0.001 ms makes practically any call slow, so both are expected, in the order
  // made.
  it.each([
    ['nothing of calls that went well and fast', {}, []],
    ['every call when asked to', { logRequests: true }, ['/api/Index/page?page=1', '/api/Agree/index?id=4']],
    ['the slow calls', { logSlowMs: 0.001 }, ['/api/Index/page?page=1', '/api/Agree/index?id=4']],
  ])('logs %s', async (_, more, urls) => {
    expect(await logged(more)).toEqual(urls)
  })
})

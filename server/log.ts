/**
 * The service log: pino's lines through its own asynchronous destination into a file rotated
 * by size. What it holds in memory is bounded: under backpressure lines are dropped, and the
 * next line that gets through says how many. A write error (a full or read-only disk) never
 * ends the process: the log goes on to standard error and tries its file again now and then.
 */
import { appendFileSync, mkdirSync, openSync, renameSync, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import SonicBoom from 'sonic-boom'

/** Mainland mobile numbers wherever they stand in a line: a request's address, a message. */
const MOBILE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g

/** The line that stands in for the SMS: it keeps its number and is shown in the terminal too. */
const isSms = (line: string) => line.includes('"sms":true')

/** A log line with its phone numbers masked; the line that stands in for the SMS keeps its number. */
export function maskLine(line: string): string {
  return isSms(line) ? line : line.replace(MOBILE, '$1****$2')
}

/** "5M" and the like as bytes: a number and B, K, M or G; a bare number is bytes. */
export function parseSize(text: string): number {
  const m = /^\s*(\d+(?:\.\d+)?)\s*([BKMG]?)B?\s*$/i.exec(text)
  if (!m) throw new Error(`LOG_SIZE "${text}" is not a size such as 5M`)
  const unit = { '': 1, B: 1, K: 1 << 10, M: 1 << 20, G: 1 << 30 }[m[2]!.toUpperCase() as '' | 'B' | 'K' | 'M' | 'G']
  return Math.max(1024, Math.floor(Number(m[1]) * unit))
}

export interface LogFileOptions {
  file: string
  /** bytes at which the file is rotated; older parts are kept as .1 to .`keep` */
  size: number
  keep?: number
  /** the most the log holds in memory before it drops lines */
  buffer?: number
  /** how long the log stays on standard error after a write error before it tries its file again */
  retryMs?: number
  /** where the log goes while its file cannot be written (standard error) */
  fallbackFd?: number
}

/** Lines kept in memory at most, in bytes: a few seconds of a busy service. */
const BUFFER = 1 << 20

export class LogFile {
  readonly file: string
  private size: number
  private keep: number
  private buffer: number
  private retryMs: number
  private dest: SonicBoom | null = null
  private fallback: SonicBoom
  /** bytes in the file as it now stands */
  private written = 0
  /** lines lost since the last one that got through */
  private dropped = 0
  private lost = false
  /** when the file failed, or 0 while it works */
  private failedAt = 0
  private ended = false

  constructor(options: LogFileOptions) {
    this.file = resolve(options.file)
    this.size = options.size
    this.keep = options.keep ?? 3
    this.buffer = options.buffer ?? BUFFER
    this.retryMs = options.retryMs ?? 10_000
    this.fallback = new SonicBoom({ fd: options.fallbackFd ?? 2, maxLength: this.buffer, sync: false })
    this.fallback.on('drop', () => (this.lost = true))
    // standard error that cannot be written either has nowhere left to say so
    this.fallback.on('error', () => {})
    this.open()
  }

  /** Lines dropped and not yet reported (for tests and the bench). */
  get droppedLines(): number {
    return this.dropped
  }

  /** Whether lines go to standard error because the file failed. */
  get onFallback(): boolean {
    return this.failedAt !== 0
  }

  private open(): void {
    try {
      mkdirSync(dirname(this.file), { recursive: true })
      // opened here, not by the destination, so that the file is there before the first rotation
      const fd = openSync(this.file, 'a')
      this.written = regularSize(this.file)
      this.dest = this.destination(fd)
      this.failedAt = 0
    } catch (e) {
      this.fail(null, e as Error)
    }
  }

  private destination(fd: number): SonicBoom {
    // what is held goes out in one write a turn: a busy event loop gives few turns to the log
    const dest = new SonicBoom({ fd, maxLength: this.buffer, maxWrite: this.buffer, sync: false })
    dest.on('drop', () => (this.lost = true))
    dest.on('error', (e: Error) => this.fail(dest, e))
    return dest
  }

  private fail(dest: SonicBoom | null, e: Error): void {
    if (dest && dest !== this.dest) return
    this.dest = null
    this.failedAt = Date.now()
    // what it still holds is lost with it; the next line says so
    if (dest) {
      const held = (dest as unknown as { _len?: number })._len
      if (held) this.dropped++
      try {
        dest.destroy()
      } catch {
        // already closed
      }
    }
    const code = (e as NodeJS.ErrnoException).code ?? e.message
    this.fallback.write(
      `${JSON.stringify({ level: 40, time: Date.now(), msg: `log file ${this.file}: ${code}; logging to standard error` })}\n`,
    )
  }

  /** pino's stream: one line a call, its newline included. */
  write(line: string): boolean {
    if (this.ended) return true
    line = maskLine(line)
    // the code of the stand-in SMS shows in the terminal too, where the person trying the app looks
    if (isSms(line)) {
      try {
        const { mobile, msg } = JSON.parse(line) as { mobile?: string; msg?: string }
        process.stdout.write(`[短信] ${mobile ?? ''} ${msg ?? ''}\n`)
      } catch {
        // not a line of pino's: written as it is
      }
    }
    const carried = this.dropped
    const out = carried && line.startsWith('{') ? `{"dropped":${carried},${line.slice(1)}` : line
    this.dropped = 0
    this.lost = false
    if (!this.dest && this.failedAt && Date.now() - this.failedAt >= this.retryMs) this.retry(out)
    else if (this.dest) {
      this.rotateFor(Buffer.byteLength(out))
      if (this.dest) this.dest.write(out)
      else this.fallback.write(out)
    } else this.fallback.write(out)
    if (this.lost) this.dropped = carried + 1
    return true
  }

  /** Back to the file once a line can be written to it again. */
  private retry(line: string): void {
    try {
      appendFileSync(this.file, line)
      this.open()
    } catch {
      this.failedAt = Date.now()
      this.fallback.write(line)
    }
  }

  private rotateFor(bytes: number): void {
    this.written += bytes
    if (this.written <= this.size || !this.dest) return
    // only a file of our own is rotated: a log sent to a device or a pipe is left as it is
    if (!isRegular(this.file)) {
      this.written = 0
      return
    }
    try {
      for (let i = this.keep - 1; i >= 1; i--) renameQuietly(`${this.file}.${i}`, `${this.file}.${i + 1}`)
      renameSync(this.file, `${this.file}.1`)
    } catch {
      // a rename that fails keeps the one file growing rather than losing lines
      return
    }
    // lines still on their way go to the part just moved aside; the next ones to a new file
    const old = this.dest
    this.open()
    this.written += bytes
    old.removeAllListeners('error')
    old.on('error', () => {})
    old.end()
  }

  /** Writes out what is held and closes the file; standard error stays open. */
  end(): Promise<void> {
    if (this.ended) return Promise.resolve()
    this.ended = true
    try {
      this.fallback.flushSync()
    } catch {
      // nothing held, or standard error is gone
    }
    const dest = this.dest
    if (!dest) return Promise.resolve()
    return new Promise<void>((done) => {
      dest.once('close', () => done())
      dest.once('error', () => done())
      dest.end()
    })
  }
}

function isRegular(file: string): boolean {
  try {
    return statSync(file).isFile()
  } catch {
    return false
  }
}

function regularSize(file: string): number {
  try {
    const s = statSync(file)
    return s.isFile() ? s.size : 0
  } catch {
    return 0
  }
}

function renameQuietly(from: string, to: string): void {
  try {
    renameSync(from, to)
  } catch {
    // no such part yet
  }
}

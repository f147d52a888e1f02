/**
 * Faults of the disk under the data folder. At start they stop the service with one line that
 * says what to change; while it runs they refuse only the call that wanted to write.
 */
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The data folder cannot be used: the message is the one line the service stops with. */
export class DataFolderError extends Error {
  constructor(
    readonly dir: string,
    reason: string,
  ) {
    super(`The data folder ${dir} ${reason}. Set DATA_DIR to a folder the service may write.`)
    this.name = 'DataFolderError'
  }
}

const DISK = /^(SQLITE_(FULL|READONLY|IOERR|CANTOPEN)\w*|ENOSPC|EROFS|EDQUOT|EIO)$/

/** Whether an error is the disk refusing a write (full, read-only, failing), not a fault of the code. */
export function isDiskFault(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' && DISK.test(code)
}

/** What a call that could not be written answers. */
export const DISK_MESSAGE = '服务暂时无法保存，请稍后再试'

const why = (e: unknown) => {
  const err = e as NodeJS.ErrnoException
  const known: Record<string, string> = {
    ENOTDIR: 'a file stands in its path',
    EEXIST: 'a file of that name is there',
    EACCES: 'permission denied',
    EPERM: 'not permitted',
    EROFS: 'the disk is read-only',
    ENOSPC: 'the disk is full',
    ENOENT: 'its path cannot be reached',
  }
  return `${(err.code && known[err.code]) ?? err.message} (${err.code ?? 'error'})`
}

/** Makes the data folder when it is missing and checks that a file can be written in it. */
export function prepareDataFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true })
  } catch (e) {
    throw new DataFolderError(dir, `cannot be created: ${why(e)}`)
  }
  if (!statSync(dir).isDirectory()) throw new DataFolderError(dir, 'is a file, not a folder')
  // an empty file: a full disk still takes it, and is no reason not to start (reads go on)
  const probe = join(dir, `.write-check-${process.pid}`)
  try {
    writeFileSync(probe, '')
    rmSync(probe)
  } catch (e) {
    throw new DataFolderError(dir, `cannot be written: ${why(e)}`)
  }
}

/** The database of the folder that cannot be opened. */
export function unopenable(dir: string, file: string, e: unknown): DataFolderError {
  const err = e as { code?: string; message?: string }
  return new DataFolderError(
    dir,
    `has a database that cannot be opened: ${file}: ${err.message} (${err.code ?? 'error'})`,
  )
}

// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { createWebsoket } from '@/common/websoket'
import type { Util } from '@/common/util'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import type { SocketService } from '@/platform/socket/definitions'
import { createWebSocketService } from '@/platform/socket/web'
import { servedProcesses } from '../server/test-client'

const folders: string[] = []
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true })
})
function folder(): string {
  const f = mkdtempSync(join(tmpdir(), 'dovrik-restart-test-'))
  folders.push(f)
  return f
}

/** Signs a phone in on a served service as the app does: a code, then the code sign-in. */
async function signedIn(base: string, mobile = '13800007001') {
  const post = async (path: string, body: object) => {
    const r = await fetch(`${base}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return [r.status, await r.json()] as const
  }
  await post('/Vcode/index', { mobile, type: 2 })
  const [status, body] = await post('/Login/sms', { mobile, vcode: '123456' })
  expect(status).toBe(200)
  return { token: body.token as string }
}

describe('the app and a service that restarts', () => {
  const { children, serve, ended } = servedProcesses()

  it('a page whose service restarts logs in again to the next one', { timeout: 40_000 }, async () => {
    const dir = folder()
    const base = await serve(dir)
    const { port } = new URL(base)
    const c = await signedIn(base)
    // the app's own channel, over a socket as a browser has it; what the service says to it is noted
    const heard: string[] = []
    const web = createWebSocketService()
    const socket: SocketService = {
      ...web,
      connect: (url, h, timeout) =>
        web.connect(url, h && { ...h, message: (text) => (heard.push(text), h.message(text)) }, timeout),
    }
    const mem = createMemoryPlatform()
    mem.store.set('token', c.token)
    vi.stubGlobal('WebSocket', WebSocket)
    setPlatform({ ...mem.platform, socket })
    // once done, the channel's next attempts go nowhere
    onTestFinished(() => setPlatform(mem.platform))
    let fresh = 0
    createWebsoket({ wssUrl: `ws://127.0.0.1:${port}/socket` } as Util, () => void fresh++).connect()
    const accepted = () => heard.filter((t) => t === '{"type":5,"code":1}').length
    await expect.poll(accepted, { timeout: 10_000 }).toBe(1)

    children[0].kill('SIGTERM')
    expect(await ended(children[0])).toBe(0)
    await serve(dir, port)
    // the channel reconnects on its own, logs in, and has the open screen reload what it missed
    await expect.poll(accepted, { timeout: 20_000, interval: 200 }).toBe(2)
    expect(fresh).toBe(1)
  })
})

import type { WechatService } from './definitions'

type Grant = Awaited<ReturnType<WechatService['login']>>

export interface MemoryWechatState {
  rec: { shares: unknown[] }
  /** outcomes of sign-ins, taken in order; a cancel when none is left */
  ctl: { wechatLogins: (Grant | Error)[] }
}

export function createMemoryWechat({ rec, ctl }: MemoryWechatState): WechatService {
  return {
    async login() {
      const r = ctl.wechatLogins.shift() ?? new Error('cancelled')
      if (r instanceof Error) throw r
      return r
    },
    async shareWeb(share) {
      rec.shares.push(share)
    },
  }
}

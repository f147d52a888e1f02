/*
 * Answers from values the test may change between calls, counts restarts and exits, and collects
 * the foreground callbacks in arrays the caller passes in and fires.
 */
import type { RuntimeService } from './definitions'

export interface MemoryRuntimeState {
  rec: { installs: string[]; restarts: number; exits: number }
  ctl: { launchArgs: string; versionCode: number; installResult: Error | null }
  appShow: (() => void)[]
  appHide: (() => void)[]
}

export function createMemoryRuntime({ rec, ctl, appShow, appHide }: MemoryRuntimeState): RuntimeService {
  return {
    launchArgs: async () => ctl.launchArgs,
    packageInfo: async () => ({ versionCode: ctl.versionCode, versionName: '1.0.9' }),
    async install(path) {
      // Thrown before the push, so `installs` lists only the paths that succeeded.
      if (ctl.installResult) throw ctl.installResult
      rec.installs.push(path)
    },
    restart: () => void rec.restarts++,
    exit: () => void rec.exits++,
    // Nothing takes a callback off again; one registered twice runs twice.
    onAppShow: (cb) => void appShow.push(cb),
    onAppHide: (cb) => void appHide.push(cb),
  }
}

import { platform } from '@/platform'
import { frame } from '@/app/frame'
import type { RequestOptions, Util } from './util'

export const LOADING = '加载中'

/**
 * A service call behind the blocking indicator: shown before, hidden on success. On a
 * failure the client's toast has already taken the indicator's place, so this only
 * answers undefined and the caller leaves its screen as it was.
 */
export async function call<T = any>(
  options: RequestOptions,
  loading: string | false = LOADING,
  /** the separately rendered screens call through their own client */
  client: Pick<Util, 'request'> = frame().util,
): Promise<T | undefined> {
  const ui = platform().ui
  if (loading) ui.showLoading(loading)
  try {
    const body = await client.request<T>(options)
    if (loading) ui.hideLoading()
    return body
  } catch {
    return undefined
  }
}

import type { PickedFile } from '@/platform'
import type { Route } from './service'

export const picture = (n: number): PickedFile => ({
  path: `memory://pic${n}.png`,
  name: `pic${n}.png`,
  size: 100,
  type: 'image/png',
})

/**
 * An upload route whose answers the test releases one by one, in any order: `finish(i)`
 * answers the i-th upload (from 0) with its url, or with what `answer` gives instead.
 */
export function heldUploads() {
  const held: ((v: unknown) => void)[] = []
  const route: Route = () => new Promise((resolve) => held.push(resolve))
  return {
    route,
    get count() {
      return held.length
    },
    finish(i: number, answer: unknown = { url: `http://up/${i}.png` }) {
      held[i](answer)
    },
  }
}

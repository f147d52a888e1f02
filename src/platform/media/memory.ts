/*
 * Plays the media service for tests: picture choices come from a queue the test fills, and
 * previews are logged, not shown, both in objects shared with the caller.
 */
import type { MediaService, PickedFile } from './definitions'

export interface MemoryMediaState {
  rec: { previews: { urls: string[]; current?: number }[] }
  /** picture choices, taken in order; an empty choice when none is left */
  ctl: { images: PickedFile[][] }
}

export function createMemoryMedia({ rec, ctl }: MemoryMediaState): MediaService {
  return {
    async chooseImages({ count }) {
      // Each call uses up one queued choice, even when pictures beyond `count` are cut off.
      return (ctl.images.shift() ?? []).slice(0, count)
    },
    previewImages: (urls, current) => void rec.previews.push({ urls, current }),
  }
}

export const memoryPicked = (n: number): PickedFile => ({
  path: `memory://picked/${n}.jpg`,
  name: `${n}.jpg`,
  size: 1000 + n,
  type: 'image/jpeg',
})

import type { CameraPlugin } from '@capacitor/camera'
import type { MediaService, PickedFile } from './definitions'
import { keepBlob } from './files'
import { createWebMedia } from './web'

const MAX_SIDE = 1280

/** The phone's gallery through Capacitor's camera plugin; the viewer is the web view's, as in a browser. */
export function createShellMedia(camera: CameraPlugin): MediaService {
  const web = createWebMedia()
  return {
    async chooseImages({ count, compressed = true }) {
      let results
      try {
        ;({ results } = await camera.chooseFromGallery({
          allowMultipleSelection: count > 1,
          limit: Math.max(1, count),
          quality: compressed ? 80 : 100,
          ...(compressed ? { targetWidth: MAX_SIDE, targetHeight: MAX_SIDE } : {}),
        }))
      } catch {
        // the user closed the gallery: nothing chosen, as when a browser's picker is cancelled
        return []
      }
      const out: PickedFile[] = []
      for (const [i, r] of results.slice(0, count).entries()) {
        if (!r.webPath) continue
        const blob = await (await fetch(r.webPath)).blob()
        const type = blob.type || 'image/jpeg'
        const ext = type === 'image/jpeg' ? 'jpg' : type.replace(/^image\//, '')
        out.push({ path: keepBlob(blob), name: `picture-${i + 1}.${ext}`, size: blob.size, type })
      }
      return out
    },
    previewImages: (urls, current) => web.previewImages(urls, current),
  }
}

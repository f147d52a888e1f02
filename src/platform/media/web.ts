/*
 * Lets the user choose pictures through a temporary file input, shrinks them one after another
 * unless told not to, and hands each out as an address from `keepBlob`. A picture that cannot be
 * shrunk goes through as picked, so compression never fails a choice.
 */
import type { MediaService, PickedFile } from '../types'
import { keepBlob } from './files'

const MAX_SIDE = 1280

/** Draws the picture again at a phone-photo size as JPEG; keeps the original when that is not smaller. */
async function compress(file: File): Promise<Blob> {
  // A canvas holds a single frame, so a GIF would lose its animation.
  if (!file.type.startsWith('image/') || file.type === 'image/gif' || typeof createImageBitmap !== 'function')
    return file
  try {
    const bmp = await createImageBitmap(file)
    // Capped at 1 so small pictures are not enlarged: 4000x3000 gives 0.32 and becomes 1280x960,
    // while 800x600 stays.
    const scale = Math.min(1, MAX_SIDE / Math.max(bmp.width, bmp.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bmp.width * scale)
    canvas.height = Math.round(bmp.height * scale)
    canvas.getContext('2d')?.drawImage(bmp, 0, 0, canvas.width, canvas.height)
    bmp.close()
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8))
    return out && out.size < file.size ? out : file
  } catch {
    return file
  }
}

function pickFiles(count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    // The input can only allow one file or many, so the limit is applied here.
    input.addEventListener('change', () => done(Array.from(input.files ?? []).slice(0, count)))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebMedia(): MediaService {
  return {
    async chooseImages({ count, compressed = true }) {
      const files = await pickFiles(Math.max(1, count))
      const out: PickedFile[] = []
      for (const f of files) {
        const blob = compressed ? await compress(f) : f
        // The same object back means nothing was re-encoded; otherwise the ending must match the
        // JPEG, as `a.b.png` becomes `a.b.jpg`.
        const name = blob === f ? f.name : f.name.replace(/\.[^.]*$/, '') + '.jpg'
        out.push({ path: keepBlob(blob), name, size: blob.size, type: blob.type || f.type })
      }
      return out
    },
    previewImages(urls, current) {
      const start = current ?? 0
      // the viewer is loaded when first needed, so screens without pictures to enlarge don't carry it
      void import('./preview').then((m) => m.preview(urls, start))
    },
  }
}

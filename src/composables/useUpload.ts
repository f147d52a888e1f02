import { frame } from '@/app/frame'
import { platform } from '@/platform'

/**
 * Lets the user choose up to `count` pictures (compressed) and uploads each. `onUploaded`
 * gets each picture's address as its upload finishes, in the order they finish; a refused
 * upload has shown its toast and is left out.
 */
export async function chooseAndUpload(options: {
  count: number
  /** "/upload/index" unless the screen sends elsewhere */
  path?: string
  onUploaded: (url: string) => void
}): Promise<void> {
  if (options.count <= 0) return
  const files = await platform().media.chooseImages({ count: options.count, compressed: true })
  await Promise.all(
    files.map((f) =>
      frame()
        .util.upload(f, options.path)
        .then(options.onUploaded, () => undefined),
    ),
  )
}

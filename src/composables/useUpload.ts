import { readonly, ref } from 'vue'
import { frame } from '@/app/frame'
import { LOADING } from '@/common/call'
import { platform } from '@/platform'
import { announce } from '@/platform/ui/announce'

const inFlight = ref(0)

/**
 * Pictures on their way to the service. A form waits for them like for any other call: its
 * submit does nothing while one is uploading, so a field is never sent empty mid-upload.
 */
export const uploading = readonly(inFlight)

/**
 * Lets the user choose up to `count` pictures (compressed) and uploads each behind "加载中",
 * as every call is. `onUploaded` gets each picture's address as its upload finishes, in the
 * order they finish; a refused upload has shown its toast and is left out.
 */
export async function chooseAndUpload(options: {
  count: number
  /** "/upload/index" unless the screen sends elsewhere */
  path?: string
  onUploaded: (url: string) => void
}): Promise<void> {
  if (options.count <= 0) return
  const files = await platform().media.chooseImages({ count: options.count, compressed: true })
  if (!files.length) return
  const ui = platform().ui
  ui.showLoading(LOADING)
  inFlight.value++
  let refused = false
  try {
    await Promise.all(
      files.map((f) =>
        frame()
          .util.upload(f, options.path)
          .then(options.onUploaded, () => void (refused = true)),
      ),
    )
  } finally {
    inFlight.value--
  }
  // a refusal's toast has taken the indicator's place already
  if (refused) return
  ui.hideLoading()
  announce(files.length > 1 ? `已上传${files.length}张图片` : '图片已上传')
}

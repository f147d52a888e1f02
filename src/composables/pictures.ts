import { platform } from '@/platform'

/** Opens the picture viewer over `urls` at the `at`-th one. */
export const viewPictures = (urls: readonly string[], at: number) => platform().media.previewImages([...urls], at)

import { ref } from 'vue'
import { onLoad } from '@/app'
import { platform } from '@/platform'

/** A merchant's licence and food-safety permit, each opened full screen. */
export function useRecord() {
  // in the order the query gives them
  const thumbs = ref<string[]>([])
  onLoad((query) => {
    thumbs.value = [query.thumb1, query.thumb2].filter((u): u is string => !!u)
  })
  return { thumbs, preview: (i: number) => platform().media.previewImages([...thumbs.value], i) }
}

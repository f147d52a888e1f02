import placeholder from './picture-placeholder.svg?inline'
import type { Directive } from 'vue'

/**
 * What a picture that does not load shows instead: a neutral tile with a faint picture sign,
 * drawn at whatever size the picture was given, so that a card keeps its shape and no
 * broken-image icon appears. The tile is a picture of its own (inlined, so it shows offline
 * too) that follows the phone's dark setting, as the theme's colours do.
 */
export const PLACEHOLDER: string = placeholder

/**
 * A picture of the service's at the size it is drawn: `src` at 1x and `srcset` at 2x and 3x, each
 * asking the service for that many device pixels across (`w`); the service picks the format the
 * browser takes. Addresses that are not a picture's (inline ones, none) are left as they are.
 */
export function atSize(src: string | null | undefined, cssPx: number): { src: string; srcset?: string } {
  if (!src || /^(data|blob):/.test(src) || !(cssPx > 0)) return { src: src ?? '' }
  const w = (ratio: number) => `${src}${src.includes('?') ? '&' : '?'}w=${Math.ceil(cssPx * ratio)}`
  return { src: w(1), srcset: `${w(2)} 2x, ${w(3)} 3x` }
}

const fallBack = (img: HTMLImageElement) => {
  if (img.src === PLACEHOLDER) return
  img.removeAttribute('srcset')
  img.src = PLACEHOLDER
  img.classList.add('picture--failed')
}

/**
 * `<img v-picture :src="...">`: a picture that fails to load, or has no address at all, shows
 * the neutral placeholder at its own size instead of a broken-image icon or a collapsed box; it
 * loads lazily unless the template asks for it at once.
 */
export const vPicture: Directive<HTMLImageElement> = {
  // before the element's own attributes: a picture waits until it comes near the view unless the
  // template says otherwise (`loading="eager"` for what the first screen shows)
  created(img) {
    img.loading = 'lazy'
  },
  mounted(img) {
    img.addEventListener('error', () => fallBack(img))
    if (!img.getAttribute('src')) fallBack(img)
  },
  updated(img) {
    if (!img.getAttribute('src')) fallBack(img)
    else if (img.src !== PLACEHOLDER) img.classList.remove('picture--failed')
  },
}

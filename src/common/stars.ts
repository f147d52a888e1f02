/** The word for a star rating of 1 to 5; other values have none. */
export const STAR_WORDS = ['', '非常差', '差', '一般', '满意', '非常满意'] as const

export function starWord(stars: number): string {
  const n = Math.round(stars)
  return n >= 1 && n <= 5 ? STAR_WORDS[n] : ''
}

import { offerFigures, type MerchantSummary } from '@/models/merchant'

/**
 * The merchant card as markup, cut at build time from the card component itself (so the two
 * cannot drift apart): `{{field}}` holes for the merchant's figures, `<!--@part-->` where a
 * part goes that depends on the merchant.
 */
export interface CardTemplate {
  /** one page of cards, `<!--@cards-->` where they go */
  page: string
  /** `{{logo}}`, `{{title}}`, `{{star_1_rate}}`, `{{sale}}`; `<!--@brand-->`, `<!--@terms-->`, `<!--@offers-->` */
  card: string
  brand: string
  /** the terms of a merchant that delivers: `{{min_price}}`, `{{dispatch_price}}`, `{{dispatch_time}}`, `{{distance}}` */
  rider: string
  /** the terms of one that does not: `{{distance}}` */
  pickup: string
  /** the offer line, `<!--@items-->` where the offers go */
  offers: string
  /** one offer: `{{need_price}}`, `{{discount_price}}` */
  offer: string
  divider: string
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/** a value safe inside text and inside a quoted attribute */
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => ESC[c])

/** Fills the holes; every value is escaped, so a merchant's title cannot add markup. */
export function fill(markup: string, values: object): string {
  const v = values as Record<string, unknown>
  return markup.replace(/\{\{(\w+)\}\}/g, (_, k: string) => escapeHtml(String(v[k] ?? '')))
}

const part = (markup: string, name: string, with_: string) => markup.split(`<!--@${name}-->`).join(with_)

export function cardMarkup(t: CardTemplate, m: MerchantSummary): string {
  let html = part(t.card, 'brand', m.is_brand ? t.brand : '')
  html = part(html, 'terms', m.is_rider ? t.rider : t.pickup)
  const offers = m.full.map((o) => fill(t.offer, offerFigures(o))).join(t.divider)
  html = part(html, 'offers', m.full.length ? part(t.offers, 'items', offers) : '')
  return fill(html, m)
}

/** the first `count` merchants as one page of cards */
export function pageMarkup(t: CardTemplate, rows: MerchantSummary[], count: number): string {
  return part(
    t.page,
    'cards',
    rows
      .slice(0, count)
      .map((m) => cardMarkup(t, m))
      .join(''),
  )
}

import { computed, reactive } from 'vue'
import { nav } from '@/app'
import { prepareScreen } from '@/app/registry'
import { accepted, send } from '@/common/call'
import { platform } from '@/platform'
import { announce } from '@/platform/ui/announce'
import { askCheckoutAhead, dropCheckoutAhead } from './checkoutAhead'
import {
  cartPrice,
  CHECK_OK,
  cartTotals,
  goodsNum,
  initialChoice,
  plusDisabled,
  priceLines,
  readCart,
  readOptions,
  skuOf,
  soldOut,
  submitCheck as check,
  type CartLine,
  type CartMerchant,
  type CheckResult,
  type OptionGroup,
} from './pricing'
import { positive, type Id, type Money } from '@/models/money'

/** A goods item as the calling screen offers it (a menu row, a search hit, the goods detail). */
export interface OfferedGoods {
  id: Id
  title: string
  is_option?: number | boolean
  allow_price?: Money
  stock?: number
  addit?: number
  rate?: number
  min_num?: number
  is_mast?: number
}

export const SUBSIDY_NOTICE = '平台补贴商品一天仅限一单'

/**
 * How a screen's copy of the cart differs. The merchant screen takes the defaults; the
 * in-merchant search has no must-buy check; the goods detail shows the indicator while a
 * piece is added, gives no subsidy notice and always shows the popup's undiscounted sum.
 */
export interface CartOptions {
  merchId: () => Id | undefined
  merchant: () => CartMerchant | undefined
  /** ids of the merchant's must-buy items, or null where the screen has no such check */
  mustBuy: () => readonly Id[] | null
  /** "加载中" while a piece is added */
  incLoading?: boolean
  /** the toast before adding a subsidised item */
  subsidyNotice?: boolean
  /** the option popup's `market_price` is the undiscounted sum even without a rate */
  alwaysMarket?: boolean
}

export function useCart(opts: CartOptions) {
  const state = reactive({
    /** the cart as last read */
    cart: [] as CartLine[],
    cart_show: false,
    /** option groups of the item in the popup */
    option: [] as OptionGroup[],
    option_show: false,
    sku_index: [] as number[],
    /** the item the popup is for */
    goods: null as OfferedGoods | null,
  })

  const totals = computed(() => cartTotals(state.cart))
  const cart_price = computed(() => cartPrice(state.cart, opts.merchant() ?? {}))
  const checkResult = computed<CheckResult>(() =>
    check(state.cart, cart_price.value, opts.merchant()?.min_price, opts.mustBuy()),
  )
  const sku = computed(() =>
    state.goods
      ? skuOf(state.option, state.sku_index, state.cart, state.goods.id, {
          rate: state.goods.rate,
          alwaysMarket: opts.alwaysMarket,
        })
      : null,
  )

  const numOf = (goodsId: Id) => goodsNum(state.cart, goodsId)

  /**
   * Pieces of each item on their way into the cart (added, the cart not yet read again). They
   * count towards the item's limits, so that quick taps on a "限1份" item's plus send one add,
   * not three that the service then refuses.
   */
  const adding = reactive(new Map<string, number>())
  const comingNum = (goodsId: Id) => numOf(goodsId) + (adding.get(String(goodsId)) ?? 0)
  const mayAdd = (goodsId: Id, stock: number | undefined, addit: number | undefined) =>
    !plusDisabled(comingNum(goodsId), stock, addit)

  let reads = 0
  async function loadCart(): Promise<void> {
    const merchId = opts.merchId()
    if (merchId === undefined) return
    const read = ++reads
    const answer = await send({ url: '/Merch/cart', data: { merch_id: merchId } }, readCart, 'none')
    // a failed read is shown by the client and the cart stays as last read; a read that a later
    // one overtook holds an older cart
    if (!answer || read !== reads) return
    state.cart = priceLines(answer.list)
    if (!state.cart.length && state.cart_show) state.cart_show = false
  }

  /** The customer changed the cart: the new count is said once, and the checkout's answer asked again. */
  async function changed(): Promise<void> {
    dropCheckoutAhead()
    await loadCart()
    announce(`购物车共${totals.value.cart_num}件`)
  }

  async function incSubmit(id: Id, option_id: Id[] = []): Promise<void> {
    const key = String(id)
    adding.set(key, (adding.get(key) ?? 0) + 1)
    try {
      const done = await send(
        { url: '/Merch/cartInc', method: 'POST', data: { id, option_id } },
        accepted,
        opts.incLoading ? 'blocking' : 'none',
      )
      if (done) await changed()
    } finally {
      const left = (adding.get(key) ?? 1) - 1
      if (left > 0) adding.set(key, left)
      else adding.delete(key)
    }
  }

  async function decSubmit(id: Id, option_id: Id[] = []): Promise<void> {
    const done = await send({ url: '/Merch/cartDec', method: 'POST', data: { id, option_id } }, accepted)
    if (done) await changed()
  }

  async function empty(): Promise<void> {
    const done = await send({ url: '/Merch/cartEmpty', method: 'POST', data: { merch_id: opts.merchId() } }, accepted)
    if (done) await changed()
  }

  /** The option popup for an item: its groups, starting on the choices of its first cart line. */
  async function open(item: OfferedGoods): Promise<void> {
    const answer = await send({ url: '/Merch/option', data: { id: item.id } }, readOptions)
    if (!answer) return
    state.goods = item
    state.option = answer.option
    state.sku_index = initialChoice(state.option, state.cart, item.id)
    state.option_show = true
  }

  function choose(group: number, index: number): void {
    const choice = state.option[group]?.child[index]
    if (!choice || soldOut(choice)) return
    const next = [...state.sku_index]
    next[group] = index
    state.sku_index = next
  }

  function inc(item: OfferedGoods): Promise<void> {
    if (item.is_option) return open(item)
    // a screen that leaves stock and the one-portion rule to the service offers no stock
    if (item.stock !== undefined && !mayAdd(item.id, item.stock, item.addit)) return Promise.resolve()
    if (opts.subsidyNotice !== false && positive(item.allow_price)) platform().ui.toast(SUBSIDY_NOTICE)
    state.sku_index = []
    return incSubmit(item.id, [])
  }

  function dec(item: OfferedGoods): Promise<void> {
    if (item.is_option) return open(item)
    state.sku_index = []
    return decSubmit(item.id, [])
  }

  function toggleSheet(): void {
    if (state.cart_show) state.cart_show = false
    else if (state.cart.length) state.cart_show = true
  }

  /** Whether the sheet's plus of a line is off. */
  const linePlusDisabled = (line: CartLine) => !mayAdd(line.goods_id, line.goods.stock, line.goods.addit)

  /** Whether the popup's plus (or "加入购物车") is off for the current combination. */
  const skuPlusDisabled = computed(() => {
    const g = state.goods
    const s = sku.value
    if (!g || !s) return true
    return !mayAdd(g.id, s.stock, g.addit)
  })

  function submit(): void {
    nav.open(`/pages/checkstand/checkstand?merch_id=${opts.merchId()}`)
  }

  /** The finger came down on "去结算": the checkout's code and its first answer leave now. */
  function submitAhead(): void {
    prepareScreen('pages/checkstand/checkstand')
    const merchId = opts.merchId()
    if (merchId !== undefined && checkResult.value === CHECK_OK) askCheckoutAhead(String(merchId))
  }

  return reactive({
    state,
    totals,
    cart_price,
    sku,
    skuPlusDisabled,
    /** the readiness check's outcome, recomputed with the cart */
    checkResult,
    submitCheck: () => checkResult.value,
    merchant: computed(() => opts.merchant() ?? {}),
    /** whether the popup's `market_price` is shown only where it differs from the price */
    alwaysMarket: !!opts.alwaysMarket,
    goodsNum: numOf,
    /** the item's pieces with those on their way in: what its limits are held against */
    comingNum,
    linePlusDisabled,
    loadCart,
    inc,
    dec,
    incSubmit,
    decSubmit,
    empty,
    open,
    choose,
    toggleSheet,
    submit,
    submitAhead,
  })
}

export type Cart = ReturnType<typeof useCart>

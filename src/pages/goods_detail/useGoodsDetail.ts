/*
 * Loads one goods item and joins it with its reviews and the cart in a single object that the
 * screen's regions share. The page's load event sets the id, then `load` asks for the goods,
 * copies the answer into `state` and only then starts the cart and the reviews. The cart getters
 * and the `view` values read `state` lazily, so they follow each load without being wired again.
 */
import { computed, reactive, ref } from 'vue'
import { nav, onLoad, onReachBottom } from '@/app'
import { send } from '@/common/call'
import { id as readId } from '@/common/read'
import { storage } from '@/common/storage'
import { platform } from '@/platform'
import { cartMerchantOf } from '@/composables/cart/pricing'
import { useCart } from '@/composables/cart/useCart'
import { useReviews } from '@/composables/useReviews'
import { screenContext } from '@/composables/useScreenContext'
import { viewPictures } from '@/composables/pictures'
import {
  blockControl,
  DETAILS,
  filterTexts,
  markedUseful,
  offeredGoods,
  readGoodsIndex,
  readGoodsReview,
  REVIEWS,
  type GoodsReview,
} from './goods_detail'

/** The goods detail: the answer of "/Goods/index", the tab and the reviews in one record, and the screen's operations. */
export function useGoodsDetail() {
  const id = ref(0)
  const nav_ = ref<typeof DETAILS | typeof REVIEWS>(DETAILS)
  const reviews = useReviews<GoodsReview>({
    url: '/Goods/page',
    query: () => ({ id: id.value }),
    item: readGoodsReview,
    marked: (r) => !!r.digg_id,
    mark: markedUseful,
    shown: () => nav_.value === REVIEWS,
  })

  // Refs placed in a reactive object are unwrapped: writing `state.id` or `state.nav` writes `id`
  // or `nav_`, which is how the reviews' `query` and `shown` see the change.
  const state = reactive({
    id,
    /** 'loading' until "/Goods/index" answers; 'failed' when it did not; 'empty' when it named no goods */
    status: 'loading' as 'loading' | 'ready' | 'failed' | 'empty',
    ...readGoodsIndex({}),
    statusBarHeight: 0,
    /** 1 details, 2 reviews */
    nav: nav_,
    type: computed(() => reviews.state.type),
    page: computed(() => reviews.state.page),
    isEnd: computed(() => reviews.state.isEnd),
    pagelist: computed(() => reviews.state.pagelist),
  })

  const cart = useCart({
    merchId: () => state.item?.merch_id,
    merchant: () => (state.item ? cartMerchantOf(state) : undefined),
    mustBuy: () => state.mast_goods.map((g) => g.id),
    incLoading: true,
    subsidyNotice: false,
    alwaysMarket: true,
  })

  const goods = computed(() => (state.item ? offeredGoods(state.id, state.item) : null))
  const num = computed(() => cart.goodsNum(state.id))
  // Until an item is in, `control` falls back to 'add', so `blockControl` is not called without
  // one.
  const view = reactive({
    num,
    control: computed(() => (state.item ? blockControl(state.item, num.value) : 'add')),
    filters: computed(() => filterTexts(state.count)),
  })

  async function load(): Promise<void> {
    state.status = 'loading'
    const index = await send(
      { url: '/Goods/index', data: { id: state.id, lng: storage.get('lng') ?? '', lat: storage.get('lat') ?? '' } },
      readGoodsIndex,
    )
    // Only `status` changes on failure; an item from an earlier load stays in `state`.
    if (!index) {
      state.status = 'failed'
      return
    }
    // Copying into the same reactive object keeps the computed values and getters attached;
    // replacing it would cut them off.
    Object.assign(state, index)
    if (!state.item) {
      state.status = 'empty'
      return
    }
    state.status = 'ready'
    // the cart is read once here; it is not read again when the screen shows anew
    void cart.loadCart()
    void reviews.load()
  }

  onLoad((q) => {
    // The id must be set before `load`, whose request reads `state.id`.
    state.id = readId()(q.id)
    state.statusBarHeight = platform().system.info().statusBarHeight
    void load()
  })

  onReachBottom(reviews.reachBottom)

  const detail = {
    state,
    view,
    cart,
    load,
    back: () => nav.back(),
    chooseTab: (n: typeof DETAILS | typeof REVIEWS) => (state.nav = n),
    chooseFilter: reviews.chooseFilter,
    digg: reviews.digg,
    // With no item `goods` is null, so the tap ends here and the cart is not called.
    add: () => goods.value && cart.inc(goods.value),
    take: () => goods.value && cart.dec(goods.value),
    preview: viewPictures,
  }
  context.provide(detail)
  return detail
}

export type GoodsDetail = ReturnType<typeof useGoodsDetail>
const context = screenContext<GoodsDetail>('goods detail')
/** The goods detail as its regions take it. */
export const useGoodsContext = context.use

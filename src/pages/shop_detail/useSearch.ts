import { ref, shallowRef } from 'vue'
import { nav, onLoad, onReachBottom, onShow, usePage } from '@/app'
import { send } from '@/common/call'
import { id as readId } from '@/common/read'
import { storage } from '@/common/storage'
import { platform } from '@/platform'
import { usePagedList } from '@/composables/usePagedList'
import { useCart } from '@/composables/cart/useCart'
import { cartMerchantOf } from '@/composables/cart/pricing'
import type { Id } from '@/models/money'
import { backAction } from './shop_detail'
import { readHit, readSearchIndex, type SearchIndex } from './search'

/** 'failed' when the merchant's answer did not come: the search then shows the merchant screen's failure. */
export type SearchStatus = 'loading' | 'ready' | 'failed'

/** The in-merchant search: its merchant, the text, the paged hits and the merchant's cart. */
export function useSearch() {
  const page = usePage()
  const id = ref('')
  /** the text in the field */
  const title = ref('')
  /** the text the shown results were asked for, so that later pages belong to the same search */
  const searched = ref('')
  const index = shallowRef<SearchIndex | null>(null)
  const status = ref<SearchStatus>('loading')
  const statusBarHeight = ref(0)

  const cart = useCart({
    merchId: () => readId()(id.value) || undefined,
    merchant: () => (index.value?.merch ? cartMerchantOf({ ...index.value, merch: index.value.merch }) : undefined),
    // must-buy goods are the merchant screen's concern; checkout is reachable from here without them
    mustBuy: () => null,
  })

  const hits = usePagedList({
    request: () => ({ url: '/Merch/search', data: { id: id.value, title: searched.value } }),
    item: readHit,
  })

  async function load(): Promise<void> {
    status.value = 'loading'
    const answer = await send(
      { url: '/Merch/index', data: { id: id.value, lng: storage.get('lng') ?? '', lat: storage.get('lat') ?? '' } },
      readSearchIndex,
    )
    if (!answer) {
      status.value = 'failed'
      return
    }
    index.value = answer
    status.value = 'ready'
    await search()
  }

  /** A new search starts at its top, whatever the last one was scrolled to. */
  function search(): Promise<void> {
    searched.value = title.value
    page.scrollTo(0, 0)
    return hits.reload()
  }

  onLoad((q) => {
    id.value = q.id ?? ''
    statusBarHeight.value = platform().system.info().statusBarHeight
    void load()
  })

  onShow(() => {
    void cart.loadCart()
  })

  onReachBottom(() => {
    if (status.value === 'ready') void hits.load()
  })

  function back(): void {
    if (backAction(nav.count()) === 'home') nav.switchTab('/pages/index/index')
    else nav.back()
  }

  const openGoods = (goodsId: Id) => nav.open(`/pages/goods_detail/goods_detail?id=${goodsId}`)

  return { id, title, status, statusBarHeight, cart, hits, lists: hits.list, load, search, back, openGoods }
}

/** Every screen of the app by its path, with its title bar and tab; plain data, no views. */
export interface TabDef {
  label: string
  /**
   * A bare file name with no folder, as is `selectedIcon`: the first tab pairs `ic4.png` with
   * `ic5.png`.
   */
  icon: string
  selectedIcon: string
}

export interface PageDef {
  path: string
  /** a system title bar with this text (possibly empty), or `null` when the screen draws its own */
  title: string | null
  /** the tab index of a tab screen */
  tab?: number
  /** rendered apart from the other screens, with its own service client */
  native?: boolean
  /**
   * what the screen is called in the page title and for a screen reader when its title bar
   * shows no text of its own (a screen that draws its own bar, an empty title)
   */
  label?: string
}

/**
 * `extra` is spread last, and a key left out stays absent, so a screen without `tab` never matches
 * an index in `tabPath`, not even 0.
 */
const t = (path: string, title: string | null, extra: Partial<PageDef> = {}): PageDef => ({ path, title, ...extra })

/** Every screen of the app, by its path. */
export const pages: readonly PageDef[] = [
  t('pages/index/index', null, { tab: 0, label: '首页' }),
  t('pages/cate/cate', null, { label: '分类' }),
  t('pages/rider_apply/rider_apply', '成为骑手'),
  t('pages/agree/agree', ''),
  t('pages/merch_apply/merch_apply', ''),
  t('pages/comment_list/comment_list', '我的评价'),
  t('pages/vip/vip', null, { tab: 1, label: '会员' }),
  t('pages/comment/comment', '评价'),
  t('pages/foot/foot', '我的足迹'),
  t('pages/refund_detail/refund_detail', '退款详情'),
  t('pages/collect/collect', '我的收藏'),
  t('pages/buy_shop/buy_shop', '购买过的商家'),
  t('pages/goods_detail/goods_detail', null, { label: '商品详情' }),
  t('pages/dispatch/dispatch', '费用明细'),
  t('pages/dispatch_rule/dispatch_rule', '费用明细'),
  t('pages/search/search', null, { label: '搜索' }),
  t('pages/search_result/search_result', null, { label: '搜索结果' }),
  t('pages/login/login', '登录'),
  t('pages/order/order', '订单', { tab: 2 }),
  t('pages/order_detail/order_detail', '', { label: '订单详情' }),
  t('pages/forget/forget', '修改密码'),
  t('pages/refund/refund', '申请退款'),
  t('pages/map/map', '地图'),
  t('pages/select/address', '选择收货地址'),
  t('pages/perfect/perfect', '完善资料'),
  t('pages/checkstand/checkstand', '提交订单'),
  t('pages/address/address', '选择收货地址'),
  t('pages/address_edit/address_edit', '新增收货地址'),
  t('pages/pay/pay', '支付订单'),
  t('pages/shop_detail/shop_detail', null, { label: '商家' }),
  t('pages/record/record', '食品档案'),
  t('pages/address-my/address-my', '我的地址'),
  t('pages/coupons/coupons', '我的红包'),
  t('pages/coupon-buy/coupon-buy', '购买加量红包'),
  t('pages/errand/errand', '跑腿', { native: true }),
  t('pages/errand_address/errand_address', ''),
  t('pages/errand-indent/errand-indent', '', { label: '跑腿订单详情' }),
  t('pages/errand_order/errand_order', '订单'),
  t('pages/coupons_select/coupons_select', 'Dovrik红包'),
  t('pages/couponsed/couponsed', '无效红包'),
  t('pages/member/member', '我的', { tab: 3 }),
  t('pages/member_info/member_info', '个人信息'),
  t('pages/driver_apply/driver_apply', ''),
  t('pages/driver/driver', '代驾', { native: true }),
  t('pages/driver_address/driver_address', ''),
  t('pages/driver_city/driver_city', '选择定位城市'),
  t('pages/driver_price/driver_price', '代驾价格预估'),
  t('pages/driver_rule/driver_rule', '计费规则'),
  t('pages/driver_reason/driver_reason', '取消原因'),
  t('pages/driver_pay/driver_pay', '支付订单'),
  t('pages/driver_center/driver_center', '我的'),
  t('pages/driver_order/driver_order', '全部订单'),
  t('pages/driver_notice/driver_notice', '消息中心'),
  t('pages/common/webview/webview', '', { label: '网页' }),
  t('pages/logoff/logoff', '账号注销'),
  t('pages/shop_detail/search', null, { label: '店内搜索' }),
]

/**
 * The registry loads this screen's view eagerly through its own literal path, so changing this
 * constant alone leaves the old screen in the start bundle and the new one loaded on demand.
 */
export const ENTRY_PATH = 'pages/index/index'

/**
 * Position is the link to the screens: entry 2 here belongs to the screen with `tab: 2`,
 * `pages/order/order`. Reordering means renumbering the `tab` values too, and an index that no
 * screen carries makes `tabPath` throw.
 */
export const tabs: readonly TabDef[] = [
  { label: '首页', icon: 'ic4.png', selectedIcon: 'ic5.png' },
  { label: '会员', icon: 'ic6.png', selectedIcon: 'ic7.png' },
  { label: '订单', icon: 'ic8.png', selectedIcon: 'ic9.png' },
  { label: '我的', icon: 'ic10.png', selectedIcon: 'ic11.png' },
]

import type { AdminOrderCounts, TradeFigures } from '@tessavo/contract'
import { isRecord } from '@/common/records'

/** The admin home's fixed tables and the rules that fill them from the shop's summary. */

/** An order counter: its number is the count of orders that need the shop's attention. */
export interface OrderCounter {
  id: number
  name: string
  url: string
  number: number
}

const COUNTERS: readonly { id: number; name: string; url: string; count: keyof AdminOrderCounts }[] = [
  { id: 1, name: '待付款', url: '/admin/order/list/index?id=1', count: 'pay_order_count' },
  { id: 2, name: '待发货', url: '/admin/order/list/index?id=2', count: 'send_order_count' },
  { id: 3, name: '售后订单', url: '/admin/order/afterSales/index?id=0', count: 'after_sale_order_count' },
  { id: 5, name: '待处理', url: '/admin/order/afterSales/index?id=1', count: 'sale_order_count' },
]

/** A count as sent (number or numeric text); anything else, and a missing count, is 0. */
function countOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The four counters, in their order, with the counts of the reply's `order` (0 for a missing one). */
export function countersOf(order?: unknown): OrderCounter[] {
  const counts = isRecord(order) ? order : {}
  return COUNTERS.map(({ count, ...counter }) => ({ ...counter, number: countOf(counts[count]) }))
}

/** An entry of the grid: a picture of the group `store_m_admin` and a page, or the action "scan". */
export interface HomeEntry {
  name: string
  img: string
  url: string
}

/** The page the entry "核销" opens (the action "scan"). */
export const SCAN_PAGE = '/user/card-clerk/card-clerk'

const ENTRIES: readonly { name: string; picture: string; url: string }[] = [
  { name: '商品', picture: 'home_goods', url: '/admin/goods/list/index' },
  { name: '订单', picture: 'home_order', url: '/admin/order/list/index' },
  { name: '售后', picture: 'home_sh', url: '/admin/order/afterSales/index' },
  { name: '分类', picture: 'home_category', url: '/admin/goods/category/index' },
  { name: '商品评价', picture: 'home_pj', url: '/admin/evaluate/list/index' },
  { name: '店铺数据', picture: 'home_data', url: '/admin/data/index' },
  { name: '店铺', picture: 'home_shop', url: '/admin/shop/index/index' },
  { name: '核销', picture: 'home_scan', url: SCAN_PAGE },
  { name: '支付进件', picture: 'home_pay', url: '/salesman/checkShop/checkShop?pageType=payment' },
  { name: '云仓采购', picture: 'home_pay', url: '/purchase/cat/cat' },
  { name: '店铺装修', picture: 'icon1', url: '/admin/template/list/index' },
]

/** The eleven entries with the pictures of the group (an empty picture where the group lacks one). */
export function entryGrid(pictures?: Readonly<Record<string, string>>): HomeEntry[] {
  return ENTRIES.map(({ name, picture, url }) => ({ name, img: pictures?.[picture] ?? '', url }))
}

/** A dashboard figure: today's value with yesterday's beside it; "自定义" leads to the data page. */
export interface DashboardFigure {
  name: string
  number: number | string
  yesterday: number | string
  isMore?: true
}

/** The page the figure "自定义" opens. */
export const DATA_PAGE = '/admin/data/index'

const FIGURES: readonly { name: string; field: keyof TradeFigures }[] = [
  { name: '成交订单数', field: 'order_num' },
  { name: '成交金额', field: 'order_price' },
  { name: '成交人数', field: 'user_num' },
  { name: '成交商品数', field: 'goods_num' },
  { name: '成交客单价', field: 'unit_price' },
  { name: '退款订单数', field: 'refund_num' },
  { name: '退款金额', field: 'refund_price' },
]

/** The figures record the dashboard shows: today's and yesterday's trading. */
export interface FiguresInfo {
  today: Record<string, unknown>
  yesterday: Record<string, unknown>
}

/** The figures record of the reply's `total`; a missing day counts as a day without trade. */
export function figuresInfo(total?: unknown): FiguresInfo {
  const days = isRecord(total) ? total : {}
  return {
    today: isRecord(days.today) ? { ...days.today } : {},
    yesterday: isRecord(days.yesterday) ? { ...days.yesterday } : {},
  }
}

/** A figure as sent: a number, or an amount's text; anything else reads 0. */
function figureOf(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value
  return 0
}

/** The eight dashboard figures, in their order; with no record each reads 0. */
export function figuresOf(info?: unknown): DashboardFigure[] {
  const { today, yesterday } = figuresInfo(info)
  return [
    ...FIGURES.map(({ name, field }) => ({
      name,
      number: figureOf(today[field]),
      yesterday: figureOf(yesterday[field]),
    })),
    { name: '自定义', number: 0, yesterday: 0, isMore: true as const },
  ]
}

/** The longest time ahead of its end at which a shop is told that its paid period ends: 7 days. */
export const END_NOTICE_MS = 604_800_000

/**
 * Whether the header tells the shop that its paid period ends soon: the end (`end_time`, its "-"
 * read as "/") is later than now and at most 7 days later. False without a shop record.
 */
export function showEndTime(shop: unknown, now: number): boolean {
  if (!isRecord(shop) || typeof shop.end_time !== 'string') return false
  const end = new Date(shop.end_time.replace(/-/g, '/')).getTime()
  if (!Number.isFinite(end)) return false
  return end > now && end - now <= END_NOTICE_MS
}

/** The hand-over record of the QR code page, under "shopEwm". */
export interface ShopEwm {
  ewm: string
  logo: string
  mobile: string
  storeInfo: unknown
}

export function shopEwmRecord(miniQr: string, shop: unknown, userInfo: unknown): ShopEwm {
  const logo = isRecord(shop) && typeof shop.logo === 'string' ? shop.logo : ''
  const mobile = isRecord(userInfo) && userInfo.mobile != null ? String(userInfo.mobile) : ''
  return { ewm: miniQr, logo, mobile, storeInfo: shop ?? null }
}

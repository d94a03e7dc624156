/**
 * Request fields and answer `data` of the admin home and the shop data page: the shop's counters
 * and trading figures, worked out from the shop's own orders. Amounts are decimal text.
 */
import type { DateRange } from './types.ts'
import type { IdText } from './records.ts'

/** Counts of the shop's orders that need attention. */
export interface AdminOrderCounts {
  /** Unpaid. */
  pay_order_count: number
  /** Paid, not yet shipped. */
  send_order_count: number
  /** After-sales cases, all. */
  after_sale_order_count: number
  /** After-sales cases waiting for the shop. */
  sale_order_count: number
  /** Completed orders not yet commented. */
  comment_order_count: number
}

/** The shop's trading figures over one period (a day, or a chosen range). */
export interface TradeFigures {
  /** Paid orders. */
  order_num: number
  /** What they paid. */
  order_price: string
  /** Customers who paid. */
  user_num: number
  /** Pieces sold. */
  goods_num: number
  /** Paid amount per customer. */
  unit_price: string
  /** Orders refunded (wholly or in part). */
  refund_num: number
  refund_price: string
}

/** A notice of the platform to the shop. */
export interface ShopNotice {
  id: number
  title: string
  content: string
  created_at: string
}

/** Keys of the figures the data page can chart, per tab. */
export type FigureKey = keyof TradeFigures | 'goods_sold' | 'goods_on_sale' | 'new_user' | 'repeat_user'

/** One figure of the data header: name, value and the key it charts by. */
export interface DataFigure {
  key: FigureKey
  name: string
  value: string
}

/** One bar of the chart: the day ("MM-DD") and the figure's value that day. */
export interface DataBar {
  day: string
  value: number
}

/** Tabs of the shop data page. */
export const DATA_TABS = [
  { id: '0', name: '订单' },
  { id: '1', name: '商品' },
  { id: '2', name: '客户' },
] as const

/** One row of the data page's table; the first tab shows one per day, the others a ranking. */
export interface DataRow {
  /** The day ("YYYY-MM-DD") on the first tab; the goods or customer name on the others. */
  name: string
  pic?: string
  /** The cells in the order of `columns`. */
  values: string[]
}

export interface ShopData {
  /** The figures of the tab over the range (the data header and the menu). */
  items: DataFigure[]
  /** The figure charted and its bars, one per day of the range (at most 31 days). */
  key: FigureKey
  bars: DataBar[]
  max: number
  columns: string[]
  rows: DataRow[]
}

export interface StoreAdminDataOperations {
  /** The data page: one tab over a range of days (both ends included; default the last 7 days). */
  'storeAdmin.shopData': {
    fields: Partial<DateRange> & { index: IdText; key?: string }
    answer: ShopData
  }
}

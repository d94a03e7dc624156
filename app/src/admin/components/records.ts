/** The display records and small shapes of the admin kit's headers and lists. */
import type { AttrPair } from '@tessavo/contract'

/** A tab of the tab header and of the comment filter header. */
export interface HeaderTab {
  id: number | string
  name: string
}

/** A category of the template category scroller. */
export interface CategoryTab {
  id: number | string
  name: string
}

/** A figure card of the data header: what is counted and the figure. */
export interface FigureCard {
  name: string
  value: string | number
  /** A line under the figure (a comparison, a unit). */
  note?: string
}

/** What the comment filter header raises: the chosen rating tab and the chosen filter chip. */
export interface CommentFilter {
  status: number | string
  filterStatus: number | string
}

/** A goods line of an order: `pic`, the name (`goods_name` on the detail page, `name` on the card). */
export interface OrderGoodsLine {
  id: number | string
  pic?: string
  name?: string
  goods_name?: string
  attr?: AttrPair[] | null
  num?: number | string
  total_price?: string | number
}

/** An order as the order card list shows it. */
export interface OrderCardRecord {
  id: number | string
  order_no?: string
  status: number | string
  orderDetail?: OrderGoodsLine[]
  is_delete?: number | string
  pay_price?: string | number
  md_id?: number | string
  is_trans?: number | string
  checked?: boolean
}

/** A template card: its pictures (the first is shown) and name. */
export interface TemplateRecord {
  id: number | string
  name?: string
  home_pic?: string[] | string | null
}

/** A row of the category list, in tree order; `level` 1 to 3 sets the indent. */
export interface CategoryRow {
  id: number | string
  name: string
  level?: number | string
  parent_id?: number | string
  sort?: number | string
  checked?: boolean
}

/** A commented goods of the goods comment list. */
export interface GoodsCommentRecord {
  id: number | string
  goods_name?: string
  pic?: string
  /** Comments on the goods. */
  comment_num?: number | string
}

/** One buyer's comment of the comment management list. */
export interface CommentRecord {
  id: number | string
  nickname?: string
  avatar?: string
  content?: string
  /** 1 to 5. */
  score?: number | string
  created_at?: string
  pic_list?: string[]
  /** The shop's answer, once given. */
  reply?: string
  /** 1 while hidden from the shop's customers. */
  is_hide?: number | string
}

/** An after-sales case of the admin after-sales list. */
export interface AdminAfterSalesRecord {
  id: number | string
  order_no?: string
  status_text?: string
  type_text?: string
  goods_list?: OrderGoodsLine[]
  refund_price?: string | number
}

/** A coupon of the coupon list. */
export interface CouponRecord {
  id: number | string
  name?: string
  /** The amount off (满减券), an amount. */
  price?: string | number
  /** The discount in 折 of a 折扣券 ("8.5"); empty for an amount off. */
  discount?: string
  /** The order amount from which it applies. */
  min_price?: string | number
  time_text?: string
  status_text?: string
  /** Coupons issued, claimed by customers so far, and used in an order. */
  total_count?: number | string
  receive_count?: number | string
  use_count?: number | string
}

import type { Generated } from 'kysely'

/**
 * Tables of a shop's marketing: its coupons, the coupons its storefront customers claimed (by
 * phone), and its customers' comments on its goods. Money in integer cents, times in ms.
 */

export interface ShopCouponTable {
  id: Generated<number>
  store_id: number
  name: string
  /** 1 满减券 (an amount off), 2 折扣券 (a discount). */
  type: number
  /** Cents off (type 1), else 0. */
  amount: number
  /** Tenths of 折, 1–99 (type 2), else 0. */
  discount: number
  /** The covered goods must come to at least this many cents. */
  min_price: number
  /** 1 valid for `expire_days` from claiming, 2 valid from `begin_at` to `end_at`. */
  expire_type: number
  expire_days: number
  /** First and last ms of the dates of a type 2 coupon, else 0. */
  begin_at: number
  end_at: number
  total_count: number
  /** Grants made so far (never above `total_count`) and grants used in an order. */
  granted_count: Generated<number>
  used_count: Generated<number>
  /** 1 every goods, 2 the goods in `cat_ids`. */
  scope: number
  /** JSON text: list of shop category ids. */
  cat_ids: Generated<string>
  is_transfer: number
  note: string
  created_at: number
}

/** A coupon claimed by a customer: unused (status 0) until one order redeems it (status 1). */
export interface ShopCouponGrantTable {
  id: Generated<number>
  coupon_id: number
  store_id: number
  phone: string
  claimed_at: number
  /** Last ms it may be used. */
  expires_at: number
  /** First ms it may be used (a fixed-date coupon claimed early). */
  valid_from: number
  status: Generated<number>
  order_id: Generated<number>
  used_at: Generated<number>
}

/** A customer's comment on one line of a completed order. */
export interface ShopCommentTable {
  id: Generated<number>
  store_id: number
  order_id: number
  /** One comment per order line. */
  order_line_id: number
  goods_id: number
  /** The goods' name and picture as sold. */
  goods_name: string
  goods_pic: Generated<string>
  /** The spec as sold, as text. */
  attr: Generated<string>
  phone: string
  score: number
  content: string
  /** JSON text: list of picture addresses. */
  pic_list: Generated<string>
  has_pic: Generated<number>
  reply: Generated<string>
  reply_at: Generated<number>
  is_hide: Generated<number>
  created_at: number
}

export interface MarketingTables {
  shop_coupons: ShopCouponTable
  shop_coupon_grants: ShopCouponGrantTable
  shop_comments: ShopCommentTable
}

declare module './schema.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Database extends MarketingTables {}
}

/**
 * Request fields and answer `data` of the shop's marketing: its coupons (list by tab, creating
 * one) and its buyers' comments on its goods (the commented goods, the comments of one goods with
 * their filter, the shop's reply, hiding and showing one). Amounts are decimal text ("12.50"), a
 * discount is text in 折 ("8.5"), times are "YYYY-MM-DD HH:mm:ss" text, dates "YYYY-MM-DD".
 */
import type { DateRange } from './types.ts'
import type { IdText, ListOrJson } from './records.ts'
import type { AdminPage, AdminPaging } from './storeAdminGoods.ts'

/** Tabs of the coupon list: every coupon, those used at least once, those whose dates have passed. */
export const COUPON_TABS = [
  { id: 0, name: '全部' },
  { id: 1, name: '已使用' },
  { id: 2, name: '已过期' },
] as const
export type CouponTab = (typeof COUPON_TABS)[number]['id']

/** A picker's choice: the code sent and the text shown. */
export interface CouponChoice {
  id: number
  name: string
}

/** 1 an amount off from a minimum spend, 2 a discount in 折. */
export const COUPON_TYPES = [
  { id: 1, name: '满减券' },
  { id: 2, name: '折扣券' },
] as const satisfies readonly CouponChoice[]

/** 1 valid for a number of days from claiming, 2 valid between two dates. */
export const COUPON_EXPIRE_TYPES = [
  { id: 1, name: '领取后N天有效' },
  { id: 2, name: '固定日期' },
] as const satisfies readonly CouponChoice[]

/** 1 every goods of the shop, 2 the goods of chosen shop categories. */
export const COUPON_SCOPES = [
  { id: 1, name: '全部商品' },
  { id: 2, name: '指定分类' },
] as const satisfies readonly CouponChoice[]

/** Whether a claimed coupon may be handed to another customer. */
export const COUPON_TRANSFER = [
  { id: 1, name: '是' },
  { id: 0, name: '否' },
] as const satisfies readonly CouponChoice[]

/**
 * The coupon form as sent: every field as typed (text or number). `price` is read for 满减券,
 * `discount` for 折扣券; `expire_day` for 领取后N天有效, `begin_time`/`end_time` for 固定日期;
 * `cat_id_list` for 指定分类.
 */
export interface CouponForm {
  name: string
  type: IdText
  price?: string
  discount?: string
  min_price: string
  expire_type: IdText
  expire_day?: IdText
  begin_time?: string
  end_time?: string
  total_count: IdText
  appoint_type: IdText
  cat_id_list?: ListOrJson<IdText>
  is_transfer: IdText
  desc: string
}

/** A coupon of the shop as the coupon list shows it. */
export interface AdminCoupon {
  id: number
  name: string
  type: number
  /** The amount off of a 满减券; "" for a 折扣券. */
  price: string
  /** The discount of a 折扣券 in 折 ("8.5"); "" for a 满减券. */
  discount: string
  min_price: string
  expire_type: number
  /** Days from claiming (领取后N天有效); 0 otherwise. */
  expire_day: number
  /** The dates of a 固定日期 coupon; "" otherwise. */
  begin_time: string
  end_time: string
  total_count: number
  /** Coupons claimed by customers so far and used in an order. */
  receive_count: number
  use_count: number
  appoint_type: number
  cat_id_list: number[]
  /** Names of the chosen categories, in the order of `cat_id_list`. */
  cat_names: string[]
  is_transfer: number
  desc: string
  /** "领取后7天有效" or "2026-01-01 至 2026-01-31". */
  time_text: string
  /** "进行中", "已领完" or "已过期". */
  status_text: string
  created_at: string
}

/** Rating tabs of the comment management page: 好评 4–5 stars, 中评 3, 差评 1–2. */
export const COMMENT_TABS = [
  { id: 0, name: '全部' },
  { id: 1, name: '好评' },
  { id: 2, name: '中评' },
  { id: 3, name: '差评' },
] as const
export type CommentTab = (typeof COMMENT_TABS)[number]['id']

/** Filter chips below the rating tabs: every comment, or only those with pictures. */
export const COMMENT_FILTERS = [
  { id: 0, name: '全部' },
  { id: 1, name: '有图' },
] as const
export type CommentFilterId = (typeof COMMENT_FILTERS)[number]['id']

/** A goods of the shop that buyers have commented on. */
export interface AdminCommentGoods {
  /** The shop goods id. */
  id: number
  goods_name: string
  pic: string
  /** Comments within the chosen dates (hidden ones included). */
  comment_num: number
  /** Mean stars of those comments, one decimal ("4.5"). */
  score: string
  /** When the newest of them was written. */
  last_time: string
}

/** One buyer's comment as the shop manages it. */
export interface AdminComment {
  id: number
  goods_id: number
  /** The buyer's phone, masked: "138****0001". */
  nickname: string
  avatar: string
  /** Plain text, shown as text. */
  content: string
  /** Stars, 1 to 5. */
  score: number
  pic_list: string[]
  /** The shop's answer; "" while unanswered. */
  reply: string
  /** 1 while hidden from the shop's customers. */
  is_hide: number
  /** The spec bought, as the order line says it ("颜色:红,尺码:L"). */
  attr: string
  created_at: string
}

/** How many comments of one goods each rating tab and the picture filter hold (hidden ones included). */
export interface CommentCounts {
  all: number
  good: number
  medium: number
  bad: number
  pic: number
}

export interface StoreAdminMarketingOperations {
  'storeAdmin.couponList': {
    fields: AdminPaging & { status?: IdText }
    answer: AdminPage<AdminCoupon>
  }
  'storeAdmin.couponSave': { fields: CouponForm; answer: { id: number } }
  'storeAdmin.orderCommentGoodsList': {
    /** `value`: a keyword over the goods names; the dates bound when the comments were written. */
    fields: AdminPaging & Partial<DateRange> & { value?: string }
    answer: AdminPage<AdminCommentGoods>
  }
  'storeAdmin.goodsCommentList': {
    /** `status`: a `COMMENT_TABS` id; `filter`: a `COMMENT_FILTERS` id. */
    fields: AdminPaging & { goods_id: IdText; status?: IdText; filter?: IdText }
    answer: AdminPage<AdminComment> & {
      goods: { id: number; goods_name: string; pic: string }
      counts: CommentCounts
    }
  }
  'storeAdmin.commentReply': { fields: { id: IdText; reply: string }; answer: AdminComment }
  /** `is_hide` 1 hides the comment from the shop's customers, 0 shows it again. */
  'storeAdmin.commentHide': { fields: { id: IdText; is_hide: IdText }; answer: AdminComment }
}

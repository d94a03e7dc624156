/** The body of every operation's answer. */
export interface Envelope<D = unknown> {
  /** 0 success; 401 the access token is not valid; some calling styles accept further codes. */
  code: number
  /** Text for the user, shown on failure. */
  msg: string
  data: D
}

/** The answer of an upload: everything at the top level, no `data`. */
export interface UploadResponse {
  code: number
  msg: string
  url: string
}

export const CODE = { ok: 0, fail: 1, other: -1, unauthorized: 401 } as const

/** Role flags of the signed-in account: truthy = granted; `is_salesman` is compared with 1. */
export interface AuthFlags {
  is_salesman: number
  is_store_admin: number
  is_admin: number
  is_purchase: number
  is_can_distribution: number
  is_show_agency: number
}

/** The role record: the `data` of `merchant.merchantInfoIndex`. */
export interface AuthData {
  auth: AuthFlags
  [key: string]: unknown
}

/** The signed-in user's record: the `data` of a successful sign-in. */
export interface UserInfo {
  access_token: string
  id: number
  nickname: string
  avatar_url: string
  mobile: string
  /** The phone number the account is bound to ('' or 0 when none). */
  binding: string | number
  /** 1 = the account must complete its profile. */
  is_can_wechat: number
}

/** The default shop record: `data.store` of `publicMethod.defaultStore`. */
export interface StoreRecord {
  id: number
  name: string
  has_platform: number
  union_client_loading_logo: string
  client_loading_logo: string
  is_bind_wechat: number
  kefu_id: string
  [key: string]: unknown
}

/** Pay-type codes. */
export const PAY_TYPE = { wechat: 1, alipay: 2, balance: 3 } as const
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]

/** The pay record handed from the order preview to the payment page. */
export interface PayRecord {
  order_id_list: number[]
  /** Unix seconds. */
  add_time: number
  pay_price: string
}

/** Wholesale order states: -1 unpaid, 0 paid and awaiting shipment, 1 cancelled, 2 shipped, 3 completed. */
export const TRADE_STATUS = { unpaid: -1, paid: 0, cancelled: 1, shipped: 2, done: 3 } as const
export type TradeStatus = (typeof TRADE_STATUS)[keyof typeof TRADE_STATUS]

/** Date-range record of the admin lists. */
export interface DateRange {
  begin_time: string
  end_time: string
}

/** Paged list convention of the admin lists. */
export interface PagedList<T> {
  list: T[]
  totalCount: number
}

/** The chosen-user record of the user picker. */
export interface ChosenUser {
  user_id: number
  username: string
  avatar: string
  mobile: string
}

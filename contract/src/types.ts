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

/** The pay record handed from the order preview to the payment page. */
export interface PayRecord {
  order_id_list: number[]
  /** Unix seconds. */
  add_time: number
  pay_price: string
}

/** Date-range record of the admin lists. */
export interface DateRange {
  begin_time: string
  end_time: string
}

/** The chosen-user record of the user picker. */
export interface ChosenUser {
  user_id: number
  username: string
  avatar: string
  mobile: string
}

import type { Generated } from 'kysely'

/**
 * Tables of the core. Each area adds its own tables in its own migration and declares them in
 * its own interface, merged into `Database` below.
 */
export interface UserTable {
  id: Generated<number>
  mobile: string
  nickname: Generated<string>
  avatar_url: Generated<string>
  /** 1 = the account must complete its profile. */
  is_can_wechat: Generated<number>
  binding: Generated<number>
  is_purchase: Generated<number>
  is_store_admin: Generated<number>
  is_can_distribution: Generated<number>
  is_salesman: Generated<number>
  is_admin: Generated<number>
  is_show_agency: Generated<number>
  /** The sharer who brought this user, recorded once. */
  parent_id: Generated<number>
  wechat_open_id: Generated<string>
  /** Goods-payment balance in cents. */
  balance: Generated<number>
  created_at: number
}

export interface TokenTable {
  /** sha256 of the token: the token itself is never stored. */
  hash: string
  user_id: number
  expires_at: number
  created_at: number
}

export interface StoreTable {
  id: Generated<number>
  name: string
  logo: Generated<string>
  /** The administering user, 0 for the platform's default shop. */
  admin_user_id: Generated<number>
  is_default: Generated<number>
  has_platform: Generated<number>
  client_loading_logo: Generated<string>
  union_client_loading_logo: Generated<string>
  kefu_id: Generated<string>
  address: Generated<string>
  end_time: Generated<string>
  created_at: number
}

export interface ArticleTable {
  id: Generated<number>
  title: string
  content: string
  /** "agree" | "privacy" | "" */
  kind: Generated<string>
}

export interface DistrictTable {
  id: number
  parent_id: number
  name: string
  /** 1 province, 2 city, 3 district */
  level: number
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  /** sha256 of the code. */
  code_hash: string
  purpose: string
  expires_at: number
  attempts: Generated<number>
  used: Generated<number>
  created_at: number
  /** Client address the request came from (for the per-client limit). */
  client: Generated<string>
  /** 1 while the code counts towards its phone's daily caps; a successful sign-in sets 0. */
  counted: Generated<number>
}

/** The sandbox outbox: the codes as sent, readable only while the sandbox is on. */
export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  code: string
  created_at: number
}

/** A stored upload: whose it is and its size, for the per-user quotas. */
export interface UploadTable {
  id: Generated<number>
  user_id: number
  /** The stored file name under the upload folder. */
  name: string
  bytes: number
  created_at: number
}

export interface SettingTable {
  key: string
  value: string
}

export interface ShareBindingTable {
  user_id: number
  parent_id: number
  condition: Generated<number>
  created_at: number
}

/** WeChat sign-in codes issued by the sandbox: one use, five minutes, each naming a WeChat user. */
export interface WechatCodeTable {
  /** sha256 of the code. */
  code_hash: string
  open_id: string
  expires_at: number
  used: Generated<number>
  created_at: number
}

/** Face-to-face payments made on the review screen. */
export interface FacePaymentTable {
  id: Generated<number>
  store_id: number
  /** The paying visitor's user id when signed in, else 0. */
  user_id: number
  open_id: string
  /** Amount in cents. */
  amount: number
  /** "paid" */
  status: string
  created_at: number
}

export interface CoreTables {
  users: UserTable
  tokens: TokenTable
  stores: StoreTable
  articles: ArticleTable
  districts: DistrictTable
  sms_codes: SmsCodeTable
  sms_outbox: SmsOutboxTable
  uploads: UploadTable
  settings: SettingTable
  share_bindings: ShareBindingTable
  wechat_codes: WechatCodeTable
  face_payments: FacePaymentTable
}

// Areas extend this interface from their own schema files (declaration merging).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database extends CoreTables {}

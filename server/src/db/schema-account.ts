import type { Generated } from 'kysely'

/**
 * Tables of the account area: delivery addresses, supplier applications, the carrier's one-tap
 * tokens and the customer-service chat. Times in ms.
 */

/** A delivery address of one user; at most one per user has `is_default` 1. */
export interface AddressTable {
  id: Generated<number>
  user_id: number
  /** Consignee. */
  name: string
  mobile: string
  /** A chain of the district tree: province → city → district. */
  province_id: number
  city_id: number
  district_id: number
  /** Street and number. */
  detail: string
  /** GCJ-02 coordinates as the app sends them (decimal text), '' when unknown. */
  longitude: Generated<string>
  latitude: Generated<string>
  is_default: Generated<number>
  created_at: number
  updated_at: number
}

/**
 * A user's application to supply the warehouse (one per user). An approved application makes the
 * user a supplier: `supplier.detail` names him by `supplier_name`. The warehouse supplier he
 * answers for is the `suppliers` row whose `user_id` is his.
 */
export interface SupplierApplicationTable {
  id: Generated<number>
  user_id: number
  supplier_name: string
  /** 0 个人, 1 企业, 2 个体工商户. */
  type: Generated<number>
  /** Login account of the supplier back office. */
  account: Generated<string>
  /** scrypt hash of the back-office password, '' while none is set. Never sent. */
  password_hash: Generated<string>
  tel: Generated<string>
  email: Generated<string>
  /** After-sales period in days (0-15). */
  sale_day: Generated<number>
  logo: Generated<string>
  certificate: Generated<string>
  id_card_front: Generated<string>
  id_card_reverse: Generated<string>
  /** 0 awaiting review, 1 approved, 2 refused. */
  status: number
  /** A shop opened with the approval, 0 when none. */
  store_id: Generated<number>
  created_at: number
  updated_at: number
}

/**
 * A carrier token: the proof, issued by the carrier's one-tap step, that the phone signing in
 * carries this number. Short-lived and single-use; only its hash is kept.
 */
export interface CarrierTokenTable {
  hash: string
  mobile: string
  expires_at: number
  used: Generated<number>
  created_at: number
}

/** A customer-service conversation between a user and one counterpart (a service id). */
export interface ChatConversationTable {
  id: Generated<number>
  user_id: number
  /** The counterpart's service id, e.g. a supplier's `kefu_id`. */
  counterpart_id: string
  counterpart_name: Generated<string>
  /** Messages from the service side the user has not seen yet. */
  user_unread: Generated<number>
  created_at: number
  updated_at: number
}

export interface ChatMessageTable {
  id: Generated<number>
  conversation_id: number
  /** "user" or "service". */
  sender: string
  /** Plain text; shown as text, never as markup. */
  content: string
  created_at: number
}

export interface AccountTables {
  addresses: AddressTable
  supplier_applications: SupplierApplicationTable
  carrier_tokens: CarrierTokenTable
  chat_conversations: ChatConversationTable
  chat_messages: ChatMessageTable
}

declare module './schema.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Database extends AccountTables {}
}

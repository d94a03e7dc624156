import type { Generated } from 'kysely'

/**
 * Tables of the shop applications and the sales network they come through. Times in ms
 * (0 while a moment has not come).
 */

/** The kinds of shop an application chooses from ("便利店"…). */
export interface ShopTypeTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

/**
 * An application for a shop: sent by a salesman for an owner (`kind` 0) or by the owner himself
 * (`kind` 1). `status` 0 awaiting review, 1 approved (the shop `store_id` is open), 2 refused and
 * editable again. An approved shop is finished once its data is completed (`completed_at`).
 */
export interface ShopApplicationTable {
  id: Generated<number>
  applicant_user_id: number
  owner_user_id: number
  /** The network's salesman record it came through, 0 when none. */
  salesman_id: Generated<number>
  /** That salesman's agent (a user id), 0 when none. */
  agent_user_id: Generated<number>
  kind: number
  name: string
  mobile: string
  logo: string
  province_id: Generated<number>
  city_id: Generated<number>
  district_id: Generated<number>
  cat_id: number
  /** scrypt hash of the shop back office's password. Never sent. */
  password_hash: string
  /** 1 WeChat mini program, 2 Alipay mini program. */
  mini_type: Generated<number>
  status: number
  refuse_reason: Generated<string>
  store_id: Generated<number>
  created_at: number
  updated_at: number
  reviewed_at: Generated<number>
  completed_at: Generated<number>
}

export interface ApplicationTables {
  shop_types: ShopTypeTable
  shop_applications: ShopApplicationTable
}

declare module './schema.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Database extends ApplicationTables {}
  interface StoreTable {
    /** The shop type chosen in its application, 0 when none. */
    cat_id: Generated<number>
  }
}

declare module './schema-account.ts' {
  interface SupplierApplicationTable {
    /** Why the application was refused ('' otherwise). */
    refuse_reason: Generated<string>
  }
}

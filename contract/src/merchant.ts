/**
 * Request fields and answer `data` of the role record, shop and supplier applications and the sales
 * network's review (`merchant.*`, `supplier.*`).
 */
import type { IdText, NoFields } from './records.ts'
import type { AuthData } from './types.ts'

/** The supplier application as `supplier.detail` answers it. `status`: '' none, '0' in review, '1' approved, '2' refused. */
export interface SupplierApplication {
  status: string
  /** The supplier's name once approved, else ''. */
  name: string
  supplier_name: string
  account: string
  tel: string
  phone: string
  store_id: number
  type?: number
  logo?: string
  certificate?: string
  id_card_front?: string
  id_card_reverse?: string
  email?: string
  sale_day?: number
  /** Why the application was refused ('' otherwise). */
  refuse_reason?: string
  /** The supplier back office's address (shown once approved). */
  login_url?: string
}

export interface MerchantOperations {
  'merchant.merchantInfoIndex': { fields: NoFields; answer: AuthData }
  /**
   * A shop application: by a salesman for a chosen owner (`type` "0", `saas_user_id`), or by the
   * user for himself (`type` "1"). A shop is opened only when the application is approved, so the
   * top-level `store` is never sent by this server.
   */
  'merchant.applyShop': {
    fields: ShopApplicationFields
    answer: null
    extra: { store?: { id: number } }
  }
  'merchant.applyGet': { fields: { type?: string }; answer: ApplyPageConfig }
  /**
   * The application the page shows: the latest one of the caller as owner; with the caller's own
   * `salesman_id` (a salesman applying for another owner) none, a new form each time.
   */
  'merchant.getApplyStatus': { fields: { salesman_id?: IdText }; answer: ShopApplicationStatus }
  'merchant.classList': { fields: NoFields; answer: { id: number; name: string }[] }
  /** The enabled salesmen (record ids and names). */
  'merchant.userList': { fields: NoFields; answer: { id: number; name: string }[] }

  'supplier.apply': { fields: SupplierApplicationFields; answer: null }
  'supplier.detail': { fields: NoFields; answer: SupplierApplication }
  // The sales network's agency, union and subordinate operations are in network.ts, the
  // onboarding and channel status ones in onboarding.ts.

  /** The shops of the caller's network by review tab, or (`page_type` "payment") his own shops. */
  'merchant.shopReviewList': {
    fields: {
      /** 0 awaiting review, 1 to be completed, 2 finished. */
      tab?: IdText
      /** 0 creation time, 1 review time, 2 completion time (newest first). */
      sort?: IdText
      category_id?: IdText
      /** '' all, 1 WeChat mini program, 2 Alipay mini program. */
      type?: IdText
      page_type?: string
      pageNo?: IdText
      pageSize?: IdText
    }
    answer: { list: ReviewShop[]; totalCount: number; checkNum: number; completeNum: number }
  }
  /** An agent approves (`status` 1) or refuses (`status` 2, with `reason`) an application of his network. */
  'merchant.shopAudit': { fields: { id: IdText; status: IdText; reason?: string }; answer: null }
}

/** What both shop application pages send (each its own part of it). */
export interface ShopApplicationFields {
  /** "0" through a salesman, "1" by the user himself. */
  type?: IdText
  salesman_id?: IdText
  name?: string
  mobile?: string
  logo?: string
  province_id?: IdText
  city_id?: IdText
  district_id?: IdText
  cat_id?: IdText
  /** The owner a salesman applies for; 0 when none. */
  saas_user_id?: IdText
  /** Back-office password (self-service); a salesman's application uses the phone's last six digits. */
  password?: string
}

/** The shop application as the application pages show it; `status` '' when there is none. */
export interface ShopApplicationStatus {
  /** '' none, '0' awaiting review, '1' approved, '2' refused. */
  status: string
  id: number
  salesman_id: number | ''
  name: string
  mobile: string
  logo: string
  province_id: number
  city_id: number
  district_id: number
  /** The region's names joined with "/". */
  city: string
  cat_id: number
  category_name: string
  saas_user_id: number
  saas_user_name: string
  /** The shop opened by the approval, 0 before. */
  store_id: number
  /** Why the application was refused ('' otherwise). */
  refuse_reason: string
}

/** The application pages' configuration. */
export interface ApplyPageConfig {
  store_apply_banner: string[]
  /** The entry agreement as rich text. */
  store_apply_agreement: string
}

/** One card of the shop review list. */
export interface ReviewShop {
  /** The application's id (0 for a shop listed for its payment onboarding). */
  id: number
  /** The shop opened by the approval, 0 before. */
  bind_store_id: number
  name: string
  logo: string
  category_name: string
  /** 1 WeChat mini program, 2 Alipay mini program. */
  mini_type: number
  /** '0' awaiting review, '1' approved, '2' refused. */
  status: string
  mobile: string
  salesman_name: string
  /** Unix seconds; 0 when not yet. */
  created_at: number
  reviewed_at: number
  completed_at: number
  /** The caller may approve or refuse it (he is the agent of its network). */
  can_audit: boolean
}

/** What `supplier.apply` sends: the whole form. */
export interface SupplierApplicationFields {
  supplier_name?: string
  /** 0 个人, 1 企业, 2 个体工商户. */
  type?: IdText
  /** Login account of the supplier back office. */
  name?: string
  password?: string
  tel?: string
  email?: string
  sale_day?: IdText
  logo?: string
  certificate?: string
  id_card_front?: string
  id_card_reverse?: string
  status?: IdText
  cat_id?: IdText
  mobile?: string
}

/**
 * Request fields and answer `data` of the store-admin group (`storeAdmin.*`). Most admin pages are
 * not built yet: records whose fields are not fixed stay open (`Record<string, unknown>`).
 */
import type { StoreRecord } from './types.ts'
import type { ChannelPayData, IdText, NoFields } from './records.ts'
import type {
  AdminOrderCounts,
  ShopNotice,
  StoreAdminDataOperations,
  TradeFigures,
} from './storeAdminData.ts'
import type { StoreAdminGoodsOperations } from './storeAdminGoods.ts'
import type { StoreAdminMarketingOperations } from './storeAdminMarketing.ts'
import type { StoreAdminOrderOperations } from './storeAdminOrders.ts'

/** The admin lists' paging: page number from 1 and page size. */
interface AdminPaging {
  pageNo?: number
  pageSize?: number
}

/** The parts of a shop a decoration template is applied to. */
export type TemplateScope = 'home' | 'category' | 'product' | 'center'

/** A decoration template as the template list shows it; the first of `home_pic` is its poster. */
export interface TemplateCard {
  id: number
  name: string
  home_pic: string[]
}

/** A decoration template's detail; `home_pic` and `center_pic` are lists or their JSON text. */
export interface TemplateDetail {
  id: number
  name: string
  desc: string
  home_pic: string[] | string
  center_pic: string[] | string
}

/** The administrator's own shop (`data.store` of `storeAdminStoreInfo`). */
export interface AdminShop extends StoreRecord {
  logo: string
  /** End of the paid period, "YYYY-MM-DD HH:mm:ss". */
  end_time: string
  address: string
}

/** The admin home's summary of the shop. */
export interface AdminStoreInfo {
  store: AdminShop
  order?: Partial<AdminOrderCounts>
  notice?: ShopNotice[]
  /** The trading figures of today and of yesterday. */
  total?: { today: TradeFigures; yesterday: TradeFigures }
  /** Address of the shop's QR code picture. */
  mini_qr?: string
}

export interface StoreAdminOperations
  extends
    StoreAdminGoodsOperations,
    StoreAdminDataOperations,
    StoreAdminMarketingOperations,
    StoreAdminOrderOperations {
  'storeAdmin.catBatchSave': {
    /** Up to three levels; the last two may be empty. */
    fields: { name_1?: string; name_2?: string; name_3?: string }
    answer: { cat_ids: number[] }
  }
  'storeAdmin.getCategoryInfo': { fields: NoFields; answer: { id: number; name: string }[] }
  'storeAdmin.otherInfo': { fields: NoFields; answer: FeeInfo }
  'storeAdmin.storeAuditInfo': {
    fields: NoFields
    answer: { audit_status?: number; mini_qr?: string; wechat_config?: Partial<StoreRecord> & { id: number } }
  }
  'storeAdmin.storeInit': { fields: { id: IdText }; answer: unknown }
  'storeAdmin.templateInfo': { fields: { id: IdText }; answer: TemplateDetail }
  'storeAdmin.templateUsed': {
    /** The scopes to apply the template to, or the single entry "all" for every scope. */
    fields: { id: IdText; type: readonly (TemplateScope | 'all')[] }
    answer: unknown
  }
  'storeAdmin.storeAdminStoreInfo': {
    /** Sent with `store_price_id` by the fee page only: see `storeRenewPay`. */
    fields: { store_price_id?: IdText }
    answer: AdminStoreInfo
    /** 401 beside `code` 0 once the shop's paid period has ended. */
    extra: { store_code?: number }
  }
  'storeAdmin.getStoreInfo': { fields: NoFields; answer: ShopProfile }
  'storeAdmin.setStoreInfo': {
    /** One change at a time: the logo, the name, or the position with its address. */
    fields: { logo?: string; name?: string; coordinate?: string; address?: string }
    answer: ShopProfile
  }
  'storeAdmin.templateList': {
    fields: AdminPaging & { category_id?: IdText }
    /** `store_template_used`: the template the shop applied last, 0 before any. */
    answer: { data: TemplateCard[]; totalCount: number; store_template_used: number }
  }
  /**
   * The fee page's renewal payment: the very request of `storeAdminStoreInfo`, sent with the
   * chosen package; the server answers it with the payment instead of the summary.
   */
  'storeAdmin.storeRenewPay': {
    /** The chosen renewal package; empty for the one-off purchase. */
    fields: { store_price_id: IdText }
    answer: RenewPayment
  }
}

/** The shop's profile as its administrator edits it (`getStoreInfo`). */
export interface ShopProfile {
  id: number
  logo: string
  name: string
  address: string
  /** "latitude,longitude", '' while the shop has no position. */
  coordinate: string
  /** Sign-in address of the shop's web back office. */
  url: string
  /** Sign-in account of the web back office. */
  username: string
}

/** A renewal package of the fee page. */
export interface RenewPackage {
  id: number
  name: string
  /** Decimal text, "365.00". */
  price: string
  discount_name: string
  /** 1 while the package is offered. */
  used: number
  /** 1 for the platform's own packages, 0 for the custom ones. */
  is_sys: number
  /** Months one purchase adds to the paid period. */
  months: number
}

/** The fee page's data (`otherInfo`). */
export interface FeeInfo {
  priceList: RenewPackage[]
  /** "custom" offers the custom packages, anything else the platform's. */
  store_apply_renew: string
  /** "once" sells one permanent period instead of packages. */
  store_apply_buy_type: string
  /** The one-off price, decimal text. */
  store_apply_buy_money: string
}

/**
 * A renewal order waiting for its payment: `data` is what the phone's payment service takes
 * (WeChat Pay's signed request). The paid period is extended only when the channel's signed
 * notify of this payment arrives.
 */
export interface RenewPayment {
  data: ChannelPayData
  pay_no: string
  pay_price: string
  /** The package bought, 0 for the one-off purchase. */
  store_price_id: number
}

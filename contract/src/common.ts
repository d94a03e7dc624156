/**
 * Request fields and answer `data` of the start-up, shop, article, sharing, address-recognition,
 * face-to-face payment and cart-counter operations.
 */
import type { IdText, NoFields } from './records.ts'
import type { StoreRecord } from './types.ts'

/** The shop a visitor pays face to face. */
export interface PayeeShop {
  id: number
  name: string
  logo: string
}

export interface CommonOperations {
  'publicMethod.defaultStore': {
    fields: NoFields
    /** `images` adds to the app's own image set. */
    answer: { store: StoreRecord; images: Record<string, string> }
  }
  /** `controls`: JSON text of the index page's decoration controls. */
  'start.getDiyIndexPage': { fields: NoFields; answer: { controls: string } }
  'request.userindex': {
    fields: NoFields
    answer: {
      user_info: {
        id: number
        nickname: string
        avatar_url: string
        mobile: string
        binding: string
        is_can_wechat: number
        is_purchase: number
        is_can_distribution: number
        is_store_admin: number
        is_salesman: number
        is_show_agency: number
        saas_money: string
      }
    }
  }
  /** The review status the gated pages follow. */
  'request.mpAudit': { fields: NoFields; answer: { status: number } }
  'system.getProtocol': { fields: NoFields; answer: { id: { agree: number; privacy: number } } }
  'system.articleDetail': { fields: { id: IdText }; answer: { id: number; title: string; content: string } }
  /** Always code 0: `bound` tells whether the sharer was recorded. */
  'share.bindParent': {
    fields: { parent_id: IdText; condition?: number }
    answer: { bound: boolean; parent_id: number }
  }
  'classification.addressSmart': {
    fields: { address?: string }
    answer: {
      province_id: number
      city_id: number
      region_id: number
      province: string
      city: string
      region: string
    }
  }
  'facePay.getStoreDetail': { fields: NoFields; answer: { store_info: PayeeShop } }
  'facePay.saasFpay': {
    /** `code`: the WeChat sign-in code of the payer. */
    fields: { price?: string; code?: string }
    answer: { pay_id: number; price: string; store_id: number }
  }
  /** The steps of the full face-to-face flow; the review screen uses `saasFpay` alone. */
  'facePay.orderPreview': { fields: Record<string, unknown>; answer: unknown }
  'facePay.submitOrder': { fields: Record<string, unknown>; answer: unknown }
  'facePay.payOrder': { fields: Record<string, unknown>; answer: unknown }

  /** The shop cart behind the footer badge: counted per shop from `list` (and `mch_list`). */
  'cartCounter.getCartList': {
    fields: NoFields
    answer: {
      list?: { num?: number | string; store_id?: number | string }[]
      mch_list?: { list?: { num?: number | string }[] }[]
    }
  }
  'cartCounter.deleteCart': { fields: Record<string, unknown>; answer: unknown }
  'cartCounter.updateNum': { fields: Record<string, unknown>; answer: unknown }
  'cartCounter.submitPreview': { fields: Record<string, unknown>; answer: unknown }
}

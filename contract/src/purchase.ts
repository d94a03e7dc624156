/** Request fields and answer `data` of the wholesale procurement operations (`purchase.*`). */
import type { AttrPair } from './specText.ts'
import type { PayRecord } from './types.ts'
import type {
  ApplyField,
  BalanceMovement,
  CartGroup,
  ChannelPayData,
  CountedPage,
  DistributionGroup,
  FavouriteGroup,
  GoodsDetail,
  GoodsPage,
  GoodsSummary,
  IdList,
  IdText,
  ListOrJson,
  NoFields,
  OrderAddress,
  OrderRecord,
  PreviewGroup,
  RefundCase,
  ShopCategory,
  SummaryLine,
  WarehouseCategory,
} from './records.ts'

/** A purchase choice: the spec's pairs (or their JSON text) and the quantity. */
export interface ChoiceEntry {
  attr: readonly AttrPair[] | string
  num: number | string
}

/** What an order is made of: stock-list lines, or one goods bought at once with its choice. */
export interface OrderRequest {
  cart_id_list?: ListOrJson<number>
  goods_id?: IdText
  attr_list?: ListOrJson<ChoiceEntry>
  /** '' or absent: the user's default address. */
  address_id?: IdText | null
}

/** Paging of the lists: page from 1, page size. */
interface Paging {
  page?: number
  limit?: number
}

/** Answers whose `data` is null: the page reads `code` and `msg` only. */
type Done = null

export interface PurchaseOperations {
  'purchase.getConfig': {
    fields: NoFields
    answer: {
      /** The user's earlier application; an empty record when there is none. */
      item: Partial<{ id: number; status: string; name: string; mobile: string; refuse_reason: string }>
      cloud_apply_banner: string[]
      cloud_apply_agreement: string
      custom_list: ApplyField[]
    }
  }
  'purchase.submitApply': {
    /** `custom_data`: the form's fields with their answers, as JSON text or a list. */
    fields: {
      name?: string
      mobile?: string | number
      custom_data?: ListOrJson<{ name: string; default?: string | number | null }>
    }
    answer: Done
  }
  'purchase.storeCatList': { fields: NoFields; answer: { list: ShopCategory[] } }
  'purchase.getPurchaseCat': { fields: NoFields; answer: WarehouseCategory[] }
  'purchase.catListChild': { fields: { parent_id: IdText }; answer: WarehouseCategory[] }
  'purchase.goodsList': {
    fields: Paging & {
      /** '' or 0: not given. */
      cat_id?: IdText | null
      parent_id?: IdText | null
      /** 0 wholesale mode, 1 distribution mode. */
      type?: IdText
      /** The name filter; "0" or 0 (what the filter chips leave) means none. */
      name?: string | number
      sort?: IdText
      sale_sort?: IdText
      /** 1 ascending, 2 descending. */
      price_sort?: IdText
      new_sort?: IdText
      /** The item layout the page shows (0 or 1); the page sends it with the rest of its query. */
      style?: IdText
      /** 0 all, 1 imported into the user's shop, 2 not yet. */
      is_distribution?: IdText
    }
    answer: GoodsPage<GoodsSummary>
  }
  /** The warehouse goods whose spec carries a retail bar code (typed or scanned); code 1 when none does. */
  'purchase.goodsByBarcode': {
    fields: { barcode: string }
    answer: { id: number; name: string; attr_list: AttrPair[] }
  }
  'purchase.goodsInfo': {
    fields: { id: IdText }
    answer: {
      list: GoodsDetail[]
      video_url: string
      is_favorite: number
      supplier: { kefu_id: string; name: string }
    }
    /** The envelope carries the favourite flag and the customer service beside `data` too. */
    extra: { is_favorite: number; supplier: { kefu_id: string; name: string } }
  }
  'purchase.addCart': {
    /** One goods with its choice, or (buying again) several goods each with its choice. */
    fields: {
      goods_id?: IdText
      attr_list?: ListOrJson<ChoiceEntry>
      goods_list?: ListOrJson<{ goods_id: IdText; attr_list: ListOrJson<ChoiceEntry> }>
    }
    answer: { cart_id_list: number[] }
  }
  'purchase.getCartList': { fields: NoFields; answer: CartGroup[] }
  'purchase.deleteCart': { fields: { cart_id_list: ListOrJson<number> | number }; answer: Done }
  'purchase.editCart': {
    fields: { cart_id: IdText; num: number | string; attr?: readonly AttrPair[] | string }
    answer: { cart_id: number; num: number }
  }
  'purchase.previewOrder': {
    fields: OrderRequest
    /** Code -1 (data null) when the address is not the user's. */
    answer: {
      address: OrderAddress | null
      goods_list: PreviewGroup[]
      price_total: string
      express_price_total: string
      pay_price: string
    } | null
  }
  'purchase.submitOrder': {
    fields: OrderRequest & { remark?: string }
    /** Code -1 (data null) without a usable address. */
    answer: PayRecord | null
  }
  'purchase.payOrder': {
    fields: { _from?: string; order_id_list: ListOrJson<number> | number; pay_type: IdText }
    /** Paid from the balance: the paid record; otherwise what the channel needs. */
    answer: ChannelPayData | { order_id_list: number[]; pay_price: string; pay_type: number }
  }
  'purchase.orderList': {
    /** One order by `order_id` (or `cloud_order_id`), else a page of the list. `status` -1 all, 0–3 a tab. */
    fields: Paging & { status?: number; order_id?: IdText; cloud_order_id?: IdText }
    answer: CountedPage<OrderRecord>
  }
  'purchase.revokeOrder': { fields: { order_id: IdText }; answer: Done }
  'purchase.confirmOrder': { fields: { order_id: IdText }; answer: Done }
  'purchase.deleteOrder': { fields: { order_id: IdText }; answer: Done }
  'purchase.summaryList': {
    /** Dates as "YYYY-MM-DD"; '' leaves the range open on that side. */
    fields: Paging & { start_time?: string; end_time?: string }
    answer: { list: SummaryLine[]; sub_data: { price: string; num: number }; count: number }
  }
  'purchase.refundList': {
    /** One case by `order_id` (the case's id), else a page; `status` -1 all, 1 open, 2 closed. */
    fields: Paging & { status?: number; begin_time?: string; end_time?: string; order_id?: IdText }
    answer: { list: RefundCase[]; count: number; express: string[] }
  }
  'purchase.refund': {
    fields: {
      order_id: IdText
      /** 1 refund only, 2 return and refund. */
      type?: number
      desc?: string
      pic_list?: ListOrJson<string>
      refund_price: string | number
      reasonsTypeCode?: number
      returnTypeCode?: number
      packageTypeCode?: number
    }
    answer: Done
  }
  'purchase.mchOrderRefundSend': {
    fields: {
      order_id: IdText
      user_send_express?: string
      user_send_express_no?: string
      pic_list?: ListOrJson<string>
    }
    answer: Done
  }
  'purchase.distributeOne': {
    fields: { id: IdList; cat_id: IdList }
    answer: { count: number }
  }
  'purchase.distributeMore': { fields: { ids: IdList }; answer: { count: number } }
  'purchase.addDistribution': {
    fields: { id: IdList; cat_id: IdList }
    answer: Done
  }
  'purchase.getDistributionList': { fields: NoFields; answer: DistributionGroup[] }
  /** The same request as `getDistributionList`; no screen calls it. */
  'purchase.getBalance': { fields: NoFields; answer: DistributionGroup[] }
  'purchase.deleteDistribution': { fields: { ids: IdList }; answer: Done }
  'purchase.editDistribution': { fields: { id: IdText; cat_ids: IdList }; answer: Done }
  'purchase.addCollect': { fields: { goods_ids: IdList }; answer: Done }
  'purchase.removeCollect': { fields: { goods_ids: IdList }; answer: Done }
  'purchase.collectionList': { fields: Paging; answer: GoodsPage<FavouriteGroup> }
  'purchase.myInfo': {
    fields: NoFields
    answer: {
      user: { id: number; name: string; avatar: string; mobile: string }
      /** The name of the shop the user administers, '' when none. */
      mch: string
      order: { status_0: number; status_1: number; status_2: number; status_3: number }
      balance: { balance: string }
    }
  }
  'purchase.balanceDetail': {
    /** `sort` 1 all, 2 money in, 3 money out. */
    fields: Paging & { sort?: number }
    answer: CountedPage<BalanceMovement>
  }
  'purchase.balanceSubmit': {
    /** `pay_type` 1 WeChat Pay, 4 Alipay. */
    fields: { pay_price: string | number; pay_type?: IdText }
    answer: { pay_type: number; pay_price: string; pay_no: string; pay_data: ChannelPayData }
  }
  /** No screen calls it and the server does not answer it yet. */
  'purchase.isPay': { fields: Record<string, unknown>; answer: unknown }
}

import type { AttrPair } from '@tessavo/contract'

/** One goods of an after-sales case. */
export interface AfterSalesGoods {
  id: number | string
  pic_url?: string
  name?: string
  /** A list of pairs (not JSON text). */
  attr?: AttrPair[] | null
  num?: number | string
  total_price?: string | number
}

/** One after-sales case as `purchase.refundList` answers it. */
export interface AfterSalesRecord {
  id: number | string
  order_id: number | string
  refund_status?: number | string
  status?: number | string
  is_agree?: number | string
  type?: number | string
  logo?: string
  name?: string
  tel?: string
  mobile?: string
  detail?: string
  goods_list?: AfterSalesGoods[]
  created_at?: string
  desc?: string
  refuse_desc?: string
  all_price?: string | number
}

/**
 * Records of the sales network: the agency centre's tiles, the commission ledger as the lists show
 * it, the shops under an agent or a salesman, their fee payments and orders, the subordinate
 * salesmen, the salesman's figures and the union account's withdrawals. Amounts are decimal text
 * ("12.50"); times are "YYYY-MM-DD HH:mm:ss" text unless a field says otherwise.
 */
import type { IdText } from './records.ts'

/** Page from 1 (absent: 1). */
export interface NetworkPaging {
  page?: number
}

/** A page of a network list: `totalCount` rows in all. */
export interface NetworkPage<T> {
  list: T[]
  totalCount: number
}

/** The agency centre's tiles: a text and a picture per tile; '' means the default. */
export interface AgencyTileConfig {
  lowerLevelShop: string
  lowerLevelShopIcon: string
  renewOrder: string
  renewOrderIcon: string
  Withdrawal: string
  WithdrawalIcon: string
  commissionDetail: string
  commissionDetailIcon: string
  WithdrawalLog: string
  WithdrawalLogIcon: string
  shopOrder: string
  shopOrderIcon: string
  salesman: string
  salesmanIcon: string
}

/** Commission kinds: 0 推荐店铺返利 (orders), 1 店铺入驻返利 (fees), 2 区域代理返利 (the agent's). */
export type CommissionType = 0 | 1 | 2

/** A shop as the network's lists show it. */
export interface NetworkShopBrief {
  id: number
  name: string
  logo: string
}

/** One commission of the ledger. */
export interface CommissionRecord {
  id: number
  type: CommissionType
  store: NetworkShopBrief
  /** 1 when the shop is a supplier. */
  cloud_type: number
  /** The order or fee payment that earned it. */
  order: { order_no: string; total_price: string }
  /** 1 paid out (added to the account), 0 not yet. */
  is_send: number
  money: string
  created_at: string
}

/** A storefront order of a shop under the agent, with the agent's commission on it. */
export interface ShopOrderRecord {
  id: number
  store: NetworkShopBrief
  /** Who placed the order. */
  name: string
  order_no: string
  created_at: string
  /** The commission. */
  amount: string
  /** The order amount. */
  pay_price: string
}

/** A shop under an agent or a salesman. */
export interface LowerShopRecord {
  id: number
  name: string
  logo: string
  /** The salesman who brought it ('' when none). */
  salesman_name: string
  /** The shop owner's phone. */
  mobile: string
  /** The end of the paid period ('' none, "永久" permanent). */
  end_time: string
  created_at: string
}

/** A fee payment (entry fee or renewal) of a shop under the agent. */
export interface RenewOrderRecord {
  id: number
  store: NetworkShopBrief
  order_no: string
  pay_price: string
  created_at: string
}

/** A salesman under the signed-in agent. */
export interface SubordinateRecord {
  id: number
  avatar: string
  name: string
  mobile: string
  /** The agent account he belongs to. */
  admin_name: string
  /** 1 enabled, 0 disabled. */
  status: number
}

/** The salesman's start page figures. */
export interface SalesmanFigures {
  /** The salesman record id, the `salesman_id` of his code. */
  salesman_id: number
  name: string
  avatar: string
  /** Shops opened under him. */
  shop_count: number
  /** His shop applications awaiting review. */
  pending_count: number
  /** What he earned this month (paid and not yet paid, cancelled ones aside). */
  month_commission: string
  /** The union account's balance. */
  saas_money: string
}

/** A storefront order of a shop the salesman brought, with his commission on it. */
export interface SalesmanOrderRecord {
  id: number
  store: NetworkShopBrief
  order_no: string
  pay_price: string
  /** His commission ('' while the order has earned none). */
  commission: string
  /** "未发放", "已发放" or "已取消"; "未完成" while the order is not completed, "订单已取消" when it was cancelled. */
  commission_text: string
  created_at: string
}

/** Withdrawal states. */
export type WithdrawalState = 'pending' | 'paid' | 'refused'

/** One withdrawal of the union account. */
export interface WithdrawalRecord {
  id: number
  order_no: string
  created_at: string
  /** "待审核", "已打款" or "已拒绝". */
  status_text: string
  amount: string
}

export interface NetworkOperations {
  'agency.config': { fields: Record<never, never>; answer: AgencyTileConfig }
  'agency.commission': { fields: NetworkPaging & { type?: IdText }; answer: CommissionRecord[] }
  'agency.shopOrder': { fields: NetworkPaging; answer: NetworkPage<ShopOrderRecord> }
  'agency.lowerLevelShop': { fields: NetworkPaging; answer: NetworkPage<LowerShopRecord> }
  'agency.renewOrder': { fields: NetworkPaging; answer: NetworkPage<RenewOrderRecord> }

  'union.submitWithDraw': { fields: { amount?: string }; answer: { order_no: string; saas_money: string } }
  'union.withdrawList': { fields: NetworkPaging; answer: NetworkPage<WithdrawalRecord> }

  /** `status` -1 every state, 1 enabled, 0 disabled; `pageSize` at most 50. */
  'merchant.subordinateSalesman': {
    fields: NetworkPaging & { pageSize?: number; status?: number; mobile?: string; name?: string }
    answer: { data: SubordinateRecord[]; totalCount: number }
  }
  'merchant.changeSalesmanStatus': { fields: { id: IdText; status: IdText }; answer: { status: number } }
  'merchant.deleteSalesman': { fields: { id: IdText }; answer: null }
  'merchant.salesmanIndex': { fields: Record<never, never>; answer: SalesmanFigures }
  'merchant.juniorShop': { fields: NetworkPaging; answer: NetworkPage<LowerShopRecord> }
  'merchant.salesmanOrders': { fields: NetworkPaging; answer: NetworkPage<SalesmanOrderRecord> }
}

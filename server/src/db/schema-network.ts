import type { Generated } from 'kysely'

/**
 * Tables of the sales network (migration 044): the salesmen of each agent, the shops of the
 * network with the salesman and agent they came through, the fees those shops paid, the
 * commission ledger and the union account's withdrawals. Money in integer cents, times in ms.
 */

declare module './schema.ts' {
  interface UserTable {
    /** The union account: paid-out commissions not yet withdrawn (cents, never below 0). */
    saas_money: Generated<number>
  }
}

/** A salesman in an agent's network; a deleted one keeps his record (and his shops) for history. */
export interface NetworkSalesmanTable {
  id: Generated<number>
  user_id: number
  /** The agent he works under; an agent who sells himself has a record under himself. */
  agent_user_id: number
  name: string
  /** 1 enabled, 0 disabled. */
  status: Generated<number>
  /** When the agent deleted him (ms), 0 while he is in the network. */
  deleted_at: Generated<number>
  created_at: number
}

/** A shop of the network: the salesman (record id, 0 none) and agent (user id) it came through. */
export interface NetworkShopTable {
  store_id: number
  salesman_id: number
  agent_user_id: number
  created_at: number
}

/** A fee (entry fee or renewal) a network shop paid, as the network records it. */
export interface NetworkFeeTable {
  id: Generated<number>
  store_id: number
  /** The payment's number as its shop sees it. */
  order_no: string
  amount: number
  paid_at: number
}

/** Where a commission came from. */
export type CommissionSource = 'fee' | 'order'
/** A commission's state: pending ("未发放"), paid ("已发放", in the account) or cancelled. */
export type CommissionState = 'pending' | 'paid' | 'cancelled'

export interface CommissionTable {
  id: Generated<number>
  /** Who earns it. */
  user_id: number
  /** 0 推荐店铺返利, 1 店铺入驻返利, 2 区域代理返利. */
  type: number
  store_id: number
  source: CommissionSource
  /** `network_fees.id` or `shop_orders.id`. */
  source_id: number
  order_no: string
  /** The amount it was worked out on. */
  base: number
  money: number
  status: CommissionState
  /** From when it can no longer be refunded, and is paid out (ms). */
  due_at: number
  created_at: number
  settled_at: Generated<number>
}

export interface WithdrawalTable {
  id: Generated<number>
  user_id: number
  order_no: string
  amount: number
  /** pending ("待审核"), paid ("已打款") or refused ("已拒绝", the amount back in the account). */
  status: 'pending' | 'paid' | 'refused'
  refuse_reason: Generated<string>
  created_at: number
  reviewed_at: Generated<number>
}

declare module './schema.ts' {
  interface Database {
    network_salesmen: NetworkSalesmanTable
    network_shops: NetworkShopTable
    network_fees: NetworkFeeTable
    commissions: CommissionTable
    withdrawals: WithdrawalTable
  }
}

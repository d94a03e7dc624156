import type { Queryable } from '../db/index.ts'
import { getSetting } from '../settings.ts'
import { DAY_MS } from '../orders/time.ts'

/**
 * The commission rates and the settle window, platform settings (`settings` table) with these
 * defaults. Rates are basis points of the amount paid (100 = 1 %); a commission is the amount
 * × rate / 10000 rounded down to the cent, and a commission below one cent is not recorded.
 */
export const COMMISSION_SETTING = {
  /** 店铺入驻返利 to the salesman on a fee payment of his shop. */
  feeRate: 'commission_fee_rate_bp',
  /** 推荐店铺返利 to the salesman on a completed order of his shop. */
  orderRate: 'commission_order_rate_bp',
  /** 区域代理返利 to the agent on a fee payment of a shop in his network. */
  agentFeeRate: 'commission_agent_fee_rate_bp',
  /** 区域代理返利 to the agent on a completed order of a shop in his network. */
  agentOrderRate: 'commission_agent_order_rate_bp',
  /** Days after the payment (fee) or the completion (order) during which it may be refunded. */
  settleDays: 'commission_settle_days',
} as const

export const COMMISSION_DEFAULTS = {
  feeRate: 1000,
  orderRate: 200,
  agentFeeRate: 500,
  agentOrderRate: 100,
  settleDays: 7,
} as const

export type CommissionRules = { [K in keyof typeof COMMISSION_DEFAULTS]: number }

/** Commission kinds, as the commission list's tabs filter them. */
export const COMMISSION_TYPE = { order: 0, fee: 1, agent: 2 } as const

async function whole(q: Queryable, key: string, fallback: number, max: number): Promise<number> {
  const value = Number((await getSetting(q, key, String(fallback))).trim())
  return Number.isSafeInteger(value) && value >= 0 && value <= max ? value : fallback
}

export async function commissionRules(q: Queryable): Promise<CommissionRules> {
  const s = COMMISSION_SETTING
  const d = COMMISSION_DEFAULTS
  const [feeRate, orderRate, agentFeeRate, agentOrderRate, settleDays] = await Promise.all([
    whole(q, s.feeRate, d.feeRate, 10_000),
    whole(q, s.orderRate, d.orderRate, 10_000),
    whole(q, s.agentFeeRate, d.agentFeeRate, 10_000),
    whole(q, s.agentOrderRate, d.agentOrderRate, 10_000),
    whole(q, s.settleDays, d.settleDays, 365),
  ])
  return { feeRate, orderRate, agentFeeRate, agentOrderRate, settleDays }
}

/** The commission on `base` cents at `rateBp` basis points, rounded down to the cent. */
export function commissionOf(base: number, rateBp: number): number {
  return Math.floor((base * rateBp) / 10_000)
}

/** When a commission earned at `at` is paid out. */
export const dueAt = (at: number, rules: CommissionRules) => at + rules.settleDays * DAY_MS

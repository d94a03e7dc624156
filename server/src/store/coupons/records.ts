import type { Selectable } from 'kysely'
import { zheText, formatCents, type AdminCoupon } from '@tessavo/contract'
import '../../db/schema-marketing.ts'
import type { ShopCouponTable } from '../../db/schema-marketing.ts'
import { timeText } from '../../orders/time.ts'

export type CouponRow = Selectable<ShopCouponTable>

/** The local date "YYYY-MM-DD" of a time (ms). */
const dateOf = (ms: number) => timeText(ms).slice(0, 10)

/** Whether a fixed-date coupon's last day is behind `now` (a coupon counted from claiming never is). */
export const isExpired = (c: Pick<CouponRow, 'expire_type' | 'end_at'>, now: number) =>
  c.expire_type === 2 && c.end_at < now

/** The state a coupon shows: "已过期", "已领完", "未开始" or "进行中". */
export function couponStateText(c: CouponRow, now: number): string {
  if (isExpired(c, now)) return '已过期'
  if (c.granted_count >= c.total_count) return '已领完'
  if (c.expire_type === 2 && c.begin_at > now) return '未开始'
  return '进行中'
}

/** How long a coupon is valid: "领取后7天有效" or "2026-01-01 至 2026-01-31". */
export function couponTimeText(c: CouponRow): string {
  return c.expire_type === 1 ? `领取后${c.expire_days}天有效` : `${dateOf(c.begin_at)} 至 ${dateOf(c.end_at)}`
}

export function catIdsOf(c: Pick<CouponRow, 'cat_ids'>): number[] {
  try {
    const v: unknown = JSON.parse(c.cat_ids)
    return Array.isArray(v) ? v.filter((n): n is number => Number.isInteger(n)) : []
  } catch {
    return []
  }
}

/** What a coupon takes off, as shown: the amount off or the discount in 折, and the minimum spend. */
export interface CouponFace {
  type: number
  /** Amount off (满减券), else "". */
  price: string
  /** Discount in 折 (折扣券), else "". */
  discount: string
  min_price: string
}

export function couponFace(c: Pick<CouponRow, 'type' | 'amount' | 'discount' | 'min_price'>): CouponFace {
  return {
    type: c.type,
    price: c.type === 1 ? formatCents(c.amount) : '',
    discount: c.type === 2 ? zheText(c.discount) : '',
    min_price: formatCents(c.min_price),
  }
}

/** A coupon as the shop's coupon list shows it; `catNames` names the shop's categories. */
export function couponRecord(c: CouponRow, now: number, catNames: Map<number, string>): AdminCoupon {
  const ids = catIdsOf(c)
  return {
    id: c.id,
    name: c.name,
    ...couponFace(c),
    expire_type: c.expire_type,
    expire_day: c.expire_type === 1 ? c.expire_days : 0,
    begin_time: c.expire_type === 2 ? dateOf(c.begin_at) : '',
    end_time: c.expire_type === 2 ? dateOf(c.end_at) : '',
    total_count: c.total_count,
    receive_count: c.granted_count,
    use_count: c.used_count,
    appoint_type: c.scope,
    cat_id_list: ids,
    cat_names: ids.map((id) => catNames.get(id) ?? ''),
    is_transfer: c.is_transfer,
    desc: c.note,
    time_text: couponTimeText(c),
    status_text: couponStateText(c, now),
    created_at: timeText(c.created_at),
  }
}

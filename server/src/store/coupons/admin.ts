import type { CouponTab, CouponValues } from '@tessavo/contract'
import type { Queryable, Tx } from '../../db/index.ts'
import { fail } from '../../errors.ts'
import { dayStart, DAY_MS } from '../../orders/time.ts'
import { categoryRows } from '../../repos/storeGoods.ts'
import { couponRecord, type CouponRow } from './records.ts'

export const COUPON_ADMIN_MSG = {
  noCat: '所选分类不存在',
  saved: '保存成功',
} as const

/** The shop's category names by id. */
async function categoryNames(q: Queryable, storeId: number): Promise<Map<number, string>> {
  return new Map((await categoryRows(q, storeId)).map((r) => [r.id, r.name]))
}

/**
 * One page of the shop's coupons, newest first: every one (tab 0), those used in an order at
 * least once (1), or the fixed-date ones whose last day has passed (2).
 */
export async function couponPage(
  q: Queryable,
  storeId: number,
  tab: CouponTab,
  page: number,
  limit: number,
  now: number,
) {
  let query = q.selectFrom('shop_coupons').where('store_id', '=', storeId)
  if (tab === 1) query = query.where('used_count', '>', 0)
  if (tab === 2) query = query.where('expire_type', '=', 2).where('end_at', '<', now)
  const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows: CouponRow[] = await query
    .selectAll()
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  const names = await categoryNames(q, storeId)
  return { list: rows.map((r) => couponRecord(r, now, names)), totalCount: Number(total.n) }
}

/** Creates a checked coupon for the shop; its categories must be the shop's own. */
export async function createCoupon(trx: Tx, storeId: number, c: CouponValues, now: number): Promise<number> {
  if (c.scope === 2) {
    const names = await categoryNames(trx, storeId)
    if (c.catIds.some((id) => !names.has(id))) fail(COUPON_ADMIN_MSG.noCat)
  }
  const begin = c.expireType === 2 ? (dayStart(c.beginDate) ?? 0) : 0
  const end = c.expireType === 2 ? (dayStart(c.endDate) ?? 0) + DAY_MS - 1 : 0
  const row = await trx
    .insertInto('shop_coupons')
    .values({
      store_id: storeId,
      name: c.name,
      type: c.type,
      amount: c.amount,
      discount: c.discount,
      min_price: c.minPrice,
      expire_type: c.expireType,
      expire_days: c.expireDays,
      begin_at: begin,
      end_at: end,
      total_count: c.totalCount,
      scope: c.scope,
      cat_ids: JSON.stringify(c.scope === 2 ? c.catIds : []),
      is_transfer: c.transferable,
      note: c.note,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

import { couponCents } from '@tessavo/contract'
import type { Queryable, Tx } from '../../db/index.ts'
import { fail } from '../../errors.ts'
import { DAY_MS, timeText } from '../../orders/time.ts'
import {
  catIdsOf,
  couponFace,
  couponStateText,
  couponTimeText,
  isExpired,
  type CouponFace,
  type CouponRow,
} from './records.ts'

export const GRANT_MSG = {
  noCoupon: '优惠券不存在',
  expired: '优惠券已过期',
  soldOut: '优惠券已领完',
  claimed: '您已领取过该优惠券',
  noGrant: '优惠券不可用',
  used: '优惠券已使用',
  notYet: '优惠券尚未到使用时间',
  grantExpired: '优惠券已过期',
  notReached: '订单金额未达到优惠券的使用条件',
} as const

/** A line of the customer's order: the shop goods and what the line comes to (cents). */
export interface CouponLine {
  goods_id: number
  total_price: number
}

/** A coupon of the shop as its storefront offers it. */
export interface OfferedCoupon extends CouponFace {
  coupon_id: number
  name: string
  time_text: string
  status_text: string
  /** Whether this phone has claimed it already. */
  claimed: boolean
}

/** A claimed, unused coupon the customer can use on these lines, with what it takes off. */
export interface UsableCoupon extends CouponFace {
  grant_id: number
  coupon_id: number
  name: string
  /** Last moment it may be used, "YYYY-MM-DD HH:mm:ss". */
  expires_at: string
  /** Cents it takes off these lines. */
  discount_cents: number
}

/** The shop's coupons that are still running, with whether this phone holds each. */
export async function offeredCoupons(
  q: Queryable,
  storeId: number,
  phone: string,
  now: number,
): Promise<OfferedCoupon[]> {
  const rows = await q
    .selectFrom('shop_coupons')
    .selectAll()
    .where('store_id', '=', storeId)
    .orderBy('id', 'desc')
    .execute()
  const held = new Set(
    (
      await q
        .selectFrom('shop_coupon_grants')
        .select('coupon_id')
        .where('store_id', '=', storeId)
        .where('phone', '=', phone)
        .execute()
    ).map((g) => g.coupon_id),
  )
  return rows
    .filter((c) => !isExpired(c, now))
    .map((c) => ({
      coupon_id: c.id,
      name: c.name,
      ...couponFace(c),
      time_text: couponTimeText(c),
      status_text: couponStateText(c, now),
      claimed: held.has(c.id),
    }))
}

/**
 * The customer (by phone) claims one of the shop's coupons: once per phone, while it runs and
 * while some are left (the count is taken by a conditional update, so the last one goes to one
 * claimer only). Answers the grant id.
 */
export async function claimCoupon(
  trx: Tx,
  args: { storeId: number; couponId: number; phone: string; now: number },
): Promise<number> {
  const { storeId, couponId, phone, now } = args
  const c = await trx
    .selectFrom('shop_coupons')
    .selectAll()
    .where('id', '=', couponId)
    .where('store_id', '=', storeId)
    .executeTakeFirst()
  if (!c) fail(GRANT_MSG.noCoupon)
  if (isExpired(c, now)) fail(GRANT_MSG.expired)
  const held = () =>
    trx
      .selectFrom('shop_coupon_grants')
      .select('id')
      .where('coupon_id', '=', c.id)
      .where('phone', '=', phone)
      .executeTakeFirst()
  if (await held()) fail(GRANT_MSG.claimed)
  const taken = await trx
    .updateTable('shop_coupons')
    .set((eb) => ({ granted_count: eb('granted_count', '+', 1) }))
    .where('id', '=', c.id)
    .where('granted_count', '<', c.total_count)
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) fail(GRANT_MSG.soldOut)
  // The count's update holds the coupon until this transaction ends: a claim of the same phone
  // that ran meanwhile has ended by now, and its grant is seen here.
  if (await held()) fail(GRANT_MSG.claimed)
  const grant = await trx
    .insertInto('shop_coupon_grants')
    .values({
      coupon_id: c.id,
      store_id: storeId,
      phone,
      claimed_at: now,
      valid_from: c.expire_type === 2 ? c.begin_at : now,
      expires_at: c.expire_type === 2 ? c.end_at : now + c.expire_days * DAY_MS,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return grant.id
}

type HeldGrant = CouponRow & {
  grant_id: number
  valid_from: number
  expires_at: number
  grant_status: number
}

function heldGrants(q: Queryable, storeId: number, phone: string) {
  return q
    .selectFrom('shop_coupon_grants as g')
    .innerJoin('shop_coupons as c', 'c.id', 'g.coupon_id')
    .selectAll('c')
    .select(['g.id as grant_id', 'g.valid_from', 'g.expires_at', 'g.status as grant_status'])
    .where('g.store_id', '=', storeId)
    .where('g.phone', '=', phone)
}

/** Each line's goods' shop categories (the goods of this shop only). */
async function goodsCategories(q: Queryable, storeId: number, lines: readonly CouponLine[]) {
  const ids = [...new Set(lines.map((l) => l.goods_id))]
  if (ids.length === 0) return new Map<number, number[]>()
  const rows = await q
    .selectFrom('shop_goods')
    .select(['id', 'cat_ids'])
    .where('store_id', '=', storeId)
    .where('id', 'in', ids)
    .execute()
  return new Map(rows.map((r) => [r.id, catIdsOf(r)]))
}

/** What the coupon covers of the lines (cents): all of them, or the goods in its categories. */
function eligibleCents(g: CouponRow, lines: readonly CouponLine[], cats: Map<number, number[]>): number {
  const own = lines.filter((l) => cats.has(l.goods_id))
  if (g.scope === 1) return own.reduce((n, l) => n + l.total_price, 0)
  const wanted = new Set(catIdsOf(g))
  return own
    .filter((l) => (cats.get(l.goods_id) ?? []).some((id) => wanted.has(id)))
    .reduce((n, l) => n + l.total_price, 0)
}

/** Why a held grant cannot be used on these lines now, or its discount in cents. */
/** Why a held grant's dates or minimum keep it off these lines, or its discount (its use aside). */
function grantDiscount(g: HeldGrant, lines: readonly CouponLine[], cats: Map<number, number[]>, now: number) {
  if (now < g.valid_from) return { msg: GRANT_MSG.notYet }
  if (now > g.expires_at) return { msg: GRANT_MSG.grantExpired }
  const cents = couponCents(
    { type: g.type, amount: g.amount, discount: g.discount, minPrice: g.min_price },
    eligibleCents(g, lines, cats),
  )
  return cents > 0 ? { cents } : { msg: GRANT_MSG.notReached }
}

/** One of the customer's grants at the shop and what it takes off these lines, whether used or not. */
async function quote(
  q: Queryable,
  args: { storeId: number; phone: string; grantId: number; lines: readonly CouponLine[]; now: number },
): Promise<{ grant: HeldGrant; cents: number }> {
  const grant = (await heldGrants(q, args.storeId, args.phone)
    .where('g.id', '=', args.grantId)
    .executeTakeFirst()) as HeldGrant | undefined
  if (!grant) fail(GRANT_MSG.noGrant)
  const d = grantDiscount(grant, args.lines, await goodsCategories(q, args.storeId, args.lines), args.now)
  if (d.cents === undefined) fail(d.msg)
  return { grant, cents: d.cents }
}

/** The customer's claimed coupons usable on these lines now, the largest discount first. */
export async function usableCoupons(
  q: Queryable,
  args: { storeId: number; phone: string; lines: readonly CouponLine[]; now: number },
): Promise<UsableCoupon[]> {
  const { storeId, phone, lines, now } = args
  const grants = (await heldGrants(q, storeId, phone).where('g.status', '=', 0).execute()) as HeldGrant[]
  const cats = await goodsCategories(q, storeId, lines)
  const out: UsableCoupon[] = []
  for (const g of grants) {
    const d = grantDiscount(g, lines, cats, now)
    if (d.cents === undefined) continue
    out.push({
      grant_id: g.grant_id,
      coupon_id: g.id,
      name: g.name,
      ...couponFace(g),
      expires_at: timeText(g.expires_at),
      discount_cents: d.cents,
    })
  }
  return out.sort((a, b) => b.discount_cents - a.discount_cents || a.grant_id - b.grant_id)
}

/** The cents one of the customer's grants takes off these lines; refused when it cannot be used. */
export async function couponDiscount(
  q: Queryable,
  args: { storeId: number; phone: string; grantId: number; lines: readonly CouponLine[]; now: number },
): Promise<number> {
  const { grant, cents } = await quote(q, args)
  if (grant.grant_status !== 0) fail(GRANT_MSG.used)
  return cents
}

/**
 * Redeems one of the customer's grants for an order, inside the caller's transaction: the
 * discount is worked out again, then the grant moves from unused to used by a conditional update,
 * so a grant serves one order only (of two orders racing for it, one wins; the other is refused
 * with "优惠券已使用" and the caller's transaction should roll back). Answers the cents taken off.
 */
export async function redeemCoupon(
  trx: Tx,
  args: {
    storeId: number
    phone: string
    grantId: number
    orderId: number
    lines: readonly CouponLine[]
    now: number
  },
): Promise<number> {
  // The use is decided by the conditional update alone, so of two racing orders exactly one wins.
  const { grant, cents } = await quote(trx, args)
  const done = await trx
    .updateTable('shop_coupon_grants')
    .set({ status: 1, order_id: args.orderId, used_at: args.now })
    .where('id', '=', args.grantId)
    .where('store_id', '=', args.storeId)
    .where('phone', '=', args.phone)
    .where('status', '=', 0)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) fail(GRANT_MSG.used)
  await trx
    .updateTable('shop_coupons')
    .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
    .where('id', '=', grant.id)
    .execute()
  return cents
}

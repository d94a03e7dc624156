import type { Insertable } from 'kysely'
import type { Tx } from '../db/index.ts'
import '../db/schema-network.ts'
import type { CommissionSource, CommissionTable } from '../db/schema-network.ts'
import { activeSalesman, networkShopOf } from '../repos/network.ts'
import { COMMISSION_TYPE, commissionOf, commissionRules, dueAt, type CommissionRules } from './rules.ts'

/**
 * The commission ledger: one row per earner, kind and source, in integer cents (rules in
 * docs/COMMISSIONS.md). A commission is earned pending ("未发放"); once its source can no longer
 * be refunded (`due_at`) `settleDue` pays it ("已发放") into the earner's union account
 * (`users.saas_money`); a refund before then cancels it. Every function runs inside the
 * caller's transaction, so a commission is written with the payment or order that earns it.
 */

interface Earner {
  userId: number
  type: number
  rateBp: number
}

/** Who earns on a source of a shop: its salesman (while enabled) and its agent. */
async function earnersOf(
  trx: Tx,
  storeId: number,
  rules: CommissionRules,
  source: CommissionSource,
): Promise<Earner[]> {
  const shop = await networkShopOf(trx, storeId)
  if (!shop) return []
  const earners: Earner[] = []
  const salesman = shop.salesman_id ? await activeSalesman(trx, shop.salesman_id) : null
  if (salesman)
    earners.push({
      userId: salesman.user_id,
      type: source === 'fee' ? COMMISSION_TYPE.fee : COMMISSION_TYPE.order,
      rateBp: source === 'fee' ? rules.feeRate : rules.orderRate,
    })
  if (shop.agent_user_id)
    earners.push({
      userId: shop.agent_user_id,
      type: COMMISSION_TYPE.agent,
      rateBp: source === 'fee' ? rules.agentFeeRate : rules.agentOrderRate,
    })
  return earners
}

async function earn(
  trx: Tx,
  p: {
    storeId: number
    source: CommissionSource
    sourceId: number
    orderNo: string
    base: number
    at: number
  },
): Promise<number> {
  if (!Number.isSafeInteger(p.base) || p.base <= 0) return 0
  const rules = await commissionRules(trx)
  const rows: Insertable<CommissionTable>[] = (await earnersOf(trx, p.storeId, rules, p.source))
    .map((e) => ({
      user_id: e.userId,
      type: e.type,
      store_id: p.storeId,
      source: p.source,
      source_id: p.sourceId,
      order_no: p.orderNo,
      base: p.base,
      money: commissionOf(p.base, e.rateBp),
      status: 'pending' as const,
      due_at: dueAt(p.at, rules),
      created_at: p.at,
    }))
    .filter((r) => r.money > 0)
  if (rows.length === 0) return 0
  // A source earns once: a second call for the same payment or order adds nothing.
  const res = await trx
    .insertInto('commissions')
    .values(rows)
    .onConflict((oc) => oc.columns(['source', 'source_id', 'user_id', 'type']).doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0)
}

/**
 * A network shop paid its entry fee or a renewal of `paidCents`: the fee is recorded for the
 * agent's renewal list and earns 店铺入驻返利 (salesman) and 区域代理返利 (agent). Returns the
 * fee's record id, or 0 when the shop is not in the network. `orderNo` is the payment's number.
 */
export async function earnFeeCommission(
  trx: Tx,
  storeId: number,
  paidCents: number,
  at: number,
  orderNo: string,
): Promise<number> {
  if (!(await networkShopOf(trx, storeId)) || !Number.isSafeInteger(paidCents) || paidCents <= 0) return 0
  const fee = await trx
    .insertInto('network_fees')
    .values({ store_id: storeId, order_no: orderNo, amount: paidCents, paid_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  await earn(trx, { storeId, source: 'fee', sourceId: fee.id, orderNo, base: paidCents, at })
  return fee.id
}

/**
 * A storefront order of a network shop was completed: it earns 推荐店铺返利 (salesman) and
 * 区域代理返利 (agent) on what was paid less what was refunded. Returns the rows written.
 */
export function earnOrderCommission(
  trx: Tx,
  order: { id: number; store_id: number; order_no: string; pay_price: number; refund_price: number },
  at: number,
): Promise<number> {
  return earn(trx, {
    storeId: order.store_id,
    source: 'order',
    sourceId: order.id,
    orderNo: order.order_no,
    base: order.pay_price - order.refund_price,
    at,
  })
}

/**
 * The source was refunded: its commissions not yet paid out are cancelled. A paid-out commission
 * stays (its source could no longer be refunded when it was paid). Returns the rows cancelled.
 */
export async function cancelForRefund(
  trx: Tx,
  source: CommissionSource,
  sourceId: number,
  at: number,
): Promise<number> {
  const res = await trx
    .updateTable('commissions')
    .set({ status: 'cancelled', settled_at: at })
    .where('source', '=', source)
    .where('source_id', '=', sourceId)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(res.numUpdatedRows)
}

/** What the console's early pay-out narrows a settlement to. */
export interface SettleScope {
  /** Only the commissions earned on this shop. */
  storeId?: number
  /** Pay out what falls due by then, as though the refund window had already ended (default `now`). */
  dueBy?: number
}

/**
 * Pays out every pending commission whose refund window has ended by `now` into its earner's
 * account. Each row moves once: one conditional update marks the due rows paid while still
 * pending (of two settlements at once, a row goes to the first; the other finds it paid and
 * skips it), and only the rows it moved add their money, one account at a time in id order.
 * Returns the rows paid out.
 */
export async function settleDue(
  trx: Tx,
  now: number,
  userId?: number,
  scope: SettleScope = {},
): Promise<number> {
  let q = trx
    .updateTable('commissions')
    .set({ status: 'paid', settled_at: now })
    .where('status', '=', 'pending')
    .where('due_at', '<=', Math.max(now, scope.dueBy ?? now))
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  if (scope.storeId !== undefined) q = q.where('store_id', '=', scope.storeId)
  const paid = await q.returning(['user_id', 'money']).execute()
  const byUser = new Map<number, number>()
  for (const c of paid) byUser.set(c.user_id, (byUser.get(c.user_id) ?? 0) + c.money)
  for (const [user, cents] of [...byUser].sort((a, b) => a[0] - b[0]))
    await trx
      .updateTable('users')
      .set((eb) => ({ saas_money: eb('saas_money', '+', cents) }))
      .where('id', '=', user)
      .execute()
  return paid.length
}

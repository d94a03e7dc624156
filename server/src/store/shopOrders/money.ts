import { sql } from 'kysely'
import type { Tx } from '../../db/index.ts'
import { lockRows } from '../../db/portable.ts'
import { fail } from '../../errors.ts'
import { randomHex } from '../../orders/paySign.ts'
import { cancelForRefund } from '../../commission/ledger.ts'
import { refreshGoodsTotals } from '../../repos/storeGoods.ts'
import { CASE_MSG } from './states.ts'
import { paidPayNo, type ShopOrderLineRow } from './rows.ts'

/**
 * Money and stock of a customer order: paying back through the payment the money came in by,
 * and taking and returning the stock of its lines.
 */

/** A trade number in the platform's time: prefix, "YYYYMMDDHHmmss", random hex. */
export function tradeNo(prefix: string, now: number): string {
  const stamp = new Date(now + 8 * 3_600_000).toISOString().slice(0, 19).replace(/\D/g, '')
  return `${prefix}${stamp}${randomHex(4).toUpperCase()}`
}

/**
 * Pays `cents` of the order back to its customer, inside the caller's transaction (the one that
 * moves the order or case, so a refusal rolls that back too). The order's `refund_price` grows by
 * a conditional update that holds only while the total stays within what was paid: every path
 * that pays back goes through here, so however they interleave, no order pays back more than it
 * took. The sandbox channel refunds through the original payment (`pay_no`); the commissions on
 * the order not yet paid out are cancelled.
 */
export async function payBack(
  trx: Tx,
  order: { id: number },
  p: { cents: number; kind: 'cancel' | 'refund'; caseId?: number; now: number },
): Promise<void> {
  if (p.cents <= 0) return
  const res = await trx
    .updateTable('shop_orders')
    .set({ refund_price: sql`refund_price + ${p.cents}` })
    .where('id', '=', order.id)
    .where('is_pay', '=', 1)
    .where(sql<boolean>`refund_price + ${p.cents} <= pay_price`)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) fail(CASE_MSG.amount)
  await trx
    .insertInto('shop_order_paybacks')
    .values({
      order_id: order.id,
      case_id: p.caseId ?? 0,
      amount: p.cents,
      pay_no: await paidPayNo(trx, order.id),
      refund_no: tradeNo('R', p.now),
      kind: p.kind,
      created_at: p.now,
    })
    .execute()
  await cancelForRefund(trx, 'order', order.id, p.now)
}

/** Puts the lines' stock back on their specs (a spec deleted meanwhile takes nothing back). */
export async function returnLineStock(trx: Tx, lines: readonly ShopOrderLineRow[]): Promise<void> {
  // Specs, then goods, as when stock is taken (placeShopOrder).
  await lockRows(
    trx,
    'shop_goods_specs',
    lines.map((l) => l.spec_id),
  )
  for (const l of lines) {
    if (!l.spec_id) continue
    await trx
      .updateTable('shop_goods_specs')
      .set({ stock: sql`stock + ${l.num}` })
      .where('id', '=', l.spec_id)
      .execute()
  }
  const goodsIds = [...new Set(lines.map((l) => l.goods_id))]
  await lockRows(trx, 'shop_goods', goodsIds)
  await refreshGoodsTotals(trx, goodsIds)
}

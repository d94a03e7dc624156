/**
 * The goods-payment balance: the user's `balance` (integer cents) and its movements
 * (`balance_movements`, written by the ledger in orders/ledger.ts together with the balance).
 *
 * Functions (each takes the database or a running transaction):
 * - `balanceOf(q, userId)`: the balance as it is now, in cents.
 * - `movementPage(q, userId, type, page, limit)`: one page of the movements, newest first, with
 *   the count of them all; `type` 1 money in, 0 money out, undefined both.
 */
import type { Selectable } from 'kysely'
import type { Queryable } from '../db/index.ts'
import type { BalanceMovementTable } from '../db/schema-orders.ts'
import { paginate } from '../db/paginate.ts'

export type Movement = Selectable<BalanceMovementTable>

export async function balanceOf(q: Queryable, userId: number): Promise<number> {
  const row = await q.selectFrom('users').select('balance').where('id', '=', userId).executeTakeFirstOrThrow()
  return row.balance
}

export async function movementPage(
  q: Queryable,
  userId: number,
  type: number | undefined,
  page: number,
  limit: number,
): Promise<{ rows: Movement[]; total: number }> {
  let query = q.selectFrom('balance_movements').where('user_id', '=', userId)
  if (type !== undefined) query = query.where('type', '=', type)
  const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await paginate(query.selectAll().orderBy('id', 'desc'), page, limit).execute()
  return { rows, total: Number(total) }
}

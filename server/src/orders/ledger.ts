import type { Tx } from '../db/index.ts'
import { addToBalance, insertMovement } from '../repos/orders-money.ts'

/** The largest goods-payment balance an account may hold (cents), far above any real use. */
export const BALANCE_CAP = 100_000_000_000

export interface Movement {
  userId: number
  cents: number
  desc: string
  kind: 'pay' | 'recharge' | 'refund' | 'cancel' | 'credit'
  refId?: number
  now: number
}

/**
 * Takes money from a balance inside the caller's transaction. The update itself refuses to go
 * below zero, so two payments racing for the same money cannot both pass. Returns the new
 * balance, or null when the balance is short.
 */
export async function debit(trx: Tx, m: Movement): Promise<number | null> {
  if (!Number.isSafeInteger(m.cents) || m.cents <= 0) throw new Error(`debit of ${m.cents} cents`)
  const after = await addToBalance(trx, m.userId, -m.cents, BALANCE_CAP)
  if (after === null) return null
  await record(trx, m, 0, after)
  return after
}

/** Adds money to a balance inside the caller's transaction; null when it would pass the cap. */
export async function credit(trx: Tx, m: Movement): Promise<number | null> {
  if (!Number.isSafeInteger(m.cents) || m.cents <= 0) throw new Error(`credit of ${m.cents} cents`)
  const after = await addToBalance(trx, m.userId, m.cents, BALANCE_CAP)
  if (after === null) return null
  await record(trx, m, 1, after)
  return after
}

function record(trx: Tx, m: Movement, type: 0 | 1, after: number): Promise<void> {
  return insertMovement(trx, {
    user_id: m.userId,
    type,
    amount: m.cents,
    balance_after: after,
    desc: m.desc,
    kind: m.kind,
    ref_id: m.refId ?? 0,
    created_at: m.now,
  })
}

import { formatCents } from '@tessavo/contract'
import type { DB, Tx } from '../db/index.ts'
import '../db/schema-network.ts'
import { fail } from '../errors.ts'
import { randomHex } from '../orders/paySign.ts'
import { settleDue } from './ledger.ts'

/**
 * Withdrawals from the union account. A request debits `users.saas_money` and writes the
 * withdrawal "待审核" in one transaction; the debit is a conditional update, so the balance never
 * goes below zero however many requests arrive at once. The platform then pays it ("已打款") or
 * refuses it ("已拒绝"), which puts the amount back. Each state moves once, from pending only.
 */

export const WITHDRAW_MSG = {
  empty: '请输入提现金额',
  malformed: '提现金额格式有误，最多两位小数',
  notPositive: '提现金额须大于0',
  tooMuch: '可提现金额不足',
  done: '提现申请已提交，请等待审核',
  notFound: '提现记录不存在',
  reviewed: '该提现已处理',
} as const

export const WITHDRAW_STATUS_TEXT = { pending: '待审核', paid: '已打款', refused: '已拒绝' } as const

/** The most one withdrawal may take (cents). */
const MAX_CENTS = 100_000_000

/**
 * The typed amount as cents: plain decimal text (or a number) with at most two decimals and
 * above zero; anything else is refused with its message.
 */
export function withdrawCents(value: unknown): number {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof text !== 'string' || text.trim() === '') fail(WITHDRAW_MSG.empty)
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) fail(/^-/.test(text.trim()) ? WITHDRAW_MSG.notPositive : WITHDRAW_MSG.malformed)
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (cents <= 0) fail(WITHDRAW_MSG.notPositive)
  if (cents > MAX_CENTS) fail(WITHDRAW_MSG.tooMuch)
  return cents
}

function withdrawalNo(now: number): string {
  const stamp = new Date(now + 8 * 3_600_000).toISOString().slice(0, 19).replace(/\D/g, '')
  return `W${stamp}${parseInt(randomHex(4), 16).toString().padStart(10, '0')}`
}

/** Debits the account and records the withdrawal; refused (nothing changed) above the balance. */
export function submitWithdrawal(
  db: DB,
  userId: number,
  cents: number,
  now: number,
): Promise<{ order_no: string; saas_money: string }> {
  return db.transaction().execute(async (trx) => {
    await settleDue(trx, now, userId)
    const res = await trx
      .updateTable('users')
      .set((eb) => ({ saas_money: eb('saas_money', '-', cents) }))
      .where('id', '=', userId)
      .where('saas_money', '>=', cents)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) fail(WITHDRAW_MSG.tooMuch)
    const order_no = withdrawalNo(now)
    await trx
      .insertInto('withdrawals')
      .values({ user_id: userId, order_no, amount: cents, status: 'pending', created_at: now })
      .execute()
    const user = await trx
      .selectFrom('users')
      .select('saas_money')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
    return { order_no, saas_money: formatCents(user.saas_money) }
  })
}

/** The platform's answer to a pending withdrawal: paid, or refused with the amount put back. */
export async function reviewWithdrawal(
  trx: Tx,
  orderNo: string,
  pay: boolean,
  now: number,
  reason = '',
): Promise<'paid' | 'refused'> {
  const w = await trx.selectFrom('withdrawals').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
  if (!w) fail(WITHDRAW_MSG.notFound)
  const status = pay ? 'paid' : 'refused'
  const res = await trx
    .updateTable('withdrawals')
    .set({ status, reviewed_at: now, refuse_reason: pay ? '' : reason })
    .where('id', '=', w.id)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) fail(WITHDRAW_MSG.reviewed)
  if (!pay)
    await trx
      .updateTable('users')
      .set((eb) => ({ saas_money: eb('saas_money', '+', w.amount) }))
      .where('id', '=', w.user_id)
      .execute()
  return status
}

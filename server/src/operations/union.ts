/*
 * Takes withdrawal requests from the signed-in user and pages through the ones already made.
 * `withdrawCents` turns the raw request value into cents before `submitWithdrawal` runs, and the
 * list turns stored cents back into text with `formatCents`. Both operations take the account from
 * `user.id`, never from the request, so a caller cannot name another user's account.
 */
import { z } from 'zod'
import { formatCents } from '@tessavo/contract'
import '../db/schema-network.ts'
import {
  submitWithdrawal,
  WITHDRAW_MSG,
  WITHDRAW_STATUS_TEXT,
  withdrawCents,
} from '../commission/withdrawals.ts'
import { Answer } from '../errors.ts'
import { page } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { timeText } from '../orders/time.ts'
import { withdrawalsOf } from '../repos/network.ts'

/** The union account: withdrawing its balance and the list of withdrawals. */
export const operations: OperationDef[] = [
  defineOperation('union.submitWithDraw', {
    auth: 'user',
    // The amount is read by `withdrawCents`, which gives each refusal its own message.
    fields: z.object({ amount: z.unknown().optional() }),
    async handler({ db, user, fields, now }) {
      const cents = withdrawCents(fields.amount)
      const data = await submitWithdrawal(db, user.id, cents, now())
      return new Answer(0, WITHDRAW_MSG.done, data)
    },
  }),

  defineOperation('union.withdrawList', {
    auth: 'user',
    fields: z.object({ page: page() }),
    async handler({ db, user, fields }) {
      // The page size is fixed at 20 here; the client chooses only the page number.
      const { rows, total } = await withdrawalsOf(db, user.id, fields.page, 20)
      return {
        list: rows.map((w) => ({
          id: w.id,
          order_no: w.order_no,
          created_at: timeText(w.created_at),
          status_text: WITHDRAW_STATUS_TEXT[w.status],
          amount: formatCents(w.amount),
        })),
        totalCount: total,
      }
    },
  }),
]

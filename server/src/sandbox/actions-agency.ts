/*
 * Gives the operator the money side of the sales network: a list of withdrawal requests, a
 * decision on one of them, and a payout of due commissions. The actions only work out which rows
 * are meant, from an order number, a mobile or a shop; the changes themselves are left to
 * `reviewWithdrawal` and `settleDue`. Both of those run inside a transaction opened here, so a
 * failure at any step undoes the whole action. Amounts and times are turned into text only for the
 * answer.
 */
import { z } from 'zod'
import { formatCents } from '@tessavo/contract'
import '../db/schema-network.ts'
import { settleDue } from '../commission/ledger.ts'
import { reviewWithdrawal, WITHDRAW_STATUS_TEXT } from '../commission/withdrawals.ts'
import { fail } from '../errors.ts'
import { int } from '../fields.ts'
import { DAY_MS, timeText } from '../orders/time.ts'
import { defineConsoleAction, flag, type ConsoleAction } from './actions.ts'

/**
 * What the platform does with the sales network's money: list the withdrawals, pay or refuse
 * one (refused puts the amount back in the account), and pay out the commissions that are due.
 */

const GROUP = '分销与提现'

/**
 * Accepts a number as well as text, since JSON input may carry the mobile as either. Trimming
 * comes before the check, so surrounding spaces do no harm and the database is compared with the
 * bare 11 digits.
 */
const mobileOf = z
  .union([z.string(), z.number()])
  .transform((v) => String(v).trim())
  .refine((v) => /^1[3-9]\d{9}$/.test(v), { message: '请输入正确的手机号' })
  .describe('手机号')

export const agencyConsoleActions: ConsoleAction[] = [
  defineConsoleAction({
    name: 'withdrawals',
    label: '提现申请',
    description: '最近的提现申请（可按手机号筛选），最新的在前。',
    group: GROUP,
    fields: z.object({ mobile: mobileOf.optional() }),
    async run({ db, fields }) {
      let q = db
        .selectFrom('withdrawals as w')
        .innerJoin('users as u', 'u.id', 'w.user_id')
        .select(['w.order_no', 'w.amount', 'w.status', 'w.created_at', 'u.mobile'])
        .orderBy('w.id', 'desc')
        .limit(100)
      // Kysely builders are immutable: `where` returns a new query, so without the reassignment
      // the filter would be lost.
      if (fields.mobile) q = q.where('u.mobile', '=', fields.mobile)
      const rows = await q.execute()
      return {
        list: rows.map((w) => ({
          order_no: w.order_no,
          mobile: w.mobile,
          amount: formatCents(w.amount),
          status_text: WITHDRAW_STATUS_TEXT[w.status],
          created_at: timeText(w.created_at),
        })),
      }
    },
  }),
  defineConsoleAction({
    name: 'withdraw-review',
    label: '审核提现',
    description:
      '打款或拒绝一笔待审核的提现：填写提现单号，或手机号（取其最近一笔待审核的）。拒绝时金额退回账户。',
    group: GROUP,
    fields: z.object({
      order_no: z.string().trim().max(40).optional().describe('提现单号'),
      mobile: mobileOf.optional(),
      pay: flag('打款（不勾选为拒绝）'),
      reason: z.string().trim().max(100).optional().describe('拒绝原因'),
    }),
    async run({ db, fields, now }) {
      return db.transaction().execute(async (trx) => {
        // An order number takes precedence and is passed on as given. The mobile is used only when
        // the number is absent or blank, and then picks the user's newest request that is still
        // pending.
        let orderNo = fields.order_no ?? ''
        if (!orderNo && fields.mobile) {
          const w = await trx
            .selectFrom('withdrawals as w')
            .innerJoin('users as u', 'u.id', 'w.user_id')
            .select('w.order_no')
            .where('u.mobile', '=', fields.mobile)
            .where('w.status', '=', 'pending')
            .orderBy('w.id', 'desc')
            .executeTakeFirst()
          orderNo = w?.order_no ?? ''
        }
        // Also reached when the mobile has no pending withdrawal, because the lookup then leaves
        // `orderNo` empty.
        if (!orderNo) fail('请填写提现单号或手机号')
        const status = await reviewWithdrawal(trx, orderNo, fields.pay, now(), fields.reason ?? '')
        // The text follows the status the review returned, not the `pay` flag that was sent.
        return { order_no: orderNo, status_text: WITHDRAW_STATUS_TEXT[status] }
      })
    },
  }),
  defineConsoleAction({
    name: 'commission-settle',
    label: '发放到期佣金',
    description:
      '把退款期已过的佣金发放到账户（读取账户时也会自动发放）。可只发放某店铺产生的佣金，或提前若干天发放（视为退款期已过）。',
    group: GROUP,
    fields: z.object({
      shop_mobile: mobileOf.optional().describe('店长手机号（只发放该店铺产生的佣金）'),
      days: int('提前天数', 0, 365).optional().default(0).describe('提前天数'),
    }),
    async run({ db, fields, now }) {
      return db.transaction().execute(async (trx) => {
        let storeId: number | undefined
        // Default stores are excluded, and the lowest id is taken if the administrator has several
        // shops.
        if (fields.shop_mobile) {
          const shop = await trx
            .selectFrom('stores')
            .innerJoin('users', 'users.id', 'stores.admin_user_id')
            .select('stores.id')
            .where('users.mobile', '=', fields.shop_mobile)
            .where('stores.is_default', '=', 0)
            .orderBy('stores.id')
            .executeTakeFirst()
          // Must stop here when no shop matches: an undefined `storeId` means no shop was chosen,
          // so carrying on would settle commissions beyond the one asked for.
          storeId = shop?.id ?? fail('该手机号没有店铺')
        }
        // The clock is read once so that the payout time and the due limit share one base. With
        // `days` 0 the limit is `at` itself; with 7 it is `at + 7 * DAY_MS`, which also takes in
        // commissions falling due within that span.
        const at = now()
        return { paid: await settleDue(trx, at, undefined, { storeId, dueBy: at + fields.days * DAY_MS }) }
      })
    },
  }),
]

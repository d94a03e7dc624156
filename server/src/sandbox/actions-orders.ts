/*
 * Plays the supplier and the platform for wholesale orders: shipping, cancellation answers,
 * after-sales cases, purchaser reviews, balance credits and moving an order back in time. Input
 * schemas normalise references and mobiles, small helpers resolve them to row ids, and the
 * imported order functions carry out most state changes. Each action that writes resolves and
 * changes its rows in a single transaction, so a `fail` anywhere leaves the data as it was.
 * Purchaser reviews and backdating update tables directly, and therefore put the expected status
 * in the `where` clause and check the number of changed rows.
 */
import { z } from 'zod'
import { PAY_WINDOW_MS, formatCents } from '@tessavo/contract'
import '../db/schema-orders.ts'
import { Answer, fail } from '../errors.ts'
import { money } from '../fields.ts'
import { credit } from '../orders/ledger.ts'
import { expressCompanies } from '../orders/options.ts'
import { STATE } from '../orders/records.ts'
import { agreeCase, receiveCase, refuseCase } from '../orders/refunds.ts'
import { answerCancel, ship } from '../orders/states.ts'
import { timeText } from '../orders/time.ts'
import type { Tx } from '../db/index.ts'
import { choice, defineConsoleAction, flag, type ConsoleAction } from './actions.ts'

/**
 * What a supplier or the platform operator does with wholesale orders and money: ship, answer
 * cancellations and after-sales cases, review purchaser applications, credit a balance. The
 * payment channel the app's cashier sheet plays against is in `cashier.ts`.
 */

const GROUP = '订单与资金'

/**
 * Kept as text, unlike `caseId`, because up to 30 digits would lose precision as a number and
 * because `orderIdOf` decides by length.
 */
const orderRef = z
  .union([z.string(), z.number()])
  .transform((v) => String(v).trim())
  .refine((v) => /^\d{1,30}$/.test(v), { message: '请填写订单号或订单ID' })
  .describe('订单号或订单ID')

/** An order by its number (as the buyer sees it) or its id. */
async function orderIdOf(trx: Tx, ref: string): Promise<number> {
  // Length tells the two kinds apart: "202" is looked up as id 202, while twelve digits or more
  // are compared with `order_no`. An id therefore has at most 11 digits here, well within what
  // `Number` holds exactly.
  const row = await trx
    .selectFrom('orders')
    .select('id')
    .where((eb) => (ref.length >= 12 ? eb('order_no', '=', ref) : eb('id', '=', Number(ref))))
    .executeTakeFirst()
  return row?.id ?? fail('订单不存在')
}

/**
 * The digits are checked as text before the conversion, so "1e3" or "-5" is refused instead of
 * becoming a number. "0042" passes and becomes 42.
 */
const caseId = z
  .union([z.string(), z.number()])
  .transform((v) => String(v).trim())
  .refine((v) => /^\d{1,12}$/.test(v), { message: '请填写售后ID' })
  .transform(Number)
  .describe('售后ID')

const mobileOf = z
  .union([z.string(), z.number()])
  .transform((v) => String(v).trim())
  .refine((v) => /^1[3-9]\d{9}$/.test(v), { message: '请输入正确的手机号' })
  .describe('手机号')

/**
 * Gives a definite id or throws, so the queries after it never run for a missing user.
 */
async function userIdOf(trx: Tx, mobile: string): Promise<number> {
  const row = await trx.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()
  return row?.id ?? fail('用户不存在')
}

/**
 * Keyed by `trade_status`. The unpaid state is negative, hence the computed key.
 */
const STATE_TEXT: Record<number, string> = {
  [-1]: '待付款',
  0: '待发货',
  1: '已取消',
  2: '待收货',
  3: '已完成',
}

/**
 * `choice` takes a map from value to label; here the company name serves as both, so the name
 * itself is what `ship` receives.
 */
const expressChoice = Object.fromEntries(expressCompanies.map((e) => [e, e])) as Record<string, string>

export const orderConsoleActions: ConsoleAction[] = [
  defineConsoleAction({
    name: 'orders',
    label: '最近的批发订单',
    description: '列出最近 30 个订单及其状态、取消申请和售后。',
    group: GROUP,
    fields: z.object({}),
    async run({ db }) {
      const rows = await db
        .selectFrom('orders')
        .innerJoin('users', 'users.id', 'orders.user_id')
        .select([
          'orders.id',
          'orders.order_no',
          'orders.trade_status',
          'orders.apply_delete',
          'orders.pay_price',
          'orders.mch_name',
          'orders.add_time',
          'users.mobile',
        ])
        .orderBy('orders.id', 'desc')
        .limit(30)
        .execute()
      // The newest 100 cases are loaded once and matched to the orders in memory, which avoids a
      // query for each order.
      const cases = await db
        .selectFrom('refunds')
        .select(['id', 'order_id', 'refund_status'])
        .orderBy('id', 'desc')
        .limit(100)
        .execute()
      // A cancellation request changes the text only while the order is paid and unshipped; in
      // other states the plain state text stands. An order can carry several cases, or an empty
      // list.
      return rows.map((r) => ({
        order_id: r.id,
        order_no: r.order_no,
        buyer: r.mobile,
        supplier: r.mch_name,
        state:
          r.apply_delete === 1 && r.trade_status === STATE.paid
            ? '待发货（申请取消）'
            : STATE_TEXT[r.trade_status],
        pay_price: formatCents(r.pay_price),
        add_time: timeText(r.add_time),
        cases: cases
          .filter((c) => c.order_id === r.id)
          .map((c) => ({ id: c.id, refund_status: c.refund_status })),
      }))
    },
  }),

  defineConsoleAction({
    name: 'order-ship',
    label: '订单发货',
    description: '供货商发出一个待发货的订单（有待处理的取消申请时不能发货）。',
    group: GROUP,
    fields: z.object({
      order: orderRef,
      express: choice('快递公司', expressChoice),
      express_no: z
        .string()
        .trim()
        .refine((v) => /^[A-Za-z0-9-]{4,40}$/.test(v), { message: '快递单号格式有误' })
        .describe('快递单号'),
    }),
    async run({ db, fields, now }) {
      // The lookup uses the same `trx` as the shipping, so both see one state of the order and a
      // refusal by `ship` rolls everything back.
      await db
        .transaction()
        .execute(async (trx) =>
          ship(trx, await orderIdOf(trx, fields.order), fields.express, fields.express_no, now()),
        )
      return new Answer(0, '已发货', null)
    },
  }),

  defineConsoleAction({
    name: 'order-cancel-answer',
    label: '处理取消申请',
    description: '同意：订单取消，库存退回，实付金额退回买家的云仓货款；拒绝：订单继续待发货。',
    group: GROUP,
    fields: z.object({ order: orderRef, agree: flag('同意取消') }),
    async run({ db, fields, now }) {
      // `agree` is passed straight through: `answerCancel` handles both answers, and only the
      // message below differs.
      await db
        .transaction()
        .execute(async (trx) => answerCancel(trx, await orderIdOf(trx, fields.order), fields.agree, now()))
      return new Answer(0, fields.agree ? '已同意取消并退款到余额' : '已拒绝取消', null)
    },
  }),

  defineConsoleAction({
    name: 'refund-answer',
    label: '处理售后申请',
    description: '同意：买家按退货地址寄回商品；拒绝：填写拒绝理由。',
    group: GROUP,
    fields: z.object({
      id: caseId,
      agree: flag('同意售后'),
      refuse_desc: z.string().trim().max(200).optional().default('').describe('拒绝理由'),
    }),
    async run({ db, fields, now }) {
      // The refusal text is used on the refusing branch alone; if the operator agrees, anything
      // typed there is dropped.
      await db
        .transaction()
        .execute((trx) =>
          fields.agree
            ? agreeCase(trx, fields.id, now())
            : refuseCase(trx, fields.id, fields.refuse_desc, now()),
        )
      return new Answer(0, fields.agree ? '已同意，等待买家寄回' : '已拒绝', null)
    },
  }),

  defineConsoleAction({
    name: 'refund-receive',
    label: '确认收到退货',
    description: '退货退款：退款到买家的云仓货款；换货：售后完成。',
    group: GROUP,
    fields: z.object({ id: caseId }),
    async run({ db, fields, now }) {
      // The outcome depends on the kind of case, which the operator does not enter, so the message
      // is chosen from the returned status: 3 is reported as a refund to the balance, anything
      // else as a finished exchange.
      const done = await db.transaction().execute((trx) => receiveCase(trx, fields.id, now()))
      return new Answer(0, done === 3 ? '已收货并退款到余额' : '已收货，换货完成', { refund_status: done })
    },
  }),

  defineConsoleAction({
    name: 'purchase-apply-review',
    label: '审核采购员申请',
    description: '通过：账号成为采购员；拒绝：申请人可修改后重新提交。',
    group: GROUP,
    fields: z.object({
      mobile: mobileOf,
      approve: flag('通过'),
      reason: z.string().trim().max(200).optional().default('').describe('拒绝理由'),
    }),
    async run({ db, fields, now }) {
      await db.transaction().execute(async (trx) => {
        const userId = await userIdOf(trx, fields.mobile)
        // The condition on status 0 makes the update its own check: a second review of the same
        // application changes no row and fails below. Approval clears any refusal reason.
        const res = await trx
          .updateTable('purchase_applications')
          .set({
            status: fields.approve ? 1 : 2,
            refuse_reason: fields.approve ? '' : fields.reason,
            updated_at: now(),
          })
          .where('user_id', '=', userId)
          .where('status', '=', 0)
          .executeTakeFirst()
        // Kysely reports the count as a bigint, and `1n !== 1` is true, so it has to be converted
        // before the comparison.
        if (Number(res.numUpdatedRows) !== 1) fail('该用户没有待审核的采购员申请')
        // Runs only after the count has proved that an application was waiting. Being in the same
        // transaction, the role and the approved status appear together or not at all.
        if (fields.approve)
          await trx.updateTable('users').set({ is_purchase: 1 }).where('id', '=', userId).execute()
      })
      return new Answer(0, fields.approve ? '已通过' : '已拒绝', null)
    },
  }),

  defineConsoleAction({
    name: 'balance-credit',
    label: '云仓货款充值',
    description: '平台为账号的云仓货款加款（记一条收入明细）。',
    group: GROUP,
    fields: z.object({
      mobile: mobileOf,
      amount: money('金额', 10_000_000).describe('金额（元）'),
      desc: z.string().trim().max(60).optional().default('').describe('说明'),
    }),
    async run({ db, fields, now }) {
      // Zero gets past the field's own parsing, and a credit of nothing must not leave an entry.
      if (fields.amount <= 0) fail('金额必须大于0')
      const balance = await db.transaction().execute(async (trx) => {
        const userId = await userIdOf(trx, fields.mobile)
        // The amount is already in cents at this point. `||` is used for the description because
        // the schema turns a missing one into an empty string, which `??` would keep.
        const after = await credit(trx, {
          userId,
          cents: fields.amount,
          desc: fields.desc || '平台加款',
          kind: 'credit',
          now: now(),
        })
        // A null result means the balance would pass its limit; failing inside the callback rolls
        // the transaction back.
        return after ?? fail('余额超出上限')
      })
      return new Answer(0, '已加款', { balance: formatCents(balance) })
    },
  }),

  defineConsoleAction({
    name: 'order-backdate',
    label: '订单下单时间提前',
    description: '把一个待付款订单的下单时间提前若干分钟（试用超时未支付）。',
    group: GROUP,
    fields: z.object({
      order: orderRef,
      minutes: z
        .union([z.string(), z.number()])
        .transform((v) => Number(v))
        .refine((n) => Number.isInteger(n) && n >= 1 && n <= 1440, { message: '分钟数为1到1440的整数' })
        .describe('提前的分钟数'),
    }),
    async run({ db, fields, now }) {
      await db.transaction().execute(async (trx) => {
        const id = await orderIdOf(trx, fields.order)
        // The subtraction is done in SQL on the stored value, so repeated runs add up: 30 minutes
        // takes off 1,800,000 ms each time. The state condition leaves paid and cancelled orders
        // untouched, and the zero count then fails.
        const res = await trx
          .updateTable('orders')
          .set((eb) => ({ add_time: eb('add_time', '-', fields.minutes * 60_000) }))
          .where('id', '=', id)
          .where('trade_status', '=', STATE.unpaid)
          .executeTakeFirst()
        if (Number(res.numUpdatedRows) !== 1) fail('只有待付款的订单可以调整')
      })
      // A shift this long uses up the whole payment window by itself, however recently the order
      // was placed.
      const expired = fields.minutes * 60_000 >= PAY_WINDOW_MS
      return new Answer(0, expired ? '已提前，订单将按超时处理' : '已提前', { at: timeText(now()) })
    },
  }),
]

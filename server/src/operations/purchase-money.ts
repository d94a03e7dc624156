/*
 * Serves the purchaser's money pages: a profile with order counts and balance, the paged balance
 * movements, and the opening of a recharge payment. Amounts are handled in cents and become text
 * through formatCents as they leave. Request codes are translated through the maps below before
 * they reach the queries or the payment call, and a code without an entry yields undefined, which
 * the filter reads as "all" and the recharge refuses.
 */
import { z } from 'zod'
import { formatCents } from '@tessavo/contract'
import '../db/schema-orders.ts'
import { Answer, fail } from '../errors.ts'
import { int, limit, money, page } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { expireUnpaid } from '../orders/lifecycle.ts'
import { openPayment } from '../orders/payments.ts'
import { STATE } from '../orders/records.ts'
import { timeText } from '../orders/time.ts'
import { balanceOf, movementPage } from '../repos/money.ts'
import { orderCounts } from '../repos/orders.ts'
import { shopOfAdmin } from '../repos/shops.ts'
import { absoluteUrl } from '../origin.ts'

/** The procurement profile, the goods-payment balance, its movements and recharges. */

// Request values select from these tables: Maps, so a value such as "constructor" or
// "__proto__" finds nothing instead of an object's inherited member.

/** Movement filter `sort`: 1 all (no entry), 2 money in, 3 money out. */
const SORT_TYPE = new Map<number, number>([
  [2, 1],
  [3, 0],
])

/** Recharge channels by the recharge's own codes: 1 WeChat Pay, 4 Alipay. */
const RECHARGE_CHANNEL = new Map<string, 'wechat' | 'alipay'>([
  ['1', 'wechat'],
  ['4', 'alipay'],
])

/**
 * Masks the middle four characters of an 11-character number, so 12345678901 becomes 123****8901.
 * Text of another length, including an empty one, is returned unchanged.
 */
const maskedMobile = (m: string) => (m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m)

export const operations: OperationDef[] = [
  defineOperation('purchase.myInfo', {
    auth: 'user',
    fields: z.object({}),
    async handler({ db, user, storeId, now, origin }) {
      // Lapsed orders are expired before the counts are read, otherwise they would still show up
      // as unpaid.
      await expireUnpaid(db, now(), user.id)
      const counts = await orderCounts(db, user.id)
      // A state in which the user has no orders may be absent from the map and is then reported as
      // 0.
      const count = (s: number) => counts.get(s) ?? 0
      const shop = await shopOfAdmin(db, user.id, storeId)
      const balance = await balanceOf(db, user.id)
      // The display name falls back to the masked number when the nickname is empty, so the full
      // number is not exposed that way. A user without a shop gets an empty mch.
      return {
        user: {
          id: user.id,
          name: user.nickname || maskedMobile(user.mobile),
          avatar: absoluteUrl(origin, user.avatar_url),
          mobile: maskedMobile(user.mobile),
        },
        mch: shop?.name ?? '',
        order: {
          status_0: count(STATE.unpaid),
          status_1: count(STATE.paid),
          status_2: count(STATE.shipped),
          status_3: count(STATE.done),
        },
        balance: { balance: formatCents(balance) },
      }
    },
  }),

  defineOperation('purchase.balanceDetail', {
    auth: 'user',
    fields: z.object({
      page: page(),
      limit: limit(20),
      sort: int('分类', 1, 3).optional().default(1),
    }),
    async handler({ db, user, fields }) {
      // The default sort of 1 has no entry in SORT_TYPE, so undefined is passed and the movements
      // are not narrowed by type.
      const { rows, total } = await movementPage(
        db,
        user.id,
        SORT_TYPE.get(fields.sort),
        fields.page,
        fields.limit,
      )
      // page_count is at least 1 even for an empty list; 41 movements at 20 per page give 3.
      return {
        list: rows.map((r) => ({
          id: r.id,
          desc: r.desc,
          addtime: timeText(r.created_at),
          type: r.type,
          price: formatCents(r.amount),
          balance: formatCents(r.balance_after),
        })),
        page_count: Math.max(1, Math.ceil(total / fields.limit)),
        totalCount: total,
      }
    },
  }),

  defineOperation('purchase.balanceSubmit', {
    auth: 'user',
    roles: ['is_purchase'],
    fields: z.object({
      pay_price: money('充值金额'),
      pay_type: z
        .union([z.string(), z.number()])
        .optional()
        .transform((v) => (v === undefined || v === '' ? '1' : String(v).trim())),
    }),
    async handler({ db, config, user, fields, now }) {
      // Zero is refused here as well as negative amounts, before a payment is opened.
      if (fields.pay_price <= 0) fail('充值金额必须大于0')
      // A missing or empty pay_type has already become '1', and a numeric 4 has become '4'. A
      // string of spaces is trimmed only after the empty test, so it finds no channel and is
      // refused.
      const channel = RECHARGE_CHANNEL.get(fields.pay_type)
      if (!channel) fail('支付方式有误')
      const at = now()
      // orderIds is empty because a recharge pays for no order; kind tells openPayment which of
      // the two it is.
      const opened = await db.transaction().execute((trx) =>
        openPayment(trx, {
          userId: user.id,
          kind: 'recharge',
          payType: Number(fields.pay_type),
          channel,
          amount: fields.pay_price,
          orderIds: [],
          subject: '云仓货款充值',
          now: at,
          secret: config.paySecret,
        }),
      )
      return new Answer(0, '', {
        pay_type: Number(fields.pay_type),
        pay_price: formatCents(fields.pay_price),
        pay_no: opened.payNo,
        pay_data: opened.data,
      })
    },
  }),
]

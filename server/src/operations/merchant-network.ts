/*
 * Serves both sides of a sales network: agents list, switch and remove the salesmen under them,
 * and salesmen read their own figures, shops and orders. The agent handlers pass the caller's user
 * id into each repository lookup, and both changes find the row and write it in one transaction.
 * The salesman handlers first turn the user id into a salesman row through salesmanOfUser and then
 * query by that row. Amounts are held in cents and pass through formatCents on the way out.
 */
import { z } from 'zod'
import { SHOP_ORDER_STATUS, formatCents } from '@tessavo/contract'
import '../db/schema-network.ts'
import { settleDue } from '../commission/ledger.ts'
import { fail } from '../errors.ts'
import { id, int, limit, none, optionalText, page } from '../fields.ts'
import { defineOperation, type OperationDef, type Role } from '../operation.ts'
import { timeText } from '../orders/time.ts'
import {
  commissionSince,
  removeSalesman,
  salesmanShopOrders,
  setSalesmanStatus,
  shopCount,
  shopsUnder,
  subordinateOf,
  subordinatesOf,
} from '../repos/network.ts'
import { pendingApplicationsOf } from '../repos/network-applications.ts'
import { salesmanOfUser } from '../repos/shopApplications.ts'
import { lowerShopRecord } from '../commission/networkRecords.ts'

/** The agent's subordinate salesmen, and the salesman's own figures, shops and orders. */

export const NETWORK_MSG = {
  noSalesman: '业务员不存在',
  badStatus: '状态有误',
  notSalesman: '您还未开通此权限！',
  statusDone: '操作成功',
  deleted: '删除成功',
} as const

/**
 * Spread into each agent operation so that they share one role gate. The const assertion keeps
 * auth as the literal 'user', which a plain string property would lose.
 */
const AGENT = { auth: 'user' as const, roles: ['is_admin'] as Role[], roleMessage: '您还未开通此权限！' }
const SALESMAN = {
  auth: 'user' as const,
  roles: ['is_salesman'] as Role[],
  roleMessage: NETWORK_MSG.notSalesman,
}

/** The first moment of the current month, in the platform's local time (UTC+8). */
export function monthStart(now: number): number {
  // The clock is shifted by eight hours and then read with the UTC getters, so the server's own
  // time zone has no influence. At 17:00 UTC on the last day of a month the shifted clock reads
  // 01:00 on the 1st, and the result is 16:00 UTC of that same last day, the local midnight that
  // opened the new month.
  const offset = 8 * 3_600_000
  const d = new Date(now + offset)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - offset
}

/**
 * Indexed by a commission's status in salesmanOrders; a new status needs an entry here or its text
 * comes out undefined.
 */
const COMMISSION_TEXT = { pending: '未发放', paid: '已发放', cancelled: '已取消' } as const

export const operations: OperationDef[] = [
  defineOperation('merchant.subordinateSalesman', {
    ...AGENT,
    fields: z.object({
      page: page(),
      pageSize: limit(10),
      status: int('状态', -1, 1).optional().default(-1),
      mobile: optionalText('手机号', 20),
      name: optionalText('昵称', 40),
    }),
    async handler({ db, user, fields }) {
      const { rows, total } = await subordinatesOf(db, user.id, {
        page: fields.page,
        limit: fields.pageSize,
        status: fields.status,
        mobile: fields.mobile,
        name: fields.name,
      })
      return {
        data: rows.map((r) => ({
          id: r.id,
          avatar: r.avatar_url,
          name: r.name,
          mobile: r.mobile,
          admin_name: r.admin_nickname || r.admin_mobile,
          status: r.status,
        })),
        totalCount: total,
      }
    },
  }),

  defineOperation('merchant.changeSalesmanStatus', {
    ...AGENT,
    fields: z.object({ id: id('业务员'), status: int('状态', 0, 1) }),
    async handler({ db, user, fields }) {
      // The field check already limits the number to 0 or 1; the comparison narrows its type to
      // those two literals.
      const status = fields.status === 1 ? 1 : 0
      await db.transaction().execute(async (trx) => {
        // The lookup takes the agent's id together with the salesman's, and a miss throws inside
        // the transaction before the write.
        const s = await subordinateOf(trx, user.id, fields.id)
        if (!s) fail(NETWORK_MSG.noSalesman)
        await setSalesmanStatus(trx, s, status)
      })
      return { status }
    },
  }),

  defineOperation('merchant.deleteSalesman', {
    ...AGENT,
    fields: z.object({ id: id('业务员') }),
    async handler({ db, user, fields, now }) {
      await db.transaction().execute(async (trx) => {
        const s = await subordinateOf(trx, user.id, fields.id)
        if (!s) fail(NETWORK_MSG.noSalesman)
        await removeSalesman(trx, s, now())
      })
      return null
    },
  }),

  defineOperation('merchant.salesmanIndex', {
    ...SALESMAN,
    fields: none(),
    async handler({ db, user, now }) {
      const s = await salesmanOfUser(db, user.id)
      // The role flag alone does not open this page: the salesman row must exist and have status
      // 1. The two lists below answer a missing row with an empty page instead.
      if (!s || s.status !== 1) fail(NETWORK_MSG.notSalesman)
      // Settlement has to commit before the reads below, or the balance and the month's commission
      // could miss amounts that have just fallen due. The user object was loaded earlier, which is
      // why saas_money is selected afresh.
      await db.transaction().execute((trx) => settleDue(trx, now(), user.id))
      const [shops, pending, month, fresh] = await Promise.all([
        shopCount(db, { salesmanId: s.id }),
        pendingApplicationsOf(db, s.id),
        commissionSince(db, user.id, monthStart(now())),
        db.selectFrom('users').select('saas_money').where('id', '=', user.id).executeTakeFirstOrThrow(),
      ])
      return {
        salesman_id: s.id,
        name: s.name,
        avatar: user.avatar_url,
        shop_count: shops,
        pending_count: pending,
        month_commission: formatCents(month),
        saas_money: formatCents(fresh.saas_money),
      }
    },
  }),

  defineOperation('merchant.juniorShop', {
    ...SALESMAN,
    fields: z.object({ page: page() }),
    async handler({ db, user, fields }) {
      const s = await salesmanOfUser(db, user.id)
      if (!s) return { list: [], totalCount: 0 }
      const { rows, total } = await shopsUnder(db, { salesmanId: s.id }, fields.page, 20)
      return { list: rows.map(lowerShopRecord), totalCount: total }
    },
  }),

  defineOperation('merchant.salesmanOrders', {
    ...SALESMAN,
    fields: z.object({ page: page() }),
    async handler({ db, user, fields }) {
      const s = await salesmanOfUser(db, user.id)
      if (!s) return { list: [], totalCount: 0 }
      const { rows, total } = await salesmanShopOrders(db, s, fields.page, 20)
      // A null money means no commission amount for the order and is sent as empty text, not as
      // zero. The commission's own status decides the text when there is one; without it a
      // cancelled order reads 订单已取消 and an order in another state 未完成.
      return {
        list: rows.map((r) => ({
          id: r.id,
          store: { id: r.store_id, name: r.name, logo: r.logo },
          order_no: r.order_no,
          pay_price: formatCents(r.pay_price),
          commission: r.money === null ? '' : formatCents(r.money),
          commission_text: r.status
            ? COMMISSION_TEXT[r.status]
            : r.order_status === SHOP_ORDER_STATUS.cancelled
              ? '订单已取消'
              : '未完成',
          created_at: timeText(r.created_at),
        })),
        totalCount: total,
      }
    },
  }),
]

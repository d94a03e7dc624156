/*
 * Declares the administrator operations for customer orders, write-offs, after-sales cases and
 * distribution orders. Each handler first resolves the shop with `adminShop`, then passes its id
 * to a store function, and shapes the resulting rows into cards, details or a short answer. The
 * list operations share one path: `listFields` checks the request, `filterOf` turns the chosen tab
 * into order or case states, and a page query returns rows with their lines in a map. Amounts are
 * whole cents inside and become text only in the answer.
 */
import { z } from 'zod'
import {
  AFTER_SALES_STATUS,
  AFTER_SALES_TABS,
  DISTRIBUTION_ORDER_TABS,
  REFUSE_DESC_MAX,
  SHIP_LIMITS,
  SHOP_ORDER_TABS,
  formatCents,
  toCents,
} from '@tessavo/contract'
import { Answer } from '../errors.ts'
import { id, int, none, optionalText, text } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { expressCompanies } from '../orders/options.ts'
import { rangeBound } from '../orders/time.ts'
import { adminShop } from '../store/admin.ts'
import {
  agreeShopAfterSales,
  cancelShopOrder,
  confirmShopAfterSales,
  expireShopOrders,
  orderByWriteOffCode,
  refuseShopAfterSales,
  repriceShopOrder,
  shipShopOrder,
  writeOffShopOrder,
  PRICE_MSG,
} from '../store/shopOrders/index.ts'
import { shopCase } from '../store/shopOrders/afterSales.ts'
import { casePage, distributionPage, orderPage, type ListFilter } from '../store/shopOrders/lists.ts'
import { linesOf, orderById } from '../store/shopOrders/rows.ts'
import { shopOrder } from '../store/shopOrders/transitions.ts'
import { caseCard, distributionRecord, orderCard, orderDetail } from '../store/shopOrders/views.ts'
import type { Queryable } from '../db/index.ts'
import type { ShopCaseRow, ShopOrderRow } from '../store/shopOrders/rows.ts'

/**
 * The shop's customer orders and after-sales cases as its administrator handles them. Every id
 * must be one of the administrator's shop: another shop's order or case is "not found" and
 * nothing changes.
 */

const RANGE_MSG = '日期格式有误'

/** The admin lists' paging, tab and creation range ("YYYY-MM-DD" or with a time; '' open). */
const listFields = (tabs: readonly { id: number }[]) =>
  z
    .object({
      pageNo: int('页码', 1, 100_000).optional().default(1),
      pageSize: int('每页数量', 1, 50).optional().default(20),
      status: int('状态', 0, 99).optional().default(0),
      begin_time: optionalText('开始时间', 40),
      end_time: optionalText('结束时间', 40),
    })
    .transform((f, ctx) => {
      // The flag tells the start of the range from its end. Each call gives a number, `null` for
      // an open side, or `undefined` for text it cannot read.
      const from = rangeBound(f.begin_time, false)
      const to = rangeBound(f.end_time, true)
      if (from === undefined || to === undefined) {
        // The added issue is what makes the parse fail; `z.NEVER` only satisfies the type checker.
        // Returning it without an issue would let a bad value through to the handler.
        ctx.addIssue({ code: 'custom', message: RANGE_MSG })
        return z.NEVER
      }
      // The 0 to 99 range above is only a coarse limit; the tab must also be listed. An absent
      // status becomes 0, so each tab list given here needs an entry with id 0, or requests
      // without a status are refused.
      if (!tabs.some((t) => t.id === f.status)) {
        ctx.addIssue({ code: 'custom', message: '状态有误' })
        return z.NEVER
      }
      return { tab: f.status, from, to, page: f.pageNo, limit: f.pageSize }
    })

/**
 * Turns checked list fields into the filter for the page queries. Pass the same tab list that
 * `listFields` was given, since the tab id is looked up in it again.
 */
function filterOf(
  tabs: readonly { id: number; status: number | readonly number[] | null }[],
  f: { tab: number; from: number | null; to: number | null; page: number; limit: number },
): ListFilter {
  // A tab's status may be one state, several, or `null`. For example, 3 becomes `[3]`, `[1, 2]`
  // stays as it is, and `null` stays `null`. The test below is against `null` and not for
  // truthiness, so state 0 correctly gives `[0]`. An unknown tab would also end as `null`, but
  // `listFields` has refused it by then.
  const s = tabs.find((t) => t.id === f.tab)?.status ?? null
  return {
    states: s === null ? null : typeof s === 'number' ? [s] : s,
    from: f.from,
    to: f.to,
    page: f.page,
    limit: f.limit,
  }
}

/** The new amount of a price change: a plain decimal above 0 with at most two decimals. */
const newPrice = z.union([z.string(), z.number()], { error: PRICE_MSG.bad }).transform((v, ctx) => {
  const cents = toCents(v)
  // `null` means the value is not an acceptable amount, and the second test refuses zero: "0.01"
  // is 1 cent and passes, "0" is 0 cents and does not.
  if (cents === null || cents < 1) {
    ctx.addIssue({ code: 'custom', message: PRICE_MSG.bad })
    return z.NEVER
  }
  // From here the field holds whole cents, so the handler must not convert it again.
  return cents
})

/**
 * Shared by the lookup and the write-off, so a code accepted by one schema is accepted by the
 * other.
 */
const writeOffCode = text('核销码', 40)

async function storeNameOf(q: Queryable, storeId: number): Promise<string> {
  const s = await q.selectFrom('stores').select('name').where('id', '=', storeId).executeTakeFirst()
  // A shop row that is not found gives an empty name instead of an error, so the order detail can
  // still be answered.
  return s?.name ?? ''
}

/**
 * Builds the detail answer for one order. `linesOf` takes a list of order ids and returns a map,
 * hence the one-element array and the `get`; an order without an entry gets no lines. The case `c`
 * is passed only when the detail was opened from an after-sales case.
 */
async function detailOf(q: Queryable, origin: string, o: ShopOrderRow, c?: ShopCaseRow) {
  const lines = (await linesOf(q, [o.id])).get(o.id) ?? []
  return { order: orderDetail(origin, o, lines, await storeNameOf(q, o.store_id), c) }
}

export const operations: OperationDef[] = [
  defineOperation('storeAdmin.storeAdminOrderList', {
    auth: 'user',
    fields: listFields(SHOP_ORDER_TABS),
    async handler({ db, user, storeId, fields, origin, now }) {
      const shop = await adminShop(db, user, storeId)
      // Runs before the page is read, so that the rows, their states and the total already reflect
      // the expiry. Reading first could list an order in a state it is about to leave.
      await expireShopOrders(db, now(), shop.id)
      const { rows, lines, total } = await orderPage(db, shop.id, filterOf(SHOP_ORDER_TABS, fields))
      // The lines map is keyed by order id; an order missing from it is shown with an empty list
      // rather than failing the whole page.
      return { list: rows.map((o) => orderCard(origin, o, lines.get(o.id) ?? [])), totalCount: total }
    },
  }),

  defineOperation('storeAdmin.storeAdminOrderCancel', {
    auth: 'user',
    fields: z.object({ id: id('订单') }),
    async handler({ db, user, storeId, fields, now }) {
      const shop = await adminShop(db, user, storeId)
      const o = await cancelShopOrder(db, shop.id, fields.id, now())
      // Chosen from the row that the cancellation returned: a paid order gets the message that its
      // money went back, an unpaid one just the cancellation.
      const msg = o.is_pay === 1 ? '订单已取消，款项已原路退回' : '订单已取消'
      return new Answer(0, msg, {
        id: o.id,
        status: o.status as 1,
        refund_price: formatCents(o.refund_price),
      })
    },
  }),

  defineOperation('storeAdmin.storeAdminOrderPrice', {
    auth: 'user',
    fields: z.object({ id: id('订单'), pay_price: newPrice }),
    async handler({ db, user, storeId, fields, now }) {
      const shop = await adminShop(db, user, storeId)
      // `pay_price` arrives here in cents from `newPrice`. The answer formats the amount on the
      // returned order, not the one sent.
      const o = await repriceShopOrder(db, shop.id, fields.id, fields.pay_price, now())
      return new Answer(0, '改价成功', { id: o.id, pay_price: formatCents(o.pay_price) })
    },
  }),

  defineOperation('storeAdmin.storeAdminOrderDetail', {
    auth: 'user',
    fields: z.object({
      id: id('订单'),
      type: int('类型', 0, 1).optional().default(0),
    }),
    async handler({ db, user, storeId, fields, origin, now }) {
      const shop = await adminShop(db, user, storeId)
      await expireShopOrders(db, now(), shop.id)
      // `type` decides what `id` refers to: with 0 it is an order id, with 1 an after-sales case
      // id. So type 1 with id 7 loads case 7 and then the order named by its `order_id`, which may
      // be 42.
      if (fields.type === 0) return detailOf(db, origin, await shopOrder(db, shop.id, fields.id))
      const c = await shopCase(db, shop.id, fields.id)
      // `orderById` is given no shop id, so the shop restriction comes from `shopCase` just
      // before; keep that order. The `!` relies on each case pointing to an existing order.
      return detailOf(db, origin, (await orderById(db, c.order_id))!, c)
    },
  }),

  defineOperation('storeAdmin.storeAdminExpressList', {
    auth: 'user',
    fields: none(),
    async handler({ db, user, storeId }) {
      // The shop itself is not needed; the call is awaited so that a caller it refuses gets no
      // list.
      await adminShop(db, user, storeId)
      // Answers with a copy, so changing the answer's list cannot alter the shared array.
      return { list: [...expressCompanies] }
    },
  }),

  defineOperation('storeAdmin.storeAdminOrderSend', {
    auth: 'user',
    fields: z.object({
      id: id('订单'),
      is_express: int('发货方式', 0, 1),
      express: optionalText('快递公司', 40),
      post_code: optionalText('收件人邮编', SHIP_LIMITS.postCode),
      express_no: optionalText('快递单号', SHIP_LIMITS.expressNo),
      words: optionalText('商家留言', SHIP_LIMITS.words),
    }),
    async handler({ db, user, storeId, fields, now }) {
      const shop = await adminShop(db, user, storeId)
      // The schema leaves the courier and number optional for both ways of shipping and passes
      // them on whatever `is_express` says. Any rule tying them together has to be applied by
      // `shipShopOrder`.
      const o = await shipShopOrder(
        db,
        shop.id,
        fields.id,
        {
          isExpress: fields.is_express === 1,
          express: fields.express,
          expressNo: fields.express_no,
          postCode: fields.post_code,
          words: fields.words,
        },
        now(),
      )
      return new Answer(0, '发货成功', { id: o.id, status: o.status as 2 })
    },
  }),

  defineOperation('storeAdmin.storeAdminWriteOffInfo', {
    auth: 'user',
    fields: z.object({ code: writeOffCode }),
    async handler({ db, user, storeId, fields, origin }) {
      const shop = await adminShop(db, user, storeId)
      return detailOf(db, origin, await orderByWriteOffCode(db, shop.id, fields.code))
    },
  }),

  defineOperation('storeAdmin.storeAdminWriteOff', {
    auth: 'user',
    fields: z.object({ code: writeOffCode }),
    async handler({ db, user, storeId, fields, now }) {
      const shop = await adminShop(db, user, storeId)
      // The order is found by its code within the shop; the request carries no order id, so the
      // answer supplies it.
      const o = await writeOffShopOrder(db, shop.id, fields.code, now())
      return new Answer(0, '核销成功', { id: o.id, status: o.status as 3 })
    },
  }),

  defineOperation('storeAdmin.storeAdminAfterSalesList', {
    auth: 'user',
    fields: listFields(AFTER_SALES_TABS),
    async handler({ db, user, storeId, fields, origin }) {
      const shop = await adminShop(db, user, storeId)
      // Both maps are keyed by order id, not by case id, so look them up with `c.order_id`. The
      // order may be `undefined` for `caseCard`, while missing lines become an empty list.
      const { rows, orders, lines, total } = await casePage(db, shop.id, filterOf(AFTER_SALES_TABS, fields))
      return {
        list: rows.map((c) => caseCard(origin, c, orders.get(c.order_id), lines.get(c.order_id) ?? [])),
        totalCount: total,
      }
    },
  }),

  defineOperation('storeAdmin.storeAdminAfterSalesAgree', {
    auth: 'user',
    fields: z.object({ id: id('售后'), address_id: id('退货地址') }),
    async handler({ db, user, storeId, fields, now }) {
      const shop = await adminShop(db, user, storeId)
      // Besides the shop and case, this step takes the acting administrator's user id and the
      // chosen return address, which the refusal and the confirmation do not need.
      const c = await agreeShopAfterSales(db, {
        storeId: shop.id,
        adminUserId: user.id,
        caseId: fields.id,
        addressId: fields.address_id,
        now: now(),
      })
      // The state is answered from the constant, not read from the returned case, so it must match
      // what `agreeShopAfterSales` sets.
      return new Answer(0, '已同意，等待买家寄回商品', { id: c.id, refund_status: AFTER_SALES_STATUS.agreed })
    },
  }),

  defineOperation('storeAdmin.storeAdminAfterSalesRefuse', {
    auth: 'user',
    fields: z.object({ id: id('售后'), refuse_desc: optionalText('拒绝理由', REFUSE_DESC_MAX) }),
    async handler({ db, user, storeId, fields, now }) {
      const shop = await adminShop(db, user, storeId)
      const reason = fields.refuse_desc
      const c = await refuseShopAfterSales(db, { storeId: shop.id, caseId: fields.id, reason, now: now() })
      return new Answer(0, '已拒绝', { id: c.id, refund_status: AFTER_SALES_STATUS.refused })
    },
  }),

  defineOperation('storeAdmin.storeAdminAfterSalesConfirm', {
    auth: 'user',
    fields: z.object({ id: id('售后') }),
    async handler({ db, user, storeId, fields, now }) {
      const shop = await adminShop(db, user, storeId)
      const done = await confirmShopAfterSales(db, { storeId: shop.id, caseId: fields.id, now: now() })
      // The refunded amount, in cents, tells the two outcomes apart: 1250 gives the refund
      // message, 0 the completed exchange. Unlike agreeing and refusing, the state answered below
      // is read from the returned case.
      const msg = done.refunded > 0 ? '已确认收货，款项已原路退回' : '已确认收货，换货完成'
      return new Answer(0, msg, {
        id: done.case.id,
        refund_status: done.case.status,
        refund_price: formatCents(done.refunded),
      })
    },
  }),

  defineOperation('storeAdmin.storeAdminDistributionOrderList', {
    auth: 'user',
    fields: listFields(DISTRIBUTION_ORDER_TABS),
    async handler({ db, user, storeId, fields, origin }) {
      const shop = await adminShop(db, user, storeId)
      // The same tab list must go to `listFields` and `filterOf` here too; with another list, a
      // tab accepted by the schema could be missing in the lookup and lose its states.
      const { rows, lines, total } = await distributionPage(
        db,
        shop.id,
        filterOf(DISTRIBUTION_ORDER_TABS, fields),
      )
      return {
        list: rows.map((o) => distributionRecord(origin, o, lines.get(o.id) ?? [])),
        totalCount: total,
      }
    },
  }),
]

/*
 * Takes a wholesale order from price preview through submission and payment to receipt,
 * cancellation or deletion, and serves the order list and summary. Preview and submission build
 * the same request object with orderRequestOf, but preview just prices it, while submission passes
 * it to placeOrders inside a transaction. Handlers that list or place orders expire the user's
 * lapsed unpaid ones first, so what follows works on current states. An address problem is
 * answered with code -1 rather than through fail.
 */
import { z } from 'zod'
import { formatCents } from '@tessavo/contract'
import { Answer, fail } from '../errors.ts'
import { id, int, limit, optionalText, page } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { districtIndex } from '../districts.ts'
import { orderAddress } from '../orders/address.ts'
import { absoluteUrl } from '../origin.ts'
import { expireUnpaid } from '../orders/lifecycle.ts'
import { PAY_MSG, payOrders } from '../orders/pay.ts'
import {
  ORDER_MSG,
  idList,
  orderRequestFields,
  orderRequestOf,
  previewGroups,
  priceOrder,
} from '../orders/pricing.ts'
import { orderRecords, parsePairs, STATE } from '../orders/records.ts'
import { confirmReceipt, deleteOrder, ownOrder, revoke } from '../orders/states.ts'
import { placeOrders } from '../orders/submit.ts'
import { rangeBound } from '../orders/time.ts'
import { orderPage, summaryPage } from '../repos/orders.ts'

/**
 * Wholesale orders: preview, submission, payment, the order list and detail, cancellation,
 * receipt, deletion and the order summary. Every order is found through its owner's token only.
 */

/** The list tabs' filter codes and the order states they show (a Map: the code is a request value). */
const FILTER_STATE = new Map<number, number>([
  [0, STATE.unpaid],
  [1, STATE.paid],
  [2, STATE.shipped],
  [3, STATE.done],
])

export const operations: OperationDef[] = [
  defineOperation('purchase.previewOrder', {
    auth: 'user',
    roles: ['is_purchase'],
    fields: z.object(orderRequestFields),
    async handler({ db, user, fields, origin }) {
      const req = orderRequestOf(fields)
      const address = await orderAddress(db, await districtIndex(db), user.id, fields.address_id)
      // A preview without an address is allowed and returns a null one. Only an address id that
      // was sent but not found for this user stops it.
      if (fields.address_id !== null && !address) return new Answer(-1, ORDER_MSG.address, null)
      const priced = await priceOrder(db, user.id, req)
      return {
        address,
        goods_list: previewGroups(priced, origin),
        price_total: formatCents(priced.priceTotal),
        express_price_total: formatCents(priced.freightTotal),
        pay_price: formatCents(priced.payTotal),
      }
    },
  }),

  defineOperation('purchase.submitOrder', {
    auth: 'user',
    roles: ['is_purchase'],
    fields: z.object({ ...orderRequestFields, remark: optionalText('备注', 200) }),
    async handler({ db, config, user, fields, now }) {
      const req = orderRequestOf(fields)
      // Unlike the preview, submission needs an address, so its absence is answered before any
      // order is expired.
      if (fields.address_id === null) return new Answer(-1, ORDER_MSG.address, null)
      const index = await districtIndex(db)
      // One timestamp serves both the expiry and the new orders, so both steps judge time by the
      // same instant.
      const at = now()
      // Lapsed orders give their stock back (and stop counting as open) before new ones are placed.
      await expireUnpaid(db, at, user.id)
      return db.transaction().execute(async (trx) => {
        // The address is read through the transaction that places the orders. If it is not found,
        // the early return comes before placeOrders, so no order is created.
        const address = await orderAddress(trx, index, user.id, fields.address_id)
        if (!address) return new Answer(-1, ORDER_MSG.address, null)
        return placeOrders(trx, {
          userId: user.id,
          req,
          address,
          remark: fields.remark,
          now: at,
          maxUnpaid: config.maxUnpaidOrders,
        })
      })
    },
  }),

  defineOperation('purchase.payOrder', {
    auth: 'user',
    roles: ['is_purchase'],
    fields: z.object({
      _from: optionalText('来源', 20),
      order_id_list: idList('订单ID', 50),
      pay_type: z.union([z.string(), z.number()]).transform((v) => String(v).trim()),
    }),
    async handler({ db, config, user, fields, now }) {
      // The type was turned into trimmed text by the schema, so 2, "2" and " 2 " all pass, while
      // "12" or an empty string fails. Number() below therefore yields 1, 2 or 3.
      if (!/^[123]$/.test(fields.pay_type)) fail(PAY_MSG.badType)
      const payType = Number(fields.pay_type)
      // payOrders receives the database itself rather than a transaction, as this handler opens
      // none.
      const result = await payOrders(db, {
        userId: user.id,
        orderIds: fields.order_id_list,
        payType,
        now: now(),
        secret: config.paySecret,
      })
      // A payment that is already complete is answered with a success message. Otherwise the data
      // is returned as it is, without that message.
      return result.paid ? new Answer(0, '支付成功', result.data) : result.data
    },
  }),

  defineOperation('purchase.orderList', {
    auth: 'user',
    fields: z.object({
      page: page(),
      limit: limit(10),
      status: int('状态', -1, 3).optional().default(-1),
      order_id: id('订单ID').optional(),
      cloud_order_id: id('订单ID').optional(),
    }),
    async handler({ db, user, fields, now, origin }) {
      // Expiry has to come before either read below, or a lapsed order would still be listed under
      // its unpaid state.
      await expireUnpaid(db, now(), user.id)
      // Two field names are accepted for a single order, and order_id wins if both are sent.
      // Status and paging are then ignored, and ownOrder looks the order up together with the
      // user's id.
      const one = fields.order_id ?? fields.cloud_order_id
      if (one !== undefined) {
        const order = await ownOrder(db, user.id, one)
        return { list: await orderRecords(db, [order], origin), page_count: 1, totalCount: 1 }
      }
      // The default status -1 has no entry, so undefined reaches orderPage and no single state is
      // selected. Status 0 does have one, the unpaid state.
      const state = FILTER_STATE.get(fields.status)
      const { rows, total } = await orderPage(db, user.id, state, fields.page, fields.limit)
      // An empty result still reports one page; 21 orders at 10 per page give 3.
      return {
        list: await orderRecords(db, rows, origin),
        page_count: Math.max(1, Math.ceil(total / fields.limit)),
        totalCount: total,
      }
    },
  }),

  defineOperation('purchase.revokeOrder', {
    auth: 'user',
    fields: z.object({ order_id: id('订单ID') }),
    async handler({ db, user, fields, now }) {
      // revoke returns the message to show, so the wording of the answer is decided there and not
      // here.
      return new Answer(0, await revoke(db, user.id, fields.order_id, now()), null)
    },
  }),

  defineOperation('purchase.confirmOrder', {
    auth: 'user',
    fields: z.object({ order_id: id('订单ID') }),
    async handler({ db, user, fields, now }) {
      await confirmReceipt(db, user.id, fields.order_id, now())
      return new Answer(0, '操作成功', null)
    },
  }),

  defineOperation('purchase.deleteOrder', {
    auth: 'user',
    fields: z.object({ order_id: id('订单ID') }),
    async handler({ db, user, fields, now }) {
      await deleteOrder(db, user.id, fields.order_id, now())
      return new Answer(0, '删除成功', null)
    },
  }),

  defineOperation('purchase.summaryList', {
    auth: 'user',
    fields: z.object({
      page: page(),
      limit: limit(10),
      start_time: optionalText('开始时间', 30),
      end_time: optionalText('结束时间', 30),
    }),
    async handler({ db, user, fields, origin }) {
      // The flag tells rangeBound whether the text is the start or the end of the range. An
      // undefined result marks a date it could not read, and either one fails the request.
      const from = rangeBound(fields.start_time, false)
      const to = rangeBound(fields.end_time, true)
      if (from === undefined || to === undefined) fail('日期格式有误')
      // Unpaid orders are left out by listing the three states from paid onwards. The sums come
      // back beside the page's rows and are not added up from them here.
      const { rows, sums } = await summaryPage(
        db,
        user.id,
        { states: [STATE.paid, STATE.shipped, STATE.done], from, to },
        fields.page,
        fields.limit,
      )
      // Each entry is an order line, so several lines of one order repeat the same id and differ
      // by line_id. add_time goes from milliseconds to whole seconds, 1700000000999 becoming
      // 1700000000, and the picture falls back to that of the goods when the line has none.
      return {
        list: rows.map((r) => ({
          id: r.order_id,
          line_id: r.line_id,
          order_no: r.order_no,
          add_time: Math.floor(r.add_time / 1000),
          goods_info: {
            goods_id: r.goods_id,
            pic_url: absoluteUrl(origin, r.pic || r.goods_pic),
            name: r.goods_name,
            attr: { attr_list: parsePairs(r.attr) },
            price: formatCents(r.total_price),
            num: r.num,
          },
        })),
        sub_data: { price: formatCents(sums.price), num: sums.num },
        count: sums.count,
      }
    },
  }),
]

/*
 * Plays a shop's customer from the console: ordering, paying, receiving, opening an after-sales
 * case and sending goods back. Each action loads the order or case it needs, takes the store id
 * and customer phone from that row, and calls the storefront's own functions with them, so their
 * state rules apply here as well. Placing an order can run straight on through payment; completing
 * one chooses its path by status and delivery type. Later actions need the ids that earlier ones
 * return.
 */
import { z } from 'zod'
import { SHOP_DELIVERY_TYPE, SHOP_ORDER_STATUS as ORDER, formatCents } from '@tessavo/contract'
import '../db/schema-store.ts'
import type { DB } from '../db/index.ts'
import { Answer, fail } from '../errors.ts'
import { int, money, optionalText } from '../fields.ts'
import { expressCompanies } from '../orders/options.ts'
import { confirmChannel } from '../orders/payments.ts'
import {
  confirmShopOrderReceived,
  placeShopOrder,
  requestShopAfterSales,
  sendBackShopAfterSales,
  shipShopOrder,
  startShopOrderPayment,
  writeOffShopOrder,
} from '../store/shopOrders/index.ts'
import { orderById } from '../store/shopOrders/rows.ts'
import { refundableCents } from '../store/shopOrders/states.ts'
import { choice, defineConsoleAction, flag, type ConsoleAction } from './actions.ts'

/**
 * What a shop's customers do on its storefront, played from the console: place an order (and
 * pay it at once), receive it, open an after-sales case, send the goods back. The orders go
 * through the same functions as the storefront's, so the admin pages see real orders.
 */

const GROUP = '店铺订单'

const idField = (label: string) => int(label, 1).describe(label)

/**
 * Used whenever the operator gives no phone. The phone matters beyond display: later actions read
 * it back from the order to act as the same customer.
 */
const DEMO_CUSTOMER = { name: '控制台顾客', phone: '13912340099', address: '浙江省杭州市西湖区文三路 100 号' }

/** The goods and spec to sell: the ones asked for, else the shop's first goods on sale with stock. */
async function lineOf(db: DB, storeId: number, goodsId: number | undefined) {
  // Sorting by goods id, then spec order, makes the default choice repeatable: the oldest goods on
  // sale that still has a spec in stock. Stock need only be above zero, so the quantity asked for
  // is not compared here.
  let q = db
    .selectFrom('shop_goods_specs as s')
    .innerJoin('shop_goods as g', 'g.id', 's.goods_id')
    .select(['g.id as goodsId', 's.id as specId'])
    .where('g.store_id', '=', storeId)
    .where('g.status', '=', 1)
    .where('s.stock', '>', 0)
    .orderBy('g.id')
    .orderBy('s.sort')
    .orderBy('s.id')
  // Added to the conditions above, so goods asked for by id must still belong to this store, be on
  // sale and have stock.
  if (goodsId !== undefined) q = q.where('g.id', '=', goodsId)
  return (
    (await q.executeTakeFirst()) ?? fail(goodsId ? '该商品不在售或无库存' : '该店铺没有在售且有库存的商品')
  )
}

async function orderOf(db: DB, id: number) {
  return (await orderById(db, id)) ?? fail('订单不存在')
}

export const shopOrderConsoleActions: ConsoleAction[] = [
  defineConsoleAction({
    name: 'shop-order-place',
    label: '店铺下单',
    description: '以顾客身份在店铺下单（默认该店第一件在售商品），可选到店自提，可选立即支付。',
    group: GROUP,
    fields: z.object({
      store_id: idField('店铺ID'),
      goods_id: int('商品ID', 1).optional().describe('商品ID（可空）'),
      num: int('数量', 1, 99).optional().default(1).describe('数量'),
      delivery: choice('配送方式', { express: '快递配送', pickup: '到店自提' }),
      paid: flag('立即支付'),
      phone: optionalText('顾客手机号', 11).describe('顾客手机号（可空）'),
    }),
    async run({ db, config, fields, now }) {
      const line = await lineOf(db, fields.store_id, fields.goods_id)
      // Built once and used for both the order and its payment, so the two calls name the same
      // phone.
      const customer = { ...DEMO_CUSTOMER, phone: fields.phone || DEMO_CUSTOMER.phone }
      const placed = await placeShopOrder(db, {
        storeId: fields.store_id,
        customer,
        delivery: fields.delivery,
        lines: [{ ...line, num: fields.num }],
        now: now(),
      })
      if (fields.paid) {
        // Payment takes two steps, as with a real channel: the first produces `pay_data`, the
        // second confirms it. Both get the same `paySecret`, because the data made with it is what
        // `confirmChannel` receives.
        const p = await startShopOrderPayment(db, {
          storeId: placed.store_id,
          orderId: placed.id,
          phone: customer.phone,
          payType: 1,
          now: now(),
          secret: config.paySecret,
        })
        await confirmChannel(db, p.pay_data as Record<string, unknown>, config.paySecret, now())
      }
      // Read again because `placed` dates from before the payment; status and write-off code
      // should be the current ones.
      const o = await orderOf(db, placed.id)
      return new Answer(0, fields.paid ? '已下单并支付' : '已下单，待支付', {
        id: o.id,
        order_no: o.order_no,
        status: o.status,
        pay_price: formatCents(o.pay_price),
        write_off_code: o.write_off_code,
      })
    },
  }),

  defineConsoleAction({
    name: 'shop-order-complete',
    label: '完成订单',
    description: '已发货的订单由顾客确认收货；已支付的快递订单先发货再收货；已支付的自提订单核销。',
    group: GROUP,
    fields: z.object({ order_id: idField('订单ID') }),
    async run({ db, fields, now }) {
      let o = await orderOf(db, fields.order_id)
      // A paid pickup order has no shipment: the code stored on the order is presented and the
      // action ends here.
      if (o.status === ORDER.paid && o.delivery_type === SHOP_DELIVERY_TYPE.pickup) {
        await writeOffShopOrder(db, o.store_id, o.write_off_code, now())
        return new Answer(0, '已核销', { id: o.id, status: ORDER.completed })
      }
      // Pickup orders have already returned, so a paid order here is an express one and has to be
      // shipped before it can be received. The tracking number is made from the id: order 57 gets
      // "SF57".
      if (o.status === ORDER.paid) {
        const shipment = {
          isExpress: true,
          express: expressCompanies[0]!,
          expressNo: `SF${o.id}`,
          postCode: '',
          words: '',
        }
        await shipShopOrder(db, o.store_id, o.id, shipment, now())
        // Shipping changed the row, so it is loaded afresh before the values for the receipt are
        // taken from it.
        o = await orderOf(db, o.id)
      }
      const c = { storeId: o.store_id, phone: o.customer_phone, orderId: o.id, now: now() }
      // An order in any other state arrives here without shipping, and whether it may be received
      // is left to this function.
      await confirmShopOrderReceived(db, c)
      return new Answer(0, '顾客已确认收货', { id: o.id, status: ORDER.completed })
    },
  }),

  defineConsoleAction({
    name: 'shop-after-sales-open',
    label: '申请售后',
    description: '顾客对已发货或已完成的订单申请售后；退款金额默认为可退的全部金额。',
    group: GROUP,
    fields: z.object({
      order_id: idField('订单ID'),
      type: choice('售后类型', { '1': '退货退款', '2': '换货' }),
      amount: money('退款金额').optional().describe('退款金额（元，可空）'),
      desc: optionalText('申请理由', 200).describe('申请理由'),
    }),
    async run({ db, fields, now }) {
      const o = await orderOf(db, fields.order_id)
      // `type` is converted because the choice keys are strings. `??` falls back to the full
      // refundable sum only when no amount was given, so an explicit 0 is passed on as 0.
      const c = await requestShopAfterSales(db, {
        storeId: o.store_id,
        phone: o.customer_phone,
        orderId: o.id,
        type: Number(fields.type),
        desc: fields.desc || '商品有问题，申请售后',
        amount: fields.amount ?? refundableCents(o),
        now: now(),
      })
      return new Answer(0, '已提交售后申请', {
        id: c.id,
        refund_status: c.status,
        amount: formatCents(c.amount),
      })
    },
  }),

  defineConsoleAction({
    name: 'shop-after-sales-send-back',
    label: '顾客寄回商品',
    description: '商家同意售后后，顾客填写退货快递公司和单号。',
    group: GROUP,
    fields: z.object({
      case_id: idField('售后ID'),
      express: choice(
        '快递公司',
        Object.fromEntries(expressCompanies.map((e) => [e, e])) as Record<string, string>,
      ),
      express_no: optionalText('快递单号', 40).describe('快递单号（可空）'),
    }),
    async run({ db, fields, now }) {
      const c = await db
        .selectFrom('shop_order_refunds')
        .selectAll()
        .where('id', '=', fields.case_id)
        .executeTakeFirst()
      // Has to precede the order lookup, which reads `c.order_id`.
      if (!c) fail('售后记录不存在')
      const o = await orderOf(db, c.order_id)
      // The case row has the store and the order row the phone, so both are needed. Without a
      // tracking number one is joined from the two ids: case 3 of order 57 gives "ZT357".
      const sent = await sendBackShopAfterSales(db, {
        storeId: c.store_id,
        phone: o.customer_phone,
        caseId: c.id,
        express: fields.express,
        expressNo: fields.express_no || `ZT${c.id}${c.order_id}`,
        now: now(),
      })
      return new Answer(0, '顾客已寄回商品', { id: sent.id, refund_status: sent.status })
    },
  }),
]

/*
 * Serves a visitor's order page, his order list, the payment steps and the forms that change an
 * order. withOrder stands in front of nearly all of it and resolves shop and order from the
 * request's fields before a handler runs; the comment route does the same by hand because its body
 * is multipart. Changes then follow one pattern: read the fields, call the order core, and either
 * redirect to the order or show a page with the refusal. Fail marks a refusal meant for the
 * visitor, and anything else is rethrown.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { AFTER_SALES_TYPE } from '@tessavo/contract'
import { Fail } from '../../errors.ts'
import { int, money, text } from '../../fields.ts'
import { cancelChannel, confirmChannel } from '../../orders/payments.ts'
import { ADD_COMMENT_MSG, addShopComment } from '../../store/comments/index.ts'
import {
  cancelShopOrderByCustomer,
  confirmShopOrderReceived,
  requestShopAfterSales,
  sendBackShopAfterSales,
  startShopOrderPayment,
  type ShopOrderRow,
} from '../../store/shopOrders/index.ts'
import { send, seeOther } from './html.ts'
import { myOrderIds } from './mine.ts'
import { caseAwaitingReturn, orderCards, orderOfLink, orderView } from './orders.ts'
import { orderHref, orderHtml, ordersHtml } from './page-order.ts'
import { cashierHtml, payChoiceHtml } from './page-pay.ts'
import { STOREFRONT_MSG, fieldsOf, noShop, readFields, visitOf, withVisit, type Visit } from './visit.ts'
import { readCommentForm, storeCommentPicture } from './commentForm.ts'
import { missingHtml } from './page-shop.ts'

/**
 * A visitor's orders: the order page (`order?store_id=&order=&token=`) with its forms, the
 * payment (`pay`, then the cashier), and "我的订单" (`orders?store_id=`). An order opens only
 * with its link's secret; each form changes the order through the order core and shows the
 * order again, or the order with the refusal.
 */

/** The channel fields the cashier hands back (WeChat Pay's seven, or Alipay's order text). */
const CHANNEL_KEYS = [
  'appid',
  'partnerid',
  'prepayid',
  'package',
  'noncestr',
  'timestamp',
  'sign',
  'orderInfo',
]

/**
 * Brings both shapes of payment data to a flat record of strings, because hidden form fields carry
 * nothing else. A text becomes the single field orderInfo; in an object a number such as
 * 1700000000 becomes the text 1700000000.
 */
const channelOf = (data: unknown): Record<string, string> =>
  typeof data === 'string'
    ? { orderInfo: data }
    : Object.fromEntries(Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, String(v)]))

/**
 * Picks the channel's own fields out of the posted form. The shop id, order id and token travel in
 * the same form and must not reach the channel's check as if they were part of its data.
 */
const channelFields = (fields: Record<string, unknown>) =>
  Object.fromEntries(CHANNEL_KEYS.filter((k) => typeof fields[k] === 'string').map((k) => [k, fields[k]]))

/**
 * The range 1 to 2 matches the ids of the two choices on the payment page; a further channel needs
 * both places changed.
 */
const payFields = z.object({ pay_type: int('支付方式', 1, 2) })
/**
 * The amount is optional because an exchange asks for no money; a missing one counts as 0 further
 * down.
 */
const afterSalesFields = z.object({
  type: int('售后类型', 1, 2),
  desc: text('售后原因', 200, { lines: true }),
  amount: money('申请金额').optional(),
})
const sendBackFields = z.object({ express: text('快递公司', 20), express_no: text('快递单号', 40) })

/**
 * What a handler gets once shop and order are settled. fields is the already merged input, so
 * handlers needn't look at the request again.
 */
type OrderHandler = (
  visit: Visit,
  order: ShopOrderRow,
  fields: Record<string, unknown>,
  req: FastifyRequest,
  reply: FastifyReply,
) => Promise<unknown>

export function registerOrderPages(app: FastifyInstance): void {
  const secret = app.config.paySecret
  // A function and not a value: the routes are registered once but must read the clock at the time
  // of each request.
  const now = () => app.clock()

  /** A page or form of one order: "订单不存在" unless the link's secret holds. */
  const withOrder = (handle: OrderHandler) =>
    withVisit(app, async (visit, req, reply) => {
      const fields = fieldsOf(req)
      const order = await orderOfLink(app, visit.shop.id, fields)
      // A wrong token and an unknown order give the same answer, so the reply doesn't tell which
      // of the two it was.
      if (!order) return send(reply, 404, missingHtml(visit, STOREFRONT_MSG.badToken))
      return handle(visit, order, fields, req, reply)
    })

  // The defaults suit a refusal (400 with a message); the plain page view passes an empty message
  // and 200. The view is built anew from the row on every call.
  const showOrder = async (reply: FastifyReply, visit: Visit, o: ShopOrderRow, error = '', status = 400) =>
    send(reply, status, orderHtml(visit, await orderView(app, o), { error }))

  /**
   * A form that changes the order: its fields read with the schema, then `change`; the order
   * page follows, or the order page with the refusal.
   */
  const orderForm = <S extends z.ZodType>(
    path: string,
    schema: S,
    change: (
      ids: { storeId: number; phone: string; orderId: number; now: number },
      f: z.output<S>,
    ) => Promise<unknown>,
  ) =>
    app.post(
      `/sandbox/storefront/${path}`,
      withOrder(async (visit, order, fields, _req, reply) => {
        const read = readFields(schema, fields)
        if ('refusal' in read) return showOrder(reply, visit, order, read.refusal)
        // The phone comes from the stored order and not from the form: the link's token has
        // already admitted the visitor, and the order core works with the buyer's phone.
        const ids = { storeId: visit.shop.id, phone: order.customer_phone, orderId: order.id, now: now() }
        try {
          await change(ids, read.data)
        } catch (err) {
          // Shows the page from the row loaded before the change was tried, which fits as long as
          // a refused change alters nothing.
          if (err instanceof Fail) return showOrder(reply, visit, order, err.msg)
          throw err
        }
        // The redirect makes the browser load the order afresh, so the page shows the new state
        // and a reload doesn't repeat the change. The token is the one withOrder has just
        // accepted.
        return seeOther(reply, orderHref(visit.shop.id, { id: order.id, token: String(fields.token) }))
      }),
    )

  app.get(
    '/sandbox/storefront/order',
    withOrder(async (visit, order, _f, _req, reply) => showOrder(reply, visit, order, '', 200)),
  )

  app.get(
    '/sandbox/storefront/orders',
    withVisit(app, async (visit, req, reply) => {
      // The list has no token in its address; it depends on the order ids remembered for this
      // visitor and this shop.
      const cards = await orderCards(app, visit.shop.id, myOrderIds(req, secret, visit.shop.id))
      return send(reply, 200, ordersHtml(visit, cards))
    }),
  )

  app.get(
    '/sandbox/storefront/pay',
    withOrder(async (visit, order, _f, _req, reply) => {
      const view = await orderView(app, order)
      // An order no longer payable (paid, cancelled, timed out) shows itself instead.
      if (!view.can.pay) return seeOther(reply, orderHref(visit.shop.id, view))
      return send(reply, 200, payChoiceHtml(visit, view))
    }),
  )

  app.post(
    '/sandbox/storefront/pay/start',
    withOrder(async (visit, order, fields, _req, reply) => {
      // Read ahead of the checks because all three answers below, two refusals and the cashier,
      // display the order.
      const view = await orderView(app, order)
      const read = readFields(payFields, fields)
      if ('refusal' in read) return send(reply, 400, payChoiceHtml(visit, view, read.refusal))
      try {
        // The row's phone and id are passed on, while from the form only the channel is taken; the
        // amount isn't accepted from the visitor at all.
        const payment = await startShopOrderPayment(app.db, {
          storeId: visit.shop.id,
          orderId: order.id,
          phone: order.customer_phone,
          payType: read.data.pay_type,
          now: now(),
          secret,
        })
        // The cashier is the direct answer to the POST, since the payment data lives in its form
        // and would be lost over a redirect.
        return send(reply, 200, cashierHtml(visit, view, read.data.pay_type, channelOf(payment.pay_data)))
      } catch (err) {
        if (err instanceof Fail) return send(reply, 400, payChoiceHtml(visit, view, err.msg))
        throw err
      }
    }),
  )

  // Confirming and cancelling differ just in the function they call, so one loop registers both
  // with the same handling of refusals.
  for (const [path, run] of [
    ['pay/confirm', confirmChannel],
    ['pay/cancel', cancelChannel],
  ] as const)
    app.post(
      `/sandbox/storefront/${path}`,
      withOrder(async (visit, order, fields, _req, reply) => {
        try {
          await run(app.db, channelFields(fields), secret, now())
        } catch (err) {
          // The order is read again here, so the page reflects its state after the failed
          // attempt's error was raised; the visitor lands on the choice of channel and can start
          // over.
          if (err instanceof Fail)
            return send(reply, 400, payChoiceHtml(visit, await orderView(app, order), err.msg))
          throw err
        }
        return seeOther(reply, orderHref(visit.shop.id, { id: order.id, token: String(fields.token) }))
      }),
    )

  app.post('/sandbox/storefront/order/comment', async (req, reply) => {
    // The body has to be read first: the shop id and token sit among its fields, so neither visit
    // nor order can be found before.
    const form = await readCommentForm(app, req)
    const visit = await visitOf(app, req, form.fields)
    if (!visit) return noShop(reply)
    const order = await orderOfLink(app, visit.shop.id, form.fields)
    if (!order) return send(reply, 404, missingHtml(visit, STOREFRONT_MSG.badToken))
    // A refusal by the form reader waits until now because the message is shown on the order page,
    // which needs the order.
    if (form.refusal) return showOrder(reply, visit, order, form.refusal)
    try {
      // The order is checked before a picture is stored: only its buyer's link stores one.
      const view = await orderView(app, order)
      // Form values are text while line ids are numbers, hence the comparison as strings: id 12
      // matches the field value 12.
      const line = view.lines.find((l) => String(l.id) === form.fields.line)
      // Thrown rather than returned, so these refusals and those of addShopComment end in the same
      // catch.
      if (!view.can.comment) throw new Fail(ADD_COMMENT_MSG.notDone)
      if (!line) throw new Fail(ADD_COMMENT_MSG.noLine)
      if (line.commented) throw new Fail(ADD_COMMENT_MSG.done)
      // Stored before the transaction opens, so the database isn't held while a picture is
      // written; no picture gives null and later an empty list.
      const stored = form.picture ? await storeCommentPicture(app, visit.shop.id, form.picture) : null
      if (stored && 'refusal' in stored) return showOrder(reply, visit, order, stored.refusal)
      await app.db.transaction().execute((trx) =>
        addShopComment(trx, {
          storeId: visit.shop.id,
          orderId: order.id,
          lineId: line.id,
          phone: order.customer_phone,
          score: form.fields.score,
          content: form.fields.content,
          pic_list: stored ? [stored.picture] : [],
          now: now(),
        }),
      )
    } catch (err) {
      if (err instanceof Fail) return showOrder(reply, visit, order, err.msg)
      throw err
    }
    return seeOther(reply, orderHref(visit.shop.id, { id: order.id, token: String(form.fields.token) }))
  })

  // The empty schema reads no fields of its own: the order from the link is all that cancelling
  // and confirming need.
  orderForm('order/cancel', z.object({}), (ids) => cancelShopOrderByCustomer(app.db, ids))
  orderForm('order/receive', z.object({}), (ids) => confirmShopOrderReceived(app.db, ids))
  // An amount counts for a return with refund alone. The form posts one in any case, so 12.50 sent
  // with an exchange becomes 0 here.
  orderForm('order/after-sales', afterSalesFields, (ids, f) =>
    requestShopAfterSales(app.db, {
      ...ids,
      type: f.type,
      desc: f.desc,
      amount: f.type === AFTER_SALES_TYPE.returnRefund ? (f.amount ?? 0) : 0,
    }),
  )
  orderForm('order/send-back', sendBackFields, async (ids, f) => {
    // The case is looked up from the order instead of being posted, so a form can't name a case of
    // another order.
    const caseId = await caseAwaitingReturn(app.db, ids.orderId)
    // Reached when a page was left open and the case has moved on; orderForm turns it into the
    // order page with this message.
    if (caseId === null) throw new Fail('该售后无需寄回商品')
    return sendBackShopAfterSales(app.db, { ...ids, caseId, express: f.express, expressNo: f.express_no })
  })
}

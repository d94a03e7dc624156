/*
 * Handles the checkout page, placing an order and claiming a coupon. All three go through
 * checkoutView, which turns the visit and a form into the view that checkoutHtml renders, so a
 * refusal shows the same page again with its message. Expected refusals arrive as Fail and become
 * a 400 page; other errors are thrown on. The phone, the order and the emptied cart are written to
 * the reply only after the database work has succeeded.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { Fail } from '../../errors.ts'
import { id, mobile } from '../../fields.ts'
import { claimCoupon } from '../../store/coupons/index.ts'
import { writeCart } from './cart.ts'
import { cartRefusal, checkoutFields, checkoutView, startForm, typedForm } from './checkout.ts'
import { href, send, seeOther } from './html.ts'
import { rememberOrder, rememberPhone, rememberedPhone } from './mine.ts'
import { checkoutHtml } from './page-checkout.ts'
import { orderHref } from './page-order.ts'
import { expressPreview, placeVisitorOrder } from './orders.ts'
import { fieldsOf, readFields, withVisit } from './visit.ts'

/**
 * The checkout (`checkout?store_id=`): the cart's lines, the buyer's name, phone, address or
 * pick-up, a coupon the phone holds, the totals; "提交订单" places the order and leads to the
 * cashier. `coupon/claim` claims one of the shop's coupons for a phone.
 */

const claimFields = z.object({ coupon_id: id('优惠券'), phone: mobile() })

export function registerCheckout(app: FastifyInstance): void {
  // The remembering helpers for phone, orders and cart all get this one secret, so what one
  // request writes another can read back.
  const secret = app.config.paySecret
  // Binds the shop first and takes the lines later, because checkoutView expects a function of the
  // lines alone.
  const preview = (storeId: number) => (lines: Parameters<typeof expressPreview>[2]) =>
    expressPreview(app.db, storeId, lines)

  app.get(
    '/sandbox/storefront/checkout',
    withVisit(app, async (visit, req, reply) => {
      const view = await checkoutView(
        app,
        visit,
        startForm(req, secret, visit.shop.id),
        preview(visit.shop.id),
      )
      // An unorderable cart is still a successful page view, so the reason is shown with status
      // 200; the same reason on submitting gives 400.
      return send(reply, 200, checkoutHtml(visit, view, cartRefusal(view.lines) ?? ''))
    }),
  )

  app.post(
    '/sandbox/storefront/checkout',
    withVisit(app, async (visit, req, reply) => {
      const fields = fieldsOf(req)
      const typed = typedForm(fields, rememberedPhone(req, secret, visit.shop.id))
      // Built before any check, since the refusals below need a view to render, with what the
      // visitor typed still in it.
      const view = await checkoutView(app, visit, typed, preview(visit.shop.id))
      const refuse = (msg: string) => send(reply, 400, checkoutHtml(visit, view, msg))
      // "更新优惠与金额": the same page with the coupons of the phone typed and the totals of the coupon chosen.
      if (fields.step === 'coupons') {
        // A phone that fails the check is not remembered, yet the page is shown without an error:
        // this step places no order.
        if (mobile().safeParse(typed.phone).success) rememberPhone(reply, secret, visit.shop.id, typed.phone)
        return send(reply, 200, checkoutHtml(visit, view))
      }
      // The cart comes before the fields, as correcting a name or address wouldn't help while the
      // cart itself is refused.
      const cart = cartRefusal(view.lines)
      if (cart) return refuse(cart)
      const read = readFields(checkoutFields, fields)
      if ('refusal' in read) return refuse(read.refusal)
      try {
        // Must come before the three writes below: if it throws, the cart keeps its lines and the
        // visitor can correct the form and submit again.
        const order = await placeVisitorOrder(app, visit.shop.id, read.data, view.lines)
        rememberPhone(reply, secret, visit.shop.id, read.data.phone)
        rememberOrder(req, reply, secret, visit.shop.id, order.id)
        // Emptied now that the lines belong to an order; otherwise a second submit could order
        // them again.
        writeCart(reply, secret, visit.shop.id, [])
        // A redirect instead of a page, so reloading doesn't post the order twice. It leads to pay
        // with the new order's token.
        return seeOther(reply, orderHref(visit.shop.id, order, 'pay'))
      } catch (err) {
        if (err instanceof Fail) return refuse(err.msg)
        throw err
      }
    }),
  )

  app.post(
    '/sandbox/storefront/coupon/claim',
    withVisit(app, async (visit, req, reply) => {
      const read = readFields(claimFields, fieldsOf(req))
      const back = href('checkout', { store_id: visit.shop.id })
      // The claim form and the checkout form are separate, so the checkout is rebuilt from the
      // fields that did arrive and the remembered phone.
      const refuse = async (msg: string) => {
        const form = typedForm(fieldsOf(req), rememberedPhone(req, secret, visit.shop.id))
        const view = await checkoutView(app, visit, form, preview(visit.shop.id))
        return send(reply, 400, checkoutHtml(visit, view, msg))
      }
      if ('refusal' in read) return refuse(read.refusal)
      try {
        // A transaction, so a claim refused halfway leaves nothing behind.
        await app.db.transaction().execute((trx) =>
          claimCoupon(trx, {
            storeId: visit.shop.id,
            couponId: read.data.coupon_id,
            phone: read.data.phone,
            now: app.clock(),
          }),
        )
      } catch (err) {
        if (err instanceof Fail) return refuse(err.msg)
        throw err
      }
      // Done after the commit, so a refused claim doesn't replace the phone remembered earlier.
      rememberPhone(reply, secret, visit.shop.id, read.data.phone)
      return seeOther(reply, back)
    }),
  )
}

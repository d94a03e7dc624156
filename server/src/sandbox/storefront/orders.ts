import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import {
  AFTER_SALES_STATUS,
  AFTER_SALES_STATUS_TEXT,
  AFTER_SALES_TYPE_TEXT,
  PAY_WINDOW_MS,
  SHOP_DELIVERY_TYPE,
  SHOP_DELIVERY_TYPE_TEXT,
  SHOP_ORDER_STATUS,
  SHOP_ORDER_STATUS_TEXT,
  specTextOrder,
  type AfterSalesStatus,
  type AfterSalesType,
  type ShopDeliveryType,
  type ShopOrderStatus,
} from '@tessavo/contract'
import type { DB } from '../../db/index.ts'
import '../../db/schema-marketing.ts'
import { timeText } from '../../orders/time.ts'
import { pairsOf } from '../../repos/storeGoods.ts'
import { couponDiscount, redeemCoupon } from '../../store/coupons/index.ts'
import { expireShopOrders, placeShopOrder, type ShopOrderRow } from '../../store/shopOrders/index.ts'
import { casesOfOrder, linesOf, orderOfShop } from '../../store/shopOrders/rows.ts'
import { AFTER_SALES_ORDER_STATES, OPEN_CASES, refundableCents } from '../../store/shopOrders/states.ts'
import type { PricedLine } from './catalogue.ts'
import { orderToken, tokenMatches } from './mine.ts'
import type { OrderCardView, OrderView } from './page-order.ts'
import { idText } from './visit.ts'

/**
 * The storefront's side of a shop's customer orders: it places them, finds a visitor's order by
 * its link, and reads what the order pages show. Every state change goes through the order core
 * (`store/shopOrders/`) and the coupons (`store/coupons/`); nothing here writes an order's state.
 */

export interface PlacedForm {
  name: string
  phone: string
  delivery_type: number
  address: string
  grant_id: number
}

const orderLines = (lines: readonly PricedLine[]) =>
  lines.map((l) => ({ goodsId: l.goodsId, specId: l.specId, num: l.num }))
const couponLines = (lines: readonly PricedLine[]) =>
  lines.map((l) => ({ goods_id: l.goodsId, total_price: l.total }))

/**
 * Places the visitor's order in one transaction: the chosen coupon's discount is worked out,
 * the order placed with it, and the coupon redeemed for that order — a coupon another order took
 * meanwhile rolls the whole order back.
 */
export function placeVisitorOrder(
  app: FastifyInstance,
  storeId: number,
  f: PlacedForm,
  lines: readonly PricedLine[],
): Promise<ShopOrderRow & { token: string }> {
  const now = app.clock()
  return app.db.transaction().execute(async (trx) => {
    const coupon = { storeId, phone: f.phone, grantId: f.grant_id, lines: couponLines(lines), now }
    const off = f.grant_id ? await couponDiscount(trx, coupon) : 0
    const order = await placeShopOrder(trx, {
      storeId,
      customer: { name: f.name, phone: f.phone, address: f.address },
      delivery: f.delivery_type === SHOP_DELIVERY_TYPE.pickup ? 'pickup' : 'express',
      lines: orderLines(lines),
      couponPrice: off,
      now,
    })
    if (f.grant_id) await redeemCoupon(trx, { ...coupon, orderId: order.id })
    return { ...order, token: orderToken(app.config.paySecret, order) }
  })
}

/** Thrown to roll a dry run back once it has what it was run for. */
class DryRun {
  constructor(readonly express: number) {}
}

/**
 * The freight these lines would come to by courier, worked out by placing them for real inside a
 * transaction that is then rolled back: the checkout shows the very figure the order will carry.
 * 0 when the lines cannot be placed as they are (the checkout then says why).
 */
export async function expressPreview(db: DB, storeId: number, lines: readonly PricedLine[]): Promise<number> {
  try {
    await db.transaction().execute(async (trx) => {
      const o = await placeShopOrder(trx, {
        storeId,
        customer: { name: '运费试算', phone: '13000000000', address: '运费试算' },
        delivery: 'express',
        lines: orderLines(lines),
      })
      throw new DryRun(o.express_price)
    })
  } catch (err) {
    if (err instanceof DryRun) return err.express
    // The lines cannot be placed now (stock, delivery): no freight to show.
    return 0
  }
  return 0
}

/** The order of the shop the link names, when its secret holds; null otherwise. */
export async function orderOfLink(
  app: FastifyInstance,
  storeId: number,
  fields: Record<string, unknown>,
): Promise<ShopOrderRow | null> {
  const id = idText(fields.order)
  if (!id) return null
  await expireShopOrders(app.db, app.clock(), storeId)
  const o = await orderOfShop(app.db, storeId, id)
  return o && tokenMatches(app.config.paySecret, o, fields.token) ? o : null
}

/** The visitor's orders among these ids, newest first, as his list shows them. */
export async function orderCards(
  app: FastifyInstance,
  storeId: number,
  ids: number[],
): Promise<OrderCardView[]> {
  if (ids.length === 0) return []
  await expireShopOrders(app.db, app.clock(), storeId)
  const rows = await app.db
    .selectFrom('shop_orders')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('id', 'in', ids)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  const lines = await linesOf(
    app.db,
    rows.map((r) => r.id),
  )
  return rows.map((o) => ({
    id: o.id,
    token: orderToken(app.config.paySecret, o),
    orderNo: o.order_no,
    statusText: SHOP_ORDER_STATUS_TEXT[o.status as ShopOrderStatus] ?? '',
    placedAt: timeText(o.created_at),
    payPrice: o.pay_price,
    names: (lines.get(o.id) ?? []).map((l) => `${l.name} ×${l.num}`).join('，'),
  }))
}

/** A write-off code as a QR code drawn in SVG (no picture request, no script). */
const qrSvg = (code: string) =>
  QRCode.toString(code, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }).then(
    (svg) => `<div class="qr" role="img" aria-label="核销码二维码">${svg}</div>`,
  )

/** Everything the order page shows of an order and what the visitor may do with it. */
export async function orderView(app: FastifyInstance, o: ShopOrderRow): Promise<OrderView> {
  const status = o.status as ShopOrderStatus
  const lines = (await linesOf(app.db, [o.id])).get(o.id) ?? []
  const cases = await casesOfOrder(app.db, o.id)
  const latest = cases[0]
  const open = cases.find((c) => OPEN_CASES.includes(c.status as AfterSalesStatus))
  const commented = new Set(
    (
      await app.db.selectFrom('shop_comments').select('order_line_id').where('order_id', '=', o.id).execute()
    ).map((c) => c.order_line_id),
  )
  const refundable = refundableCents(o)
  const unpaidOpen = status === SHOP_ORDER_STATUS.unpaid && o.created_at + PAY_WINDOW_MS > app.clock()
  const code = o.delivery_type === SHOP_DELIVERY_TYPE.pickup ? o.write_off_code : ''
  return {
    id: o.id,
    token: orderToken(app.config.paySecret, o),
    orderNo: o.order_no,
    statusText: SHOP_ORDER_STATUS_TEXT[status] ?? '',
    deliveryText: SHOP_DELIVERY_TYPE_TEXT[o.delivery_type as ShopDeliveryType] ?? '',
    name: o.customer_name,
    phone: o.customer_phone,
    address: o.customer_address,
    placedAt: timeText(o.created_at),
    lines: lines.map((l) => ({
      id: l.id,
      name: l.name,
      pic: l.pic,
      specText: specTextOrder(pairsOf(l.attr_list)),
      num: l.num,
      total: l.total_price,
      commented: commented.has(l.id),
    })),
    goodsPrice: o.goods_price,
    expressPrice: o.express_price,
    couponPrice: o.coupon_price,
    payPrice: o.pay_price,
    refundPrice: o.refund_price,
    refundable,
    express: o.express,
    expressNo: o.express_no,
    writeOffCode: code,
    writeOffQr: code ? await qrSvg(code) : '',
    afterSales: latest
      ? {
          statusText: AFTER_SALES_STATUS_TEXT[latest.status as AfterSalesStatus] ?? '',
          typeText: AFTER_SALES_TYPE_TEXT[latest.type as AfterSalesType] ?? '',
          amount: latest.amount,
          desc: latest.desc,
          refuseDesc: latest.refuse_desc,
          returnTo: latest.return_address_id
            ? `${latest.return_name} ${latest.return_mobile} ${latest.return_address}`
            : '',
          sentExpress: latest.user_send_express,
          sentExpressNo: latest.user_send_express_no,
          awaitingReturn: latest.status === AFTER_SALES_STATUS.agreed,
        }
      : null,
    can: {
      pay: unpaidOpen,
      cancel: unpaidOpen,
      receive: status === SHOP_ORDER_STATUS.shipped,
      afterSales: AFTER_SALES_ORDER_STATES.includes(status) && !open,
      comment: status === SHOP_ORDER_STATUS.completed,
    },
  }
}

/** The case of the order waiting for the goods to come back, if any. */
export async function caseAwaitingReturn(db: DB, orderId: number): Promise<number | null> {
  const c = (await casesOfOrder(db, orderId)).find((k) => k.status === AFTER_SALES_STATUS.agreed)
  return c?.id ?? null
}

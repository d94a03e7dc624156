import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import type { Selectable } from 'kysely'
import {
  PAY_WINDOW_MS,
  SHOP_DELIVERY_TYPE,
  SHOP_ORDER_STATUS as ORDER,
  WRITE_OFF_CODE_LENGTH,
  formatCents,
} from '@tessavo/contract'
import type { DB, Queryable, Tx } from '../../db/index.ts'
import type { PaymentTable } from '../../db/schema-orders.ts'
import { Fail, fail } from '../../errors.ts'
import { isCleanText } from '../../fields.ts'
import { openPayment } from '../../orders/payments.ts'
import { lockRows } from '../../db/portable.ts'
import { refreshGoodsTotals } from '../../repos/storeGoods.ts'
import { tradeNo } from './money.ts'
import { closePendingShopPayments, inTransaction, moveOrder, orderById, type ShopOrderRow } from './rows.ts'
import { expireShopOrders } from './transitions.ts'
import { ORDER_MSG, orderMove } from './states.ts'

/** Placing a customer order in a shop, paying it through the channel, and its settlement. */

export const PLACE_MSG = {
  name: '请填写收货人姓名',
  phone: '请输入正确的手机号',
  address: '请填写收货地址',
  text: '收货信息含有不支持的字符',
  noLines: '请选择商品',
  tooManyLines: '一次最多购买50种商品',
  num: '购买数量有误',
  goods: '商品不存在或已下架',
  spec: '商品规格不存在',
  stock: '商品库存不足',
  delivery: '商品不支持该配送方式',
  coupon: '优惠金额有误',
  payType: '支付方式有误',
  noPayee: '店铺暂不能收款',
} as const

/** The settlement's refusal when the order was paid, cancelled or timed out meanwhile. */
export const SETTLE_REFUSAL = '订单已支付或已失效'

export interface PlaceShopOrder {
  storeId: number
  customer: { name: string; phone: string; address: string }
  delivery: 'express' | 'pickup'
  lines: { goodsId: number; specId: number; num: number }[]
  /** A discount in cents taken off the goods and freight (a coupon). */
  couponPrice?: number
  now?: number
}

function cleanField(value: string, max: number, missing: string): string {
  const s = String(value ?? '').trim()
  if (s === '') fail(missing)
  if (s.length > max || !isCleanText(s)) fail(PLACE_MSG.text)
  return s
}

function deliveryTypesOf(text: string): number[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.map(Number) : [SHOP_DELIVERY_TYPE.express]
  } catch {
    return [SHOP_DELIVERY_TYPE.express]
  }
}

/** Freight of the goods bought by courier: per goods, free, flat, or its template by pieces. */
async function freightOf(
  trx: Tx,
  goods: { postage_type: number; postage_price: number; freight_template_id: number },
  pieces: number,
) {
  if (goods.postage_type === 1) return goods.postage_price
  if (goods.postage_type !== 2) return 0
  const t = await trx
    .selectFrom('freight_templates')
    .select(['first_price', 'add_price'])
    .where('id', '=', goods.freight_template_id)
    .executeTakeFirst()
  return t ? t.first_price + t.add_price * Math.max(0, pieces - 1) : 0
}

/**
 * A storefront customer places an order: prices from the shop's goods and specs, stock taken
 * (refused, with nothing taken, when a spec has too little), freight by the goods' postage for
 * express delivery. Returns the unpaid order.
 */
export async function placeShopOrder(q: Queryable, input: PlaceShopOrder): Promise<ShopOrderRow> {
  const now = input.now ?? Date.now()
  const name = cleanField(input.customer.name, 20, PLACE_MSG.name)
  const phone = String(input.customer.phone ?? '').trim()
  if (!/^1[3-9]\d{9}$/.test(phone)) fail(PLACE_MSG.phone)
  const delivery = input.delivery === 'pickup' ? SHOP_DELIVERY_TYPE.pickup : SHOP_DELIVERY_TYPE.express
  const address =
    delivery === SHOP_DELIVERY_TYPE.express
      ? cleanField(input.customer.address, 200, PLACE_MSG.address)
      : String(input.customer.address ?? '')
          .trim()
          .slice(0, 200)
  if (!isCleanText(address)) fail(PLACE_MSG.text)
  if (input.lines.length === 0) fail(PLACE_MSG.noLines)
  if (input.lines.length > 50) fail(PLACE_MSG.tooManyLines)
  for (const l of input.lines)
    if (!Number.isSafeInteger(l.num) || l.num < 1 || l.num > 9999) fail(PLACE_MSG.num)
  const coupon = input.couponPrice ?? 0
  if (!Number.isSafeInteger(coupon) || coupon < 0) fail(PLACE_MSG.coupon)

  return inTransaction(q, async (trx) => {
    const goodsIds = [...new Set(input.lines.map((l) => l.goodsId))]
    // Specs first, then their goods, each in id order (as a shop's own stock change does): orders
    // of the same specs take turns instead of each holding one the other waits for.
    await lockRows(
      trx,
      'shop_goods_specs',
      input.lines.map((l) => l.specId),
    )
    const goods = await trx
      .selectFrom('shop_goods')
      .select([
        'id',
        'name',
        'cover_pic',
        'status',
        'postage_type',
        'postage_price',
        'freight_template_id',
        'delivery_types',
      ])
      .where('store_id', '=', input.storeId)
      .where('id', 'in', goodsIds)
      .execute()
    const goodsById = new Map(goods.map((g) => [g.id, g]))
    const lines = []
    const pieces = new Map<number, number>()
    for (const l of input.lines) {
      const g = goodsById.get(l.goodsId)
      if (!g || g.status !== 1) fail(PLACE_MSG.goods)
      if (!deliveryTypesOf(g.delivery_types).includes(delivery)) fail(PLACE_MSG.delivery)
      const spec = await trx
        .selectFrom('shop_goods_specs')
        .select(['id', 'price', 'attr_list', 'pic'])
        .where('id', '=', l.specId)
        .where('goods_id', '=', g.id)
        .executeTakeFirst()
      if (!spec) fail(PLACE_MSG.spec)
      const taken = await trx
        .updateTable('shop_goods_specs')
        .set({ stock: sql`stock - ${l.num}` })
        .where('id', '=', spec.id)
        .where('stock', '>=', l.num)
        .executeTakeFirst()
      if (Number(taken.numUpdatedRows) !== 1) fail(PLACE_MSG.stock)
      pieces.set(g.id, (pieces.get(g.id) ?? 0) + l.num)
      lines.push({
        goods_id: g.id,
        spec_id: spec.id,
        name: g.name,
        pic: spec.pic || g.cover_pic,
        attr_list: spec.attr_list,
        num: l.num,
        total_price: spec.price * l.num,
      })
    }
    // The goods' totals count the stock of orders of its other specs that ran meanwhile.
    await lockRows(trx, 'shop_goods', goodsIds)
    await refreshGoodsTotals(trx, goodsIds)
    const goodsPrice = lines.reduce((n, l) => n + l.total_price, 0)
    let expressPrice = 0
    if (delivery === SHOP_DELIVERY_TYPE.express)
      for (const [id, n] of pieces) expressPrice += await freightOf(trx, goodsById.get(id)!, n)
    const payPrice = goodsPrice + expressPrice - coupon
    if (payPrice < 1) fail(PLACE_MSG.coupon)
    const order = await trx
      .insertInto('shop_orders')
      .values({
        store_id: input.storeId,
        order_no: tradeNo('SO', now),
        customer_name: name,
        customer_phone: phone,
        customer_address: address,
        status: ORDER.unpaid,
        delivery_type: delivery,
        goods_price: goodsPrice,
        express_price: expressPrice,
        coupon_price: coupon,
        pay_price: payPrice,
        is_express: delivery === SHOP_DELIVERY_TYPE.express ? 1 : 0,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('shop_order_lines')
      .values(lines.map((l) => ({ ...l, order_id: order.id })))
      .execute()
    return order
  })
}

/** Pay types a customer may choose, with the channel each goes through. */
const CHANNELS = { 1: 'wechat', 2: 'alipay' } as const

export interface ShopOrderPayment {
  order_id: number
  pay_no: string
  pay_type: number
  pay_price: string
  /** What the cashier takes: WeChat Pay's signed fields, or Alipay's order text. */
  pay_data: unknown
}

/**
 * Starts paying an unpaid order of the customer (`phone`) through the sandbox channel; the
 * order is paid only when the channel's signed notify settles it (`settleShopOrderPayment`).
 * An earlier payment of the order still pending is closed.
 */
export async function startShopOrderPayment(
  db: DB,
  p: { storeId: number; orderId: number; phone: string; payType: number; now: number; secret: string },
): Promise<ShopOrderPayment> {
  const channel = CHANNELS[p.payType as keyof typeof CHANNELS]
  if (!channel) fail(PLACE_MSG.payType)
  await expireShopOrders(db, p.now, p.storeId)
  return db.transaction().execute(async (trx) => {
    // Of two payments started at once the second waits here, then closes the first.
    await lockRows(trx, 'shop_orders', [p.orderId])
    const o = await orderById(trx, p.orderId)
    if (!o || o.store_id !== p.storeId || o.customer_phone !== p.phone) fail(ORDER_MSG.notFound)
    const move = orderMove('pay', o)
    if (!move.ok) fail(move.msg)
    const shop = await trx
      .selectFrom('stores')
      .select(['admin_user_id', 'name'])
      .where('id', '=', o.store_id)
      .executeTakeFirst()
    if (!shop?.admin_user_id) fail(PLACE_MSG.noPayee)
    await closePendingShopPayments(trx, o.id, p.now)
    const opened = await openPayment(trx, {
      userId: shop.admin_user_id,
      kind: 'order',
      payType: p.payType,
      channel,
      amount: o.pay_price,
      orderIds: [],
      subject: `${shop.name}订单${o.order_no}`,
      now: p.now,
      secret: p.secret,
    })
    await trx
      .insertInto('shop_order_payments')
      .values({ payment_id: opened.paymentId, order_id: o.id })
      .execute()
    return {
      order_id: o.id,
      pay_no: opened.payNo,
      pay_type: p.payType,
      pay_price: formatCents(o.pay_price),
      pay_data: opened.data,
    }
  })
}

/** A fresh write-off code no other order holds. */
async function newWriteOffCode(trx: Tx): Promise<string> {
  for (;;) {
    let code = String(randomInt(1, 10))
    while (code.length < WRITE_OFF_CODE_LENGTH) code += String(randomInt(0, 10))
    const taken = await trx
      .selectFrom('shop_orders')
      .select('id')
      .where('write_off_code', '=', code)
      .executeTakeFirst()
    if (!taken) return code
  }
}

/**
 * Settles a customer order's payment the channel notify has just claimed (inside the notify's
 * transaction): the order becomes paid once, only while unpaid and inside its window; a pick-up
 * order gets its write-off code. Null when the payment is not a customer order's. A refusal
 * throws `SETTLE_REFUSAL`, which rolls the settlement back and closes the payment.
 */
export async function settleShopOrderPayment(
  trx: Tx,
  payment: Selectable<PaymentTable>,
  now: number,
): Promise<{ pay_no: string; status: string; kind: string } | null> {
  const link = await trx
    .selectFrom('shop_order_payments')
    .select('order_id')
    .where('payment_id', '=', payment.id)
    .executeTakeFirst()
  if (!link) return null
  const o = await orderById(trx, link.order_id)
  if (!o || o.pay_price !== payment.amount) throw new Fail(SETTLE_REFUSAL)
  const code = o.delivery_type === SHOP_DELIVERY_TYPE.pickup ? await newWriteOffCode(trx) : ''
  const paid = await moveOrder(
    trx,
    o.id,
    ORDER.unpaid,
    { status: ORDER.paid, is_pay: 1, pay_type: payment.pay_type, pay_time: now, write_off_code: code },
    { placedAfter: now - PAY_WINDOW_MS },
  )
  if (!paid) throw new Fail(SETTLE_REFUSAL)
  await closePendingShopPayments(trx, o.id, now)
  return { pay_no: payment.pay_no, status: 'paid', kind: 'shopOrder' }
}

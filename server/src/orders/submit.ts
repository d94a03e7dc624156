import { formatCents, PAY_WINDOW_MS } from '@tessavo/contract'
import type { Tx } from '../db/index.ts'
import { lockRows } from '../db/portable.ts'
import { insertOrder, insertOrderLines, openUnpaidCount } from '../repos/orders.ts'
import { fail } from '../errors.ts'
import { lockStock, removeCartLines, specName, takeStock } from '../repos/catalogue.ts'
import type { OrderAddress } from './address.ts'
import { randomHex } from './paySign.ts'
import { ORDER_MSG, priceOrder, type OrderRequest } from './pricing.ts'
import { STATE } from './records.ts'
import { unixSeconds } from './time.ts'

function orderNo(now: number): string {
  const stamp = new Date(now + 8 * 3_600_000).toISOString().slice(0, 19).replace(/\D/g, '')
  return `${stamp}${parseInt(randomHex(4), 16).toString().padStart(10, '0')}`
}

/**
 * Places the order request inside the caller's transaction: one order per supplier, the stock of
 * every line taken (refused as a whole when any line is short), the cart lines used removed — so a
 * second submission of the same lines finds them gone and is refused. A purchaser holds at most
 * `maxUnpaid` unpaid orders, so nobody ties up stock with orders he never pays.
 */
export async function placeOrders(
  trx: Tx,
  p: {
    userId: number
    req: OrderRequest
    address: OrderAddress
    remark: string
    now: number
    maxUnpaid: number
  },
) {
  // One submission of this purchaser at a time: the count below must include the other's orders.
  await lockRows(trx, 'users', [p.userId])
  const priced = await priceOrder(trx, p.userId, p.req)
  const goods = priced.groups.flatMap((g) => g.goods)
  await lockStock(
    trx,
    goods.flatMap((e) => e.lines.map((l) => l.spec.id)),
    goods.map((e) => e.goods.id),
  )
  // Orders still waiting for payment inside their window (a lapsed one holds nothing).
  const open = await openUnpaidCount(trx, p.userId, STATE.unpaid, p.now - PAY_WINDOW_MS)
  if (open + priced.groups.length > p.maxUnpaid) fail(ORDER_MSG.tooManyUnpaid)
  // Whole seconds, so the window the app counts from `add_time` is exactly the server's.
  const addTime = unixSeconds(p.now) * 1000
  const orderIds: number[] = []
  for (const g of priced.groups) {
    const orderId = await insertOrder(trx, {
      order_no: orderNo(p.now),
      user_id: p.userId,
      supplier_id: g.supplier.id,
      mch_name: g.supplier.name,
      mch_logo: g.supplier.logo,
      trade_status: STATE.unpaid,
      total_price: g.goodsAmount,
      express_price: g.freight,
      pay_price: g.payPrice,
      address_id: p.address.id,
      name: p.address.name,
      mobile: p.address.mobile,
      address: p.address.address,
      remark: p.remark,
      add_time: addTime,
    })
    orderIds.push(orderId)
    for (const e of g.goods) {
      for (const l of e.lines) {
        if (!(await takeStock(trx, l.spec.id, l.num)))
          fail(`${e.goods.name}（${specName(l.spec.attr_list)}）库存不足`)
      }
    }
    await insertOrderLines(
      trx,
      g.goods.flatMap((e) =>
        e.lines.map((l) => ({
          order_id: orderId,
          goods_id: e.goods.id,
          spec_id: l.spec.id,
          goods_name: e.goods.name,
          goods_pic: e.goods.pic_url,
          pic: l.spec.pic,
          attr: JSON.stringify(l.attrList),
          price: l.price,
          num: l.num,
          total_price: l.amount,
        })),
      ),
    )
  }
  if (p.req.kind === 'cart') {
    const removed = await removeCartLines(trx, p.userId, p.req.cartIds)
    if (removed !== p.req.cartIds.length) fail(ORDER_MSG.cartGone)
  }
  return { order_id_list: orderIds, add_time: unixSeconds(addTime), pay_price: formatCents(priced.payTotal) }
}

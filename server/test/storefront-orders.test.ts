/*
 * Plays a shopper's whole path through the storefront over HTTP: cart, checkout, cashier, receipt
 * and after-sales, with the refusals on the way. Visitors act through pages and forms, the shop's
 * own steps call the store functions directly, and results are read back from the database as well
 * as from the pages. One server and one demo shop serve all tests, so a test that changes shared
 * data has to restore it or keep to its own rows. The tests on an order's link also share one
 * order and depend on their sequence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AFTER_SALES_STATUS, PAY_WINDOW_MS, SHOP_ORDER_STATUS } from '@tessavo/contract'
import { agreeShopAfterSales, confirmShopAfterSales, shipShopOrder } from '../src/store/shopOrders/index.ts'
import { CHECKOUT_MSG } from '../src/sandbox/storefront/checkout.ts'
import { STOREFRONT_MSG } from '../src/sandbox/storefront/visit.ts'
import { buildTestServer, type TestServer } from './helper.ts'
import { otherShop } from './store-fixtures.ts'
import { demoStorefront, SHOPPER, shopping, textOf, visitor, type Shopping } from './storefront-visitor.ts'

let server: TestServer
let shop: Awaited<ReturnType<typeof demoStorefront>>
beforeAll(async () => {
  server = await buildTestServer()
  shop = await demoStorefront(server)
})
afterAll(async () => {
  await server.close()
})

const { buyer, PHONE } = SHOPPER

/** The stored state of a coupon grant or an after-sales case. */
async function statusIn(table: 'shop_coupon_grants' | 'shop_order_refunds', id: number): Promise<number> {
  // A missing row throws here, so a wrong id fails the test at once and is not mistaken for a
  // status.
  const row = await server.app.db
    .selectFrom(table)
    .select('status')
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
  return row.status
}
/**
 * These are filled by a hook, so they may be used inside tests and hooks but not in a describe
 * body or a table of cases, which run earlier.
 */
let fill: Shopping['fill'],
  checkout: Shopping['checkout'],
  pay: Shopping['pay'],
  orderRow: Shopping['orderRow']
let orderPage: Shopping['orderPage'], ids: Shopping['ids'], channelFieldsOf: Shopping['channelFieldsOf']
// The helpers are bound to the server and the shop, so this hook depends on the one that creates
// both.
beforeAll(() => {
  ;({ fill, checkout, pay, orderRow, orderPage, ids, channelFieldsOf } = shopping(server, shop))
})

describe('buying in the storefront', () => {
  it('places the cart as an order, pays it in the cashier and shows it among the visitor’s orders', async () => {
    const v = visitor(server)
    await fill(v, [
      ['冰镇可乐（单罐）', 2],
      ['五常 稻花香大米', 1],
    ])
    // Prices are read from the stored specs, so the expected total follows the demo data instead
    // of fixed numbers.
    const cola = (await shop.specs(shop.byName('冰镇可乐（单罐）').id))[0]!
    const rice = (await shop.specs(shop.byName('五常 稻花香大米').id))[0]!
    // Amounts are whole cents and the page shows yuan: two at 300 and one at 4500 would make 5100,
    // shown as 51.00.
    const goodsPrice = cola.price * 2 + rice.price
    // The checkout page has to be read before the order is placed, because placing it empties the
    // cart. The text is kept and compared with the order's total further down.
    const page = textOf((await v.get(`checkout?store_id=${shop.storeId}`)).body)
    expect(page).toContain(`商品金额 ￥${(goodsPrice / 100).toFixed(2)}`)

    const { res, order } = await checkout(v)
    expect(res.statusCode).toBe(303)
    expect(order.path).toBe('/sandbox/storefront/pay')
    // The row is a snapshot, so it is read again after the payment.
    let row = await orderRow(order.id)
    expect(row).toMatchObject({
      status: SHOP_ORDER_STATUS.unpaid,
      goods_price: goodsPrice,
      customer_phone: PHONE,
    })
    // The cart is emptied once the order is placed.
    expect(textOf((await v.get(`cart?store_id=${shop.storeId}`)).body)).toContain('购物车是空的')
    // The totals the checkout showed are the order's.
    expect(page).toContain(`实付 ￥${(row.pay_price / 100).toFixed(2)}`)

    const paid = await pay(v, order)
    expect(paid.statusCode).toBe(303)
    row = await orderRow(order.id)
    expect(row).toMatchObject({ status: SHOP_ORDER_STATUS.paid, is_pay: 1, pay_type: 1 })
    expect(textOf((await v.get(orderPage(order))).body)).toContain('待发货')

    const mine = (await v.get(`orders?store_id=${shop.storeId}`)).body
    expect(mine).toContain(row.order_no)
    // The list carries each order's secret in its link, so the visitor can open the order from
    // there.
    expect(mine).toContain(`token=${order.token}`)
    // Another browser has no orders of its own.
    expect((await visitor(server).get(`orders?store_id=${shop.storeId}`)).body).not.toContain(row.order_no)
  })

  it.each([
    ['a phone that is not a phone', { ...buyer, phone: '1234' }, '请输入正确的手机号'],
    ['express without an address', { ...buyer, address: '' }, CHECKOUT_MSG.noAddress],
    ['no name', { ...buyer, name: ' ' }, '请填写收货人'],
  ])('refuses %s and places nothing', async (_case, form, msg) => {
    const v = visitor(server)
    await fill(v, [['冰镇可乐（单罐）', 1]])
    // Other tests leave orders in the table, so the count is compared with its value before the
    // attempt.
    const before = await server.app.db
      .selectFrom('shop_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // Each form differs from a valid buyer in a single field, so the message can be tied to that
    // field.
    const { res } = await checkout(v, form)
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain(msg)
    const after = await server.app.db
      .selectFrom('shop_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
    // The form keeps what was typed, and the cart its lines.
    expect(textOf((await v.get(`cart?store_id=${shop.storeId}`)).body)).toContain('冰镇可乐（单罐）')
  })

  it('refuses a line whose stock ran low after it went into the cart', async () => {
    const v = visitor(server)
    // Three pieces still fit the stock at this point; otherwise the cart would refuse them and the
    // checkout would never be reached.
    await fill(v, [['鲜榨橙汁', 3]])
    const spec = (await shop.specs(shop.byName('鲜榨橙汁').id))[0]!
    // Lowering the stock to 2 behind the cart's back shows that the checkout compares the 3 wanted
    // with the current stock, not with what held when the line was added.
    await server.app.db.updateTable('shop_goods_specs').set({ stock: 2 }).where('id', '=', spec.id).execute()
    try {
      const { res } = await checkout(v)
      expect(res.statusCode).toBe(400)
      expect(res.body).toContain('库存不足，最多可购买 2 件')
    } finally {
      // The shop is shared, so the old stock is put back even when an expectation fails; later
      // purchases of these goods would otherwise meet a stock of 2.
      await server.app.db
        .updateTable('shop_goods_specs')
        .set({ stock: spec.stock })
        .where('id', '=', spec.id)
        .execute()
    }
  })

  it('refuses an empty cart', async () => {
    // A new visitor starts without a cart, so nothing has to be cleared first.
    const { res } = await checkout(visitor(server))
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain(CHECKOUT_MSG.empty)
  })
})

describe('coupons at the checkout', () => {
  it('claims a coupon for the phone, takes it off the order once and never again', async () => {
    // A phone used by no other test here lets the grant and the orders be found by phone alone.
    const phone = '13912340099'
    const coupon = await server.app.db
      .selectFrom('shop_coupons')
      .selectAll()
      .where('store_id', '=', shop.storeId)
      .where('name', '=', '新客满50减10')
      .executeTakeFirstOrThrow()
    const v = visitor(server)
    await fill(v, [['五常 稻花香大米', 1]])
    const claim = await v.post('coupon/claim', { store_id: shop.storeId, coupon_id: coupon.id, phone })
    expect(claim.statusCode).toBe(303)
    const grant = await server.app.db
      .selectFrom('shop_coupon_grants')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    // Claiming also makes the checkout remember the phone: the page offers the grant as an option
    // and has the number filled in.
    const page = await v.get(`checkout?store_id=${shop.storeId}`)
    expect(page.body).toContain(`<option value="${grant.id}"`)
    expect(page.body).toContain(`value="${phone}"`)

    const { res, order } = await checkout(v, { ...buyer, phone, grant_id: grant.id })
    expect(res.statusCode).toBe(303)
    const row = await orderRow(order.id)
    expect(row.coupon_price).toBe(coupon.amount)
    // The coupon comes off the sum of goods and freight. Goods of 6000 with freight of 500 and a
    // coupon of 1000 would leave 5500 to pay.
    expect(row.pay_price).toBe(row.goods_price + row.express_price - coupon.amount)

    // The same grant again: refused, and the second order is not placed.
    await fill(v, [['五常 稻花香大米', 1]])
    // The first order emptied the cart, so it was filled again; without that the refusal would be
    // about the empty cart and would say nothing about the coupon.
    const again = await checkout(v, { ...buyer, phone, grant_id: grant.id })
    expect(again.res.statusCode).toBe(400)
    expect(again.res.body).toContain('优惠券')
    const orders = await server.app.db
      .selectFrom('shop_orders')
      .select('id')
      .where('customer_phone', '=', phone)
      .execute()
    // The one order found is the first, so the refused attempt left nothing behind.
    expect(orders).toHaveLength(1)
  })

  it('does not let a phone use a coupon another phone claimed', async () => {
    // Any unused grant of the demo shop will do, as long as it belongs to a phone other than the
    // one sent below. The query throws if there is none.
    const grant = await server.app.db
      .selectFrom('shop_coupon_grants')
      .selectAll()
      .where('store_id', '=', shop.storeId)
      .where('status', '=', 0)
      .executeTakeFirstOrThrow()
    const v = visitor(server)
    await fill(v, [['五常 稻花香大米', 1]])
    const { res } = await checkout(v, { ...buyer, phone: '13912349999', grant_id: grant.id })
    expect(res.statusCode).toBe(400)
    // The grant must still be unused, since a refused checkout may not spend a coupon that its
    // real holder could still use.
    expect(await statusIn('shop_coupon_grants', grant.id)).toBe(0)
  })
})

describe('an order’s link', () => {
  // The tests below share this one order. Those before the last expect it unpaid, and the last
  // cancels it, so a new test that needs it unpaid belongs before that one.
  let order: { id: number; token: string }
  beforeAll(async () => {
    const v = visitor(server)
    await fill(v, [['冰镇可乐（单罐）', 1]])
    // The name carries markup so that the order page can be checked for escaping it.
    order = (await checkout(v, { ...buyer, name: '<b onclick=x>李四' })).order
  })

  it('shows the order to anyone holding it, with names as text', async () => {
    // A fresh visitor has no cookie from the purchase, so the link alone opens the order.
    const res = await visitor(server).get(orderPage(order))
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('&lt;b onclick=x&gt;李四')
    expect(res.body).not.toContain('<b onclick')
  })

  // The cases are functions because the table is built before the hook has placed the order;
  // reading the order directly here would find it undefined.
  it.each([
    ['a forged secret', () => ({ ...order, token: '0'.repeat(32) })],
    ['another order’s secret', async () => ({ id: order.id - 1, token: order.token })],
    ['no secret', () => ({ ...order, token: '' })],
  ])('opens nothing with %s', async (_case, link) => {
    // Awaiting the result covers both kinds of case, those that return a link at once and the one
    // that returns a promise.
    const res = await visitor(server).get(orderPage(await link()))
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain(STOREFRONT_MSG.badToken)
  })

  it('opens nothing under another shop', async () => {
    // The order id and its secret are both right and only the shop differs, so a valid secret does
    // not open the order through another shop.
    const other = await otherShop(server)
    const res = await visitor(server).get(
      `order?store_id=${other.storeId}&order=${order.id}&token=${order.token}`,
    )
    expect(res.statusCode).toBe(404)
  })

  it('refuses a form posted from another site and changes nothing', async () => {
    // The link fields are valid and just the origin is foreign, so the 403 comes from the origin
    // check. The status is read afterwards because an error answer alone would not prove that the
    // cancel had no effect.
    const res = await visitor(server).post('order/cancel', ids(order), { origin: 'https://evil.example' })
    expect(res.statusCode).toBe(403)
    expect((await orderRow(order.id)).status).toBe(SHOP_ORDER_STATUS.unpaid)
  })

  it('refuses a forged cashier confirmation and leaves the order unpaid', async () => {
    const v = visitor(server)
    const cashier = await v.post('pay/start', { ...ids(order), pay_type: 1 })
    // The fields come from a real cashier page and only the sign is replaced, so the rest of the
    // confirmation is genuine.
    const fields = channelFieldsOf(cashier.body)
    const res = await v.post('pay/confirm', { ...fields, sign: 'A'.repeat(64) })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('支付数据签名无效')
    expect((await orderRow(order.id)).status).toBe(SHOP_ORDER_STATUS.unpaid)
  })

  it('cancels an unpaid order', async () => {
    const v = visitor(server)
    // The same form succeeds here with the visitor's usual origin, which also shows that the
    // refused attempts above left the order open.
    expect((await v.post('order/cancel', ids(order))).statusCode).toBe(303)
    expect((await orderRow(order.id)).status).toBe(SHOP_ORDER_STATUS.cancelled)
    expect(textOf((await v.get(orderPage(order))).body)).toContain('已取消')
  })
})

describe('the cashier', () => {
  it('leaves the order payable after "取消支付", and a later payment settles it', async () => {
    const v = visitor(server)
    await fill(v, [['冰镇可乐（单罐）', 1]])
    const { order } = await checkout(v)
    // Starting a payment and cancelling it closes that payment alone; the order itself stays
    // unpaid and can start another.
    const cashier = await v.post('pay/start', { ...ids(order), pay_type: 2 })
    const cancel = await v.post('pay/cancel', channelFieldsOf(cashier.body))
    expect(cancel.statusCode).toBe(303)
    expect((await orderRow(order.id)).status).toBe(SHOP_ORDER_STATUS.unpaid)
    // The closed payment cannot be confirmed afterwards.
    const late = await v.post('pay/confirm', channelFieldsOf(cashier.body))
    expect(late.statusCode).toBe(400)
    expect((await orderRow(order.id)).status).toBe(SHOP_ORDER_STATUS.unpaid)
    // The helper goes through the cashier again, so this is a new payment and not the closed one.
    expect((await pay(v, order)).statusCode).toBe(303)
    expect((await orderRow(order.id)).status).toBe(SHOP_ORDER_STATUS.paid)
  })

  it('offers no payment once the payment window has passed', async () => {
    const v = visitor(server)
    await fill(v, [['冰镇可乐（单罐）', 1]])
    const { order } = await checkout(v)
    // Moving the creation time back replaces waiting. The extra 1000 ms put the order clearly past
    // the window and not exactly on its edge.
    await server.app.db
      .updateTable('shop_orders')
      .set({ created_at: server.app.clock() - PAY_WINDOW_MS - 1000 })
      .where('id', '=', order.id)
      .execute()
    const page = (await v.get(orderPage(order))).body
    expect(page).not.toContain('去支付')
    const payPage = await v.get(`pay?store_id=${shop.storeId}&order=${order.id}&token=${order.token}`)
    // The payment page does not show an error for a late order but redirects to the order page.
    expect(payPage.statusCode).toBe(303)
    expect(payPage.headers.location).toContain('/sandbox/storefront/order?')
    // Hiding the button is not enough, since a page opened earlier could still post this form; the
    // server has to check the window again.
    const start = await v.post('pay/start', { ...ids(order), pay_type: 1 })
    expect(start.statusCode).toBe(400)
    expect(start.body).not.toContain('确认支付')
  })
})

describe('after the payment', () => {
  it('shows a pick-up order’s write-off code as a QR code and in groups of four', async () => {
    const v = visitor(server)
    await fill(v, [['冰镇可乐（单罐）', 1]])
    // The empty address is accepted for pick-up, while an express order with the same gap is
    // refused.
    const { order } = await checkout(v, { ...buyer, delivery_type: 2, address: '' })
    await pay(v, order, 2)
    const row = await orderRow(order.id)
    // The code is read after the payment, and the slices below count on exactly 12 digits:
    // 123456789012 would be shown as 1234 5678 9012.
    expect(row.write_off_code).toMatch(/^\d{12}$/)
    const html = (await v.get(orderPage(order))).body
    const c = row.write_off_code
    expect(html).toContain(`${c.slice(0, 4)} ${c.slice(4, 8)} ${c.slice(8)}`)
    expect(html).toMatch(/<div class="qr" role="img" aria-label="核销码二维码"><svg/)
  })

  it('takes the order through receipt and after-sales, never paying back more than was paid', async () => {
    const v = visitor(server)
    await fill(v, [['五常 稻花香大米', 1]])
    const { order } = await checkout(v)
    await pay(v, order)
    // This snapshot holds the amount actually paid, which all refund limits below are worked out
    // from.
    const paid = await orderRow(order.id)

    // Before it is shipped there is nothing to receive.
    let res = await v.post('order/receive', ids(order))
    expect(res.statusCode).toBe(400)
    const ship = { isExpress: true, express: '顺丰速运', expressNo: 'SF123', postCode: '', words: '' }
    // From here the order can be received, and the page shows the button for it.
    await shipShopOrder(server.app.db, shop.storeId, order.id, ship, server.app.clock())
    expect(textOf((await v.get(orderPage(order))).body)).toContain('确认收货')
    expect((await v.post('order/receive', ids(order))).statusCode).toBe(303)
    expect((await orderRow(order.id)).status).toBe(SHOP_ORDER_STATUS.completed)

    // More than was paid is refused; part of it is asked for.
    const yuanOf = (cents: number) => (cents / 100).toFixed(2)
    // One cent above the payment is the smallest amount that has to be refused, so this tests the
    // limit itself.
    res = await v.post('order/after-sales', {
      ...ids(order),
      type: 1,
      desc: '包装破损',
      amount: yuanOf(paid.pay_price + 1),
    })
    expect(res.statusCode).toBe(400)
    // Rounding down keeps the amount in whole cents. A payment of 5999 gives a part of 2999 and
    // leaves 3000 for the second request.
    const part = Math.floor(paid.pay_price / 2)
    res = await v.post('order/after-sales', {
      ...ids(order),
      type: 1,
      desc: '包装破损',
      amount: yuanOf(part),
    })
    expect(res.statusCode).toBe(303)
    // One open case at a time: the form is gone and a second request is refused.
    expect((await v.get(orderPage(order))).body).not.toContain(
      'action="/sandbox/storefront/order/after-sales"',
    )
    // One cent would fit well within what remains, so the refusal is due to the open case and not
    // to the amount. It also shows that the rule holds without the form on the page.
    res = await v.post('order/after-sales', { ...ids(order), type: 1, desc: '再来一次', amount: '0.01' })
    expect(res.statusCode).toBe(400)

    // The refused requests stored no case of their own to look for, so the order id is enough to
    // find the open one.
    const c = await server.app.db
      .selectFrom('shop_order_refunds')
      .selectAll()
      .where('order_id', '=', order.id)
      .executeTakeFirstOrThrow()
    // The return address has to be stored for a user, and the same user id is passed when the shop
    // agrees, so the shop's admin is looked up first.
    const admin = await server.app.db
      .selectFrom('stores')
      .select('admin_user_id')
      .where('id', '=', shop.storeId)
      .executeTakeFirstOrThrow()
    const at = server.app.clock()
    const address = await server.app.db
      .insertInto('addresses')
      .values({
        user_id: admin.admin_user_id,
        name: '李店长',
        mobile: '13800000002',
        province_id: 330000,
        city_id: 330100,
        district_id: 330106,
        detail: '古墩路 66 号',
        is_default: 1,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Agreeing needs the open case and the address for the goods to go back to. Only after this
    // step does the test look for the send-back form on the visitor's page.
    await agreeShopAfterSales(server.app.db, {
      storeId: shop.storeId,
      adminUserId: admin.admin_user_id,
      caseId: c.id,
      addressId: address.id,
      now: server.app.clock(),
    })
    const agreed = (await v.get(orderPage(order))).body
    expect(agreed).toContain('action="/sandbox/storefront/order/send-back"')
    // The buyer reports the parcel before the shop confirms, which moves the case to sent back.
    res = await v.post('order/send-back', { ...ids(order), express: '中通快递', express_no: 'ZT778899' })
    expect(res.statusCode).toBe(303)
    expect(await statusIn('shop_order_refunds', c.id)).toBe(AFTER_SALES_STATUS.sentBack)
    // Confirming finishes the first case. This frees the order for another request and books the
    // first amount as refunded.
    await confirmShopAfterSales(server.app.db, {
      storeId: shop.storeId,
      caseId: c.id,
      now: server.app.clock(),
    })

    // The rest may still be asked for, but not a cent more.
    const rest = paid.pay_price - part
    // The limit is now what is left and not the full payment. With 5999 paid and 2999 refunded,
    // 3001 is refused and 3000 is accepted.
    res = await v.post('order/after-sales', {
      ...ids(order),
      type: 1,
      desc: '还有问题',
      amount: yuanOf(rest + 1),
    })
    expect(res.statusCode).toBe(400)
    res = await v.post('order/after-sales', {
      ...ids(order),
      type: 1,
      desc: '还有问题',
      amount: yuanOf(rest),
    })
    expect(res.statusCode).toBe(303)
    const after = await orderRow(order.id)
    // The second case has only been requested, so the refunded sum still holds the first part
    // alone.
    expect(after.refund_price).toBe(part)
    expect(after.refund_price).toBeLessThanOrEqual(after.pay_price)
  })
})

/*
 * Runs the sandbox actions that stand in for the customer, from placing and completing an order to
 * opening a case and sending goods back, against one new shop per test. The shop's own steps,
 * agreeing and confirming, still go through the `storeAdmin` operations, so the two sides
 * alternate on the same rows. A refused action answers with code 1 and a message and does not
 * throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SHOP_ORDER_STATUS as ORDER } from '@tessavo/contract'
import { buildTestServer, sandboxAction, type TestServer } from './helper.ts'
import { adminAddress, orderRow, orderShop, paidBack, type OrderShop } from './shop-orders-fixtures.ts'

/** The console's storefront customer: orders and after-sales cases made without the storefront. */

let server: TestServer
let shop: OrderShop

beforeEach(async () => {
  server = await buildTestServer()
  shop = await orderShop(server)
})
afterEach(async () => {
  await server.close()
})

type Placed = { id: number; status: number; write_off_code: string }

describe('console actions of shop orders', () => {
  it('places an order paid at once and completes it (shipped, then received)', async () => {
    const placed = await sandboxAction<Placed>(server, 'shop-order-place', {
      store_id: shop.storeId,
      delivery: 'express',
      paid: true,
      num: 3,
    })
    expect(placed).toMatchObject({ code: 0, data: { status: ORDER.paid } })
    // The action is given no goods or spec. Three at 10.00 make 3000, and the 500 freight is kept
    // apart.
    expect(await orderRow(server, placed.data.id)).toMatchObject({
      is_pay: 1,
      goods_price: 3000,
      express_price: 500,
    })
    expect(await sandboxAction(server, 'shop-order-complete', { order_id: placed.data.id })).toMatchObject({
      code: 0,
    })
    // One call covers both steps; the stored carrier shows that the order passed through sending
    // before it was completed.
    expect(await orderRow(server, placed.data.id)).toMatchObject({
      status: ORDER.completed,
      express: '顺丰速运',
    })
  })

  it('a paid pick-up order has its code and completes by write-off; an unpaid one stays unpaid', async () => {
    const pickup = await sandboxAction<Placed>(server, 'shop-order-place', {
      store_id: shop.storeId,
      delivery: 'pickup',
      paid: true,
    })
    expect(pickup.data.write_off_code).toMatch(/^\d{12}$/)
    // The same action takes the write-off path for a pick-up order, as its message shows.
    expect(await sandboxAction(server, 'shop-order-complete', { order_id: pickup.data.id })).toMatchObject({
      code: 0,
      msg: '已核销',
    })
    const unpaid = await sandboxAction<Placed>(server, 'shop-order-place', {
      store_id: shop.storeId,
      delivery: 'express',
      paid: false,
    })
    expect(unpaid.data.status).toBe(ORDER.unpaid)
    expect(await sandboxAction(server, 'shop-order-complete', { order_id: unpaid.data.id })).toMatchObject({
      code: 1,
      msg: '订单尚未支付',
    })
  })

  it('opens an after-sales case for the whole refundable amount and sends the goods back once agreed', async () => {
    const placed = await sandboxAction<Placed>(server, 'shop-order-place', {
      store_id: shop.storeId,
      delivery: 'express',
      paid: true,
    })
    await sandboxAction(server, 'shop-order-complete', { order_id: placed.data.id })
    // No amount is given, so the case takes all that can be refunded: one item at 10.00 plus 5.00
    // freight is 15.00. The order is already completed, which does not prevent a case.
    const opened = await sandboxAction<{ id: number; amount: string }>(server, 'shop-after-sales-open', {
      order_id: placed.data.id,
      type: '1',
    })
    expect(opened).toMatchObject({ code: 0, data: { amount: '15.00' } })
    // Tried before the shop agrees, and refused; the same call succeeds once the agreement is
    // stored.
    const early = await sandboxAction(server, 'shop-after-sales-send-back', {
      case_id: opened.data.id,
      express: '中通快递',
    })
    expect(early).toMatchObject({ code: 1, msg: '商家尚未同意该售后' })
    const address = await adminAddress(server, shop.userId)
    await server.call(
      'storeAdmin.storeAdminAfterSalesAgree',
      { id: opened.data.id, address_id: address },
      shop.token,
    )
    expect(
      await sandboxAction(server, 'shop-after-sales-send-back', {
        case_id: opened.data.id,
        express: '中通快递',
      }),
    ).toMatchObject({ code: 0, data: { refund_status: 2 } })
    expect(
      await server.call('storeAdmin.storeAdminAfterSalesConfirm', { id: opened.data.id }, shop.token),
    ).toMatchObject({ code: 0 })
    // The whole 15.00 goes back, freight included.
    expect(await paidBack(server, placed.data.id)).toBe(1500)
  })

  it('refuses a shop without goods on sale', async () => {
    // Only the sale status changes and the specs keep their stock, so the refusal comes from the
    // goods being off sale.
    await server.app.db.updateTable('shop_goods').set({ status: 0 }).where('id', '=', shop.goodsId).execute()
    expect(
      await sandboxAction(server, 'shop-order-place', {
        store_id: shop.storeId,
        delivery: 'express',
        paid: false,
      }),
    ).toMatchObject({ code: 1, msg: '该店铺没有在售且有库存的商品' })
  })
})

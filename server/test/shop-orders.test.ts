import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SHOP_ORDER_STATUS as ORDER } from '@tessavo/contract'
import { buildTestServer, manualClock, type TestServer } from './helper.ts'
import {
  CUSTOMER,
  orderRow,
  orderShop,
  paidBack,
  paidOrder,
  pay,
  place,
  stockOf,
  type OrderShop,
} from './shop-orders-fixtures.ts'

const clock = manualClock()
let server: TestServer
let shop: OrderShop

beforeEach(async () => {
  clock.ms = Date.UTC(2026, 0, 5, 2, 0, 0)
  server = await buildTestServer({}, { now: clock.now })
  shop = await orderShop(server)
})
afterEach(async () => {
  await server.close()
})

describe('placing and paying a customer order', () => {
  it('prices from the spec, adds the flat freight, takes the stock', async () => {
    const o = await place(server, shop)
    expect(o).toMatchObject({ status: ORDER.unpaid, goods_price: 2000, express_price: 500, pay_price: 2500 })
    expect(await stockOf(server, shop.cheap)).toBe(8)
  })

  it('pays through the cashier; a pick-up order gets a 12-digit code', async () => {
    const o = await paidOrder(server, shop, { delivery: 'pickup' })
    expect(o).toMatchObject({ status: ORDER.paid, is_pay: 1, express_price: 0, pay_price: 2000 })
    expect(o.write_off_code).toMatch(/^\d{12}$/)
  })
})

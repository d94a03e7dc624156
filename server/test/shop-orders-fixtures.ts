import type { TestServer } from './helper.ts'
import { otherShop, type AdminShopFixture } from './store-fixtures.ts'
import {
  placeShopOrder,
  startShopOrderPayment,
  type PlaceShopOrder,
  type ShopOrderRow,
} from '../src/store/shopOrders/index.ts'
import '../src/db/schema-store.ts'
import '../src/db/schema-account.ts'
import { Fail } from '../src/errors.ts'

/**
 * A shop of its own with one goods of two specs, and its customer orders placed and paid the
 * way the storefront does: through the shop-order functions and the sandbox cashier.
 */
export interface OrderShop extends AdminShopFixture {
  goodsId: number
  /** 10.00 each, 10 in stock. */
  cheap: number
  /** 20.00 each, 1 in stock. */
  dear: number
}

export const CUSTOMER = { name: '顾客甲', phone: '13912349999', address: '浙江省杭州市西湖区文三路 1 号' }

export async function orderShop(server: TestServer): Promise<OrderShop> {
  const shop = await otherShop(server)
  const db = server.app.db
  const now = server.app.clock()
  const goods = await db
    .insertInto('shop_goods')
    .values({
      store_id: shop.storeId,
      cat_id: shop.cats[2],
      cat_ids: JSON.stringify(shop.cats),
      goods_id: 0,
      name: '测试饮料',
      cover_pic: '',
      original_price: 0,
      price: 1000,
      goods_num: 11,
      delivery_types: '[1,2]',
      postage_type: 1,
      postage_price: 500,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const spec = (price: number, stock: number, value: string) =>
    db
      .insertInto('shop_goods_specs')
      .values({
        goods_id: goods.id,
        attr_list: JSON.stringify([{ attr_group_name: '规格', attr_name: value }]),
        price,
        stock,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  const cheap = await spec(1000, 10, '小瓶')
  const dear = await spec(2000, 1, '大瓶')
  return { ...shop, goodsId: goods.id, cheap: cheap.id, dear: dear.id }
}

/** An unpaid order of the fixture customer: two of the cheap spec unless told otherwise. */
export function place(
  server: TestServer,
  shop: OrderShop,
  o: Partial<Omit<PlaceShopOrder, 'storeId'>> = {},
): Promise<ShopOrderRow> {
  return placeShopOrder(server.app.db, {
    storeId: shop.storeId,
    customer: CUSTOMER,
    delivery: 'express',
    lines: [{ goodsId: shop.goodsId, specId: shop.cheap, num: 2 }],
    now: server.app.clock(),
    ...o,
  })
}

/** Starts paying the order as its customer; a refusal comes back as its envelope. */
export async function startPay(server: TestServer, shop: OrderShop, orderId: number, phone = CUSTOMER.phone) {
  try {
    const p = await startShopOrderPayment(server.app.db, {
      storeId: shop.storeId,
      orderId,
      phone,
      payType: 1,
      now: server.app.clock(),
      secret: server.app.config.paySecret,
    })
    return { code: 0, msg: '', data: p.pay_data as object }
  } catch (err) {
    if (err instanceof Fail) return { code: err.code, msg: err.msg, data: null }
    throw err
  }
}

/** The customer confirms the payment at the sandbox cashier (its signed notify settles it). */
export async function confirmAtCashier(server: TestServer, payData: object) {
  const res = await server.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: payData })
  return res.json() as { code: number; msg: string }
}

/** Pays the order through the sandbox cashier. */
export async function pay(server: TestServer, shop: OrderShop, orderId: number, phone = CUSTOMER.phone) {
  const started = await startPay(server, shop, orderId, phone)
  return started.data ? confirmAtCashier(server, started.data) : started
}

/** A paid order, as stored now. */
export async function paidOrder(server: TestServer, shop: OrderShop, o: Parameters<typeof place>[2] = {}) {
  const placed = await place(server, shop, o)
  const paid = await pay(server, shop, placed.id)
  if (paid.code !== 0) throw new Error(paid.msg)
  return orderRow(server, placed.id)
}

export function orderRow(server: TestServer, id: number) {
  return server.app.db.selectFrom('shop_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

export async function stockOf(server: TestServer, specId: number) {
  const s = await server.app.db
    .selectFrom('shop_goods_specs')
    .select('stock')
    .where('id', '=', specId)
    .executeTakeFirstOrThrow()
  return s.stock
}

/** What has been paid back on the order, by its payback records. */
export async function paidBack(server: TestServer, orderId: number) {
  const rows = await server.app.db
    .selectFrom('shop_order_paybacks')
    .select('amount')
    .where('order_id', '=', orderId)
    .execute()
  return rows.reduce((n, r) => n + r.amount, 0)
}

/** An entry of the administrator's address book (a return address), its id. */
export async function adminAddress(server: TestServer, userId: number, name = '退货收件人'): Promise<number> {
  const row = await server.app.db
    .insertInto('addresses')
    .values({
      user_id: userId,
      name,
      mobile: '13800009999',
      province_id: 330000,
      city_id: 330100,
      district_id: 330106,
      detail: '古墩路 1 号',
      created_at: 0,
      updated_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

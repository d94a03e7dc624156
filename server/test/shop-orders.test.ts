import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  PAY_WINDOW_MS,
  SHOP_ORDER_STATUS as ORDER,
  type AdminOrderCard,
  type AdminOrderDetail,
  type OperationName,
} from '@tessavo/contract'
import { buildTestServer, manualClock, type TestServer } from './helper.ts'
import {
  CUSTOMER,
  confirmAtCashier,
  orderRow,
  orderShop,
  paidBack,
  paidOrder,
  pay,
  place,
  startPay,
  stockOf,
  type OrderShop,
} from './shop-orders-fixtures.ts'
import { atOnce, refusals } from './races.ts'
import { goodsForm } from './store-fixtures.ts'
import { isPostgresUrl } from '../src/db/postgres.ts'
import { cancelShopOrderByCustomer, confirmShopOrderReceived } from '../src/store/shopOrders/index.ts'

/**
 * A shop's customer orders: placing and paying them as the storefront does, and the
 * administrator's list, detail, price change, cancel, shipping and write-off.
 */

const onPostgres = isPostgresUrl(process.env.TEST_DATABASE_URL ?? '')
const clock = manualClock()
let server: TestServer
let shop: OrderShop
let other: OrderShop

beforeEach(async () => {
  clock.ms = Date.UTC(2026, 0, 5, 2, 0, 0)
  server = await buildTestServer({}, { now: clock.now })
  shop = await orderShop(server)
  other = await orderShop(server)
})
afterEach(async () => {
  await server.close()
})

const call = <D>(name: OperationName, fields: Record<string, unknown> = {}, token = shop.token) =>
  server.call<D>(name, fields, token)

const ship = (id: number, fields: Record<string, unknown> = {}, token = shop.token) =>
  call(
    'storeAdmin.storeAdminOrderSend',
    { id, is_express: '1', express: '顺丰速运', express_no: 'SF1234567890', ...fields },
    token,
  )

/** The shop's dear spec, one piece by the fixture, stocked with 10 like the cheap one. */
const giveDearTen = () =>
  server.app.db.updateTable('shop_goods_specs').set({ stock: 10 }).where('id', '=', shop.dear).execute()

/** The stock of the shop's two specs, cheap then dear. */
const specStocks = async () => [await stockOf(server, shop.cheap), await stockOf(server, shop.dear)]

/** The stock the shop's goods row holds for all its specs together. */
const goodsTotal = async () =>
  (
    await server.app.db
      .selectFrom('shop_goods')
      .select('goods_num')
      .where('id', '=', shop.goodsId)
      .executeTakeFirstOrThrow()
  ).goods_num

describe('placing and paying a customer order', () => {
  it('prices from the spec, adds the flat freight, takes the stock', async () => {
    const o = await place(server, shop)
    expect(o).toMatchObject({ status: ORDER.unpaid, goods_price: 2000, express_price: 500, pay_price: 2500 })
    expect(await stockOf(server, shop.cheap)).toBe(8)
  })

  it.each<[string, (s: OrderShop) => Parameters<typeof place>[2], string]>([
    [
      'more than the stock',
      (s) => ({ lines: [{ goodsId: s.goodsId, specId: s.dear, num: 2 }] }),
      '商品库存不足',
    ],
    [
      'a goods of another shop',
      () => ({ lines: [{ goodsId: other.goodsId, specId: other.cheap, num: 1 }] }),
      '商品不存在或已下架',
    ],
    [
      'a spec of another goods',
      (s) => ({ lines: [{ goodsId: s.goodsId, specId: other.cheap, num: 1 }] }),
      '商品规格不存在',
    ],
    ['no quantity', (s) => ({ lines: [{ goodsId: s.goodsId, specId: s.cheap, num: 0 }] }), '购买数量有误'],
    ['no lines', () => ({ lines: [] }), '请选择商品'],
    ['express without an address', () => ({ customer: { ...CUSTOMER, address: ' ' } }), '请填写收货地址'],
    ['a wrong phone', () => ({ customer: { ...CUSTOMER, phone: '123' } }), '请输入正确的手机号'],
    [
      'a control character in the name',
      () => ({ customer: { ...CUSTOMER, name: 'a\u202Eb' } }),
      '收货信息含有不支持的字符',
    ],
  ])('refuses %s and takes no stock', async (_c, make, msg) => {
    await expect(place(server, shop, make(shop))).rejects.toMatchObject({ msg })
    expect(await specStocks()).toEqual([10, 1])
  })

  it('of orders at once for the last piece one gets it', async () => {
    const one = { lines: [{ goodsId: shop.goodsId, specId: shop.dear, num: 1 }] }
    const results = await atOnce(server, 4, () => place(server, shop, one))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    expect(refusals(results)).toEqual(Array(3).fill('商品库存不足'))
    expect(await stockOf(server, shop.dear)).toBe(0)
  })

  it('places orders at once of one goods’ specs, each taking its stock, and keeps the goods’ total', async () => {
    await giveDearTen()
    const line = (specId: number) => ({ goodsId: shop.goodsId, specId, num: 1 })
    const [c, d] = [shop.cheap, shop.dear]
    const results = await atOnce(server, 12, (i) => place(server, shop, { lines: [line(i % 2 ? c : d)] }))
    expect(results.map((r) => r.status)).toEqual(Array(12).fill('fulfilled'))
    expect(await specStocks()).toEqual([4, 4])
    expect(await goodsTotal()).toBe(8)
  })

  it('places orders while the shop sets the stock, each waiting for the other, the goods’ total kept', async () => {
    await giveDearTen()
    const line = (specId: number) => ({ goodsId: shop.goodsId, specId, num: 1 })
    const results = await atOnce(server, 8, async (i) => {
      if (i % 2)
        return place(server, shop, {
          lines: i % 4 === 1 ? [line(shop.dear), line(shop.cheap)] : [line(shop.cheap), line(shop.dear)],
        })
      const res = await call('storeAdmin.goodsSpecSave', { goods_id: shop.goodsId, type: 2, value: 50 })
      if (res.code !== 0) throw new Error(res.msg)
      return res
    })
    expect(results.map((r) => (r.status === 'rejected' ? String(r.reason) : 'ok'))).toEqual(
      Array(8).fill('ok'),
    )
    const specs = await specStocks()
    expect(await goodsTotal()).toBe(specs[0]! + specs[1]!)
  })

  it.skipIf(!onPostgres)(
    'a goods edit waits for an order holding its specs before it holds the goods row',
    async () => {
      const db = server.app.db
      const size = (value: string) => [{ attr_group_name: '规格', attr_name: value }]
      const form = goodsForm(shop.cats, {
        id: shop.goodsId,
        name: '测试饮料',
        attr_groups: [{ attr_group_name: '规格', attr_list: [{ attr_name: '小瓶' }, { attr_name: '大瓶' }] }],
        attr: [
          { id: shop.cheap, attr_list: size('小瓶'), price: '10.00', num: 50, no: '', pic: '' },
          { id: shop.dear, attr_list: size('大瓶'), price: '20.00', num: 50, no: '', pic: '' },
        ],
      })
      // An order in flight: it holds a spec and will want the goods row next.
      let release = () => {}
      const held = new Promise<void>((done) => (release = done))
      let holding = () => {}
      const holds = new Promise<void>((done) => (holding = done))
      const order = db.transaction().execute(async (trx) => {
        await sql`SELECT id FROM shop_goods_specs WHERE id = ${shop.cheap} FOR UPDATE`.execute(trx)
        holding()
        await held
      })
      await holds
      const edit = call('storeAdmin.goodsSave', form)
      // Once the edit waits for a lock, the goods row must still be free for the order to take.
      for (let waiting = 0; waiting === 0;) {
        await new Promise((done) => setTimeout(done, 20))
        const rows = await sql<{ n: number }>`SELECT count(*) AS n FROM pg_stat_activity
          WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(db)
        waiting = Number(rows.rows[0]!.n)
      }
      const goodsFree = await db
        .transaction()
        .execute(async (trx) => {
          await sql`SELECT id FROM shop_goods WHERE id = ${shop.goodsId} FOR UPDATE NOWAIT`.execute(trx)
          return true
        })
        .catch(() => false)
      release()
      await order
      expect(goodsFree).toBe(true)
      expect((await edit).code).toBe(0)
      expect(await specStocks()).toEqual([50, 50])
    },
  )

  it('refuses goods off the shelf and a delivery the goods does not offer', async () => {
    await server.app.db
      .updateTable('shop_goods')
      .set({ delivery_types: '[1]' })
      .where('id', '=', shop.goodsId)
      .execute()
    await expect(place(server, shop, { delivery: 'pickup' })).rejects.toMatchObject({
      msg: '商品不支持该配送方式',
    })
    await server.app.db.updateTable('shop_goods').set({ status: 0 }).where('id', '=', shop.goodsId).execute()
    await expect(place(server, shop)).rejects.toMatchObject({ msg: '商品不存在或已下架' })
  })

  it('pays through the cashier once; a pick-up order gets a unique 12-digit code', async () => {
    const a = await paidOrder(server, shop, { delivery: 'pickup' })
    const b = await paidOrder(server, shop, { delivery: 'pickup' })
    expect(a).toMatchObject({ status: ORDER.paid, is_pay: 1, pay_type: 1, express_price: 0, pay_price: 2000 })
    expect(a.write_off_code).toMatch(/^\d{12}$/)
    expect(b.write_off_code).not.toBe(a.write_off_code)
    expect((await paidOrder(server, shop)).write_off_code).toBe('')
    expect(await pay(server, shop, a.id)).toMatchObject({ code: 1, msg: '订单已支付' })
  })

  it('cancels an order left unpaid past its window: stock back, its payment no longer settles', async () => {
    const o = await place(server, shop)
    const started = await startPay(server, shop, o.id)
    clock.advance(PAY_WINDOW_MS + 1)
    await call('storeAdmin.storeAdminOrderList')
    expect(await orderRow(server, o.id)).toMatchObject({ status: ORDER.cancelled, cancel_by: 'timeout' })
    expect(await stockOf(server, shop.cheap)).toBe(10)
    expect(await confirmAtCashier(server, started.data!)).toMatchObject({ code: 1 })
    expect(await pay(server, shop, o.id)).toMatchObject({ code: 1, msg: '订单已取消' })
    expect((await orderRow(server, o.id)).is_pay).toBe(0)
  })

  it('lets the customer cancel an unpaid order only, and confirm a shipped one', async () => {
    const unpaid = await place(server, shop)
    const c = { storeId: shop.storeId, phone: CUSTOMER.phone, now: clock.ms }
    await expect(
      cancelShopOrderByCustomer(server.app.db, { ...c, phone: '13900000000', orderId: unpaid.id }),
    ).rejects.toMatchObject({ msg: '订单不存在' })
    await cancelShopOrderByCustomer(server.app.db, { ...c, orderId: unpaid.id })
    const paid = await paidOrder(server, shop)
    await expect(cancelShopOrderByCustomer(server.app.db, { ...c, orderId: paid.id })).rejects.toMatchObject({
      msg: '订单已支付，请联系商家取消',
    })
    await expect(confirmShopOrderReceived(server.app.db, { ...c, orderId: paid.id })).rejects.toMatchObject({
      msg: '订单尚未发货',
    })
    expect((await ship(paid.id)).code).toBe(0)
    await confirmShopOrderReceived(server.app.db, { ...c, orderId: paid.id })
    expect((await orderRow(server, paid.id)).status).toBe(ORDER.completed)
  })
})

describe('the order list and detail', () => {
  it('lists by tab, newest first, within the date range', async () => {
    const unpaid = await place(server, shop)
    clock.advance(1000)
    const paid = await paidOrder(server, shop)
    await place(server, other)
    const ids = async (fields: Record<string, unknown>) =>
      (await call<{ list: AdminOrderCard[]; totalCount: number }>('storeAdmin.storeAdminOrderList', fields))
        .data
    expect(await ids({ status: 0 })).toMatchObject({
      totalCount: 2,
      list: [{ id: paid.id }, { id: unpaid.id }],
    })
    expect((await ids({ status: 1 })).list.map((o) => o.id)).toEqual([unpaid.id])
    expect((await ids({ status: 2 })).list.map((o) => o.id)).toEqual([paid.id])
    expect((await ids({ status: 3 })).totalCount).toBe(0)
    expect((await ids({ begin_time: '2026-01-06', end_time: '2026-01-07' })).totalCount).toBe(0)
    expect((await ids({ begin_time: '2026-01-05', end_time: '2026-01-05' })).totalCount).toBe(2)
    expect(await call('storeAdmin.storeAdminOrderList', { begin_time: 'yesterday' })).toMatchObject({
      code: 1,
      msg: '日期格式有误',
    })
  })

  it('shows a card with its lines, and the detail with its prices and texts', async () => {
    const o = await paidOrder(server, shop)
    const list = await call<{ list: AdminOrderCard[] }>('storeAdmin.storeAdminOrderList')
    expect(list.data.list[0]).toMatchObject({
      status: 0,
      status_text: '待发货',
      pay_price: '25.00',
      md_id: 0,
      orderDetail: [
        { id: shop.goodsId, name: '测试饮料', num: 2, total_price: '20.00', attr: [{ attr_name: '小瓶' }] },
      ],
    })
    const d = await call<{ order: AdminOrderDetail }>('storeAdmin.storeAdminOrderDetail', {
      id: o.id,
      type: '0',
    })
    expect(d.data.order).toMatchObject({
      type: 0,
      name: CUSTOMER.name,
      mobile: CUSTOMER.phone,
      goods_price: '20.00',
      express_price: '5.00',
      pay_price: '25.00',
      refundable_price: '25.00',
      pay_type: 1,
      delivery_type: 1,
      express_detail: { list: [] },
    })
  })

  it('answers another shop’s order as not found', async () => {
    const o = await paidOrder(server, other)
    expect(await call('storeAdmin.storeAdminOrderDetail', { id: o.id })).toMatchObject({
      code: 1,
      msg: '订单不存在',
    })
  })
})

describe('changing the price of an unpaid order', () => {
  it('sets the new amount, which the payment then takes', async () => {
    const o = await place(server, shop)
    expect(await call('storeAdmin.storeAdminOrderPrice', { id: o.id, pay_price: '19.9' })).toMatchObject({
      code: 0,
      data: { pay_price: '19.90' },
    })
    expect((await pay(server, shop, o.id)).code).toBe(0)
    expect(await orderRow(server, o.id)).toMatchObject({ status: ORDER.paid, pay_price: 1990 })
  })

  it.each([
    ['0', '请输入正确的价格（大于0，最多两位小数）'],
    ['-5', '请输入正确的价格（大于0，最多两位小数）'],
    ['1.234', '请输入正确的价格（大于0，最多两位小数）'],
    ['十元', '请输入正确的价格（大于0，最多两位小数）'],
    ['', '请输入正确的价格（大于0，最多两位小数）'],
    ['25.01', '调整后的价格不能高于原价'],
  ])('refuses %j and keeps the price', async (price, msg) => {
    const o = await place(server, shop)
    expect(await call('storeAdmin.storeAdminOrderPrice', { id: o.id, pay_price: price })).toMatchObject({
      code: 1,
      msg,
    })
    expect((await orderRow(server, o.id)).pay_price).toBe(2500)
  })

  it('refuses a paid order and another shop’s order', async () => {
    const paid = await paidOrder(server, shop)
    expect(await call('storeAdmin.storeAdminOrderPrice', { id: paid.id, pay_price: '1' })).toMatchObject({
      code: 1,
      msg: '订单已支付',
    })
    const foreign = await place(server, other)
    expect(await call('storeAdmin.storeAdminOrderPrice', { id: foreign.id, pay_price: '1' })).toMatchObject({
      code: 1,
      msg: '订单不存在',
    })
    expect((await orderRow(server, foreign.id)).pay_price).toBe(2500)
  })
})

describe('cancelling an order', () => {
  it('an unpaid one: stock back, nothing paid back', async () => {
    const o = await place(server, shop)
    expect(await call('storeAdmin.storeAdminOrderCancel', { id: o.id })).toMatchObject({
      code: 0,
      msg: '订单已取消',
    })
    expect(await stockOf(server, shop.cheap)).toBe(10)
    expect(await paidBack(server, o.id)).toBe(0)
  })

  it('a paid one: paid back in full through its payment, once', async () => {
    const o = await paidOrder(server, shop)
    expect(await call('storeAdmin.storeAdminOrderCancel', { id: o.id })).toMatchObject({
      code: 0,
      data: { refund_price: '25.00' },
    })
    expect(await orderRow(server, o.id)).toMatchObject({ status: ORDER.cancelled, refund_price: 2500 })
    expect(await call('storeAdmin.storeAdminOrderCancel', { id: o.id })).toMatchObject({
      code: 1,
      msg: '订单已取消',
    })
    expect(await paidBack(server, o.id)).toBe(2500)
    const payback = await server.app.db
      .selectFrom('shop_order_paybacks')
      .selectAll()
      .where('order_id', '=', o.id)
      .executeTakeFirstOrThrow()
    expect(payback.pay_no).toMatch(/^P\d{14}/)
  })

  it('of two cancellations at once of a paid order one pays back, once', async () => {
    const o = await paidOrder(server, shop)
    const results = await Promise.all([
      call('storeAdmin.storeAdminOrderCancel', { id: o.id }),
      call('storeAdmin.storeAdminOrderCancel', { id: o.id }),
    ])
    expect(results.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await paidBack(server, o.id)).toBe(2500)
    expect(await stockOf(server, shop.cheap)).toBe(10)
  })

  it('refuses a shipped order and another shop’s order, changing nothing', async () => {
    const o = await paidOrder(server, shop)
    await ship(o.id)
    expect(await call('storeAdmin.storeAdminOrderCancel', { id: o.id })).toMatchObject({
      code: 1,
      msg: '订单已发货',
    })
    const foreign = await paidOrder(server, other)
    expect(await call('storeAdmin.storeAdminOrderCancel', { id: foreign.id })).toMatchObject({
      code: 1,
      msg: '订单不存在',
    })
    expect(await orderRow(server, foreign.id)).toMatchObject({ status: ORDER.paid, refund_price: 0 })
  })
})

describe('shipping an order', () => {
  it('ships a paid express order with the form, and shows the tracking', async () => {
    const o = await paidOrder(server, shop)
    expect(await ship(o.id, { post_code: '310000', words: '请尽快签收' })).toMatchObject({
      code: 0,
      data: { status: 2 },
    })
    expect(await orderRow(server, o.id)).toMatchObject({
      status: ORDER.shipped,
      express: '顺丰速运',
      express_no: 'SF1234567890',
      post_code: '310000',
      words: '请尽快签收',
      send_time: clock.ms,
    })
    const d = await call<{ order: AdminOrderDetail }>('storeAdmin.storeAdminOrderDetail', { id: o.id })
    expect(d.data.order.express_detail.list).toHaveLength(1)
  })

  it('ships without a courier when is_express is 0', async () => {
    const o = await paidOrder(server, shop)
    expect(await ship(o.id, { is_express: '0', express: '', express_no: '' })).toMatchObject({ code: 0 })
    expect(await orderRow(server, o.id)).toMatchObject({ status: ORDER.shipped, is_express: 0, express: '' })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no courier', { express: '' }, '请选择快递公司'],
    ['a courier not on the list', { express: '某某快递' }, '请选择快递公司'],
    ['no tracking number', { express_no: '' }, '请填写快递单号'],
    ['a tracking number of 200 characters', { express_no: 'A'.repeat(200) }, '快递单号过长'],
    ['a tracking number with blanks', { express_no: 'SF 123' }, '快递单号格式有误'],
    ['a bad postal code', { post_code: '31' }, '收件人邮编格式有误'],
  ])('refuses %s', async (_c, fields, msg) => {
    const o = await paidOrder(server, shop)
    expect(await ship(o.id, fields)).toMatchObject({ code: 1, msg })
    expect((await orderRow(server, o.id)).status).toBe(ORDER.paid)
  })

  it.each<[string, () => Promise<number>, string]>([
    ['an unpaid order', async () => (await place(server, shop)).id, '订单尚未支付'],
    [
      'a cancelled order',
      async () => {
        const o = await paidOrder(server, shop)
        await call('storeAdmin.storeAdminOrderCancel', { id: o.id })
        return o.id
      },
      '订单已取消',
    ],
    [
      'a pick-up order',
      async () => (await paidOrder(server, shop, { delivery: 'pickup' })).id,
      '自提订单请核销，无需发货',
    ],
    ['another shop’s order', async () => (await paidOrder(server, other)).id, '订单不存在'],
  ])('refuses %s', async (_c, make, msg) => {
    const id = await make()
    const before = await orderRow(server, id)
    expect(await ship(id)).toMatchObject({ code: 1, msg })
    expect(await orderRow(server, id)).toEqual(before)
  })

  it('of two shipments at once exactly one wins', async () => {
    const o = await paidOrder(server, shop)
    const results = await Promise.all([ship(o.id, { express_no: 'SF1' }), ship(o.id, { express_no: 'SF2' })])
    expect(results.map((r) => r.code).sort()).toEqual([0, 1])
    const winner = results.findIndex((r) => r.code === 0)
    expect((await orderRow(server, o.id)).express_no).toBe(winner === 0 ? 'SF1' : 'SF2')
  })
})

describe('writing off a pick-up order', () => {
  it('finds it by its code and completes it once', async () => {
    const o = await paidOrder(server, shop, { delivery: 'pickup' })
    const info = await call<{ order: AdminOrderDetail }>('storeAdmin.storeAdminWriteOffInfo', {
      code: o.write_off_code,
    })
    expect(info.data.order).toMatchObject({ id: o.id, write_off_code: o.write_off_code, delivery_type: 2 })
    expect(await call('storeAdmin.storeAdminWriteOff', { code: o.write_off_code })).toMatchObject({
      code: 0,
      data: { status: 3 },
    })
    expect(await orderRow(server, o.id)).toMatchObject({ status: ORDER.completed, confirm_time: clock.ms })
    expect(await call('storeAdmin.storeAdminWriteOff', { code: o.write_off_code })).toMatchObject({
      code: 1,
      msg: '该订单已核销',
    })
  })

  it('of write-offs of one code at once one completes the order', async () => {
    const o = await paidOrder(server, shop, { delivery: 'pickup' })
    const results = await atOnce(server, 3, () =>
      call('storeAdmin.storeAdminWriteOff', { code: o.write_off_code }),
    )
    const codes = results.map((r) => (r.status === 'fulfilled' ? r.value.code : -1))
    expect(codes.sort()).toEqual([0, 1, 1])
    expect(await orderRow(server, o.id)).toMatchObject({ status: ORDER.completed, confirm_time: clock.ms })
  })

  it('refuses a code of another shop, an unknown code and a malformed one', async () => {
    const foreign = await paidOrder(server, other, { delivery: 'pickup' })
    expect(await call('storeAdmin.storeAdminWriteOff', { code: foreign.write_off_code })).toMatchObject({
      code: 1,
      msg: '核销码不存在',
    })
    expect((await orderRow(server, foreign.id)).status).toBe(ORDER.paid)
    expect(await call('storeAdmin.storeAdminWriteOff', { code: '000000000000' })).toMatchObject({
      code: 1,
      msg: '核销码不存在',
    })
    expect(await call('storeAdmin.storeAdminWriteOff', { code: '12ab' })).toMatchObject({
      code: 1,
      msg: '请输入12位核销码',
    })
  })

  it('an unpaid pick-up order has no code to write off', async () => {
    const o = await place(server, shop, { delivery: 'pickup' })
    expect(o.write_off_code).toBe('')
    expect(await call('storeAdmin.storeAdminWriteOffInfo', { code: '123456789012' })).toMatchObject({
      code: 1,
      msg: '核销码不存在',
    })
  })
})

describe('the courier list and the store-admin guard', () => {
  it('lists the couriers the shipping form accepts', async () => {
    const res = await call<{ list: string[] }>('storeAdmin.storeAdminExpressList')
    expect(res.data.list).toContain('顺丰速运')
  })

  it('refuses a signed-in user who administers no shop', async () => {
    const o = await paidOrder(server, shop)
    await server.app.db
      .updateTable('users')
      .set({ is_store_admin: 0 })
      .where('id', '=', shop.userId)
      .execute()
    expect(await ship(o.id)).toMatchObject({ code: 1, msg: '非商城管理员。' })
  })
})

describe('a payment started before a price change', () => {
  it('no longer settles the order; a new one at the new amount does', async () => {
    const o = await place(server, shop)
    const old = await startPay(server, shop, o.id)
    await call('storeAdmin.storeAdminOrderPrice', { id: o.id, pay_price: '10' })
    expect(await confirmAtCashier(server, old.data!)).toMatchObject({ code: 1 })
    expect((await orderRow(server, o.id)).status).toBe(ORDER.unpaid)
    expect((await pay(server, shop, o.id)).code).toBe(0)
    expect(await orderRow(server, o.id)).toMatchObject({ status: ORDER.paid, pay_price: 1000 })
  })
})

describe('the distribution orders', () => {
  it('lists orders with imported goods, earning the shop price less the warehouse price', async () => {
    const db = server.app.db
    const warehouse = await db
      .selectFrom('goods')
      .select(['id', 'price'])
      .orderBy('id')
      .executeTakeFirstOrThrow()
    await db
      .updateTable('shop_goods')
      .set({ goods_id: warehouse.id })
      .where('id', '=', shop.goodsId)
      .execute()
    await db
      .updateTable('shop_goods_specs')
      .set({ price: warehouse.price + 300 })
      .where('id', '=', shop.cheap)
      .execute()
    const imported = await paidOrder(server, shop)
    const list = await call<{
      list: { id: number; commission: string; nickname: string }[]
      totalCount: number
    }>('storeAdmin.storeAdminDistributionOrderList', { status: 2 })
    expect(list.data.list).toEqual([
      expect.objectContaining({
        id: imported.id,
        nickname: '顾***甲',
        commission: '6.00',
      }),
    ])
    expect(
      (await call<{ totalCount: number }>('storeAdmin.storeAdminDistributionOrderList', { status: 1 })).data
        .totalCount,
    ).toBe(0)
    expect(
      (
        await call<{ totalCount: number }>(
          'storeAdmin.storeAdminDistributionOrderList',
          { status: 0 },
          other.token,
        )
      ).data.totalCount,
    ).toBe(0)
  })
})

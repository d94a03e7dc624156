/*
 * Takes refund and exchange cases through their states on a test server built anew for each test,
 * with two shops so that every shop check has a real neighbour. The customer's steps call the
 * store functions directly and reject when refused; the shop's steps go through `storeAdmin`
 * operations and answer with a code and message. A case goes from waiting to agreed, sent back,
 * and then refunded or exchanged, or ends as refused, so the helpers must be called in that order.
 * Results are checked in the answers and in the stored rows, including paybacks and commissions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  AFTER_SALES_STATUS as CASE,
  SHOP_ORDER_STATUS as ORDER,
  type AdminAfterSalesCard,
  type AdminOrderDetail,
  type OperationName,
} from '@tessavo/contract'
import { buildTestServer, manualClock, type TestServer } from './helper.ts'
import {
  CUSTOMER,
  adminAddress,
  orderRow,
  orderShop,
  paidBack,
  paidOrder,
  type OrderShop,
} from './shop-orders-fixtures.ts'
import { addSalesman } from './network-fixtures.ts'
import {
  confirmShopOrderReceived,
  customerShopOrder,
  customerShopOrders,
  requestShopAfterSales,
  sendBackShopAfterSales,
  type ShopCaseRow,
} from '../src/store/shopOrders/index.ts'
import '../src/db/schema-network.ts'
import { atOnce, refusals } from './races.ts'

/** After-sales cases of customer orders: the customer's requests and the shop's answers. */

const clock = manualClock()
let server: TestServer
let shop: OrderShop
let other: OrderShop
let address: number
let otherAddress: number

beforeEach(async () => {
  // Nothing here advances the clock, and the same value goes to the server and to the direct store
  // calls as `now`, so both sides agree on the time. Months count from 0, so this is 5 January.
  clock.ms = Date.UTC(2026, 0, 5, 2, 0, 0)
  server = await buildTestServer({}, { now: clock.now })
  shop = await orderShop(server)
  other = await orderShop(server)
  address = await adminAddress(server, shop.userId)
  // Belongs to the other shop's administrator, which makes it a valid address for that shop and a
  // foreign one for `shop`.
  otherAddress = await adminAddress(server, other.userId, '别家店长')
})
afterEach(async () => {
  await server.close()
})

/**
 * The default token is read at call time, so it is that of the shop built for the running test.
 */
const call = <D>(name: OperationName, fields: Record<string, unknown> = {}, token = shop.token) =>
  server.call<D>(name, fields, token)

/** A shipped order of the fixture shop (2 × 10.00 + 5.00 freight = 25.00 paid). */
async function shipped(s = shop) {
  const o = await paidOrder(server, s)
  const res = await server.call(
    'storeAdmin.storeAdminOrderSend',
    { id: o.id, is_express: 1, express: '顺丰速运', express_no: 'SF1' },
    s.token,
  )
  // A failed send stops the test here with the server's own message, instead of showing up later
  // as a puzzling after-sales refusal.
  if (res.code !== 0) throw new Error(res.msg)
  return o
}

/**
 * Amounts are in cents, so the default 1000 is 10.00. The phone is the fixture customer's, who
 * orders in both shops, so only `storeId` tells the shops apart.
 */
function request(orderId: number, o: { type?: number; amount?: number; storeId?: number } = {}) {
  return requestShopAfterSales(server.app.db, {
    storeId: o.storeId ?? shop.storeId,
    phone: CUSTOMER.phone,
    orderId,
    type: o.type ?? 1,
    desc: '商品破损',
    amount: o.amount ?? 1000,
    now: clock.ms,
  })
}

/**
 * Needs a case the shop has already agreed to; a refusal rejects and fails the test that awaits
 * it.
 */
const sendBack = (c: ShopCaseRow, storeId = shop.storeId) =>
  sendBackShopAfterSales(server.app.db, {
    storeId,
    phone: CUSTOMER.phone,
    caseId: c.id,
    express: '中通快递',
    expressNo: 'ZT1',
    now: clock.ms,
  })

const agree = (id: number, addressId = address, token = shop.token) =>
  call('storeAdmin.storeAdminAfterSalesAgree', { id, address_id: addressId }, token)
const confirm = (id: number, token = shop.token) =>
  call('storeAdmin.storeAdminAfterSalesConfirm', { id }, token)

const caseRow = (id: number) =>
  server.app.db.selectFrom('shop_order_refunds').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describe('the customer asks', () => {
  it('on a shipped order, for at most what is left to refund, one open case at a time', async () => {
    const o = await shipped()
    // The order paid 2500, so 2501 is one cent too many, while exactly 2500 is accepted below. The
    // two refused requests must leave no open case behind, or the third would be turned away.
    await expect(request(o.id, { amount: 2501 })).rejects.toMatchObject({ msg: '退款金额超过订单可退金额' })
    await expect(request(o.id, { amount: 0 })).rejects.toMatchObject({ msg: '请输入正确的退款金额' })
    const c = await request(o.id, { amount: 2500 })
    expect(c).toMatchObject({ status: CASE.waiting, amount: 2500, type: 1 })
    await expect(request(o.id)).rejects.toMatchObject({ msg: '该订单已有处理中的售后' })
  })

  it('of requests at once on one order one opens a case, the others are told one is open', async () => {
    const o = await shipped()
    const results = await atOnce(server, 6, () => request(o.id))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    expect(refusals(results)).toEqual(Array(5).fill('该订单已有处理中的售后'))
    // Counts the stored rows too, since the answers alone would not show a second case written by
    // a call that was then refused.
    const cases = await server.app.db
      .selectFrom('shop_order_refunds')
      .select('id')
      .where('order_id', '=', o.id)
      .execute()
    expect(cases).toHaveLength(1)
  })

  it('not on an unpaid or merely paid order, nor on another shop’s', async () => {
    // `paidOrder` stops before the send step, so this order is paid but not shipped.
    const paid = await paidOrder(server, shop)
    await expect(request(paid.id)).rejects.toMatchObject({ msg: '该订单当前不能申请售后' })
    // Shipped and bought by the same customer, so only the shop differs: `request` asks under
    // `shop.storeId`, and the order counts as not found there.
    const foreign = await shipped(other)
    await expect(request(foreign.id)).rejects.toMatchObject({ msg: '订单不存在' })
  })
})

describe('the shop answers', () => {
  it('agree → the customer sends back → confirm: paid back through the payment', async () => {
    const o = await shipped()
    const c = await request(o.id, { amount: 1200 })
    expect(await agree(c.id)).toMatchObject({ code: 0, data: { refund_status: CASE.agreed } })
    // The agreed case stores the recipient's name as well as the address id.
    expect(await caseRow(c.id)).toMatchObject({ return_name: '退货收件人', return_address_id: address })
    // Agreement alone does not release the money; the goods must be on their way back first.
    expect(await confirm(c.id)).toMatchObject({ code: 1, msg: '买家尚未寄回商品' })
    await sendBack(c)
    expect(await confirm(c.id)).toMatchObject({
      code: 0,
      data: { refund_status: CASE.refunded, refund_price: '12.00' },
    })
    expect(await orderRow(server, o.id)).toMatchObject({ refund_price: 1200 })
    // Adds up the payback records, which checks the money separately from the order's own
    // `refund_price`.
    expect(await paidBack(server, o.id)).toBe(1200)
    expect(await confirm(c.id)).toMatchObject({ code: 1, msg: '该售后已结束' })
    // A repeated confirm must not pay again: the sum stays 1200 and does not become 2400.
    expect(await paidBack(server, o.id)).toBe(1200)
  })

  it('an exchange closes without money', async () => {
    const o = await shipped()
    // The request still carries the default amount of 1000, yet the closed case shows 0.00 and no
    // payback is recorded.
    const c = await request(o.id, { type: 2 })
    await agree(c.id)
    await sendBack(c)
    expect(await confirm(c.id)).toMatchObject({
      code: 0,
      data: { refund_status: CASE.exchanged, refund_price: '0.00' },
    })
    expect(await paidBack(server, o.id)).toBe(0)
  })

  it('refuses with a reason, which is required and bounded', async () => {
    const o = await shipped()
    const c = await request(o.id)
    const refuse = (refuse_desc: string) =>
      call('storeAdmin.storeAdminAfterSalesRefuse', { id: c.id, refuse_desc })
    expect(await refuse('')).toMatchObject({ code: 1, msg: '请填写拒绝理由' })
    // Both refused attempts leave the case open, which is why the valid reason that follows can
    // still close it.
    expect(await refuse('长'.repeat(201))).toMatchObject({ code: 1, msg: '拒绝理由过长' })
    expect(await refuse('已超过售后期')).toMatchObject({ code: 0 })
    expect(await caseRow(c.id)).toMatchObject({ status: CASE.refused, refuse_desc: '已超过售后期' })
    expect(await agree(c.id)).toMatchObject({ code: 1, msg: '该售后已结束' })
    // A refused case no longer blocks a new one.
    expect((await request(o.id)).status).toBe(CASE.waiting)
  })

  it('agrees only with an address of its own administrator', async () => {
    const o = await shipped()
    const c = await request(o.id)
    // The token is the right shop's own, so the address is the only reason for the refusal, and
    // the case has to stay waiting.
    expect(await agree(c.id, otherAddress)).toMatchObject({ code: 1, msg: '请选择退货地址' })
    expect((await caseRow(c.id)).status).toBe(CASE.waiting)
  })

  // Each action runs with the other shop's token. The agree entry also uses that shop's own
  // address, so the address cannot be what gets it refused.
  it.each<[string, (id: number) => Promise<{ code: number; msg: string }>]>([
    ['agree', (id) => agree(id, otherAddress, other.token)],
    [
      'refuse',
      (id) => call('storeAdmin.storeAdminAfterSalesRefuse', { id, refuse_desc: '不行' }, other.token),
    ],
    ['confirm', (id) => confirm(id, other.token)],
    ['detail', (id) => call('storeAdmin.storeAdminOrderDetail', { id, type: 1 }, other.token)],
  ])('another shop cannot %s the case', async (_a, act) => {
    const o = await shipped()
    const c = await request(o.id)
    // The case is brought to sent back, the state in which its own shop's confirm would pay out,
    // so a payback of 0 afterwards means something. The expected message is "not found" for every
    // action, whatever the state of the case.
    await agree(c.id)
    await sendBack(c)
    expect(await act(c.id)).toMatchObject({ code: 1, msg: '售后记录不存在' })
    expect((await caseRow(c.id)).status).toBe(CASE.sentBack)
    expect(await paidBack(server, o.id)).toBe(0)
  })

  it('lists the cases by tab and shows one as a detail', async () => {
    // Two separate orders are needed, because one order takes only one open case.
    const a = await request((await shipped()).id)
    const b = await request((await shipped()).id)
    await agree(b.id)
    const list = async (status: number) =>
      (
        await call<{ list: AdminAfterSalesCard[]; totalCount: number }>(
          'storeAdmin.storeAdminAfterSalesList',
          { status },
        )
      ).data
    // The tab number is not the case status: 0 lists both cases, 1 the waiting one, and 2 the
    // agreed one, whose `refund_status` is 1.
    expect((await list(0)).totalCount).toBe(2)
    expect((await list(1)).list.map((c) => c.id)).toEqual([a.id])
    expect((await list(2)).list).toMatchObject([
      {
        id: b.id,
        refund_status: 1,
        refund_status_text: '待发货',
        type_text: '退货退款',
        refund_price: '10.00',
        name: CUSTOMER.name,
      },
    ])
    // With type 1 the id is read as a case id. It is sent as a string here and as a number in the
    // cross-shop test, and comes back as a number.
    const d = await call<{ order: AdminOrderDetail }>('storeAdmin.storeAdminOrderDetail', {
      id: b.id,
      type: '1',
    })
    expect(d.data.order).toMatchObject({
      type: 1,
      id: b.id,
      status: 1,
      after_type_text: '退货退款',
      desc: '商品破损',
      return_address: { id: address, name: '退货收件人' },
    })
  })
})

describe('commissions of a network shop’s orders', () => {
  // Links the fixture shop to a new agent and salesman. The tests call it before they place the
  // order.
  async function inNetwork() {
    const agent = (
      await server.app.db
        .insertInto('users')
        .values({ mobile: '13955550000', nickname: '代理', created_at: clock.ms })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
    const s = await addSalesman(server.app.db, agent)
    await server.app.db
      .insertInto('network_shops')
      .values({ store_id: shop.storeId, salesman_id: s.id, agent_user_id: agent, created_at: clock.ms })
      .execute()
  }
  // Filters on the source as well as the id, and sorts by type so that the rows can be compared by
  // position.
  const commissions = (orderId: number) =>
    server.app.db
      .selectFrom('commissions')
      .select(['money', 'status', 'base'])
      .where('source', '=', 'order')
      .where('source_id', '=', orderId)
      .orderBy('type')
      .execute()

  it('earns when the order completes and cancels when it is refunded afterwards', async () => {
    await inNetwork()
    const o = await shipped()
    expect(await commissions(o.id)).toEqual([])
    await confirmShopOrderReceived(server.app.db, {
      storeId: shop.storeId,
      phone: CUSTOMER.phone,
      orderId: o.id,
      now: clock.ms,
    })
    // The base is the full 25.00 paid, freight included: 50 is 2% of 2500 and 25 is 1%.
    expect(await commissions(o.id)).toEqual([
      { money: 50, status: 'pending', base: 2500 },
      { money: 25, status: 'pending', base: 2500 },
    ])
    // Only 5.00 of the 25.00 is refunded, yet both commissions are cancelled whole.
    const c = await request(o.id, { amount: 500 })
    await agree(c.id)
    await sendBack(c)
    await confirm(c.id)
    expect((await commissions(o.id)).map((r) => r.status)).toEqual(['cancelled', 'cancelled'])
  })

  it('a written-off pick-up order earns on what was paid', async () => {
    await inNetwork()
    const o = await paidOrder(server, shop, { delivery: 'pickup' })
    await call('storeAdmin.storeAdminWriteOff', { code: o.write_off_code })
    // Two at 10.00 and no freight on a pick-up order give 2000, for both commission rows.
    expect((await commissions(o.id)).map((r) => r.base)).toEqual([2000, 2000])
    expect((await orderRow(server, o.id)).status).toBe(ORDER.completed)
  })
})

describe('the customer’s own order reads', () => {
  it('lists his orders only and shows one with its cases; another phone finds nothing', async () => {
    const o = await shipped()
    await request(o.id, { amount: 700 })
    // The same customer's order in the other shop, which the list for `shop` must leave out.
    await paidOrder(server, other)
    const mine = await customerShopOrders(server.app.db, {
      storeId: shop.storeId,
      phone: CUSTOMER.phone,
      origin: '',
      now: clock.ms,
    })
    expect(mine).toMatchObject({
      totalCount: 1,
      list: [{ id: o.id, status: ORDER.shipped, pay_price: '25.00' }],
    })
    const one = await customerShopOrder(server.app.db, {
      storeId: shop.storeId,
      phone: CUSTOMER.phone,
      orderId: o.id,
      origin: '',
      now: clock.ms,
    })
    expect(one.cases).toMatchObject([{ type: 1, status: CASE.waiting, refund_price: '7.00', order_id: o.id }])
    await expect(
      customerShopOrder(server.app.db, {
        storeId: shop.storeId,
        phone: '13900001111',
        orderId: o.id,
        origin: '',
        now: clock.ms,
      }),
    ).rejects.toMatchObject({ msg: '订单不存在' })
    // For an unknown phone the list is empty, while the single read above rejects.
    expect(
      (
        await customerShopOrders(server.app.db, {
          storeId: shop.storeId,
          phone: '13900001111',
          origin: '',
          now: clock.ms,
        })
      ).totalCount,
    ).toBe(0)
  })
})

/*
 * Checks the numbers a shop's admin sees by writing orders, lines and refund cases straight into
 * the database and reading them back through two admin operations. One manual clock is handed to
 * the server and reset before each test; today, yesterday and the default date range follow from
 * it, and tests move it by setting `ms`. `order` writes a single order, `fixture` lays out the six
 * that most figure tests share, and the expected values are worked out from those six. Amounts are
 * cents in the tables and yuan in the answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OperationName, ShopData, TradeFigures } from '@tessavo/contract'
import { buildTestServer, DEMO, manualClock, signIn, type TestServer } from './helper.ts'
import { goodsForm, otherShop, type AdminShopFixture } from './store-fixtures.ts'

/**
 * The admin home's counters and figures and the shop data page, from a few orders on known days.
 * The clock stands at 2026-01-05 10:00 in China (02:00 UTC); a China day starts at 16:00 UTC.
 */

const clock = manualClock(Date.UTC(2026, 0, 5, 2, 0, 0))
let server: TestServer
let shop: AdminShopFixture
/**
 * Runs on across tests without a reset, so each order gets a number of its own.
 */
let made = 0

beforeEach(async () => {
  // Some tests set the clock to the real day, which would otherwise carry over. It is reset first,
  // because building the server and the shop can already read it.
  clock.ms = Date.UTC(2026, 0, 5, 2, 0, 0)
  server = await buildTestServer({}, { now: clock.now })
  shop = await otherShop(server)
})
afterEach(async () => {
  await server.close()
})

const call = <D>(name: OperationName, fields: Record<string, unknown> = {}, token = shop.token) =>
  server.call<D>(name, fields, token)

interface Line {
  goods: number
  name: string
  num: number
}
/** One order of the fixture shop; `paidAt` null for an unpaid one. */
async function order(o: {
  /**
   * Milliseconds since the epoch; it also decides the paid flag, the default status and the
   * creation time.
   */
  paidAt: number | null
  cents: number
  customer: string
  lines: Line[]
  refund?: number
  status?: number
}) {
  made += 1
  const db = server.app.db
  // The phone is built from the code of the name's first character, so one name is one customer: 甲
  // is 30002, which gives 13911110002 each time. The order is created a minute before it is paid,
  // so one paid at midnight was created the day before, and only counting by payment time puts it
  // on the right day.
  const row = await db
    .insertInto('shop_orders')
    .values({
      store_id: shop.storeId,
      order_no: `T${made}`,
      customer_name: o.customer,
      customer_phone: `1391111${String(o.customer.charCodeAt(0)).slice(-4)}`,
      status: o.status ?? (o.paidAt === null ? -1 : 3),
      pay_price: o.cents,
      is_pay: o.paidAt === null ? 0 : 1,
      pay_time: o.paidAt ?? 0,
      refund_price: o.refund ?? 0,
      created_at: (o.paidAt ?? clock.ms) - 60_000,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The amount is split evenly over the lines and rounded. An uneven split could miss the order
  // total by a cent; the orders here have one line each, which carries the full amount.
  await db
    .insertInto('shop_order_lines')
    .values(
      o.lines.map((l) => ({
        order_id: row.id,
        goods_id: l.goods,
        name: l.name,
        num: l.num,
        total_price: Math.round(o.cents / o.lines.length),
      })),
    )
    .execute()
  return row.id
}

/**
 * These goods exist only as ids and names on order lines, not as goods of the shop, so they add
 * nothing to the count of goods on sale.
 */
const A = { goods: 901, name: '甲商品' }
const B = { goods: 902, name: '乙商品' }

/** Orders around the day edges: today's first moment, yesterday's last, and earlier days. */
async function fixture() {
  await order({
    paidAt: Date.UTC(2026, 0, 4, 16, 0, 0),
    cents: 1000,
    customer: '甲',
    lines: [{ ...A, num: 2 }],
  })
  await order({
    paidAt: Date.UTC(2026, 0, 4, 15, 59, 59, 999),
    cents: 2550,
    customer: '乙',
    lines: [{ ...B, num: 1 }],
    refund: 550,
  })
  // A second order by 甲 on the same day, so counting customers and counting orders give different
  // results.
  await order({
    paidAt: Date.UTC(2026, 0, 5, 1, 0, 0),
    cents: 3000,
    customer: '甲',
    lines: [{ ...A, num: 3 }],
  })
  // Unpaid, with a large amount and nine pieces, so any figure that wrongly included it would be
  // far off.
  await order({ paidAt: null, cents: 9900, customer: '丙', lines: [{ ...A, num: 9 }] })
  await order({
    paidAt: Date.UTC(2026, 0, 1, 5, 0, 0),
    cents: 500,
    customer: '丁',
    lines: [{ ...B, num: 1 }],
  })
  // Lies before the range the data page tests ask for. It makes 乙 a returning customer by the time
  // of the order on January 4.
  await order({
    paidAt: Date.UTC(2025, 11, 20, 5, 0, 0),
    cents: 700,
    customer: '乙',
    lines: [{ ...B, num: 1 }],
  })
}

/**
 * Fills the figures a test does not name with zeros, so `toEqual` checks them too.
 */
const figures = (f: Partial<TradeFigures>): TradeFigures => ({
  order_num: 0,
  order_price: '0.00',
  user_num: 0,
  goods_num: 0,
  unit_price: '0.00',
  refund_num: 0,
  refund_price: '0.00',
  ...f,
})

describe('the admin home', () => {
  it('counts today and yesterday by the China day, the edge at midnight', async () => {
    await fixture()
    const res = await call<{ total: { today: TradeFigures; yesterday: TradeFigures } }>(
      'storeAdmin.storeAdminStoreInfo',
    )
    // Today has 10.00 and 30.00 from one customer, so the unit price is 40.00 per customer, not
    // 20.00 per order. Yesterday's 25.50 is the full payment; the 5.50 refund is reported beside
    // it, not taken off.
    expect(res.data.total).toEqual({
      today: figures({ order_num: 2, order_price: '40.00', user_num: 1, goods_num: 5, unit_price: '40.00' }),
      yesterday: figures({
        order_num: 1,
        order_price: '25.50',
        user_num: 1,
        goods_num: 1,
        unit_price: '25.50',
        refund_num: 1,
        refund_price: '5.50',
      }),
    })
    // Just before midnight in China the first order is still tomorrow's and the second today's.
    clock.ms = Date.UTC(2026, 0, 4, 15, 59, 59, 999)
    const before = await call<{ total: { today: TradeFigures } }>('storeAdmin.storeAdminStoreInfo')
    expect(before.data.total.today).toMatchObject({ order_num: 1, order_price: '25.50' })
  })

  it('counts the orders and after-sales cases that need attention', async () => {
    const unpaid = await order({ paidAt: null, cents: 100, customer: '甲', lines: [{ ...A, num: 1 }] })
    // Paid orders at status 0 are the ones waiting to be sent; this and the next make up the 2 in
    // `send_order_count`.
    await order({ paidAt: clock.ms - 1000, cents: 100, customer: '甲', lines: [{ ...A, num: 1 }], status: 0 })
    await order({ paidAt: clock.ms - 1000, cents: 100, customer: '乙', lines: [{ ...A, num: 1 }], status: 0 })
    const done = await order({
      paidAt: clock.ms - 1000,
      cents: 100,
      customer: '乙',
      lines: [{ ...A, num: 1 }],
    })
    // One case per shipped order (an order has one open case at a time): the shop must act on
    // a new request (-1) and on goods sent back (2), not on an agreed (1) or refunded (3) one.
    for (const status of [-1, 2, 1, 3]) {
      const shipped = await order({
        paidAt: clock.ms - 1000,
        cents: 100,
        customer: '丙',
        lines: [{ ...A, num: 1 }],
        status: 2,
      })
      await server.app.db
        .insertInto('shop_order_refunds')
        .values({ order_id: shipped, store_id: shop.storeId, status, amount: 10, created_at: clock.ms })
        .execute()
    }
    expect(unpaid).toBeGreaterThan(0)
    expect(done).toBeGreaterThan(0)
    const res = await call<{ order: unknown }>('storeAdmin.storeAdminStoreInfo')
    // Of the four cases only those at -1 and 2 enter `sale_order_count`, giving 2.
    expect(res.data.order).toEqual({
      pay_order_count: 1,
      send_order_count: 2,
      after_sale_order_count: 4,
      sale_order_count: 2,
      comment_order_count: 1,
    })
  })

  // The clock stands at 10:00 in China, so both end times lie one second from now and have to be
  // read as China time.
  it.each([
    ['ended a second ago', '2026-01-05 09:59:59', 401],
    ['ends in a second', '2026-01-05 10:00:01', undefined],
  ])('answers store_code for a shop whose paid period %s', async (_c, end_time, code) => {
    const s = await otherShop(server, end_time)
    // The cast is needed because `store_code` sits beside `code` in the answer, not inside `data`.
    // An ended period does not fail the call: `code` stays 0.
    const res = (await call('storeAdmin.storeAdminStoreInfo', {}, s.token)) as unknown as Record<
      string,
      unknown
    >
    expect(res.code).toBe(0)
    expect(res.store_code).toBe(code)
  })

  it('reports the seeded expired shop of 13800000006 only', async () => {
    // The seed dates the shops from the real day.
    clock.ms = Date.now()
    const expired = (await call(
      'storeAdmin.storeAdminStoreInfo',
      {},
      await signIn(server, '13800000006'),
    )) as unknown as Record<string, unknown>
    const live = (await call(
      'storeAdmin.storeAdminStoreInfo',
      {},
      await signIn(server, DEMO.storeAdmin),
    )) as unknown as Record<string, unknown>
    expect(expired).toMatchObject({ code: 0, store_code: 401 })
    expect(live.code).toBe(0)
    expect(live).not.toHaveProperty('store_code')
  })

  it('gives the shop its notices and its code picture', async () => {
    const res = await call<{ notice: { title: string }[]; mini_qr: string }>('storeAdmin.storeAdminStoreInfo')
    expect(res.data.notice.length).toBeGreaterThan(0)
    // The picture's address is absolute, while `inject` passes a request to the app without a
    // network, so only the path is used.
    const path = new URL(res.data.mini_qr).pathname
    const pic = await server.app.inject({ method: 'GET', url: path })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/png')
  })
})

describe('the shop data page', () => {
  // Both days are included, so the range covers five days.
  const range = { begin_time: '2026-01-01', end_time: '2026-01-05' }
  // Stops at a refusal and shows the server's message, so the figure checks always have data to
  // look at.
  const data = async (fields: Record<string, unknown>) => {
    const res = await call<ShopData>('storeAdmin.shopData', fields)
    expect(res, res.msg).toMatchObject({ code: 0 })
    return res.data
  }

  it('orders: the figures of the range, a bar and a table row per day', async () => {
    await fixture()
    const d = await data({ index: '0', ...range })
    // Four paid orders fall in the range: 10.00 + 25.50 + 30.00 + 5.00 = 70.50. Three customers
    // paid, so the unit price is 23.50. The December order and the unpaid one are left out.
    expect(Object.fromEntries(d.items.map((i) => [i.key, i.value]))).toEqual({
      order_num: '4',
      order_price: '70.50',
      user_num: '3',
      unit_price: '23.50',
      refund_num: '1',
      refund_price: '5.50',
    })
    expect(d.key).toBe('order_num')
    // Days without orders still get a bar with zero, so the chart has no gaps.
    expect(d.bars).toEqual([
      { day: '01-01', value: 1 },
      { day: '01-02', value: 0 },
      { day: '01-03', value: 0 },
      { day: '01-04', value: 1 },
      { day: '01-05', value: 2 },
    ])
    expect(d.max).toBe(2)
    expect(d.rows.map((r) => [r.name, r.values[0], r.values[1]])).toEqual([
      ['2026-01-01', '1', '5.00'],
      ['2026-01-02', '0', '0.00'],
      ['2026-01-03', '0', '0.00'],
      ['2026-01-04', '1', '25.50'],
      ['2026-01-05', '2', '40.00'],
    ])
    // The key picks the figure drawn as bars, and `max` follows it. Money bars are numbers in
    // yuan, so 2550 cents is drawn as 25.5.
    const money = await data({ index: '0', ...range, key: 'order_price' })
    expect(money.bars.map((b) => b.value)).toEqual([5, 0, 0, 25.5, 40])
    expect(money.max).toBe(40)
  })

  it('goods: pieces sold per day, goods on sale, and the goods ranked by pieces', async () => {
    await fixture()
    // Saved through the admin operation, this is the shop's one goods on sale. It dates from the
    // clock's day, which is why the bars for goods on sale stay at 0 until January 5.
    expect((await call('storeAdmin.goodsSave', goodsForm(shop.cats))).code).toBe(0)
    const d = await data({ index: '1', ...range })
    // Pieces are counted, not orders: 2 + 1 + 3 + 1 = 7.
    expect(d.items.map((i) => [i.key, i.value])).toEqual([
      ['goods_sold', '7'],
      ['goods_on_sale', '1'],
    ])
    expect(d.bars.map((b) => b.value)).toEqual([1, 0, 0, 1, 5])
    expect(d.rows.map((r) => [r.name, r.values[0]])).toEqual([
      ['甲商品', '5'],
      ['乙商品', '2'],
    ])
    expect((await data({ index: '1', ...range, key: 'goods_on_sale' })).bars.map((b) => b.value)).toEqual([
      0, 0, 0, 0, 1,
    ])
  })

  it('customers: new ones (first payment in the range) and repeat ones, ranked by what they paid', async () => {
    await fixture()
    const d = await data({ index: '2', ...range })
    // 甲 and 丁 first paid within the range. 乙 has one order in it but paid in December already, so
    // counts as repeat, while the two orders of 甲 on one day do not make a repeat customer.
    expect(d.items.map((i) => [i.key, i.value])).toEqual([
      ['new_user', '2'],
      ['repeat_user', '1'],
    ])
    expect(d.bars.map((b) => b.value)).toEqual([1, 0, 0, 0, 1])
    expect((await data({ index: '2', ...range, key: 'repeat_user' })).bars.map((b) => b.value)).toEqual([
      0, 0, 0, 1, 0,
    ])
    // The ranking uses what was paid in the range: 乙 shows 25.50, without the 7.00 from December
    // and without taking off the refund.
    expect(d.rows.map((r) => [r.name, ...r.values])).toEqual([
      ['甲', '2', '40.00'],
      ['乙', '1', '25.50'],
      ['丁', '1', '5.00'],
    ])
  })

  it('defaults to the last seven days, today included', async () => {
    const d = await data({ index: '0' })
    // Seven days ending on January 5 reach back over the new year, and the labels carry month and
    // day only.
    expect(d.bars.map((b) => b.day)).toEqual(['12-30', '12-31', '01-01', '01-02', '01-03', '01-04', '01-05'])
  })

  // The longest range accepted, counting both ends. It also runs past the clock's today, which is
  // allowed.
  it('takes a range of 31 days', async () => {
    expect((await data({ index: '0', begin_time: '2026-01-01', end_time: '2026-01-31' })).bars).toHaveLength(
      31,
    )
  })

  // The first three cases give only one end of the range, so each date is checked by itself.
  // January 1 to February 1 is 32 days with both ends counted, one more than allowed.
  it.each<[string, Record<string, unknown>, string]>([
    ['a day that does not exist', { begin_time: '2026-02-30' }, '日期格式有误'],
    ['slashes', { begin_time: '2026/01/01' }, '日期格式有误'],
    ['words', { end_time: 'abc' }, '日期格式有误'],
    [
      'a begin after the end',
      { begin_time: '2026-01-05', end_time: '2026-01-01' },
      '开始日期不能晚于结束日期',
    ],
    ['32 days', { begin_time: '2026-01-01', end_time: '2026-02-01' }, '日期范围最多31天'],
    ['a tab that is none', { index: '3' }, '数据类型有误'],
  ])('refuses %s', async (_c, fields, msg) => {
    // The fields are spread after the default tab, so the last case can replace it.
    expect(await call('storeAdmin.shopData', { index: '0', ...fields })).toMatchObject({ code: 1, msg })
  })

  it('the seeded demo shop shows something on every tab', async () => {
    clock.ms = Date.now()
    const token = await signIn(server, DEMO.storeAdmin)
    for (const index of ['0', '1', '2']) {
      const res = await call<ShopData>('storeAdmin.shopData', { index, begin_time: '', end_time: '' }, token)
      expect(res.code).toBe(0)
      for (const item of res.data.items) {
        // Asks for each figure the tab lists as a bar chart of its own. The label names the tab
        // and key, since a bare failure inside the loops would not tell which figure was empty.
        const bars = await call<ShopData>('storeAdmin.shopData', { index, key: item.key }, token)
        expect(bars.data.max, `${index} ${item.key}`).toBeGreaterThan(0)
      }
    }
  })
})

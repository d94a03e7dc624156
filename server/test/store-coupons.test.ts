/*
 * Exercises shop coupons from two ends: the admin operations go through the test server's `call`,
 * while claiming, offering, pricing and redeeming run the store's coupon functions directly
 * against its database. A storefront test usually saves a coupon as the admin, claims it for a
 * phone to get a grant id, then prices or redeems that grant against order lines. The server,
 * shop, clock and transaction runner are module variables replaced before each test and read by
 * the helpers at call time. Every storefront call takes its time from that clock, so advancing it
 * is how coupons run out. Forms carry yuan as strings, while rows, order lines and computed
 * discounts are in cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COUPON_MSG, type AdminCoupon, type OperationName } from '@tessavo/contract'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'
import { otherShop, type AdminShopFixture } from './store-fixtures.ts'
import { marketingWorld, refusal, type MarketingWorld } from './marketing-fixtures.ts'
import { atOnce, refusals } from './races.ts'
import {
  claimCoupon,
  couponDiscount,
  GRANT_MSG,
  offeredCoupons,
  redeemCoupon,
  usableCoupons,
} from '../src/store/coupons/index.ts'

/** The shop's coupons: creating and listing them, and what the storefront does with them. */

const DAY = 86_400_000
let server: TestServer
let shop: AdminShopFixture
let clock: MarketingWorld['clock']
let tx: MarketingWorld['tx']

// Tests assert exact totals and empty tables, so each needs a shop that starts without coupons.
// The parentheses turn the braces into an assignment to the variables above; without them they
// would open a block.
beforeEach(async () => {
  ;({ server, shop, clock, tx } = await marketingWorld())
})
afterEach(async () => {
  await server.close()
})

/**
 * The default token is evaluated at each call, so it belongs to the shop of the running test.
 */
const call = <D>(name: OperationName, fields: Record<string, unknown> = {}, token = shop.token) =>
  server.call<D>(name, fields, token)

/**
 * A valid coupon of type 1: 10 yuan off from 50, valid 7 days from claiming, 5 to give out, for
 * the whole shop. `over` is spread last, so a test names only the fields it changes.
 */
const form = (over: Record<string, unknown> = {}) => ({
  name: '满50减10',
  type: 1,
  price: '10',
  min_price: '50',
  expire_type: 1,
  expire_day: 7,
  total_count: 5,
  appoint_type: 1,
  is_transfer: 0,
  desc: '全店可用',
  ...over,
})

/**
 * Fails on the spot when the save is refused, with the server's message as the assertion text, so
 * later steps never work with a missing id.
 */
async function create(over: Record<string, unknown> = {}, token = shop.token): Promise<number> {
  const res = await call<{ id: number }>('storeAdmin.couponSave', form(over), token)
  expect(res, res.msg).toMatchObject({ code: 0 })
  return res.data.id
}

/**
 * Status 0 lists all coupons, 1 those that have been used and 2 the expired ones.
 */
const list = async (status = 0, token = shop.token) =>
  (await call<{ list: AdminCoupon[]; totalCount: number }>('storeAdmin.couponList', { status }, token)).data

/**
 * Reads the table rather than the list operation, so tests can check stored cents and counters.
 * Ordering by id makes the first row the oldest coupon.
 */
const couponRows = () =>
  server.app.db
    .selectFrom('shop_coupons')
    .selectAll()
    .where('store_id', '=', shop.storeId)
    .orderBy('id')
    .execute()

/** A goods of the shop in its deepest category, for order lines. */
async function goodsIn(catId: number): Promise<number> {
  // Inserted directly, with `cat_ids` naming just the given category, so a test decides exactly
  // which category-bound coupons cover the goods.
  const row = await server.app.db
    .insertInto('shop_goods')
    .values({
      store_id: shop.storeId,
      goods_id: 0,
      cat_id: catId,
      cat_ids: JSON.stringify([catId]),
      name: `商品${catId}`,
      cover_pic: '',
      price: 1000,
      original_price: 0,
      created_at: clock.now(),
      updated_at: clock.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

describe('creating and listing coupons', () => {
  it('lists a created coupon first, with its texts, and stores it in cents', async () => {
    // An older coupon has to exist, or the check that the newest comes first would prove nothing.
    await create({ name: '旧的' })
    const id = await create({ type: 2, price: '', discount: '8.5', min_price: '20' })
    const { list: all, totalCount } = await list()
    expect(totalCount).toBe(2)
    expect(all[0]).toMatchObject({
      id,
      type: 2,
      price: '',
      discount: '8.5',
      min_price: '20.00',
      time_text: '领取后7天有效',
      status_text: '进行中',
      receive_count: 0,
    })
    const row = (await couponRows()).find((r) => r.id === id)
    // The discount is kept in tenths, so 8.5 becomes 85, and the minimum of 20 yuan becomes 2000
    // cents.
    expect(row).toMatchObject({ discount: 85, min_price: 2000, amount: 0, store_id: shop.storeId })
  })

  // Each case spoils one rule of the otherwise valid form: 60 off from a minimum of 50 takes off
  // more than the minimum, and 9.95 does not fit a discount stored in whole tenths, as it would be
  // 99.5.
  it.each([
    [{ name: '' }, COUPON_MSG.name],
    [{ price: '60' }, COUPON_MSG.minBelowPrice],
    [{ type: 2, discount: '9.95' }, COUPON_MSG.discountBad],
    [{ expire_type: 2, begin_time: '2026-02-02', end_time: '2026-02-01' }, COUPON_MSG.datesOrder],
    [{ expire_day: 0 }, COUPON_MSG.daysBad],
    [{ total_count: 0 }, COUPON_MSG.countBad],
  ])('refuses %j with its message and stores nothing', async (over, msg) => {
    const res = await call('storeAdmin.couponSave', form(over))
    expect(res).toMatchObject({ code: 1, msg })
    expect(await couponRows()).toEqual([])
  })

  it('takes categories of the shop only', async () => {
    const other = await otherShop(server)
    // One category is the shop's own and one is foreign. The whole save must fail; quietly
    // dropping the foreign id would leave a coupon with a different scope than was asked for.
    const res = await call(
      'storeAdmin.couponSave',
      form({ appoint_type: 2, cat_id_list: [shop.cats[0], other.cats[0]] }),
    )
    expect(res).toMatchObject({ code: 1, msg: '所选分类不存在' })
    expect(await couponRows()).toEqual([])
    await create({ appoint_type: 2, cat_id_list: [shop.cats[1]] })
    expect((await list()).list[0]).toMatchObject({ cat_id_list: [shop.cats[1]], cat_names: ['分类2'] })
  })

  it('shows a shop only its own coupons, and refuses someone who administers no shop', async () => {
    const other = await otherShop(server)
    await create({ name: '别家的' }, other.token)
    await create()
    // The exact list matters here: the other shop's coupon was saved first in the same database
    // and must not appear.
    expect((await list()).list.map((c) => c.name)).toEqual(['满50减10'])
    const buyer = await signIn(server, DEMO.purchaser)
    expect(await call('storeAdmin.couponList', {}, buyer)).toMatchObject({ code: 1, msg: '非商城管理员。' })
    expect(await call('storeAdmin.couponSave', form(), buyer)).toMatchObject({ code: 1 })
  })

  // The name comes back character for character, so whatever displays it has to treat it as text.
  it('keeps a name with markup as text', async () => {
    await create({ name: '<img src=x onerror=alert(1)>' })
    expect((await list()).list[0]?.name).toBe('<img src=x onerror=alert(1)>')
  })

  it('sorts coupons into the used and expired tabs', async () => {
    // The minimum is lowered to 10 yuan so that the 20.00 line redeemed below reaches it.
    const used = await create({ name: '用过的', min_price: '10' })
    // Shifting by eight hours before cutting the UTC date gives the calendar day in China. At
    // 18:00 UTC on the 4th it yields the 5th, where the plain UTC date would still be the 4th.
    const today = new Date(clock.now() + 8 * 3_600_000).toISOString().slice(0, 10)
    await create({ name: '会过期的', expire_type: 2, begin_time: today, end_time: today })
    await create({ name: '没动的' })
    const goods = await goodsIn(shop.cats[2])
    const grant = await tx((trx) =>
      claimCoupon(trx, { storeId: shop.storeId, couponId: used, phone: '13900000001', now: clock.now() }),
    )
    // Redeeming, not claiming, is what the used tab is checked against, so the grant is spent on
    // an order here.
    await tx((trx) =>
      redeemCoupon(trx, {
        storeId: shop.storeId,
        phone: '13900000001',
        grantId: grant,
        orderId: 1,
        lines: [{ goods_id: goods, total_price: 2000 }],
        now: clock.now(),
      }),
    )
    expect((await list(1)).list.map((c) => c.name)).toEqual(['用过的'])
    // A coupon whose last day is today is still running, so the expired tab must be empty before
    // the clock moves.
    expect((await list(2)).list).toEqual([])
    // Past the end of today in China time (the clock starts at 10:00 there); the token still holds.
    clock.advance(15 * 3_600_000)
    // Fifteen hours after 10:00 it is 01:00 the next day. The two coupons counted in days from
    // claiming stay out of this tab.
    const expired = await list(2)
    expect(expired.list.map((c) => [c.name, c.status_text])).toEqual([['会过期的', '已过期']])
    expect((await list(0)).totalCount).toBe(3)
  })
})

describe('the storefront’s coupons', () => {
  const phone = '13900000009'
  // Each claim runs in its own transaction and resolves to the grant id, which pricing and
  // redeeming need later.
  const claim = (couponId: number, who = phone) =>
    tx((trx) => claimCoupon(trx, { storeId: shop.storeId, couponId, phone: who, now: clock.now() }))

  it('lets a phone claim a coupon once, and no more than the total', async () => {
    const id = await create({ total_count: 2 })
    await claim(id)
    // One coupon is still left at this point, so the refusal can only come from the phone already
    // holding one.
    expect(await refusal(claim(id))).toBe(GRANT_MSG.claimed)
    await claim(id, '13900000002')
    expect(await refusal(claim(id, '13900000003'))).toBe(GRANT_MSG.soldOut)
    // The count stays at 2, so neither refused claim was added to it.
    expect((await list()).list[0]).toMatchObject({ receive_count: 2, status_text: '已领完' })
  })

  it('gives the last coupon to one of two racing claimers', async () => {
    const id = await create({ total_count: 1 })
    // One claim is expected to reject, and `Promise.all` would throw at that; `allSettled` keeps
    // both outcomes for counting.
    const results = await Promise.allSettled([claim(id, '13900000011'), claim(id, '13900000012')])
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    expect((await couponRows())[0]?.granted_count).toBe(1)
  })

  it('gives one phone claiming at once one grant, and tells the other claims it is claimed', async () => {
    const id = await create({ total_count: 5 })
    // With five coupons to give out, stock cannot be why three of the four claims fail. Each loser
    // must get the message for an already claimed coupon, not a raw database error.
    const results = await atOnce(server, 4, () => claim(id))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    expect(refusals(results)).toEqual(Array(3).fill(GRANT_MSG.claimed))
    expect((await couponRows())[0]?.granted_count).toBe(1)
  })

  it('refuses another shop’s coupon and an expired one', async () => {
    const other = await otherShop(server)
    const theirs = await create({}, other.token)
    // The lookup is bound to the shop: the id exists, but under another store, and is answered as
    // no coupon.
    expect(await refusal(claim(theirs))).toBe(GRANT_MSG.noCoupon)
    const today = new Date(clock.now() + 8 * 3_600_000).toISOString().slice(0, 10)
    const short = await create({ expire_type: 2, begin_time: today, end_time: today })
    // A full day from now is past the end of today whatever the hour, so the dated coupon is over.
    clock.advance(DAY)
    expect(await refusal(claim(short))).toBe(GRANT_MSG.expired)
    const offered = await offeredCoupons(server.app.db, shop.storeId, phone, clock.now())
    expect(offered.map((c) => c.coupon_id)).not.toContain(short)
  })

  it('offers the coupons that cover the lines, largest first, each with its discount', async () => {
    const [, l2, l3] = shop.cats
    const inL3 = await goodsIn(l3)
    const inL2 = await goodsIn(l2)
    const all = await create({ name: '全店', price: '5', min_price: '30' })
    const cats = await create({
      name: '分类',
      type: 2,
      discount: '8',
      min_price: '0',
      appoint_type: 2,
      cat_id_list: [l3],
    })
    const far = await create({ name: '门槛高', price: '50', min_price: '500' })
    // `Promise.all` keeps the order of its input, so index 2 is the grant of the coupon with the
    // 500 yuan minimum, whichever claim finishes first.
    const farGrant = (await Promise.all([all, cats, far].map((c) => claim(c))))[2] as number
    const lines = [
      { goods_id: inL3, total_price: 2000 },
      { goods_id: inL2, total_price: 1500 },
    ]
    const usable = await usableCoupons(server.app.db, {
      storeId: shop.storeId,
      phone,
      lines,
      now: clock.now(),
    })
    // 全店: 35.00 ≥ 30 → 5.00 off; 分类: only the 20.00 line, 8折 → 4.00 off; 门槛高: not reached.
    expect(usable.map((u) => [u.name, u.discount_cents])).toEqual([
      ['全店', 500],
      ['分类', 400],
    ])
    // Asking directly for a coupon that the list leaves out must be refused, not priced at zero:
    // the lines come to 35.00 against a minimum of 500.
    expect(
      await refusal(
        couponDiscount(server.app.db, {
          storeId: shop.storeId,
          phone,
          grantId: farGrant,
          lines,
          now: clock.now(),
        }),
      ),
    ).toBe(GRANT_MSG.notReached)
    // Another customer's phone holds none of these grants.
    expect(
      await usableCoupons(server.app.db, {
        storeId: shop.storeId,
        phone: '13900000000',
        lines,
        now: clock.now(),
      }),
    ).toEqual([])
  })

  it('lets a coupon counted from claiming run out after its days', async () => {
    const id = await create({ expire_day: 2, min_price: '1', price: '1' })
    const goods = await goodsIn(shop.cats[2])
    const grant = await claim(id)
    const lines = [{ goods_id: goods, total_price: 1000 }]
    const args = { storeId: shop.storeId, phone, grantId: grant, lines }
    // One millisecond before two full days have passed since the claim, the grant still counts and
    // takes 1 yuan, or 100 cents. The next step of two milliseconds lands just past the limit.
    clock.advance(2 * DAY - 1)
    expect(await couponDiscount(server.app.db, { ...args, now: clock.now() })).toBe(100)
    clock.advance(2)
    expect(await refusal(couponDiscount(server.app.db, { ...args, now: clock.now() }))).toBe(
      GRANT_MSG.grantExpired,
    )
  })

  it('redeems a grant for one order only: of two racing orders one wins, and it counts as used once', async () => {
    const id = await create({ min_price: '10' })
    const goods = await goodsIn(shop.cats[2])
    const grant = await claim(id)
    const lines = [{ goods_id: goods, total_price: 3000 }]
    // Both orders use the same grant and differ only in their order id, so the race is over the
    // grant alone.
    const redeem = (orderId: number) =>
      tx((trx) =>
        redeemCoupon(trx, { storeId: shop.storeId, phone, grantId: grant, orderId, lines, now: clock.now() }),
      )
    const results = await Promise.allSettled([redeem(101), redeem(102)])
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    // The winner resolves to the discount in cents: 10 yuan is 1000.
    expect(results.find((r) => r.status === 'fulfilled')).toMatchObject({ value: 1000 })
    const row = await server.app.db
      .selectFrom('shop_coupon_grants')
      .selectAll()
      .where('id', '=', grant)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 1 })
    // Either order may win, so the test accepts both ids but requires that one of them is recorded
    // on the grant.
    expect([101, 102]).toContain(row.order_id)
    expect((await couponRows())[0]?.used_count).toBe(1)
    // Once the race is over, a third order gets the message for a used grant, and the grant is no
    // longer offered.
    expect(await refusal(redeem(103))).toBe(GRANT_MSG.used)
    expect(
      await usableCoupons(server.app.db, { storeId: shop.storeId, phone, lines, now: clock.now() }),
    ).toEqual([])
  })

  it('refuses to redeem a grant for another phone or at another shop, changing nothing', async () => {
    const id = await create({ min_price: '10' })
    const goods = await goodsIn(shop.cats[2])
    const grant = await claim(id)
    const other = await otherShop(server)
    const lines = [{ goods_id: goods, total_price: 3000 }]
    // Shop and phone are left out on purpose, so that each attempt below gets exactly one of them
    // wrong.
    const base = { grantId: grant, orderId: 7, lines, now: clock.now() }
    expect(
      await refusal(tx((trx) => redeemCoupon(trx, { ...base, storeId: shop.storeId, phone: '13900000000' }))),
    ).toBe(GRANT_MSG.noGrant)
    expect(await refusal(tx((trx) => redeemCoupon(trx, { ...base, storeId: other.storeId, phone })))).toBe(
      GRANT_MSG.noGrant,
    )
    const row = await server.app.db
      .selectFrom('shop_coupon_grants')
      .selectAll()
      .where('id', '=', grant)
      .executeTakeFirstOrThrow()
    // Status 0 and order id 0 are the unredeemed state, so the owner can still spend the grant.
    expect(row).toMatchObject({ status: 0, order_id: 0 })
  })

  it('never takes more off than the covered goods come to', async () => {
    // Amount, minimum and goods total are all 50 yuan. This shows that reaching the minimum
    // exactly is enough, and that the order can go down to zero but not below.
    const id = await create({ price: '50', min_price: '50' })
    const goods = await goodsIn(shop.cats[2])
    const grant = await claim(id)
    const lines = [{ goods_id: goods, total_price: 5000 }]
    const cents = await tx((trx) =>
      redeemCoupon(trx, {
        storeId: shop.storeId,
        phone,
        grantId: grant,
        orderId: 9,
        lines,
        now: clock.now(),
      }),
    )
    expect(cents).toBeLessThanOrEqual(5000)
    expect(cents).toBe(5000)
  })
})

describe('the demo shop', () => {
  it('has coupons of both types, an expired one and one used', async () => {
    // This test needs the seeded shop, so it swaps the server. The first must be closed here,
    // because `afterEach` closes only the one `server` then points to. `shop` still belongs to the
    // closed server, hence the explicit token in each call.
    await server.close()
    server = await buildTestServer()
    const token = await signIn(server, DEMO.storeAdmin)
    const all = (await list(0, token)).list
    expect(new Set(all.map((c) => c.type))).toEqual(new Set([1, 2]))
    expect((await list(2, token)).list.length).toBeGreaterThan(0)
    expect((await list(1, token)).list.length).toBeGreaterThan(0)
  })
})

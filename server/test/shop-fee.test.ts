/*
 * Exercises the way from a shop's renewal request to its new `end_time`, against a server with a
 * fixed signing secret and a clock set by hand. `renew` starts a payment and returns the signed
 * channel data; `confirm` hands that data to the sandbox cashier, which settles it. The notify
 * tests skip the cashier and build their own messages with `signedNotify`, which works because
 * they know `SECRET`. Most checks then read `end_time` straight from the database through `endOf`,
 * often after `setEnd` has given the shop a known start. The `extendedEnd` tests check the date
 * arithmetic by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FeeInfo, RenewPayment, WechatPayData } from '@tessavo/contract'
import {
  buildTestServer,
  DEMO,
  manualClock,
  sandboxAction,
  signIn,
  userIdOf,
  type TestServer,
} from './helper.ts'
import { signFields, signedNotify } from '../src/orders/paySign.ts'
import { setSetting } from '../src/settings.ts'
import { timeText } from '../src/orders/time.ts'
import { extendedEnd, PERMANENT_END } from '../src/store/feePeriod.ts'

/**
 * The shop's fee: the packages, the renewal order (amount from the package, never from the
 * request) and its settlement, which only a verified, first notify makes.
 */

const SECRET = 'shop-fee-test-secret'
const DAY = 86_400_000
/**
 * Rebuilt before each test together with the clock, the owner's token and the shop's id, so
 * settings and end times changed by one test do not reach the next.
 */
let server: TestServer
let clock: ReturnType<typeof manualClock>
let owner: string
let shopId = 0

beforeEach(async () => {
  // 04:00 UTC is 12:00 in China, the zone in which the end times are written; the expected dates
  // below all rest on this moment.
  clock = manualClock(Date.UTC(2026, 4, 10, 4, 0, 0))
  server = await buildTestServer({ paySecret: SECRET }, { now: clock.now })
  owner = await signIn(server, DEMO.storeAdmin)
  const ownerId = await userIdOf(server, DEMO.storeAdmin)
  shopId = (
    await server.app.db
      .selectFrom('stores')
      .select('id')
      .where('admin_user_id', '=', ownerId)
      .executeTakeFirstOrThrow()
  ).id
})
afterEach(() => server.close())

/**
 * A function and not a constant, because `server` is replaced before each test.
 */
const db = () => server.app.db
/**
 * The default `id` is read at the call, after `beforeEach` has found the shop.
 */
const endOf = async (id = shopId) =>
  (await db().selectFrom('stores').select('end_time').where('id', '=', id).executeTakeFirstOrThrow()).end_time
/**
 * Writes the column directly, past any rule of the server, so a test can also set a lapsed or
 * empty end.
 */
const setEnd = (end: string, id = shopId) =>
  db().updateTable('stores').set({ end_time: end }).where('id', '=', id).execute()
/**
 * Looks the package up by name because its id is known only to the database; a missing name throws
 * and fails the test at once.
 */
const packageNamed = async (name: string) =>
  db().selectFrom('store_prices').selectAll().where('name', '=', name).executeTakeFirstOrThrow()

/**
 * `store_price_id` is sent empty unless `fields` overrides it, so the "no package" case still
 * sends the field.
 */
const renew = (fields: Record<string, unknown>, token = owner) =>
  server.call<RenewPayment>('storeAdmin.storeRenewPay', { store_price_id: '', ...fields }, token)

/** Pays a renewal in the sandbox cashier, as the app's cashier sheet confirms it. */
const confirm = (data: RenewPayment['data']) =>
  sandboxAction(server, 'pay/confirm', { provider: 'wxpay', ...(data as WechatPayData) })

describe('otherInfo', () => {
  it('lists every package with the settings', async () => {
    const res = await server.call<FeeInfo>('storeAdmin.otherInfo', {}, owner)
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({
      store_apply_renew: 'system',
      store_apply_buy_type: 'package',
      store_apply_buy_money: '999.00',
    })
    const year = res.data.priceList.find((p) => p.name === '年费版')
    expect(year).toMatchObject({ price: '365.00', used: 1, is_sys: 1, months: 12 })
    // Custom packages (`is_sys` 0) are listed even while the mode is `system`; the mode is
    // enforced when a renewal is started, where such a package is refused.
    expect(res.data.priceList.some((p) => p.is_sys === 0)).toBe(true)
  })

  it('refuses a user who is not a shop administrator', async () => {
    const res = await server.call('storeAdmin.otherInfo', {}, await signIn(server, DEMO.purchaser))
    expect(res).toMatchObject({ code: 1, msg: '非商城管理员。' })
  })
})

describe('starting a renewal', () => {
  it('charges the package price whatever the request says, and changes nothing yet', async () => {
    const pack = await packageNamed('年费版')
    const before = await endOf()
    // The extra fields try to set the price and the length; the answer must still show 365.00, the
    // price stored with the package.
    const res = await renew({ store_price_id: pack.id, pay_price: '0.01', amount: 1, months: 999 })
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ pay_price: '365.00', store_price_id: pack.id })
    // Both lists are sorted, so the check is for exactly these seven keys in whatever order they
    // come.
    expect(Object.keys(res.data.data as object).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    )
    const payment = await db()
      .selectFrom('payments')
      .selectAll()
      .where('pay_no', '=', res.data.pay_no)
      .executeTakeFirstOrThrow()
    // The payment holds the amount in hundredths: 365.00 becomes 36500.
    expect(payment).toMatchObject({ amount: 36500, status: 'pending' })
    // Starting a payment only records it as pending; the period moves when it is settled.
    expect(await endOf()).toBe(before)
  })

  it.each([
    ['no package', {}, '请选择续费套餐'],
    ['an empty package', { store_price_id: '' }, '请选择续费套餐'],
    ['a package that does not exist', { store_price_id: 99999 }, '续费套餐不存在或已下架'],
    ['a package id that is no number', { store_price_id: '1 OR 1=1' }, '续费套餐不存在或已下架'],
    ['a package no longer offered', { name: '两年版' }, '续费套餐不存在或已下架'],
    ['a custom package in system mode', { name: '合伙人年卡' }, '续费套餐不存在或已下架'],
  ])('refuses %s', async (_what, fields, msg) => {
    // A case with `name` means a package that exists but may not be sold now, so its id is looked
    // up here; the other cases are sent as they stand.
    const body =
      'name' in fields ? { store_price_id: (await packageNamed(fields.name as string)).id } : fields
    expect(await renew(body)).toMatchObject({ code: 1, msg })
    // A refusal must come before anything is written, so not even a pending order remains.
    expect(await db().selectFrom('shop_fee_orders').selectAll().execute()).toEqual([])
  })

  it('sells the custom packages in custom mode, and no longer the system ones', async () => {
    // The mode is read when a renewal is started, so changing the setting swaps at once which
    // packages can be bought.
    await setSetting(db(), 'store_apply_renew', 'custom')
    expect((await renew({ store_price_id: (await packageNamed('合伙人年卡')).id })).code).toBe(0)
    expect(await renew({ store_price_id: (await packageNamed('年费版')).id })).toMatchObject({
      code: 1,
      msg: '续费套餐不存在或已下架',
    })
  })

  it('sells the one-off purchase at its set price, which makes the shop permanent once paid', async () => {
    await setSetting(db(), 'store_apply_buy_type', 'once')
    await setSetting(db(), 'store_apply_buy_money', '99.5')
    const res = await renew({ store_price_id: '' })
    // The setting `99.5` comes back with two decimals, and package id 0 marks an order that
    // belongs to no package.
    expect(res.data).toMatchObject({ pay_price: '99.50', store_price_id: 0 })
    expect((await confirm(res.data.data)).code).toBe(0)
    expect(await endOf()).toBe(PERMANENT_END)
    // Once the end is permanent there is nothing left to extend, so a further order is refused
    // before any payment is made.
    expect(await renew({ store_price_id: '' })).toMatchObject({ code: 1, msg: '店铺已永久有效，无需续费' })
  })

  it('refuses a user who is not a shop administrator', async () => {
    const pack = await packageNamed('年费版')
    const res = await renew({ store_price_id: pack.id }, await signIn(server, DEMO.purchaser))
    expect(res).toMatchObject({ code: 1, msg: '非商城管理员。' })
  })

  it('renews the own shop when another shop id is sent', async () => {
    const other = (
      await db()
        .insertInto('stores')
        .values({ name: '别家', admin_user_id: 0, end_time: '2026-01-01 00:00:00', created_at: clock.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
    // The request names the other shop, but the shop to renew is found from the signed-in user;
    // the other shop's end must stay as inserted.
    const res = await renew({ store_price_id: (await packageNamed('季度版')).id, store_id: other })
    await confirm(res.data.data)
    expect(await endOf(other)).toBe('2026-01-01 00:00:00')
    expect(await endOf()).not.toBe('2027-12-31 23:59:59')
  })
})

describe('the renewal notify', () => {
  /** The expected ends worked out by hand: `now` is 2026-05-10 12:00:00 in China time. */
  it.each([
    ['an expired shop, from now', '2026-04-30 10:00:00', '季度版', '2026-08-10 12:00:00'],
    ['a shop whose period runs on, from its end', '2026-06-01 08:30:00', '季度版', '2026-09-01 08:30:00'],
    ['a shop without an end, from now', '', '年费版', '2027-05-10 12:00:00'],
  ])('extends %s', async (_what, end, name, expected) => {
    await setEnd(end)
    const res = await renew({ store_price_id: (await packageNamed(name)).id })
    expect(await confirm(res.data.data)).toMatchObject({ code: 0 })
    // The count starts from the later of now and the current end. With three months, a shop that
    // lapsed on 30 April runs from 10 May to 10 August, while one paid until 1 June 08:30 runs to
    // 1 September 08:30 and loses no paid time.
    expect(await endOf()).toBe(expected)
  })

  it('extends twice for two renewals, the second from the end the first set', async () => {
    await setEnd('2026-05-01 00:00:00')
    const pack = await packageNamed('季度版')
    const one = await renew({ store_price_id: pack.id })
    // Both orders are opened before either is paid, so neither may fix its new end when it is
    // started.
    const two = await renew({ store_price_id: pack.id })
    await confirm(one.data.data)
    expect(await endOf()).toBe('2026-08-10 12:00:00')
    clock.advance(DAY)
    await confirm(two.data.data)
    // The second payment, a day later, reads the end as it is then: 10 August plus three months is
    // 10 November. Counting from the old end or from the day of payment would lose the first
    // renewal.
    expect(await endOf()).toBe('2026-11-10 12:00:00')
  })

  it("earns the shop's salesman and agent their fee commissions once, when the notify settles it", async () => {
    const agent = await userIdOf(server, DEMO.salesman)
    const salesman = await db()
      .selectFrom('network_salesmen')
      .select('id')
      .where('agent_user_id', '=', agent)
      .where('status', '=', 1)
      .executeTakeFirstOrThrow()
    // Ties the shop to this salesman and agent. The shop may already have a row, in which case the
    // conflict on `store_id` turns the insert into an update.
    await db()
      .insertInto('network_shops')
      .values({ store_id: shopId, salesman_id: salesman.id, agent_user_id: agent, created_at: clock.now() })
      .onConflict((oc) =>
        oc.column('store_id').doUpdateSet({ salesman_id: salesman.id, agent_user_id: agent }),
      )
      .execute()
    const res = await renew({ store_price_id: (await packageNamed('季度版')).id })
    // A function, so that each call queries again; it is limited to this shop and this payment
    // number, which keeps other commissions out.
    const earned = () =>
      db()
        .selectFrom('commissions')
        .select(['type', 'base'])
        .where('store_id', '=', shopId)
        .where('order_no', '=', res.data.pay_no)
        .execute()
    // An order that is only started earns nothing yet.
    expect(await earned()).toEqual([])
    await confirm(res.data.data)
    // The second confirmation of the same payment must add no rows.
    await confirm(res.data.data)
    const rows = await earned()
    // Exactly one row of each type, 1 and 2; a double settlement would show as four rows.
    expect(rows.map((r) => r.type).sort()).toEqual([1, 2])
    const paid = await db()
      .selectFrom('shop_fee_orders')
      .select('amount')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    // Each commission is worked out from the full amount of the fee order, not from what the other
    // one leaves.
    expect(rows.every((r) => r.base === paid.amount)).toBe(true)
  })

  it('extends once when the same payment is confirmed twice at once', async () => {
    await setEnd('2026-04-30 10:00:00')
    const res = await renew({ store_price_id: (await packageNamed('季度版')).id })
    const answers = await Promise.all([confirm(res.data.data), confirm(res.data.data)])
    // Which of the two wins is open, so the codes are sorted before comparing: one success and one
    // refusal.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    // One quarter from 10 May; a second extension would have ended on 10 November.
    expect(await endOf()).toBe('2026-08-10 12:00:00')
  })

  it('changes nothing when a notify is replayed', async () => {
    await setEnd('2026-04-30 10:00:00')
    const res = await renew({ store_price_id: (await packageNamed('季度版')).id })
    const payment = await db()
      .selectFrom('payments')
      .selectAll()
      .where('pay_no', '=', res.data.pay_no)
      .executeTakeFirstOrThrow()
    // Signed with the secret the server was built with, so this is a notify it accepts.
    const notify = signedNotify(payment.pay_no, payment.amount, SECRET)
    expect(await sandboxAction(server, 'pay/notify', notify)).toMatchObject({ code: 0 })
    const after = await endOf()
    clock.advance(DAY)
    expect(await sandboxAction(server, 'pay/notify', notify)).toMatchObject({
      code: 1,
      msg: '重复的支付通知',
    })
    // Signed anew for a payment already settled, and refused in the same way: what counts is the
    // state of the payment, not only whether this very message was seen before.
    const fresh = signedNotify(payment.pay_no, payment.amount, SECRET)
    expect(await sandboxAction(server, 'pay/notify', fresh)).toMatchObject({ code: 1, msg: '重复的支付通知' })
    expect(await endOf()).toBe(after)
  })

  // Each case builds its notify from the real payment number and, where it needs it, the amount.
  // The second is correctly signed, so only the comparison with the stored amount can stop it; the
  // third keeps the old signature over a changed `nonce`, which shows that the signature covers
  // that field.
  it.each([
    ['signed with another secret', (no: string, amount: number) => signedNotify(no, amount, 'guessed')],
    ['with an amount other than the price', (no: string) => signedNotify(no, 1, SECRET)],
    [
      'whose fields were changed after signing',
      (no: string, amount: number) => ({ ...signedNotify(no, amount, SECRET), nonce: 'other' }),
    ],
  ])('changes nothing for a notify %s', async (_what, make) => {
    await setEnd('2026-04-30 10:00:00')
    const res = await renew({ store_price_id: (await packageNamed('季度版')).id })
    const payment = await db()
      .selectFrom('payments')
      .selectAll()
      .where('pay_no', '=', res.data.pay_no)
      .executeTakeFirstOrThrow()
    expect((await sandboxAction(server, 'pay/notify', make(payment.pay_no, payment.amount))).code).toBe(1)
    expect(await endOf()).toBe('2026-04-30 10:00:00')
    const order = await db().selectFrom('shop_fee_orders').selectAll().executeTakeFirstOrThrow()
    // A refused notify leaves the order pending and does not mark it failed.
    expect(order.status).toBe('pending')
  })

  it('refuses channel data whose signature is forged', async () => {
    await setEnd('2026-04-30 10:00:00')
    const res = await renew({ store_price_id: (await packageNamed('季度版')).id })
    const data = res.data.data as WechatPayData
    // Takes the signature off and signs the same fields with another secret, so the data differs
    // from the valid one in nothing but `sign`.
    const { sign: _sign, ...fields } = data
    const forged = { ...fields, sign: signFields(fields, 'guessed') }
    expect((await confirm(forged)).code).toBe(1)
    expect(await endOf()).toBe('2026-04-30 10:00:00')
  })

  it('changes nothing for a cancelled payment, which can no longer be paid', async () => {
    await setEnd('2026-04-30 10:00:00')
    const res = await renew({ store_price_id: (await packageNamed('季度版')).id })
    const data = res.data.data as WechatPayData
    // The cancellation sends the same signed data as a payment would. Afterwards that data, though
    // its signature still fits, no longer pays.
    expect((await sandboxAction(server, 'pay/cancel', { provider: 'wxpay', ...data })).code).toBe(0)
    expect((await confirm(data)).code).toBe(1)
    expect(await endOf()).toBe('2026-04-30 10:00:00')
  })
})

describe('extendedEnd', () => {
  const now = Date.UTC(2026, 0, 31, 4, 0, 0) // 2026-01-31 12:00:00 in China time
  it.each([
    ['a month after the 31st ends on the last day of February', '', 1, '2026-02-28 12:00:00'],
    ['an end in the past counts from now', '2025-01-01 00:00:00', 12, '2027-01-31 12:00:00'],
    ['a later end counts from itself', '2026-03-15 09:00:00', 1, '2026-04-15 09:00:00'],
    ['an unreadable end counts from now', 'soon', 3, '2026-04-30 12:00:00'],
    ['months 0 is permanent', '2026-03-15 09:00:00', 0, PERMANENT_END],
  ])('%s', (_what, end, months, expected) => {
    // Pins the starting moment in China time first, so a wrong time zone fails here and not as a
    // puzzling end date.
    expect(timeText(now)).toBe('2026-01-31 12:00:00')
    // Months are calendar months, cut to the last day of a shorter one: 31 January plus 1 gives 28
    // February, plus 3 gives 30 April, each at 12:00. Months 0 gives the permanent end whatever
    // the current end is.
    expect(extendedEnd(end, months, now)).toBe(expected)
  })
})

describe("the console's fee actions", () => {
  it('"shop-expire" ends the period, so the admin home reports the shop expired, and a renewal counts from now', async () => {
    const res = await sandboxAction<{ end_time: string }>(server, 'shop-expire', {
      mobile: DEMO.storeAdmin,
      days: 3,
    })
    // Three days before the clock's 10 May 12:00 is 7 May 12:00; the end is set back from now, not
    // from the shop's earlier end.
    expect(res).toMatchObject({ code: 0, data: { end_time: '2026-05-07 12:00:00' } })
    const info = await server.call('storeAdmin.storeAdminStoreInfo', {}, owner)
    // `store_code` sits beside `data` in the answer and is not in the declared type, hence the
    // cast. It is 401 while the shop is expired and absent once the renewal is paid.
    expect((info as unknown as { store_code?: number }).store_code).toBe(401)
    const renewal = await renew({ store_price_id: (await packageNamed('季度版')).id })
    await confirm(renewal.data.data)
    // The three lapsed days are not charged: the quarter runs from now, 10 May, and not from 7
    // May.
    expect(await endOf()).toBe('2026-08-10 12:00:00')
    const after = await server.call('storeAdmin.storeAdminStoreInfo', {}, owner)
    expect((after as unknown as { store_code?: number }).store_code).toBeUndefined()
  })

  it.each([
    [{ mobile: DEMO.purchaser }, '该手机号没有店铺'],
    [{ mobile: '123' }, '请输入正确的手机号'],
  ])('"shop-expire" refuses %j', async (body, msg) => {
    // An unusable number and a valid user without a shop get different messages.
    expect(await sandboxAction(server, 'shop-expire', body)).toMatchObject({ code: 1, msg })
  })

  it('"shop-fee-mode" chooses what the fee page sells', async () => {
    const res = await sandboxAction(server, 'shop-fee-mode', {
      renew: 'custom',
      buy_type: 'once',
      buy_money: '88.8',
    })
    expect(res.code).toBe(0)
    const info = await server.call<FeeInfo>('storeAdmin.otherInfo', {}, owner)
    // Read back through `otherInfo`, which shows that the console writes the same settings the fee
    // page uses; 88.8 comes back as 88.80.
    expect(info.data).toMatchObject({
      store_apply_renew: 'custom',
      store_apply_buy_type: 'once',
      store_apply_buy_money: '88.80',
    })
    // An unknown `renew` mode is refused even though `buy_type` is valid.
    expect(await sandboxAction(server, 'shop-fee-mode', { renew: 'x', buy_type: 'once' })).toMatchObject({
      code: 1,
    })
  })
})

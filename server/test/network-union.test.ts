/*
 * Drives withdrawals through the API and compares each answer with the rows in the database. One
 * server and one signed-in purchaser serve the whole file, so tests that move money first clear
 * that user's withdrawals and set his balance. Stored money is in whole cents, while the calls
 * take and answer decimal text. The review tests then settle a sent withdrawal through a sandbox
 * action and try to settle it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WITHDRAW_MSG } from '../src/commission/withdrawals.ts'
import { buildTestServer, DEMO, sandboxAction, signIn, userIdOf, type TestServer } from './helper.ts'
import { balanceOf, setBalance } from './network-fixtures.ts'

/**
 * The union account: a withdrawal debits the balance into a record awaiting review, never below
 * zero (also under a burst of requests); bad amounts change nothing; the console pays or
 * refuses it, and a refusal puts the money back.
 */

let server: TestServer
let token: string
/**
 * Keys the direct balance writes and table reads, while the token names the user in calls. Both
 * must come from the same demo user, or the checks would look at someone else's money.
 */
let me: number

beforeAll(async () => {
  server = await buildTestServer()
  // The purchaser earns no commissions: his balance is only what a test sets.
  me = await userIdOf(server, DEMO.purchaser)
  token = await signIn(server, DEMO.purchaser)
})
afterAll(() => server.close())

/**
 * Runs a fresh query at each call. Amounts in these rows are cents, unlike the decimal text in
 * union.withdrawList.
 */
const withdrawals = () =>
  server.app.db.selectFrom('withdrawals').selectAll().where('user_id', '=', me).execute()

/**
 * Removes this user's rows alone, as the listing test needs the other user's to be there. The
 * balance is not touched, so callers set it next.
 */
async function clear() {
  await server.app.db.deleteFrom('withdrawals').where('user_id', '=', me).execute()
}

describe('union.submitWithDraw', () => {
  it('debits the amount into a withdrawal awaiting review and answers the new balance', async () => {
    await clear()
    await setBalance(server.app.db, me, 10_000)
    const res = await server.call<{ order_no: string; saas_money: string }>(
      'union.submitWithDraw',
      { amount: '12.34' },
      token,
    )
    // 10,000 cents less 1,234 leaves 8,766, answered as '87.66'.
    expect([res.code, res.msg, res.data.saas_money]).toEqual([0, WITHDRAW_MSG.done, '87.66'])
    expect(await balanceOf(server.app.db, me)).toBe(8_766)
    const list = await server.call<{ list: { order_no: string; status_text: string; amount: string }[] }>(
      'union.withdrawList',
      {},
      token,
    )
    expect(list.data.list.map((w) => [w.order_no, w.status_text, w.amount])).toEqual([
      [res.data.order_no, '待审核', '12.34'],
    ])
  })

  // '1e3' and '0x10' are numbers to JavaScript's Number(), so these rows hold the parser to plain
  // decimal text. Blank text counts as empty, not as zero, and '100.01' is well formed but one
  // cent above the balance.
  it.each([
    [undefined, WITHDRAW_MSG.empty],
    ['', WITHDRAW_MSG.empty],
    ['   ', WITHDRAW_MSG.empty],
    ['0', WITHDRAW_MSG.notPositive],
    ['0.00', WITHDRAW_MSG.notPositive],
    ['-5', WITHDRAW_MSG.notPositive],
    ['1.234', WITHDRAW_MSG.malformed],
    ['abc', WITHDRAW_MSG.malformed],
    ['1e3', WITHDRAW_MSG.malformed],
    ['1,00', WITHDRAW_MSG.malformed],
    ['0x10', WITHDRAW_MSG.malformed],
    ['100.01', WITHDRAW_MSG.tooMuch],
  ])('refuses the amount %j with "%s" and changes nothing', async (amount, msg) => {
    await clear()
    await setBalance(server.app.db, me, 10_000)
    const res = await server.call('union.submitWithDraw', amount === undefined ? {} : { amount }, token)
    expect([res.code, res.msg]).toEqual([1, msg])
    expect(await balanceOf(server.app.db, me)).toBe(10_000)
    expect(await withdrawals()).toEqual([])
  })

  it('lets 3 of 20 requests at once through against a balance for 3, and never goes below zero', async () => {
    await clear()
    await setBalance(server.app.db, me, 300)
    // The calls start without waiting for one another. If the check and the debit were separate
    // steps, more than three could see 300 cents before any debit landed.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => server.call('union.submitWithDraw', { amount: '1' }, token)),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    // The other 17 must fail for want of money, not through a clash between requests.
    expect(answers.filter((a) => a.code === 1).every((a) => a.msg === WITHDRAW_MSG.tooMuch)).toBe(true)
    expect(await balanceOf(server.app.db, me)).toBe(0)
    expect((await withdrawals()).map((w) => w.amount)).toEqual([100, 100, 100])
  })

  it('answers 401 without a token', async () => {
    expect((await server.call('union.submitWithDraw', { amount: '1' })).code).toBe(401)
  })
})

describe('the console review', () => {
  // The amount is 1,000 cents: paying leaves 10,000 - 1,000 = 9,000, and refusing credits it back
  // to 10,000.
  it.each([
    [true, '已打款', 9_000],
    [false, '已拒绝', 10_000],
  ])(
    'pay %s: the state reads "%s" and the balance is %i; a second review is refused',
    async (pay, text, balance) => {
      await clear()
      await setBalance(server.app.db, me, 10_000)
      const sent = await server.call<{ order_no: string }>('union.submitWithDraw', { amount: '10' }, token)
      // Picks the withdrawal by phone, which is unambiguous because clear() left the user just the
      // one sent above.
      const review = await sandboxAction(server, 'withdraw-review', { mobile: DEMO.purchaser, pay })
      expect([review.code, (review.data as { status_text: string }).status_text]).toEqual([0, text])
      expect(await balanceOf(server.app.db, me)).toBe(balance)
      // Sends the opposite verdict, so a second review that got through would show in the state
      // text, and refusing a paid withdrawal would also credit it.
      const again = await sandboxAction(server, 'withdraw-review', {
        order_no: sent.data.order_no,
        pay: !pay,
      })
      expect([again.code, again.msg]).toEqual([1, WITHDRAW_MSG.reviewed])
      expect(await balanceOf(server.app.db, me)).toBe(balance)
      const list = await server.call<{ list: { status_text: string }[] }>('union.withdrawList', {}, token)
      expect(list.data.list.map((w) => w.status_text)).toEqual([text])
    },
  )

  it("lists only the signed-in user's withdrawals", async () => {
    const other = await signIn(server, DEMO.salesman)
    // The last review case leaves its withdrawal in place, which gives this list a row to compare.
    const mine = await server.call<{ list: { order_no: string }[] }>('union.withdrawList', {}, token)
    const theirs = await server.call<{ list: { order_no: string }[] }>('union.withdrawList', {}, other)
    const overlap = mine.data.list.filter((m) => theirs.data.list.some((t) => t.order_no === m.order_no))
    expect(theirs.data.list.length).toBeGreaterThan(0)
    expect(overlap).toEqual([])
  })
})

describe('request.userindex', () => {
  it('answers the account balance', async () => {
    await setBalance(server.app.db, me, 4_321)
    const res = await server.call<{ user_info: { saas_money: string } }>('request.userindex', {}, token)
    expect(res.data.user_info.saas_money).toBe('43.21')
  })
})

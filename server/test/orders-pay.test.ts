/*
 * Drives payment of orders and recharge of the balance through the server's operations and the
 * sandbox cashier, then checks the stored rows and the balance as well as the answers. A test
 * usually submits an unpaid order, calls payOrder, and for a channel payment posts the returned
 * data to the sandbox, which is when the order becomes paid. Balance payments settle within
 * payOrder itself. Amounts in the tables are whole cents, while the operations take and return
 * decimal strings. Several tests send two requests at once to show that money moves a single time.
 */
import { describe, expect, it } from 'vitest'
import { PAY_WINDOW_MS, toCents } from '@tessavo/contract'
import { sandboxAction } from './helper.ts'
import { signFields, signedNotify, type WechatPayData } from '../src/orders/paySign.ts'
import {
  balanceOf,
  orderRow,
  eachOrdersWorld,
  pickSpecs,
  setBalance,
  stockOf,
  submitLines,
} from './orders-fixtures.ts'

/**
 * Tests that expect no payments at all, or exactly one, rely on this world carrying no payment
 * over from an earlier test.
 */
const w = eachOrdersWorld()

type WechatData = WechatPayData

/**
 * Sends the ids as a JSON string inside the body. In these tests pay type 1 is WeChat Pay, 2 is
 * Alipay and 3 is the balance; the parameter is `unknown` so that malformed values can be passed
 * too.
 */
const pay = <D = unknown>(ids: number[], payType: unknown, token = w.buyer.token) =>
  w.server.call<D>(
    'purchase.payOrder',
    { _from: 'app', order_id_list: JSON.stringify(ids), pay_type: payType },
    token,
  )

const sandbox = (path: string, body: object) => sandboxAction(w.server, path, body)

/** One unpaid order of the buyer with a line of `num` units. */
async function unpaidOrder(num = 1, index = 0) {
  // Asks for one spec more than `index`, so that the entry at `index` exists. Two orders made with
  // different indexes use different specs and do not share stock.
  const specs = await pickSpecs(w.server, index + 1)
  const data = await submitLines(w, [[specs[index]!, num]])
  const id = data.order_id_list[0]!
  // The price is read back from the stored order in cents, so later balance checks use what the
  // server will really debit.
  return { id, spec: specs[index]!, price: (await orderRow(w.server, id)).pay_price }
}

/**
 * Sorted by id so that `.at(-1)` gives the newest payment.
 */
async function payments() {
  return w.server.app.db.selectFrom('payments').selectAll().orderBy('id').execute()
}

describe('paying from the balance', () => {
  it('lets exactly one of two payments through when together they exceed the balance', async () => {
    const one = await unpaidOrder(1, 0)
    const two = await unpaidOrder(1, 1)
    // Enough for either order alone but not for both. With prices of 3000 and 2000 cents this
    // gives 3000 + 1000 = 4000, which is below the 5000 that the two need together.
    const balance = Math.max(one.price, two.price) + Math.floor(Math.min(one.price, two.price) / 2)
    await setBalance(w.server, w.buyer.id, balance)
    // Both requests are started before either is awaited, so the server has to keep the balance
    // check and the debit together. If both read 4000 first, both would pass.
    const answers = await Promise.all([pay([one.id], 3), pay([two.id], 3)])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 1)!.msg).toBe('余额不足')
    // Promise.all keeps the order of its inputs, so the first answer belongs to `one`. Either
    // order may win, and the expected balance follows the winner: 4000 - 3000 = 1000, or 4000 -
    // 2000 = 2000.
    const paid = answers[0]!.code === 0 ? one : two
    const after = await balanceOf(w.server, w.buyer.id)
    expect(after).toBeGreaterThanOrEqual(0)
    expect(after).toBe(balance - paid.price)
    const states = [
      (await orderRow(w.server, one.id)).trade_status,
      (await orderRow(w.server, two.id)).trade_status,
    ].sort()
    // The default sort compares as text, and "-1" comes before "0", so the loser's unpaid state is
    // listed first.
    expect(states).toEqual([-1, 0])
  })

  it('debits once when the same order is paid twice at once', async () => {
    const order = await unpaidOrder()
    const balance = await balanceOf(w.server, w.buyer.id)
    const answers = await Promise.all([pay([order.id], 3), pay([order.id], 3)])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    // The second request must fail because the order is already paid. A message about the balance
    // would mean that it got as far as the debit.
    expect(answers.find((a) => a.code === 1)!.msg).toBe('订单已支付，请勿重复支付')
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance - order.price)
  })

  it('refuses a short balance and changes nothing', async () => {
    const order = await unpaidOrder()
    // One cent short, the closest value that must still be refused; the next test takes the exact
    // price as the closest one that must pass.
    await setBalance(w.server, w.buyer.id, order.price - 1)
    expect(await pay([order.id], 3)).toMatchObject({ code: 1, msg: '余额不足' })
    expect(await balanceOf(w.server, w.buyer.id)).toBe(order.price - 1)
    expect((await orderRow(w.server, order.id)).trade_status).toBe(-1)
  })

  it('pays with a balance exactly equal to the price, leaving zero', async () => {
    const order = await unpaidOrder()
    await setBalance(w.server, w.buyer.id, order.price)
    expect((await pay([order.id], 3)).code).toBe(0)
    expect(await balanceOf(w.server, w.buyer.id)).toBe(0)
  })
})

describe('what payOrder refuses', () => {
  // Numbers outside the known types, text that is no whole number, and names that plain JavaScript
  // objects inherit. A plain object indexed by pay type would find something under `constructor`
  // or `toString`, so a lookup has to accept own keys only. Type 4 is refused here although
  // recharging accepts it.
  it.each([[0], [4], [-1], ['1.5'], ['abc'], [''], ['constructor'], ['__proto__'], ['toString']])(
    'refuses pay type %s',
    async (payType) => {
      const order = await unpaidOrder()
      const balance = await balanceOf(w.server, w.buyer.id)
      const res = await pay([order.id], payType)
      expect(res).toMatchObject({ code: 1, msg: '支付方式有误' })
      expect(await balanceOf(w.server, w.buyer.id)).toBe(balance)
      // The type has to be checked before a payment is opened or the order's own `pay_type` is
      // written.
      expect(await payments()).toHaveLength(0)
      expect(await orderRow(w.server, order.id)).toMatchObject({ trade_status: -1, pay_type: 0 })
    },
  )

  it('refuses an order already paid', async () => {
    const order = await unpaidOrder()
    await pay([order.id], 3)
    expect(await pay([order.id], 1)).toMatchObject({ code: 1, msg: '订单已支付，请勿重复支付' })
  })

  it('cancels an order past its 15-minute window instead of paying it, and returns its stock', async () => {
    const order = await unpaidOrder(6)
    // Read after the order was submitted, so its 6 units are already taken off. If 94 are left
    // here, the cancellation must bring the stock to 100.
    const stock = await stockOf(w.server, order.spec.specId)
    // Moves the order back by a full window, so by the time payOrder runs its age is at least the
    // limit.
    await w.server.app.db
      .updateTable('orders')
      .set((eb) => ({ add_time: eb('add_time', '-', PAY_WINDOW_MS) }))
      .where('id', '=', order.id)
      .execute()
    const balance = await balanceOf(w.server, w.buyer.id)
    expect(await pay([order.id], 3)).toMatchObject({ code: 1, msg: '订单已超时取消' })
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance)
    // The refused payment also writes: the order ends cancelled with `timeout` as the cause, and
    // is not left unpaid.
    expect(await orderRow(w.server, order.id)).toMatchObject({ trade_status: 1, cancel_by: 'timeout' })
    expect(await stockOf(w.server, order.spec.specId)).toBe(stock + 6)
  })

  it('still pays an order one second before its window closes', async () => {
    const order = await unpaidOrder()
    // Leaves between four and five seconds of the window. At a clock time ending in .700 the floor
    // drops 700 ms, so 4.3 seconds remain, which gives the request time to arrive before the
    // window closes.
    await w.server.app.db
      .updateTable('orders')
      .set({ add_time: Math.floor(Date.now() / 1000) * 1000 - PAY_WINDOW_MS + 5000 })
      .where('id', '=', order.id)
      .execute()
    expect((await pay([order.id], 3)).code).toBe(0)
  })

  it('cancels expired orders when the list is read', async () => {
    const order = await unpaidOrder()
    // Twenty minutes back, five beyond the window, so the order is clearly expired before anything
    // looks at it.
    await w.server.app.db
      .updateTable('orders')
      .set((eb) => ({ add_time: eb('add_time', '-', 20 * 60_000) }))
      .where('id', '=', order.id)
      .execute()
    // No payment is attempted here: reading the order is what cancels it, and the same answer must
    // already show the new state.
    const res = await w.server.call<{ list: { trade_status: number }[] }>(
      'purchase.orderList',
      { order_id: order.id },
      w.buyer.token,
    )
    expect(res.data.list[0]!.trade_status).toBe(1)
  })
})

describe('paying through the sandbox channels', () => {
  it('hands out the seven WeChat Pay fields and pays the order only when the cashier confirms', async () => {
    const order = await unpaidOrder()
    const res = await pay<WechatData>([order.id], 1)
    expect(res.code).toBe(0)
    // Compares the complete set of keys, so an additional field fails the test just as a missing
    // one does.
    expect(Object.keys(res.data).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])
    // Handing out channel data must not settle the order; that waits for the confirmation below.
    expect((await orderRow(w.server, order.id)).trade_status).toBe(-1)

    // The provider is named here, but later tests post the channel data without it and are
    // accepted too.
    expect(await sandbox('pay/confirm', { provider: 'wxpay', ...res.data })).toMatchObject({ code: 0 })
    expect(await orderRow(w.server, order.id)).toMatchObject({ trade_status: 0, is_pay: 1, pay_type: 1 })
  })

  it('pays an order through the signed Alipay order string', async () => {
    const order = await unpaidOrder()
    const res = await pay<string>([order.id], 2)
    expect(typeof res.data).toBe('string')
    // The order string is a URL query, so URLSearchParams undoes the percent-encoding before the
    // JSON inside `biz_content` is parsed. Its amount is decimal text, for example "12.50" for a
    // price of 1250 cents.
    const biz = JSON.parse(new URLSearchParams(res.data).get('biz_content')!) as { total_amount: string }
    expect(toCents(biz.total_amount)).toBe(order.price)
    expect(await sandbox('pay/confirm', { provider: 'alipay', orderInfo: res.data })).toMatchObject({
      code: 0,
    })
    expect(await orderRow(w.server, order.id)).toMatchObject({ trade_status: 0, pay_type: 2 })
  })

  // Each row damages data that was valid a moment before. The first changes the last character of
  // the prepay id to 0, or to 1 if it was 0 already, so the result differs whatever the id ends
  // in.
  it.each([
    [
      'an altered prepay id',
      (d: WechatData) => ({ ...d, prepayid: d.prepayid.replace(/.$/, (c) => (c === '0' ? '1' : '0')) }),
    ],
    ['a missing signature', (d: WechatData) => ({ ...d, sign: '' })],
    [
      'a signature of another secret',
      (d: WechatData) => ({ ...d, sign: signFields({ ...d }, 'not-the-secret') }),
    ],
  ])('refuses channel data with %s and pays nothing', async (_case, forge) => {
    const order = await unpaidOrder()
    const res = await pay<WechatData>([order.id], 1)
    expect(await sandbox('pay/confirm', forge(res.data))).toMatchObject({ code: 1 })
    expect((await orderRow(w.server, order.id)).trade_status).toBe(-1)
  })

  it('refuses a replayed confirmation', async () => {
    const order = await unpaidOrder()
    const res = await pay<WechatData>([order.id], 1)
    expect((await sandbox('pay/confirm', res.data)).code).toBe(0)
    // The replay is refused with its own message, which shows that the payment was recognised as
    // already handled.
    expect(await sandbox('pay/confirm', res.data)).toMatchObject({ code: 1, msg: '重复的支付通知' })
  })

  it('closes the payment on cancel; the order stays payable, the old data is dead', async () => {
    const order = await unpaidOrder()
    const res = await pay<WechatData>([order.id], 1)
    expect(await sandbox('pay/cancel', res.data)).toMatchObject({ code: 0 })
    // Cancelling is final for this payment, even though its signature still holds. The order
    // itself is untouched and is paid from the balance below.
    expect(await sandbox('pay/confirm', res.data)).toMatchObject({ code: 1, msg: '该支付已关闭' })
    expect((await orderRow(w.server, order.id)).trade_status).toBe(-1)
    expect((await pay([order.id], 3)).code).toBe(0)
  })

  // An order has one live payment at a time: opening the Alipay one makes the waiting WeChat data
  // unusable. Otherwise the buyer could confirm both and pay twice.
  it('lets a newer payment of the order replace an older one still waiting', async () => {
    const order = await unpaidOrder()
    const first = await pay<WechatData>([order.id], 1)
    const second = await pay<string>([order.id], 2)
    expect(await sandbox('pay/confirm', first.data)).toMatchObject({ code: 1 })
    expect((await sandbox('pay/confirm', { orderInfo: second.data })).code).toBe(0)
    expect(await orderRow(w.server, order.id)).toMatchObject({ trade_status: 0, pay_type: 2 })
  })

  it('refuses a confirmation after the order was paid from the balance', async () => {
    const order = await unpaidOrder()
    const channel = await pay<WechatData>([order.id], 1)
    // Read after the channel payment was opened, so the final check sees a single debit and no
    // effect from the late confirmation.
    const balance = await balanceOf(w.server, w.buyer.id)
    expect((await pay([order.id], 3)).code).toBe(0)
    expect((await sandbox('pay/confirm', channel.data)).code).toBe(1)
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance - order.price)
  })

  // Either side may win, so the expectations below depend on which answer has code 0. What must
  // hold in both cases is one success, one paid order and money taken in one way.
  it('settles the order once when a balance payment and a channel confirmation race', async () => {
    const order = await unpaidOrder()
    const channel = await pay<WechatData>([order.id], 1)
    const balance = await balanceOf(w.server, w.buyer.id)
    const [byBalance, byChannel] = await Promise.all([
      pay([order.id], 3),
      sandbox('pay/confirm', channel.data),
    ])
    expect([byBalance.code, byChannel.code].sort()).toEqual([0, 1])
    const row = await orderRow(w.server, order.id)
    // The stored pay type has to name the winner: 3 for the balance, 1 for the channel.
    expect(row).toMatchObject({ trade_status: 0, is_pay: 1, pay_type: byBalance.code === 0 ? 3 : 1 })
    expect(await balanceOf(w.server, w.buyer.id)).toBe(byBalance.code === 0 ? balance - order.price : balance)
    // A payment from the balance leaves no row with status `paid`, so one is expected just when
    // the channel confirmation won.
    const paidPayments = (await payments()).filter((p) => p.status === 'paid')
    expect(paidPayments).toHaveLength(byChannel.code === 0 ? 1 : 0)
  })

  it('refuses a confirmation that arrives after the window, cancelling the order', async () => {
    const order = await unpaidOrder()
    const channel = await pay<WechatData>([order.id], 1)
    // The order expires between opening the payment and confirming it. An open channel payment
    // does not extend the window.
    await w.server.app.db
      .updateTable('orders')
      .set((eb) => ({ add_time: eb('add_time', '-', PAY_WINDOW_MS) }))
      .where('id', '=', order.id)
      .execute()
    expect((await sandbox('pay/confirm', channel.data)).code).toBe(1)
    expect(await orderRow(w.server, order.id)).toMatchObject({ trade_status: 1, is_pay: 0 })
  })

  describe('the notify', () => {
    // Leaves an order with an open WeChat payment and returns the stored row, because a notify is
    // built from its `pay_no` and amount and not from the data given to the app.
    async function pending() {
      const order = await unpaidOrder()
      await pay<WechatData>([order.id], 1)
      const payment = (await payments()).at(-1)!
      return { order, payment }
    }

    it('settles a payment when its signature holds, and refuses the same notify again', async () => {
      const { order, payment } = await pending()
      // Signed with the server's own secret, so the notify is genuine; the tests that follow alter
      // one part of such a notify at a time.
      const notify = signedNotify(payment.pay_no, payment.amount, w.server.app.config.paySecret)
      expect((await sandbox('pay/notify', notify)).code).toBe(0)
      expect((await orderRow(w.server, order.id)).trade_status).toBe(0)
      expect(await sandbox('pay/notify', notify)).toMatchObject({ code: 1, msg: '重复的支付通知' })
    })

    // Each function gets a valid notify and returns a spoiled one. Changing the first character of
    // the signature always yields a different text, since A becomes B and anything else becomes A.
    // An amount of "1250" becomes "1249" under the old signature, so the signature has to cover
    // the amount.
    it.each([
      [
        'a bad signature',
        (n: ReturnType<typeof signedNotify>) => ({
          ...n,
          sign: n.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
        }),
      ],
      [
        'an amount changed after signing',
        (n: ReturnType<typeof signedNotify>) => ({ ...n, amount: String(Number(n.amount) - 1) }),
      ],
      [
        'a signature of another secret',
        (n: ReturnType<typeof signedNotify>) => signedNotify(n.pay_no, Number(n.amount), 'guessed-secret'),
      ],
      [
        'no signature',
        (n: ReturnType<typeof signedNotify>) => ({ pay_no: n.pay_no, amount: n.amount, nonce: n.nonce }),
      ],
    ])('changes nothing on %s', async (_case, forge) => {
      const { order, payment } = await pending()
      const balance = await balanceOf(w.server, w.buyer.id)
      const res = await sandbox(
        'pay/notify',
        forge(signedNotify(payment.pay_no, payment.amount, w.server.app.config.paySecret)),
      )
      expect(res).toMatchObject({ code: 1, msg: '支付通知签名无效' })
      expect((await orderRow(w.server, order.id)).trade_status).toBe(-1)
      // A bad notify must not use up the payment: it stays pending, so the genuine one could still
      // settle it.
      expect((await payments()).at(-1)!.status).toBe('pending')
      expect(await balanceOf(w.server, w.buyer.id)).toBe(balance)
    })

    // A valid signature is not enough. The amount is also compared with the stored payment, here
    // 100 cents lower, and the refusal has a message of its own.
    it('refuses a validly signed notify whose amount is not the payment’s', async () => {
      const { order, payment } = await pending()
      const res = await sandbox(
        'pay/notify',
        signedNotify(payment.pay_no, payment.amount + 100, w.server.app.config.paySecret),
      )
      expect(res).toMatchObject({ code: 1, msg: '支付金额不符' })
      expect((await orderRow(w.server, order.id)).trade_status).toBe(-1)
    })
  })
})

describe('recharging the balance', () => {
  it('credits a recharge only when the verified notify arrives, and once', async () => {
    const balance = await balanceOf(w.server, w.buyer.id)
    // No `pay_type` is sent, and the answer shows 1, so WeChat Pay is the default. The amount
    // "12.5" comes back in its two-decimal form.
    const res = await w.server.call<{ pay_type: number; pay_price: string; pay_data: WechatData }>(
      'purchase.balanceSubmit',
      { pay_price: '12.5' },
      w.buyer.token,
    )
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ pay_type: 1, pay_price: '12.50' })
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance)

    // The refused signature leaves the payment open, as the genuine data succeeds right after it.
    const forged = await sandbox('pay/confirm', { ...res.data.pay_data, sign: '0'.repeat(64) })
    expect(forged.code).toBe(1)
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance)

    expect((await sandbox('pay/confirm', res.data.pay_data)).code).toBe(0)
    // 12.50 is 1250 cents. The second confirmation below must leave the balance at this same
    // figure.
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance + 1250)
    expect((await sandbox('pay/confirm', res.data.pay_data)).code).toBe(1)
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance + 1250)

    // Sort 2 lists the credits, and the recharge is expected as the first row, so the newest
    // movement leads.
    const movements = await w.server.call<{ list: { type: number; price: string; desc: string }[] }>(
      'purchase.balanceDetail',
      { sort: 2 },
      w.buyer.token,
    )
    expect(movements.data.list[0]).toMatchObject({ type: 1, price: '12.50', desc: '货款充值' })
  })

  // Recharging numbers its channels differently from payOrder: Alipay is 4 here and 2 there. An
  // amount of "100" credits 10000 cents.
  it('recharges through Alipay with pay type 4', async () => {
    const balance = await balanceOf(w.server, w.buyer.id)
    const res = await w.server.call<{ pay_type: number; pay_data: string }>(
      'purchase.balanceSubmit',
      { pay_price: '100', pay_type: 4 },
      w.buyer.token,
    )
    expect(res.data.pay_type).toBe(4)
    expect((await sandbox('pay/confirm', { orderInfo: res.data.pay_data })).code).toBe(0)
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance + 10000)
  })

  // Covers three decimals, a sign, exponent form, zero, empty text and plain words. The last value
  // is a well-formed number, so it is refused for its size: there is an upper limit.
  it.each([['12.345'], ['-5'], ['1e9'], ['0'], [''], ['abc'], ['99999999']])(
    'refuses the amount "%s" and opens no payment',
    async (amount) => {
      const res = await w.server.call('purchase.balanceSubmit', { pay_price: amount }, w.buyer.token)
      expect(res.code).toBe(1)
      expect(await payments()).toHaveLength(0)
    },
  )

  it.each([
    ['12.', 1200, '12.00'],
    ['0.5', 50, '0.50'],
    ['7', 700, '7.00'],
  ])('reads the amount "%s" as %i cents', async (amount, cents, text) => {
    const res = await w.server.call<{ pay_price: string }>(
      'purchase.balanceSubmit',
      { pay_price: amount },
      w.buyer.token,
    )
    expect(res).toMatchObject({ code: 0, data: { pay_price: text } })
    // Comparing the whole list also shows that exactly one payment was opened. "12." is read as
    // 1200 cents, so a trailing point is allowed.
    expect((await payments()).map((p) => p.amount)).toEqual([cents])
  })

  // "2" means Alipay when paying an order but is no recharge channel. The inherited property names
  // are here for the same reason as in the payOrder test.
  it.each([['5'], ['2'], ['constructor'], ['__proto__'], ['toString'], ['hasOwnProperty'], ['valueOf']])(
    'refuses the recharge channel "%s" and opens no payment',
    async (payType) => {
      expect(
        await w.server.call('purchase.balanceSubmit', { pay_price: '10', pay_type: payType }, w.buyer.token),
      ).toMatchObject({ code: 1, msg: '支付方式有误' })
      expect(await payments()).toHaveLength(0)
    },
  )
})

describe('the balance movements', () => {
  // Type 1 is a credit such as a recharge; sort 1 takes both types, 2 the credits and 3 the rest.
  // The test creates no movements, so the world must start with at least one of each type.
  it.each([
    [1, [0, 1]],
    [2, [1]],
    [3, [0]],
  ])('sort %i lists movements of types %j with page_count', async (sort, types) => {
    const res = await w.server.call<{ list: { type: number; addtime: string }[]; page_count: number }>(
      'purchase.balanceDetail',
      { page: 1, limit: 1, sort },
      w.buyer.token,
    )
    expect(res.code).toBe(0)
    expect(res.data.list).toHaveLength(1)
    expect(types).toContain(res.data.list[0]!.type)
    expect(res.data.list[0]!.addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const all = await w.server.app.db
      .selectFrom('balance_movements')
      .select('type')
      .where('user_id', '=', w.buyer.id)
      .execute()
    // With a limit of one row per page, the page count equals the number of matching movements:
    // three movements make three pages.
    expect(res.data.page_count).toBe(all.filter((m) => types.includes(m.type)).length)
  })

  it('shows the balance and the order counters on the profile', async () => {
    await unpaidOrder()
    const res = await w.server.call<{
      balance: { balance: string }
      order: Record<string, number>
      user: { name: string }
    }>('purchase.myInfo', {}, w.buyer.token)
    expect(res.data.balance.balance).toBe('5000.00')
    // Counts the orders directly in the table, leaving out deleted ones as the profile must. The
    // counters are not numbered like the states: status_0 counts trade status -1, status_1 counts
    // 0, and cancelled orders, status 1, have no counter.
    const count = async (state: number) =>
      (
        await w.server.app.db
          .selectFrom('orders')
          .select('id')
          .where('user_id', '=', w.buyer.id)
          .where('trade_status', '=', state)
          .where('is_delete', '=', 0)
          .execute()
      ).length
    expect(res.data.order).toEqual({
      status_0: await count(-1),
      status_1: await count(0),
      status_2: await count(2),
      status_3: await count(3),
    })
    // Guards against a comparison of zeros with zeros; the order made at the start must be
    // counted.
    expect(res.data.order.status_0).toBeGreaterThan(0)
    expect(res.data.user.name).toBe('采购员小王')
  })
})

/*
 * Tests the payment page: how it reads its pay record, counts the payment window down, preselects
 * a pay type and handles the results of a payment. The clock is fixed, and order times are given
 * as an age before it, so the remaining time is exact. A page is opened with a query and flushed,
 * which lets the balance answer settle before a test chooses a type or pays. Delayed navigation
 * happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, flush, platform, resetFakes, utils } from '@/testing/fakes'
import { withSetup } from '@/purchase/withSetup'
import { balanceCovers, usePay } from '@/purchase/order/usePay'

// Hoisted above the imports by Vitest, so the composable gets the fakes from its first import on.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

const NOW = new Date('2024-05-01T10:00:00').getTime()
/**
 * `add_time` is in whole seconds while the clock is in milliseconds: `placedAgo(60_000)` lies 60
 * seconds before NOW.
 */
const placedAgo = (ms: number) => Math.floor((NOW - ms) / 1000)
const payQuery = (record: object) => ({ pay: encodeURIComponent(JSON.stringify(record)) })
/**
 * One minute old, so 14 of the 15 minutes remain.
 */
const fresh = { order_id_list: [11], add_time: placedAgo(60_000), pay_price: '99.99' }

beforeEach(() => {
  resetFakes()
  vi.useFakeTimers()
  // The page compares `add_time` with `Date.now()`, so the date has to be fixed as well as the
  // timers.
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

async function openPage(query: Record<string, string>) {
  const page = withSetup(() => usePay())
  page.result.load(query)
  // `load` returns before the balance has come. Without this wait the preselected type would not
  // be final.
  await flush()
  return page.result
}

describe('loading the payment page', () => {
  it('reads the pay record from the query and counts the window down', async () => {
    const pay = await openPage(payQuery(fresh))
    expect(pay.payPrice.value).toBe('99.99')
    vi.advanceTimersByTime(1000)
    // The first tick shows the full time left at opening, 14:00, not 13:59.
    expect(`${pay.minutes.value}:${pay.seconds.value}`).toBe('14:00')
  })

  it('reads the pay record from "purchasePayParams" for "getStorage" and removes the key', async () => {
    platform.storage.set('purchasePayParams', JSON.stringify({ ...fresh, pay_price: '5.00' }))
    const pay = await openPage({ pay: 'getStorage' })
    expect(pay.payPrice.value).toBe('5.00')
    // Reading an absent key gives empty text here, so this shows that the record cannot be picked
    // up a second time.
    expect(platform.storage.get('purchasePayParams')).toBe('')
  })

  it('counts down from about 00:30 for an order placed 14 minutes 30 seconds ago', async () => {
    const pay = await openPage(payQuery({ ...fresh, add_time: placedAgo(14 * 60_000 + 30_000) }))
    vi.advanceTimersByTime(1000)
    expect(`${pay.minutes.value}:${pay.seconds.value}`).toBe('00:30')
    // Twice the time that was left: the display stops at 00:00 and does not go negative.
    vi.advanceTimersByTime(60_000)
    expect(`${pay.minutes.value}:${pay.seconds.value}`).toBe('00:00')
  })

  it('says "超时未支付！" for an order older than 15 minutes and then opens the order list on top', async () => {
    await openPage(payQuery({ ...fresh, add_time: placedAgo(16 * 60_000) }))
    expect(platform.toast).toHaveBeenCalledWith('超时未支付！', 1000)
    expect(utils.toUrl).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    // No 'redirectTo' here: the list opens above the payment page, unlike the move after a
    // payment, which replaces it.
    expect(utils.toUrl).toHaveBeenCalledWith('/purchase/order/list')
  })

  // Equal amounts stay on type 1, since the balance must be strictly more. An empty balance is
  // taken as '0', and an empty price counts as 0, so 500 against '' selects 3.
  it.each([
    ['100.00', '99.99', 3],
    ['99.99', '99.99', 1],
    ['', '99.99', 1],
    ['500', '', 3],
  ])('with a balance of "%s" and a price of "%s" selects pay type %i', async (balance, price, type) => {
    answer('purchase.myInfo', { data: { balance: { balance } } })
    const pay = await openPage(payQuery({ ...fresh, pay_price: price }))
    expect(callsOf('purchase.myInfo')[0]?.loading).toBe(false)
    expect(pay.payType.value).toBe(type)
  })

  it('keeps WeChat Pay selected when the profile cannot be read', async () => {
    answer('purchase.myInfo', { code: 1, msg: '失败' }, true)
    const pay = await openPage(payQuery(fresh))
    expect(pay.payType.value).toBe(1)
  })
})

describe('balanceCovers', () => {
  // 'abc' becomes NaN and is ruled out before the comparison; '0' against '0' fails because it is
  // not more.
  it.each([
    ['100.00', '99.99', true],
    ['99.99', '99.99', false],
    ['0', '0', false],
    ['abc', '1', false],
  ])('balance %s against price %s: %s', (balance, price, covers) => {
    expect(balanceCovers(balance, price)).toBe(covers)
  })
})

describe('paying', () => {
  it('sends the order ids as JSON text with the pay type and lands on the order list for the balance, without a message', async () => {
    const pay = await openPage(payQuery({ ...fresh, order_id_list: [11, 12] }))
    // Chosen after `openPage`, when the balance answer can no longer overwrite it.
    pay.select(3)
    await pay.pay()
    expect(platform.showLoading).toHaveBeenCalledWith('支付')
    expect(callsOf('purchase.payOrder')[0]?.fields).toEqual({
      _from: 'app',
      order_id_list: '[11,12]',
      pay_type: 3,
    })
    // Checked without advancing the clock: type 3 launches no channel, so the page is replaced at
    // once.
    expect(utils.toUrl).toHaveBeenCalledWith('/purchase/order/list', 'redirectTo')
    expect(platform.toast).not.toHaveBeenCalled()
  })

  // `extra` is an eighth field that must not reach WeChat Pay. The exact comparison below fails if
  // it is passed on.
  const wechat = {
    appid: 'a',
    noncestr: 'n',
    package: 'p',
    partnerid: 'm',
    prepayid: 'w1',
    timestamp: '1',
    sign: 's',
    extra: 'x',
  }

  it('hands WeChat Pay exactly its seven fields and, once paid, says "支付成功" and replaces the page after 1.5 s', async () => {
    answer('purchase.payOrder', { data: wechat })
    const pay = await openPage(payQuery(fresh))
    await pay.pay()
    const seven = {
      appid: 'a',
      noncestr: 'n',
      package: 'p',
      partnerid: 'm',
      prepayid: 'w1',
      timestamp: '1',
      sign: 's',
    }
    expect(platform.payment.requestPayment).toHaveBeenCalledWith('wxpay', seven)
    expect(platform.toast).toHaveBeenCalledWith('支付成功', 2000)
    // One millisecond short of the delay, to pin the moment of the move from both sides.
    vi.advanceTimersByTime(1499)
    expect(utils.toUrl).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(utils.toUrl).toHaveBeenCalledWith('/purchase/order/list', 'redirectTo')
  })

  it('says "支付失败" and stays when WeChat Pay reports "requestPayment:fail"', async () => {
    answer('purchase.payOrder', { data: wechat })
    platform.payment.requestPayment.mockRejectedValueOnce(new Error('requestPayment:fail cancel'))
    const pay = await openPage(payQuery(fresh))
    await pay.pay()
    // Longer than any delay in the outcome handling, so a move still waiting would show up here.
    vi.advanceTimersByTime(5000)
    expect(platform.toast).toHaveBeenCalledWith('支付失败', 2000)
    expect(utils.toUrl).not.toHaveBeenCalled()
    expect(pay.paying.value).toBe(false)
  })

  it('says "订单尚未支付" and goes back one page 1.5 s later when the Alipay call fails', async () => {
    // For Alipay the data is the order text itself, handed over as `orderInfo`.
    answer('purchase.payOrder', { data: 'alipay_sdk=1&sign=x' })
    platform.payment.requestPayment.mockRejectedValueOnce(new Error('requestPayment:fail cancel'))
    const pay = await openPage(payQuery(fresh))
    pay.select(2)
    await pay.pay()
    expect(platform.payment.requestPayment).toHaveBeenCalledWith('alipay', {
      orderInfo: 'alipay_sdk=1&sign=x',
    })
    expect(platform.toast).toHaveBeenCalledWith('订单尚未支付', 2000)
    vi.advanceTimersByTime(1500)
    expect(utils.goBack).toHaveBeenCalledTimes(1)
  })

  it('says "订单尚未支付" without leaving when Alipay succeeds with a failure message', async () => {
    answer('purchase.payOrder', { data: { order: 'x' } })
    // The call resolves, and only its text tells of the failure. That counts as unpaid but, unlike
    // a rejected call, does not lead back a page.
    platform.payment.requestPayment.mockResolvedValueOnce({ errMsg: 'requestPayment:fail not paid' })
    const pay = await openPage(payQuery(fresh))
    pay.select(2)
    await pay.pay()
    vi.advanceTimersByTime(5000)
    expect(platform.toast).toHaveBeenCalledWith('订单尚未支付', 2000)
    expect(utils.goBack).not.toHaveBeenCalled()
  })

  it('shows the message of an answer without payment data and opens the category browser 2 s later', async () => {
    // A null payment record launches no channel; the server's message is shown in its place.
    answer('purchase.payOrder', { msg: '支付通道维护中', data: null })
    const pay = await openPage(payQuery(fresh))
    await pay.pay()
    expect(platform.toast).toHaveBeenCalledWith('支付通道维护中', 2000)
    vi.advanceTimersByTime(2000)
    expect(utils.toUrl).toHaveBeenCalledWith('/purchase/cat/cat', 'redirectTo')
  })

  // One case rejects and the other resolves with a code other than 0. Both end before a channel is
  // launched and free the page for another try.
  it.each([
    ['a refusal', { code: 1, msg: '订单已超时' }, true],
    ['code -1', { code: -1, msg: '' }, false],
  ])('leaves the page as it was after %s', async (_name, envelope, reject) => {
    answer('purchase.payOrder', envelope, reject)
    const pay = await openPage(payQuery(fresh))
    await pay.pay()
    expect(platform.payment.requestPayment).not.toHaveBeenCalled()
    expect(utils.toUrl).not.toHaveBeenCalled()
    expect(pay.paying.value).toBe(false)
  })

  it('does nothing when the phone does not offer the chosen channel', async () => {
    answer('purchase.payOrder', { data: wechat })
    // Type 1 needs WeChat Pay, but only Alipay is on offer, so the attempt ends without a message.
    platform.payment.getProviders.mockResolvedValueOnce(['alipay'])
    const pay = await openPage(payQuery(fresh))
    await pay.pay()
    vi.advanceTimersByTime(5000)
    expect(platform.payment.requestPayment).not.toHaveBeenCalled()
    expect(platform.toast).not.toHaveBeenCalled()
  })

  it('sends one request for two quick taps', async () => {
    answer('purchase.payOrder', { data: wechat })
    const pay = await openPage(payQuery(fresh))
    // Both calls start before any answer. The first sets `paying` ahead of its first await, so the
    // second returns at once.
    await Promise.all([pay.pay(), pay.pay()])
    expect(callsOf('purchase.payOrder')).toHaveLength(1)
  })
})

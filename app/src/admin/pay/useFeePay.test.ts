/*
 * Follows a renewal through useFeePay with faked API, utilities and platform: load the packages,
 * choose one, request the order, hand its payment data to the channel, then toast and redirect.
 * The shared setup makes each stage succeed, and a test overrides the one answer it wants to fail.
 * Timers are faked because the redirect is delayed after a successful payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, resetFakes } from '@/testing/fakes'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))

const { useFeePay } = await import('@/admin/pay/useFeePay')
/**
 * This is the mocked module, so the expectations below inspect the same toast and toUrl functions
 * that useFeePay calls.
 */
const utils = await import('@/common/utils')
const { platform } = await import('@/platform')

/**
 * Payment data in record form, which selects the "wxpay" provider; a plain string would select
 * "alipay".
 */
const WECHAT = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'wxabc',
  timestamp: '1',
  sign: 'S',
}
/**
 * Both packages are in use and of the "system" kind, so both are kept and 11, the first, is chosen
 * on load.
 */
const INFO = {
  priceList: [
    { id: 11, name: '年费版', price: '365.00', discount_name: '限时8折', used: 1, is_sys: 1 },
    { id: 12, name: '季度版', price: '99.00', discount_name: '', used: 1, is_sys: 1 },
  ],
  store_apply_renew: 'system',
  store_apply_buy_type: 'package',
  store_apply_buy_money: '999.00',
}
const sentPays = () => callsOf('storeAdmin.storeRenewPay').map((c) => c.fields)

beforeEach(() => {
  resetFakes()
  // Must be in place before pay() runs, so that its 1500 ms timer is a fake one that fires only
  // when a test advances the clock.
  vi.useFakeTimers()
  answer('storeAdmin.otherInfo', { data: INFO })
  answer('storeAdmin.storeRenewPay', { data: { data: WECHAT, pay_no: 'P1', pay_price: '365.00' } })
  // The provider list must contain "wxpay", otherwise the payment counts as failed before
  // requestPayment is ever called.
  vi.mocked(platform.payment.getProviders).mockResolvedValue(['wxpay', 'alipay'])
  vi.mocked(platform.payment.requestPayment).mockResolvedValue({ errMsg: 'requestPayment:ok' })
})
// Hands the real clock back, so faked timers don't outlast the test.
afterEach(() => {
  vi.useRealTimers()
})

describe('the fee page', () => {
  it('shows nothing unless the answer is code 0', async () => {
    // The data is complete, so the code alone is what keeps the view null. pay() then returns at
    // its first guard and sends nothing.
    answer('storeAdmin.otherInfo', { code: -1, data: INFO })
    const fee = useFeePay()
    await fee.load()
    expect(fee.view.value).toBeNull()
    await fee.pay()
    expect(sentPays()).toEqual([])
  })

  it('pays the chosen package through the channel and lands on a fresh admin home', async () => {
    const fee = useFeePay()
    await fee.load()
    expect(fee.chosen.value).toBe(11)
    // Choosing 12 over the preselected 11 shows that the request takes the current choice, not the
    // first package.
    fee.choose(12)
    await fee.pay()
    expect(platform.showLoading).toHaveBeenCalledWith('正在提交～')
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(sentPays()).toEqual([{ store_price_id: 12 }])
    expect(platform.payment.requestPayment).toHaveBeenCalledWith('wxpay', WECHAT)
    expect(utils.toast).toHaveBeenCalledWith('支付成功', 2000)
    // The success toast comes at once, but the redirect waits 1500 ms; checking before and after
    // the advance pins down that delay.
    expect(utils.toUrl).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/home/home', 'reLaunch')
  })

  it('sends an empty package id for the one-off purchase', async () => {
    answer('storeAdmin.otherInfo', { data: { ...INFO, store_apply_buy_type: 'once' } })
    const fee = useFeePay()
    await fee.load()
    await fee.pay()
    // firstChoice gives an empty id for "once", and pay() sends it as it is rather than treating
    // it as nothing chosen.
    expect(sentPays()).toEqual([{ store_price_id: '' }])
  })

  // The first reply has no record to look in, and the second has a record without the inner
  // `data`; both end in the same toast before the channel is asked.
  it.each([
    ['no data', { code: 1, msg: '续费套餐不存在或已下架', data: null }],
    ['data without payment parameters', { data: { pay_no: 'P1' } }],
  ])('says "支付参数有误，请重新操作～" for an answer with %s', async (_what, reply) => {
    answer('storeAdmin.storeRenewPay', reply)
    const fee = useFeePay()
    await fee.load()
    await fee.pay()
    expect(utils.toast).toHaveBeenCalledWith('支付参数有误，请重新操作～', 2000)
    expect(platform.payment.requestPayment).not.toHaveBeenCalled()
  })

  // A channel can fail in two ways: by rejecting, which is caught, or by resolving with an errMsg
  // that contains "requestPayment:fail". Both count as not paid.
  it.each([
    ['cancelled in the cashier', () => Promise.reject(new Error('requestPayment:fail cancel'))],
    ['reported as failed', () => Promise.resolve({ errMsg: 'requestPayment:fail refused' })],
  ])('says "支付失败" and stays when the payment is %s', async (_what, outcome) => {
    vi.mocked(platform.payment.requestPayment).mockImplementation(outcome)
    const fee = useFeePay()
    await fee.load()
    await fee.pay()
    expect(utils.toast).toHaveBeenCalledWith('支付失败', 2000)
    // 5000 ms is well past the 1500 ms redirect delay, so a timer started by mistake would have
    // fired by now.
    vi.advanceTimersByTime(5000)
    expect(utils.toUrl).not.toHaveBeenCalled()
    // The flag is cleared in a finally block, so a failed payment can be tried again.
    expect(fee.paying.value).toBe(false)
  })

  it('starts one payment for a double tap', async () => {
    const fee = useFeePay()
    await fee.load()
    // The first call sets `paying` before its first await, so the second, started in the same
    // tick, already sees it and returns.
    await Promise.all([fee.pay(), fee.pay()])
    expect(sentPays()).toHaveLength(1)
  })
})

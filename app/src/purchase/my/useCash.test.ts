/*
 * Takes the recharge from a typed amount to the end of the payment, with API, platform and utils
 * replaced by shared fakes. `answer` sets what the server returns, `openPage` fills in the form,
 * and `recharge` validates, asks the server for payment data and launches the channel. How the
 * launch ends decides between a dialog, a toast and going back. Going back is sometimes delayed,
 * so the clock is faked and moved forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, platform, resetFakes, utils } from '@/testing/fakes'
import { withSetup } from '@/purchase/withSetup'
import { rechargePayment, useCash } from '@/purchase/my/useCash'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

beforeEach(() => {
  resetFakes()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function openPage(amount: string, payType: 1 | 4 = 1) {
  const { result } = withSetup(() => useCash())
  result.amount.value = amount
  result.payType.value = payType
  return result
}

describe('the recharge payment data', () => {
  // Without `pay_data` the data passes through and the chosen code 1 gives "wxpay". In the wrapped
  // row the record's own code 4 wins over the chosen 1. Code 5 matches no entry of the channel
  // table, so the channel is null.
  it.each([
    ['handed over as it is', { appid: 'a' }, 1, { appid: 'a' }, 'wxpay'],
    [
      'wrapped with the recharge record',
      { pay_type: 4, pay_no: 'R1', pay_data: 'ali-order' },
      1,
      'ali-order',
      'alipay',
    ],
    ['for a channel the phone lacks', { pay_type: 5, pay_data: {} }, 1, {}, null],
  ] as const)('%s', (_name, data, chosen, expected, channel) => {
    expect(rechargePayment(data, chosen)).toEqual({ data: expected, channel })
  })
})

describe('recharging', () => {
  it.each(['12.345', '', '.5', '1,000'])(
    'stops "%s" with "请输入正确的提现金额" before the server',
    async (amount) => {
      // Validation returns before the busy flag and the loading indicator are set, so nothing has
      // to be undone.
      await openPage(amount).recharge()
      expect(utils.toast).toHaveBeenCalledWith('请输入正确的提现金额')
      expect(callsOf('purchase.balanceSubmit')).toHaveLength(0)
    },
  )

  it('sends the amount with the chosen channel and, once paid, shows "充值成功" and goes back', async () => {
    answer('purchase.balanceSubmit', { data: { appid: 'a', prepayid: 'r1' } })
    await openPage('12.5').recharge()
    expect(platform.showLoading).toHaveBeenCalledWith('支付')
    // The amount is sent as the typed text, not converted to a number.
    expect(callsOf('purchase.balanceSubmit')[0]?.fields).toEqual({ pay_price: '12.5', pay_type: 1 })
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(platform.payment.requestPayment).toHaveBeenCalledWith(
      'wxpay',
      expect.objectContaining({ appid: 'a', prepayid: 'r1' }),
    )
    expect(platform.alert).toHaveBeenCalledWith({ title: '提示', content: '充值成功' })
    // Leaving the page comes after the awaited dialog, so the user has closed "充值成功" first.
    expect(utils.goBack).toHaveBeenCalledTimes(1)
  })

  it('pays by Alipay with code 4 and goes back 1.5 s after "订单尚未支付" when the call fails', async () => {
    answer('purchase.balanceSubmit', {
      data: { pay_type: 4, pay_price: '100.00', pay_no: 'R1', pay_data: 'alipay-order' },
    })
    platform.payment.requestPayment.mockRejectedValueOnce(new Error('requestPayment:fail cancel'))
    await openPage('100', 4).recharge()
    expect(callsOf('purchase.balanceSubmit')[0]?.fields).toMatchObject({ pay_type: 4 })
    // The wrapped `pay_data` is a plain string here, and the launch puts it under `orderInfo` for
    // Alipay.
    expect(platform.payment.requestPayment).toHaveBeenCalledWith('alipay', { orderInfo: 'alipay-order' })
    expect(utils.toast).toHaveBeenCalledWith('订单尚未支付', 2000)
    // `recharge` has already finished by now; only the scheduled return is left, and it fires at
    // exactly 1500 ms.
    vi.advanceTimersByTime(1500)
    expect(utils.goBack).toHaveBeenCalledTimes(1)
    expect(platform.alert).not.toHaveBeenCalled()
  })

  it('says "支付失败" and stays when WeChat Pay is cancelled', async () => {
    answer('purchase.balanceSubmit', { data: { appid: 'a' } })
    platform.payment.requestPayment.mockRejectedValueOnce(new Error('requestPayment:fail cancel'))
    const page = openPage('10')
    await page.recharge()
    // The same rejection as in the Alipay case, but here no return is scheduled. 5000 ms is longer
    // than either delay used in `recharge`, so a late `goBack` would be caught.
    vi.advanceTimersByTime(5000)
    expect(utils.toast).toHaveBeenCalledWith('支付失败', 2000)
    expect(utils.goBack).not.toHaveBeenCalled()
    expect(page.amount.value).toBe('10')
  })

  it('shows the message of an answer without payment data and goes back to the balance 2 s later', async () => {
    // Code 0 with null data still gets a channel, from the chosen pay type. It is the launch that
    // reports there is nothing to pay with, and the server's message is shown.
    answer('purchase.balanceSubmit', { msg: '充值暂未开放', data: null })
    await openPage('10').recharge()
    expect(utils.toast).toHaveBeenCalledWith('充值暂未开放', 2000)
    vi.advanceTimersByTime(2000)
    expect(utils.goBack).toHaveBeenCalledTimes(1)
  })

  it('hides the indicator and keeps the amount after a refusal', async () => {
    answer('purchase.balanceSubmit', { code: 1, msg: '金额过大' }, true)
    const page = openPage('10')
    await page.recharge()
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(platform.payment.requestPayment).not.toHaveBeenCalled()
    expect(page.amount.value).toBe('10')
    // The early return on a non-zero code still passes through `finally`, so the user can try
    // again with the same amount.
    expect(page.busy.value).toBe(false)
  })
})

import { ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { goBack, toast } from '@/common/utils'
import { platform } from '@/platform'
import { isValidRecharge, RECHARGE_CHANNELS, type RechargePayType } from '@/purchase/my/balanceRules'
import { launchChannel } from '@/purchase/order/payChannel'
import { usePageTimers } from '@/purchase/usePageTimers'

/**
 * The payment data of a recharge answer and the channel it is for: the server may hand the
 * channel data over as it is, or wrapped with the recharge's own record (`pay_type`, `pay_data`).
 * Pay type 5 (a channel this phone does not offer) has no channel.
 */
export function rechargePayment(
  data: unknown,
  chosen: RechargePayType,
): { data: unknown; channel: 'wxpay' | 'alipay' | null } {
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : null
  const wrapped = record !== null && 'pay_data' in record
  const payType = wrapped && record.pay_type !== undefined ? Number(record.pay_type) : chosen
  const channel = RECHARGE_CHANNELS.find((c) => c.payType === payType)?.channel ?? null
  return { data: wrapped ? record.pay_data : data, channel }
}

/**
 * The recharge: the amount, the channel the user picks (WeChat Pay or Alipay through the
 * cashier), the channel launch and the "充值成功" dialog going back. The balance itself is
 * credited on the server when the channel's notify arrives.
 */
export function useCash() {
  const amount = ref('')
  const payType = ref<RechargePayType>(1)
  const busy = ref(false)
  const { later } = usePageTimers()

  async function recharge(): Promise<void> {
    if (busy.value) return
    const text = amount.value.trim()
    if (!isValidRecharge(text)) {
      toast('请输入正确的提现金额')
      return
    }
    busy.value = true
    try {
      platform.showLoading('支付')
      // Refused or not answered: the gateway has shown why; the typed amount stays.
      const res = await settle(api.purchase.balanceSubmit({ pay_price: text, pay_type: payType.value }))
      platform.hideLoading()
      if (res?.code !== 0) return
      const payment = rechargePayment(res.data, payType.value)
      // A channel this phone does not offer: nothing happens.
      if (!payment.channel) return
      const outcome = await launchChannel({ data: payment.data }, payment.channel)
      if (outcome === 'paid') {
        await platform.alert({ title: '提示', content: '充值成功' })
        goBack()
      } else if (outcome === 'failed') {
        toast('支付失败', 2000)
      } else if (outcome === 'unpaid') {
        toast('订单尚未支付', 2000)
      } else if (outcome === 'unpaidBack') {
        toast('订单尚未支付', 2000)
        later(() => goBack(), 1500)
      } else if (outcome === 'noData') {
        // Nothing to pay with: the message, then back to the balance page, which shows the balance as it is.
        toast(res.msg || '服务器出错', 2000)
        later(() => goBack(), 2000)
      }
    } finally {
      busy.value = false
    }
  }

  return { amount, payType, busy, recharge }
}

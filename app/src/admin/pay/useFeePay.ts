import { getCurrentInstance, onUnmounted, ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { toast, toUrl } from '@/common/utils'
import { isRecord } from '@/common/records'
import { platform } from '@/platform'
import { feeViewOf, firstChoice, type FeeView } from '@/admin/pay/feeRules'

/** Where a paid renewal leads: a fresh admin home, which reads the new paid period. */
export const ADMIN_HOME = '/admin/home/home'

/**
 * Hands the renewal's payment data to the phone's payment service: WeChat Pay's signed request
 * (a record) or Alipay's order text. True when the channel reports the payment made.
 */
async function payWithChannel(data: unknown): Promise<boolean> {
  const alipay = typeof data === 'string'
  const provider = alipay ? 'alipay' : 'wxpay'
  if (!(await platform.payment.getProviders()).includes(provider)) return false
  try {
    const result = await platform.payment.requestPayment(
      provider,
      alipay ? { orderInfo: data } : (data as Record<string, unknown>),
    )
    return !String(result?.errMsg ?? '').includes('requestPayment:fail')
  } catch (error) {
    // Cancelled in the cashier or refused by the channel: not paid.
    console.info('renewal not paid', error)
    return false
  }
}

/**
 * The fee page: the renewal packages of the current kind (or the one-off purchase), the chosen
 * package, and "立即续费": the server makes the renewal order from the package, the channel
 * takes the payment, and the user lands on a fresh admin home.
 */
export function useFeePay() {
  const view = ref<FeeView | null>(null)
  const chosen = ref<number | string | ''>('')
  const paying = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  if (getCurrentInstance()) onUnmounted(() => clearTimeout(timer))

  async function load(): Promise<void> {
    const res = await settle(api.storeAdmin.otherInfo())
    if (res?.code !== 0) return
    const next = feeViewOf(res.data)
    if (!next) return
    view.value = next
    chosen.value = firstChoice(next)
  }

  function choose(id: number | string): void {
    chosen.value = id
  }

  async function pay(): Promise<void> {
    if (paying.value || !view.value) return
    paying.value = true
    try {
      platform.showLoading('正在提交～')
      const res = await settle(api.storeAdmin.storeRenewPay({ store_price_id: chosen.value }))
      platform.hideLoading()
      const data = isRecord(res?.data) ? (res.data as Record<string, unknown>).data : undefined
      if (!data || (typeof data !== 'string' && !isRecord(data))) {
        toast('支付参数有误，请重新操作～', 2000)
        return
      }
      if (!(await payWithChannel(data))) {
        toast('支付失败', 2000)
        return
      }
      toast('支付成功', 2000)
      timer = setTimeout(() => toUrl(ADMIN_HOME, 'reLaunch'), 1500)
    } finally {
      paying.value = false
    }
  }

  return { view, chosen, paying, load, choose, pay }
}

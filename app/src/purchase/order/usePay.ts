import { ref } from 'vue'
import { payRemaining, type Envelope, type PayRecord } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { toUrl, goBack } from '@/common/utils'
import { platform } from '@/platform'
import { launchChannel, orderChannel, OUTCOME_TEXT, type ChannelOutcome } from '@/purchase/order/payChannel'
import { usePayCountdown } from '@/purchase/order/payCountdown'
import { readHandOver } from '@/purchase/order/queryJson'
import { usePageTimers } from '@/purchase/usePageTimers'

/** Pay-type codes of an order payment. */
export type OrderPayType = 1 | 2 | 3

export const PAY_PARAMS_KEY = 'purchasePayParams'

/** The pay record from the page query, or from storage when the query says "getStorage". */
export function readPayRecord(pay: string | undefined): PayRecord | undefined {
  const raw = pay === 'getStorage' ? platform.storage.get(PAY_PARAMS_KEY) : pay
  const record = readHandOver<PayRecord>(raw)
  return record && Array.isArray(record.order_id_list) ? record : undefined
}

/** The balance is pre-selected only when it is strictly more than the price. */
export function balanceCovers(balance: unknown, price: unknown): boolean {
  const b = Number(balance)
  const p = Number(price)
  return Number.isFinite(b) && Number.isFinite(p) && b > p
}

/**
 * What follows a channel outcome that did not pay: the message, and for a failed Alipay call
 * the way back one page. A `noData` answer shows the server's message and leaves for `noDataTarget`.
 */
export function useChannelOutcome(noDataTarget: () => void) {
  const { later, clearAll } = usePageTimers()

  function settle(outcome: Exclude<ChannelOutcome, 'paid'>, answer: Pick<Envelope, 'msg'>): void {
    if (outcome === 'noData') {
      platform.toast(answer.msg || '服务器出错', 2000)
      later(noDataTarget, 2000)
    } else if (outcome === 'unavailable') {
      // The phone does not offer this channel: nothing happens, as on a phone without the app.
    } else {
      platform.toast(OUTCOME_TEXT[outcome], 2000)
      if (outcome === 'unpaidBack') later(() => goBack(), 1500)
    }
  }

  return { settle, later, clearAll }
}

/** The payment page: pay record, countdown, pay type, balance and the payment itself. */
export function usePay() {
  const record = ref<PayRecord | null>(null)
  const payPrice = ref('')
  const payType = ref<OrderPayType>(1)
  const balance = ref('0')
  const paying = ref(false)
  const countdown = usePayCountdown()
  const outcome = useChannelOutcome(() => toUrl('/purchase/cat/cat', 'redirectTo'))

  function load(query: Readonly<Record<string, string>>): void {
    const found = readPayRecord(query.pay)
    record.value = found ?? null
    payPrice.value = found?.pay_price === undefined || found.pay_price === null ? '' : String(found.pay_price)
    const left = found ? payRemaining(found.add_time, Date.now()) : 0
    if (left === 0) {
      platform.toast('超时未支付！', 1000)
      outcome.later(() => toUrl('/purchase/order/list'), 1000)
    } else {
      countdown.start(left)
    }
    void loadBalance()
    platform.storage.remove(PAY_PARAMS_KEY)
  }

  /** Back on the page after another one was on top: the clock goes on from the real time left. */
  function resume(): void {
    if (!record.value || countdown.running()) return
    const left = payRemaining(record.value.add_time, Date.now())
    if (left > 0) countdown.start(left)
  }

  async function loadBalance(): Promise<void> {
    // The gateway has shown the message; the page pays by WeChat Pay unless the user picks another way.
    const res = await settle(api.purchase.myInfo({}, false))
    if (res?.code !== 0) return
    const value = res.data?.balance?.balance
    balance.value = value === undefined || value === null || value === '' ? '0' : String(value)
    if (balanceCovers(balance.value, payPrice.value)) payType.value = 3
  }

  function select(type: OrderPayType): void {
    payType.value = type
  }

  async function pay(): Promise<void> {
    if (paying.value || !record.value) return
    paying.value = true
    // After a payment the page stays busy until the order list replaces it.
    let settled = false
    try {
      platform.showLoading('支付')
      const type = payType.value
      // Refused: the gateway has shown the server's message; the user may pay again.
      const res = await settle(
        api.purchase.payOrder({
          _from: 'app',
          order_id_list: JSON.stringify(record.value.order_id_list),
          pay_type: type,
        }),
      )
      if (res?.code !== 0) return
      const channel = orderChannel(type)
      if (channel === null) {
        settled = true
        toUrl('/purchase/order/list', 'redirectTo')
        return
      }
      const result = await launchChannel(res, channel)
      if (result === 'paid') {
        settled = true
        platform.toast('支付成功', 2000)
        outcome.later(() => toUrl('/purchase/order/list', 'redirectTo'), 1500)
        return
      }
      outcome.settle(result, res)
    } finally {
      if (!settled) paying.value = false
    }
  }

  return {
    record,
    payPrice,
    payType,
    balance,
    paying,
    minutes: countdown.minutes,
    seconds: countdown.seconds,
    load,
    resume,
    pause: countdown.stop,
    select,
    pay,
  }
}

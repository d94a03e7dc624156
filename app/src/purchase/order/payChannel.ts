import type { Envelope } from '@tessavo/contract'
import { platform, type PayProvider } from '@/platform'

/** The seven fields WeChat Pay takes, exactly these. */
export const WECHAT_PAY_FIELDS = [
  'appid',
  'noncestr',
  'package',
  'partnerid',
  'prepayid',
  'timestamp',
  'sign',
] as const

export type Channel = 'wxpay' | 'alipay'

/**
 * How a channel payment ended:
 * - `paid`: the channel reported success;
 * - `failed`: WeChat Pay reported "requestPayment:fail" (the user stays and may pay again);
 * - `unpaid`: Alipay ended with success but its message tells the order is not paid;
 * - `unpaidBack`: the Alipay call failed (the user is taken back one page);
 * - `noData`: the server's answer carried no payment data;
 * - `unavailable`: the phone does not offer the channel.
 */
export type ChannelOutcome = 'paid' | 'failed' | 'unpaid' | 'unpaidBack' | 'noData' | 'unavailable'

const FAIL = 'requestPayment:fail'

function hasData(data: unknown): boolean {
  if (data === null || data === undefined || data === '') return false
  if (Array.isArray(data)) return data.length > 0
  return typeof data !== 'object' || Object.keys(data).length > 0
}

function wechatFields(data: unknown): Record<string, unknown> {
  const source = (data ?? {}) as Record<string, unknown>
  return Object.fromEntries(WECHAT_PAY_FIELDS.map((key) => [key, source[key]]))
}

/** Alipay takes the signed order as it arrives; the cashier carries a text order under `orderInfo`. */
function alipayOrder(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : { orderInfo: data }
}

function messageOf(outcome: unknown): string {
  if (outcome && typeof outcome === 'object' && 'errMsg' in outcome)
    return String((outcome as { errMsg: unknown }).errMsg ?? '')
  if (outcome instanceof Error) return outcome.message
  return String(outcome ?? '')
}

/**
 * Hands the server's payment data to the phone's payment service for the channel and judges
 * the outcome from what the service reports. The app never asks the server whether it went through.
 */
export async function launchChannel(
  answer: Pick<Envelope, 'data'>,
  channel: Channel,
): Promise<ChannelOutcome> {
  if (!hasData(answer.data)) return 'noData'
  const providers: PayProvider[] = await platform.payment.getProviders()
  if (!providers.includes(channel)) return 'unavailable'
  if (channel === 'wxpay') {
    // WeChat Pay is judged by the message alone, whether the call resolved or failed.
    let message: string
    try {
      message = messageOf(await platform.payment.requestPayment('wxpay', wechatFields(answer.data)))
    } catch (error) {
      message = messageOf(error)
    }
    return message.includes(FAIL) ? 'failed' : 'paid'
  }
  try {
    const result = await platform.payment.requestPayment('alipay', alipayOrder(answer.data))
    return messageOf(result).includes(FAIL) ? 'unpaid' : 'paid'
  } catch (error) {
    // The cancelled or refused Alipay call is an outcome of its own ("订单尚未支付", then back).
    void error
    return 'unpaidBack'
  }
}

/** The messages of the outcomes that end without payment, as the pages show them. */
export const OUTCOME_TEXT = {
  failed: '支付失败',
  unpaid: '订单尚未支付',
  unpaidBack: '订单尚未支付',
} as const

/** The channel of an order payment's pay type (1 WeChat Pay, 2 Alipay); the balance has none. */
export function orderChannel(payType: number): Channel | null {
  if (payType === 1) return 'wxpay'
  if (payType === 2) return 'alipay'
  return null
}

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { formatCents } from '@tessavo/contract'
import { timeText, unixSeconds } from './time.ts'
import type { WechatPayData } from '@tessavo/contract'

export type { WechatPayData }

/**
 * Signatures of the sandbox payment channels. Everything the server hands to a cashier and
 * everything a notify brings back is signed with HMAC-SHA256 under the server's pay secret, over
 * the fields sorted by name as "k=v" joined by "&" (the `sign` field itself excluded).
 */
export function signFields(fields: Record<string, string>, secret: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
}

/** Compares a presented signature with the expected one in constant time. */
export function signatureMatches(fields: Record<string, string>, sign: unknown, secret: string): boolean {
  if (typeof sign !== 'string' || !/^[0-9A-Fa-f]{64}$/.test(sign)) return false
  const expected = Buffer.from(signFields(fields, secret), 'hex')
  return timingSafeEqual(expected, Buffer.from(sign.toUpperCase(), 'hex'))
}

export const randomHex = (bytes: number) => randomBytes(bytes).toString('hex')

export const SANDBOX_APP_ID = 'wxsandbox7e55a70'
export const SANDBOX_PARTNER_ID = '1900000109'
export const SANDBOX_ALIPAY_APP_ID = '2021000000000000'

export function wechatPayData(prepayId: string, now: number, secret: string): WechatPayData {
  const fields = {
    appid: SANDBOX_APP_ID,
    partnerid: SANDBOX_PARTNER_ID,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: randomHex(16),
    timestamp: String(unixSeconds(now)),
  }
  return { ...fields, sign: signFields(fields, secret) }
}

/** The signed Alipay order string: URL-encoded "k=v" pairs, `sign` last. */
export function alipayOrderString(
  payNo: string,
  amountCents: number,
  subject: string,
  now: number,
  secret: string,
): string {
  const fields: Record<string, string> = {
    app_id: SANDBOX_ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: timeText(now),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: payNo,
      total_amount: formatCents(amountCents),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  }
  const sign = signFields(fields, secret)
  return [...Object.entries(fields), ['sign', sign]]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
}

/** Which payment channel data presented back by the cashier points at, once its signature holds. */
export type ChannelRef = { by: 'prepay_id'; value: string } | { by: 'pay_no'; value: string; amount: string }

/** Reads and verifies channel data handed back by the cashier; null when forged or malformed. */
export function verifyChannelData(body: Record<string, unknown>, secret: string): ChannelRef | null {
  if (typeof body.prepayid === 'string') {
    const keys = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const
    const fields: Record<string, string> = {}
    for (const k of keys) {
      const v = body[k]
      if (typeof v !== 'string' && typeof v !== 'number') return null
      fields[k] = String(v)
    }
    if (!signatureMatches(fields, body.sign, secret)) return null
    return { by: 'prepay_id', value: fields.prepayid! }
  }
  const text =
    typeof body.orderInfo === 'string'
      ? body.orderInfo
      : typeof body.order_string === 'string'
        ? body.order_string
        : null
  if (text === null || text.length > 4000) return null
  const params = new URLSearchParams(text)
  // Own properties whatever the names ("__proto__" included), so the signature covers what was sent.
  const fields: Record<string, string> = Object.fromEntries([...params].filter(([k]) => k !== 'sign'))
  if (!signatureMatches(fields, params.get('sign'), secret)) return null
  try {
    const biz = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown; total_amount?: unknown }
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return null
    return { by: 'pay_no', value: biz.out_trade_no, amount: biz.total_amount }
  } catch {
    // A signed order string always carries valid JSON; anything else is not ours.
    return null
  }
}

/** The channel's payment notify: the trade number, the amount in cents, a nonce and the signature. */
export interface PayNotify {
  pay_no: string
  amount: string
  nonce: string
  sign: string
}

export function signedNotify(payNo: string, amountCents: number, secret: string): PayNotify {
  const fields = { pay_no: payNo, amount: String(amountCents), nonce: randomHex(16) }
  return { ...fields, sign: signFields(fields, secret) }
}

/** Verifies a notify's signature; returns its trade number and amount, or null. */
export function verifyNotify(
  body: Record<string, unknown>,
  secret: string,
): { payNo: string; amount: number } | null {
  const { pay_no, amount, nonce, sign } = body
  if (typeof pay_no !== 'string' || typeof nonce !== 'string') return null
  if (typeof amount !== 'string' && typeof amount !== 'number') return null
  const fields = { pay_no, amount: String(amount), nonce }
  if (!/^\d{1,15}$/.test(fields.amount)) return null
  if (!signatureMatches(fields, sign, secret)) return null
  return { payNo: pay_no, amount: Number(fields.amount) }
}

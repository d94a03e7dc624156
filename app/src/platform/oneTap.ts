import { feedback } from '@/platform/feedback'
import { ONE_TAP_CLOSED, ONE_TAP_UNAVAILABLE, OneTapError } from '@/platform/errors'
import { sandboxCall, sandboxPaths } from '@/platform/sandbox'

export { ONE_TAP_CLOSED, ONE_TAP_UNAVAILABLE, OneTapError }

/**
 * The carrier's one-tap number authentication: a pre-check (is it offered on this phone?),
 * an authorisation screen, and the platform's cloud function that turns the authorisation
 * into the phone number. On the web the sandbox decides whether it is offered and which
 * number the "SIM card" has; it reports "unavailable" unless the sandbox enables it.
 */
export interface OneTapAuthorisation {
  access_token: string
  openid: string
}

export interface OneTapPhone {
  errCode: number
  result: { code: number; phoneNumber: string; carrier_token?: string; expires_in?: number }
}

interface OneTapState {
  enabled: boolean
  phone?: string
}

let lastPhone = ''
const issued = new Map<string, string>()

async function state(): Promise<OneTapState> {
  return sandboxCall<OneTapState>(sandboxPaths.oneTap)
}

function masked(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** Resolves true when one-tap is offered on this phone. */
export async function preCheck(): Promise<boolean> {
  try {
    const s = await state()
    lastPhone = s.phone ?? ''
    return Boolean(s.enabled)
  } catch (error) {
    // No sandbox (a production build) or no network: one-tap is simply not offered.
    console.warn('one-tap pre-check failed', error)
    return false
  }
}

/** Opens the carrier's authorisation screen; rejects with code 30003 when the user closes it. */
export async function authorize(): Promise<OneTapAuthorisation> {
  const s = await state().catch(() => ({ enabled: false }) as OneTapState)
  if (!s.enabled) throw new OneTapError(ONE_TAP_UNAVAILABLE, 'one-tap unavailable')
  const phone = s.phone ?? lastPhone
  const agreed = await feedback.confirm({
    title: '本机号码一键登录',
    content: phone ? `使用本机号码 ${masked(phone)} 登录` : '使用本机号码登录',
    confirmText: '一键登录',
    cancelText: '关闭',
  })
  if (!agreed) throw new OneTapError(ONE_TAP_CLOSED, 'user closed the authorisation screen')
  const token = crypto.randomUUID()
  issued.set(token, phone)
  return { access_token: token, openid: 'sandbox-' + token.slice(0, 8) }
}

/**
 * The cloud function "getPhoneNumber": the number behind an authorisation, with the carrier's
 * one-time proof for it (the sandbox carrier issues both).
 */
export async function getPhoneNumber(auth: OneTapAuthorisation): Promise<OneTapPhone> {
  const phone = issued.get(auth.access_token)
  if (phone === undefined) return { errCode: 0, result: { code: 1, phoneNumber: '' } }
  issued.delete(auth.access_token)
  return sandboxCall<OneTapPhone>(sandboxPaths.oneTapPhone, { method: 'POST', body: phone ? { phone } : {} })
}

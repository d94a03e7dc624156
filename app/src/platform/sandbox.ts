import { serverOrigin } from '@/platform/settings'

/**
 * The app server's sandbox channels that stand in for services the web has no equivalent of
 * (WeChat sign-in code, carrier one-tap, map place search, payment cashier). Every address
 * the web build calls on the sandbox is listed here and nowhere else.
 */
export const sandboxPaths = {
  wechatCode: '/sandbox/wechat-code',
  oneTap: '/sandbox/one-tap',
  oneTapPhone: '/sandbox/one-tap/phone',
  places: '/sandbox/places',
  payConfirm: '/sandbox/pay/confirm',
  payCancel: '/sandbox/pay/cancel',
} as const

interface SandboxAnswer<T> {
  code: number
  msg?: string
  data: T
}

export class SandboxError extends Error {
  override name = 'SandboxError'
}

function isAnswer<T>(body: unknown): body is SandboxAnswer<T> {
  return typeof body === 'object' && body !== null && 'code' in body
}

/** Calls a sandbox channel; resolves with its `data` on code 0, rejects with its message otherwise. */
export async function sandboxCall<T>(
  path: string,
  init?: { method?: 'GET' | 'POST'; body?: unknown; query?: Record<string, string> },
): Promise<T> {
  const query = init?.query ? '?' + new URLSearchParams(init.query).toString() : ''
  const response = await fetch(serverOrigin + path + query, {
    method: init?.method ?? 'GET',
    headers: init?.body === undefined ? undefined : { 'content-type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
    signal: AbortSignal.timeout(60000),
  })
  let body: unknown
  try {
    body = await response.json()
  } catch {
    throw new SandboxError(`sandbox ${path} answered ${response.status} without a result`)
  }
  if (!isAnswer<T>(body)) throw new SandboxError(`sandbox ${path} answered without a result`)
  if (body.code !== 0) throw new SandboxError(body.msg || `sandbox ${path} refused`)
  return body.data
}

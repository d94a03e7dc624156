import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { BASE } from './html.ts'

/**
 * What the storefront keeps in the visitor's browser (the cart, the orders he placed) and the
 * order links it hands out are sealed with an HMAC under a key derived from the server's secret:
 * a visitor can read his own cookie but can neither forge one nor change it.
 */

const keyOf = (secret: string) => createHmac('sha256', secret).update('tessavo storefront').digest()

/** A short keyed digest of a text (hex). */
export function seal(secret: string, text: string, hexLength = 32): string {
  return createHmac('sha256', keyOf(secret)).update(text).digest('hex').slice(0, hexLength)
}

export function sealMatches(secret: string, text: string, presented: unknown, hexLength = 32): boolean {
  if (typeof presented !== 'string' || !new RegExp(`^[0-9a-f]{${hexLength}}$`).test(presented)) return false
  return timingSafeEqual(Buffer.from(seal(secret, text, hexLength)), Buffer.from(presented))
}

/** A value as cookie text: base64url JSON and its seal. */
export function sealValue(secret: string, name: string, value: unknown): string {
  const body = Buffer.from(JSON.stringify(value)).toString('base64url')
  return `${body}.${seal(secret, `${name}=${body}`)}`
}

/** The value of cookie text `sealValue` wrote under this name, or undefined when forged or broken. */
export function openValue(secret: string, name: string, text: string | undefined): unknown {
  const m = /^([A-Za-z0-9_-]{1,3000})\.([0-9a-f]{32})$/.exec(text ?? '')
  if (!m || !sealMatches(secret, `${name}=${m[1]}`, m[2])) return undefined
  try {
    return JSON.parse(Buffer.from(m[1]!, 'base64url').toString('utf8'))
  } catch {
    // A sealed value is always JSON; anything else reads as none.
    return undefined
  }
}

/** The request's cookie of this name (raw text), if any. */
export function cookieOf(req: FastifyRequest, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}

const MONTH_S = 30 * 86_400

/** Reads a sealed cookie. */
export const readSealed = (req: FastifyRequest, secret: string, name: string) =>
  openValue(secret, name, cookieOf(req, name))

/** Sets a sealed cookie for the storefront's addresses only; null removes it. */
export function writeSealed(reply: FastifyReply, secret: string, name: string, value: unknown | null): void {
  const text = value === null ? '' : sealValue(secret, name, value)
  const age = value === null ? 0 : MONTH_S
  const cookie = `${name}=${text}; Path=${BASE}; Max-Age=${age}; HttpOnly; SameSite=Lax`
  const earlier = reply.getHeader('set-cookie')
  const list = Array.isArray(earlier) ? earlier : typeof earlier === 'string' ? [earlier] : []
  void reply.header('set-cookie', [...list, cookie])
}

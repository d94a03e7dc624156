import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import '../db/schema-account.ts'
import type { Queryable } from '../db/index.ts'
import { sha256 } from '../auth.ts'
import { envelope } from '../dispatch.ts'
import { oneTapState } from './core.ts'

/**
 * The phone carrier's one-tap number authentication, played by the sandbox. The carrier knows
 * the number of the "SIM card" (set from the console) and, once the user agrees on its
 * authorisation screen, answers that number together with a carrier token: a short-lived,
 * single-use proof bound to the number. `user.auth_phone` signs in only with such a token, so
 * nobody can sign in as a number merely by naming it. Without the sandbox no token is ever issued.
 *
 * The pre-check `GET /sandbox/one-tap` and the console action `one-tap` (offer it, set the SIM's
 * number) belong to the core channels; this file adds the carrier's answer:
 * - `POST /sandbox/one-tap/phone`   `{phone?}` the "getPhoneNumber" step →
 *   `{errCode: 0, result: {code: 0, phoneNumber, carrier_token, expires_in}}`
 */

export const CARRIER_TOKEN_TTL_MS = 5 * 60_000

const MOBILE = /^1[3-9]\d{9}$/

/** Issues a carrier token for this number; only its hash is stored. */
export async function issueCarrierToken(db: Queryable, phone: string, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await db.deleteFrom('carrier_tokens').where('expires_at', '<', now).execute()
  await db
    .insertInto('carrier_tokens')
    .values({ hash: sha256(token), mobile: phone, expires_at: now + CARRIER_TOKEN_TTL_MS, created_at: now })
    .execute()
  return token
}

const phoneBody = z.object({ phone: z.string().trim().optional() }).optional()

export async function registerOneTap(app: FastifyInstance): Promise<void> {
  app.post('/sandbox/one-tap/phone', async (req, reply) => {
    void reply.header('cache-control', 'no-store')
    const state = await oneTapState(app.db)
    if (!state.enabled) return envelope(1, '本机号码一键登录未开启')
    const body = phoneBody.safeParse(req.body ?? {})
    const asked = body.success ? (body.data?.phone ?? '') : ''
    // The carrier answers the SIM's own number; a number the caller names must be that one.
    if (state.phone && asked && asked !== state.phone) return envelope(1, '本机号码不符')
    const phone = state.phone || asked
    if (!MOBILE.test(phone)) return envelope(1, '未能获取本机号码')
    const token = await issueCarrierToken(app.db, phone, app.clock())
    return envelope(0, '', {
      errCode: 0,
      result: { code: 0, phoneNumber: phone, carrier_token: token, expires_in: CARRIER_TOKEN_TTL_MS / 1000 },
    })
  })
}

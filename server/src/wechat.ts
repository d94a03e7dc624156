import { randomBytes } from 'node:crypto'
import type { Queryable } from './db/index.ts'
import type { ServerConfig } from './config.ts'
import { sha256 } from './auth.ts'

/** A WeChat sign-in code lives five minutes and is good for one exchange. */
export const WECHAT_CODE_TTL_MS = 5 * 60_000

/**
 * Issues a sandbox WeChat sign-in code standing for the WeChat user `openId` (a new random one
 * when none is given). The platform would hand the app such a code; only its hash is kept.
 */
export async function issueSandboxWechatCode(
  db: Queryable,
  now: number,
  openId?: string,
): Promise<{ code: string; openid: string }> {
  const code = randomBytes(16).toString('hex')
  const openid = openId || 'sandbox-' + randomBytes(12).toString('hex')
  await db
    .insertInto('wechat_codes')
    .values({
      code_hash: sha256(code),
      open_id: openid,
      expires_at: now + WECHAT_CODE_TTL_MS,
      created_at: now,
    })
    .execute()
  return { code, openid }
}

/**
 * Exchanges a WeChat sign-in code for the WeChat user's open id: single use, refused once
 * expired. Returns null for a code that is unknown, used or expired.
 *
 * With the sandbox off this is where the server would ask WeChat's code-to-session service;
 * no WeChat application is connected to this server, so no code is accepted then.
 */
export async function exchangeWechatCode(
  db: Queryable,
  config: ServerConfig,
  code: unknown,
  now: number,
): Promise<string | null> {
  if (!config.sandbox) return null
  if (typeof code !== 'string' || !/^[0-9a-f]{32}$/.test(code)) return null
  const used = await db
    .updateTable('wechat_codes')
    .set({ used: 1 })
    .where('code_hash', '=', sha256(code))
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .returning('open_id')
    .executeTakeFirst()
  return used?.open_id ?? null
}

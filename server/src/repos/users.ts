/**
 * The accounts (`users`, db/schema-account.ts) and the carrier tokens of the one-tap sign-in
 * (`carrier_tokens`).
 *
 * Functions (each takes the database or a running transaction):
 * - `accountOf(q, phone, now)`: the account of a number, created on its first sign-in.
 * - `consumeCarrierToken(q, phone, token, now)`: spends a one-tap token; true when it was valid.
 * - `completeProfile(q, userId, nickname, avatarUrl)`: the profile is complete from then on.
 * - `parentOf(q, userId)`: who brought the user (0 when nobody); `setParentOnce(q, userId, parentId,
 *   condition, at)`: records it, once for good (false when one is recorded already).
 */
import type { Queryable } from '../db/index.ts'
import '../db/schema-account.ts'
import { sha256 } from '../auth.ts'
import type { User } from '../operation.ts'

/**
 * The account of this mainland number, created on its first sign-in: a new account carries a
 * provisional nickname and is marked for profile completion.
 */
export async function accountOf(q: Queryable, phone: string, now: number): Promise<User> {
  await q
    .insertInto('users')
    .values({ mobile: phone, nickname: `用户${phone.slice(-4)}`, is_can_wechat: 1, created_at: now })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute()
  return q.selectFrom('users').selectAll().where('mobile', '=', phone).executeTakeFirstOrThrow()
}

/**
 * Uses up a carrier token: it must have been issued for this number by the one-tap step, be
 * unused and unexpired. True when it was valid (it is spent either way it matched).
 */
export async function consumeCarrierToken(
  q: Queryable,
  phone: string,
  token: string,
  now: number,
): Promise<boolean> {
  if (!/^[0-9a-f]{64}$/.test(token)) return false
  const res = await q
    .updateTable('carrier_tokens')
    .set({ used: 1 })
    .where('hash', '=', sha256(token))
    .where('mobile', '=', phone)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return res.numUpdatedRows === 1n
}

export async function completeProfile(
  q: Queryable,
  userId: number,
  nickname: string,
  avatarUrl: string,
): Promise<void> {
  await q
    .updateTable('users')
    .set({ nickname, avatar_url: avatarUrl, is_can_wechat: 0 })
    .where('id', '=', userId)
    .execute()
}

/** Who brought the user (0 when nobody, or when there is no such user). */
export async function parentOf(q: Queryable, userId: number): Promise<{ exists: boolean; parentId: number }> {
  const row = await q.selectFrom('users').select('parent_id').where('id', '=', userId).executeTakeFirst()
  return { exists: row !== undefined, parentId: row?.parent_id ?? 0 }
}

/** Records who brought the user, once for good: false when one is recorded already. */
export async function setParentOnce(
  q: Queryable,
  userId: number,
  parentId: number,
  condition: number,
  at: number,
): Promise<boolean> {
  const res = await q
    .updateTable('users')
    .set({ parent_id: parentId })
    .where('id', '=', userId)
    .where('parent_id', '=', 0)
    .executeTakeFirst()
  if (res.numUpdatedRows !== 1n) return false
  await q
    .insertInto('share_bindings')
    .values({ user_id: userId, parent_id: parentId, condition, created_at: at })
    .execute()
  return true
}

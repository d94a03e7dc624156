import { createHash, randomBytes } from 'node:crypto'
import type { DB, Queryable } from './db/index.ts'
import type { User } from './operation.ts'

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Issues a new access token for the user: 32 random bytes, only its hash is stored. */
export async function issueToken(db: Queryable, userId: number, ttlMs: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('tokens')
    .values({ hash: sha256(token), user_id: userId, expires_at: now + ttlMs, created_at: now })
    .execute()
  return token
}

/** The user a token belongs to, or null when it is unknown or expired. */
export async function userOfToken(db: DB, token: unknown, now = Date.now()): Promise<User | null> {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.hash', '=', sha256(token))
    .where('tokens.expires_at', '>', now)
    .executeTakeFirst()
  return row ?? null
}

export async function revokeToken(db: Queryable, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('hash', '=', sha256(token)).execute()
}

/** Hides every access token in a URL or text written to the log. */
export function redactTokens(text: string): string {
  return text.replace(/(access_token=)[^&\s"]*/g, '$1[redacted]')
}

import crypto, { createHash, randomBytes } from 'node:crypto'
import { CompiledQuery } from 'kysely'
import type { DB, Queryable } from './db/index.ts'
import type { User } from './operation.ts'

/** The one-shot hash where this Node has it (from 20.12): a third of the time of a Hash object. */
const hashOnce = (crypto as { hash?: (algorithm: string, text: string) => string }).hash

export function sha256(text: string): string {
  return hashOnce ? hashOnce('sha256', text) : createHash('sha256').update(text).digest('hex')
}

/** Issues a new access token for the user: 32 random bytes, only its hash is stored. */
export async function issueToken(
  db: Queryable,
  userId: number,
  ttlMs: number,
  now = Date.now(),
): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('tokens')
    .values({ hash: sha256(token), user_id: userId, expires_at: now + ttlMs, created_at: now })
    .execute()
  return token
}

/**
 * The SQL text of the token look-up, built once per database (each dialect writes its own):
 * every request reads it, and building it anew costs more than running it.
 */
const tokenLookups = new WeakMap<DB, string>()

function tokenLookupOf(db: DB): string {
  let text = tokenLookups.get(db)
  if (text === undefined) {
    // Its two values, in this order: the token's hash and the time it must not have reached.
    text = db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .selectAll('users')
      .where('tokens.hash', '=', '')
      .where('tokens.expires_at', '>', 0)
      .compile().sql
    tokenLookups.set(db, text)
  }
  return text
}

/**
 * The user a token belongs to, or null when it is unknown or expired. Read from the database on
 * every call (never kept), so a token revoked by any server is refused on the next request.
 */
export async function userOfToken(db: DB, token: unknown, now = Date.now()): Promise<User | null> {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null
  const { rows } = await db.executeQuery<User>(CompiledQuery.raw(tokenLookupOf(db), [sha256(token), now]))
  return rows[0] ?? null
}

export async function revokeToken(db: Queryable, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('hash', '=', sha256(token)).execute()
}

/** Query and form fields whose values are secrets: never written to a log. */
const SECRET_FIELDS = new Set([
  'access_token',
  'token',
  'verify_code',
  'sms_code',
  'code',
  'password',
  'pwd',
  'pay_password',
])

/**
 * Hides every access token (and every other secret field) in a URL or text written to the log:
 * the value of each secret query field, field names compared decoded and without bracket
 * suffixes, and any bare 64-hex run (the shape of our tokens).
 */
export function redactTokens(text: string): string {
  const redactedFields = text.replace(
    /([?&\s"]|^)([^=&?\s"#]{1,60})=([^&\s"#]*)/g,
    (whole, lead: string, key: string) => {
      let name = key
      try {
        name = decodeURIComponent(key)
      } catch {
        // A key that does not decode is compared as written.
      }
      name = name.replace(/\[[^\]]*\]/g, '').toLowerCase()
      return SECRET_FIELDS.has(name) ? `${lead}${key}=[redacted]` : whole
    },
  )
  return redactedFields.replace(/\b[0-9a-fA-F]{64}\b/g, '[redacted]')
}

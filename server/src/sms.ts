import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { DB, Queryable, Tx } from './db/index.ts'
import type { ServerConfig } from './config.ts'
import { sha256 } from './auth.ts'
import { fail } from './errors.ts'
import { holdKeys } from './shared/locks.ts'

/** The rules of the SMS codes. */
export const SMS_RULES = {
  /** A code lives ten minutes. */
  ttlMs: 10 * 60_000,
  /** One code per phone per minute. */
  resendMs: 60_000,
  /**
   * At most ten codes for a phone in any 24 hours from one client address: someone else asking
   * for the owner's phone uses up their own allowance, not the owner's.
   */
  perPhonePerClientPerDay: 10,
  /** At most thirty codes for a phone in any 24 hours from all clients (floods from many addresses). */
  perPhonePerDay: 30,
  /** At most thirty codes per client address in any hour, whatever the phones. */
  perClientPerHour: 30,
  /** The fifth wrong try kills the code. */
  maxAttempts: 5,
} as const

export const SMS_MSG = {
  sent: '验证码已发送',
  tooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  dailyCap: '该手机号今日获取验证码次数已达上限，请明天再试',
  clientCap: '获取验证码过于频繁，请稍后再试',
  unavailable: '短信服务暂不可用，请稍后再试',
} as const

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** The lock key of a phone's codes: its sending and its checking take turns under it. */
const phoneKey = (mobile: string) => `sms-phone:${mobile}`

function codeHash(mobile: string, purpose: string, code: string): string {
  return sha256(`${mobile}:${purpose}:${code}`)
}

/** Phone numbers in the log keep only their head and tail. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}

export interface SmsRequest {
  mobile: string
  purpose: string
  /** The client address the request came from. */
  client: string
  now: number
}

/**
 * Issues a new code for a phone: checks the limits, keeps only the code's hash (the newest code
 * replaces the older ones of the same purpose) and delivers it. The answer is the same whether
 * the phone belongs to an account or not.
 */
export async function sendSmsCode(
  db: DB,
  config: ServerConfig,
  log: FastifyBaseLogger,
  req: SmsRequest,
): Promise<void> {
  const { mobile, purpose, client, now } = req
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')

  const id = await db.transaction().execute(async (trx) => {
    // The limits count this phone's and this client's codes: requests reaching any app server
    // for either take turns from here, so each meets the count the others left.
    await holdKeys(trx, phoneKey(mobile), `sms-client:${client}`)
    const last = await trx
      .selectFrom('sms_codes')
      .select('created_at')
      .where('mobile', '=', mobile)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (last && now - last.created_at < SMS_RULES.resendMs) {
      fail(SMS_MSG.tooSoon(Math.ceil((SMS_RULES.resendMs - (now - last.created_at)) / 1000)))
    }
    const today = await trx
      .selectFrom('sms_codes')
      .select((eb) => [
        eb.fn.countAll<number>().as('all'),
        eb.fn.sum<number>(eb.case().when('client', '=', client).then(1).else(0).end()).as('mine'),
      ])
      .where('mobile', '=', mobile)
      .where('created_at', '>', now - DAY)
      .where('counted', '=', 1)
      .executeTakeFirstOrThrow()
    if (
      Number(today.mine) >= SMS_RULES.perPhonePerClientPerDay ||
      Number(today.all) >= SMS_RULES.perPhonePerDay
    )
      fail(SMS_MSG.dailyCap)
    const fromClient = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('client', '=', client)
      .where('created_at', '>', now - HOUR)
      .executeTakeFirstOrThrow()
    if (Number(fromClient.n) >= SMS_RULES.perClientPerHour) fail(SMS_MSG.clientCap)

    await trx
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .where('used', '=', 0)
      .execute()
    const row = await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        purpose,
        code_hash: codeHash(mobile, purpose, code),
        expires_at: now + SMS_RULES.ttlMs,
        created_at: now,
        client,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (config.sandbox) await trx.insertInto('sms_outbox').values({ mobile, code, created_at: now }).execute()
    return row.id
  })

  if (!config.sandbox) {
    try {
      await deliverThroughProvider(mobile, code)
    } catch (err) {
      // The code never reached the phone: it must not be usable. The attempt still counts
      // towards the limits, so a failing provider cannot be used to hammer a number.
      await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).execute()
      log.error({ err, mobile: maskMobile(mobile) }, 'sms delivery failed')
      fail(SMS_MSG.unavailable)
    }
  }
  log.info({ mobile: maskMobile(mobile), purpose }, 'sms code sent')
}

/**
 * The seam to a real SMS provider. With the sandbox on, codes go to the sandbox outbox instead;
 * a production deployment sends `code` through its provider here (and only here: the code is
 * never logged). No provider is connected in this server, so delivery is refused.
 */
async function deliverThroughProvider(_mobile: string, _code: string): Promise<void> {
  throw new Error('no SMS provider is configured')
}

/**
 * A successful sign-in proves the phone is its owner's: the codes asked for it so far stop
 * counting towards its daily caps (the per-client hourly limit keeps counting them).
 */
export async function resetSmsCounts(db: Queryable, mobile: string): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set({ counted: 0 })
    .where('mobile', '=', mobile)
    .where('counted', '=', 1)
    .execute()
}

/**
 * Checks a code typed by the user. The newest live code of that phone and purpose must match:
 * a match uses it up (single use); a wrong code counts a try and the fifth wrong try kills it;
 * an expired code is refused. Runs in its own transaction, or in the caller's when given one.
 */
export async function verifySmsCode(
  db: Queryable,
  mobile: string,
  code: string,
  purpose: string,
  now: number,
): Promise<boolean> {
  // A malformed code is still a wrong try: it must not be a free probe.
  const typed = /^\d{6}$/.test(code) ? code : null
  if (db.isTransaction) return check(db as Tx, mobile, typed, purpose, now)
  return db.transaction().execute((trx) => check(trx, mobile, typed, purpose, now))
}

async function check(
  db: Tx,
  mobile: string,
  code: string | null,
  purpose: string,
  now: number,
): Promise<boolean> {
  // Two checks of one code take turns: it is used up once, and every wrong try counts.
  await holdKeys(db, phoneKey(mobile))
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'attempts', 'expires_at'])
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || row.expires_at <= now || row.attempts >= SMS_RULES.maxAttempts) return false
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(codeHash(mobile, purpose, code ?? ''), 'hex')
  if (code !== null && timingSafeEqual(expected, given)) {
    await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).execute()
    return true
  }
  const attempts = row.attempts + 1
  await db
    .updateTable('sms_codes')
    .set({ attempts, used: attempts >= SMS_RULES.maxAttempts ? 1 : 0 })
    .where('id', '=', row.id)
    .execute()
  return false
}

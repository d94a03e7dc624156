import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SMS_MSG, SMS_RULES } from '../src/sms.ts'
import { LOCK_SLOTS, slotOf } from '../src/shared/locks.ts'
import { buildTestServer, DEMO, manualClock, type TestServer } from './helper.ts'

/**
 * The abuse limits counted from rows, hit by requests arriving all at once (on PostgreSQL on
 * connections of their own, as on several app servers): each request meets the count the others
 * left, so no limit lets one more through, and a code is used up or killed exactly as when its
 * tries come one by one.
 */
let server: TestServer
let clock: ReturnType<typeof manualClock>
beforeEach(async () => {
  clock = manualClock()
  server = await buildTestServer({}, { now: clock.now })
})
afterEach(async () => {
  await server.close()
})

const SMS_URL = '/index.php?mini_type=merchant&platform=wechat&r=alliance/user/sms-code'

async function ask(phone: string, client = '10.7.0.1') {
  const res = await server.app.inject({
    method: 'POST',
    url: SMS_URL,
    remoteAddress: client,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `phone=${phone}&code_type=login&access_token=&store_id=-1`,
  })
  return res.json() as { code: number; msg: string }
}

async function latestCode(phone: string): Promise<string> {
  const res = await server.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })
  return (res.json() as { data: { code: string } }).data.code
}

const login = (phone: string, code: string) =>
  server.call<{ access_token?: string }>('user.user_login', { phone, verify_code: code, _platform: 'phone' })

const all = <T>(count: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => make(i)))

describe('SMS limits under requests arriving at once', () => {
  it('lets one client ask for its hourly allowance of codes and not one more', async () => {
    const answers = await all(SMS_RULES.perClientPerHour + 8, (i) =>
      ask(`1391000${String(i).padStart(4, '0')}`),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(SMS_RULES.perClientPerHour)
    expect(answers.filter((a) => a.msg === SMS_MSG.clientCap)).toHaveLength(8)
  })

  it('signs in once with a code sent at once to several sign-ins', async () => {
    const phone = DEMO.purchaser
    expect((await ask(phone)).code).toBe(0)
    const code = await latestCode(phone)
    const answers = await all(6, () => login(phone, code))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
  })

  it('kills the code after five wrong tries even when they come at once', async () => {
    const phone = '13910007777'
    expect((await ask(phone)).code).toBe(0)
    const code = await latestCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = await all(SMS_RULES.maxAttempts + 3, () => login(phone, wrong))
    expect(answers.every((a) => a.code !== 0)).toBe(true)
    const row = await server.app.db
      .selectFrom('sms_codes')
      .select(['attempts', 'used'])
      .where('mobile', '=', phone)
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ attempts: SMS_RULES.maxAttempts, used: 1 })
    expect((await login(phone, code)).code).not.toBe(0)
  })
})

describe('the lock slots', () => {
  it('fold keys into a fixed number of rows, the same key always into the same row', () => {
    const keys = Array.from({ length: 2000 }, (_, i) => `sms-phone:139${String(i).padStart(8, '0')}`)
    const slots = keys.map(slotOf)
    expect(slots.every((s) => Number.isInteger(s) && s >= 0 && s < LOCK_SLOTS)).toBe(true)
    expect(keys.map(slotOf)).toEqual(slots)
    // Spread out: two thousand phones take nearly as many rows.
    expect(new Set(slots).size).toBeGreaterThan(1900)
  })
})

/*
 * Tests the life of an SMS login code: asking for it, the limits on asking, and checking it. Codes
 * are requested over HTTP and read back from the sandbox outbox, while most checks call
 * verifySmsCode directly on the server's database. The server and the direct checks share one
 * manual clock, so minutes, hours and a full day pass by advancing it. Each test gets a fresh
 * server and clock, which keeps the counted requests of one test out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SMS_RULES, verifySmsCode } from '../src/sms.ts'
import { buildTestServer, DEMO, manualClock, type TestServer } from './helper.ts'

let server: TestServer
let clock: ReturnType<typeof manualClock>
beforeEach(async () => {
  clock = manualClock()
  server = await buildTestServer({}, { now: clock.now })
})
afterEach(async () => {
  await server.close()
})

const base = '/index.php?mini_type=merchant&platform=wechat&r=alliance/user/sms-code'

/** Asks for a code the way the app does, from a given client address. */
async function ask(phone: string, client = '10.0.0.1') {
  const res = await server.app.inject({
    method: 'POST',
    url: base,
    remoteAddress: client,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `phone=${phone}&code_type=login&access_token=&store_id=-1`,
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

async function latestCode(phone: string): Promise<string> {
  const res = await server.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })
  return (res.json() as { data: { code: string } }).data.code
}

/**
 * Takes the time from the manual clock; with the real time, expiry would not follow the clock that
 * the tests advance.
 */
const verify = (phone: string, code: string) =>
  verifySmsCode(server.app.db, phone, code, 'login', clock.now())
const MINUTE = 60_000

describe('asking for an SMS code', () => {
  it('sends six random digits to the outbox and keeps only their hash', async () => {
    expect(await ask('13912345678')).toEqual({ code: 0, msg: '验证码已发送', data: null })
    const code = await latestCode('13912345678')
    expect(code).toMatch(/^\d{6}$/)
    const rows = await server.app.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('mobile', '=', '13912345678')
      .execute()
    expect(rows).toHaveLength(1)
    // Compares the code with every stored column as text, so a plain copy in any of them would
    // fail.
    expect(Object.values(rows[0]!).map(String)).not.toContain(code)
    expect(rows[0]!.expires_at - rows[0]!.created_at).toBe(10 * MINUTE)
  })

  // The two whole answers must be equal, so the reply does not reveal whether a phone has an
  // account.
  it('answers a registered and an unregistered phone alike', async () => {
    const registered = await ask(DEMO.purchaser)
    const unregistered = await ask('13987654321')
    expect(unregistered).toEqual(registered)
  })

  it('refuses a second code for the same phone within 60 seconds', async () => {
    expect((await ask('13912345678')).code).toBe(0)
    // One second short of the wait, which is why the message names 1 second. The next step reaches
    // exactly 60 seconds, and that is already enough.
    clock.advance(59_000)
    expect(await ask('13912345678')).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请1秒后再试' })
    clock.advance(1_000)
    expect((await ask('13912345678')).code).toBe(0)
  })

  const DAILY_CAP = { code: 1, msg: '该手机号今日获取验证码次数已达上限，请明天再试' }
  /** Asks for the phone's code once a minute from each of the given clients in turn. */
  async function askFrom(phone: string, clients: string[]) {
    for (const client of clients) {
      expect((await ask(phone, client)).code).toBe(0)
      clock.advance(MINUTE)
    }
  }
  const many = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}.${i}`)

  it('allows ten codes a day for a phone from one client, and the owner still gets his', async () => {
    await askFrom('13912345678', Array<string>(SMS_RULES.perPhonePerClientPerDay).fill('10.0.1.1'))
    expect(await ask('13912345678', '10.0.1.1')).toMatchObject(DAILY_CAP)
    expect((await ask('13912345678', '10.0.3.3')).code).toBe(0)
    // The window rolls: a day after its first code, that client may ask again.
    clock.advance(24 * 60 * MINUTE - SMS_RULES.perPhonePerClientPerDay * MINUTE + 1)
    expect((await ask('13912345678', '10.0.1.1')).code).toBe(0)
  })

  it('allows thirty codes a day for a phone from all clients together', async () => {
    expect(SMS_RULES.perPhonePerDay).toBeGreaterThan(SMS_RULES.perPhonePerClientPerDay)
    // Every address asks just once, so no client comes near its own cap and the refusal must come
    // from the phone's total.
    await askFrom('13912345678', many(SMS_RULES.perPhonePerDay, '10.0.1'))
    expect(await ask('13912345678', '10.0.2.1')).toMatchObject(DAILY_CAP)
    expect((await ask('13912345679', '10.0.2.1')).code).toBe(0)
  })

  // The first row uses up one client's share. The second reaches the phone's total with 29 other
  // clients plus the owner's single request, so his own client cap is not what stops him.
  it.each([
    ['the caps of his own client', () => Array<string>(SMS_RULES.perPhonePerClientPerDay).fill('10.0.9.9')],
    ['the phone-wide cap', () => many(SMS_RULES.perPhonePerDay - 1, '10.0.1').concat('10.0.9.9')],
  ])('opens %s again once the owner signs in', async (_case, clients) => {
    const phone = '13912345678'
    await askFrom(phone, clients())
    expect(await ask(phone, '10.0.9.9')).toMatchObject(DAILY_CAP)
    // Uses the last code sent, now a minute old and still valid. The same minute means the
    // 60-second wait cannot block the request that follows.
    const signIn = await server.call('user.user_login', { phone, verify_code: await latestCode(phone) })
    expect(signIn.code).toBe(0)
    expect((await ask(phone, '10.0.9.9')).code).toBe(0)
  })

  it('allows thirty codes per client address in an hour, whatever the phones', async () => {
    for (let i = 0; i < SMS_RULES.perClientPerHour; i++)
      expect((await ask(`1391234${String(i).padStart(4, '0')}`)).code).toBe(0)
    expect(await ask('13900000099')).toMatchObject({ code: 1, msg: '获取验证码过于频繁，请稍后再试' })
    expect((await ask('13900000099', '10.0.0.2')).code).toBe(0)
    // Exactly one hour is enough for the earlier requests to stop counting.
    clock.advance(60 * MINUTE)
    expect((await ask('13900000098')).code).toBe(0)
  })

  it('writes nothing to the outbox when refused', async () => {
    await ask('13912345678')
    await ask('13912345678')
    const rows = await server.app.db
      .selectFrom('sms_outbox')
      .select('id')
      .where('mobile', '=', '13912345678')
      .execute()
    expect(rows).toHaveLength(1)
  })
})

describe('checking an SMS code', () => {
  const phone = '13912345678'

  // The two waits are 1 ms apart: a code is still good at ten minutes less 1 ms and expired at ten
  // minutes exactly.
  it.each([
    ['accepts the code within ten minutes', 10 * MINUTE - 1, true],
    ['refuses the code after ten minutes', 10 * MINUTE, false],
  ])('%s', async (_case, wait, expected) => {
    await ask(phone)
    const code = await latestCode(phone)
    clock.advance(wait)
    expect(await verify(phone, code)).toBe(expected)
  })

  it('accepts a code only once', async () => {
    await ask(phone)
    const code = await latestCode(phone)
    expect(await verify(phone, code)).toBe(true)
    expect(await verify(phone, code)).toBe(false)
  })

  it.each([
    [4, true],
    [5, false],
  ])('after %i wrong tries the right code is accepted: %s', async (wrong, expected) => {
    await ask(phone)
    const code = await latestCode(phone)
    // The codes are random, so the wrong one is picked to differ from the real one whatever it is.
    const other = code === '000000' ? '111111' : '000000'
    // Alternates a malformed try with a well-formed wrong one. With five tries, three are abc, so
    // malformed input has to count towards the limit for the right code to be refused.
    for (let i = 0; i < wrong; i++) expect(await verify(phone, i % 2 ? other : 'abc')).toBe(false)
    expect(await verify(phone, code)).toBe(expected)
  })

  it('refuses the code of another phone and an older code once a newer one was sent', async () => {
    await ask(phone)
    const first = await latestCode(phone)
    expect(await verify('13912345679', first)).toBe(false)
    clock.advance(MINUTE)
    await ask(phone)
    const second = await latestCode(phone)
    // Two random codes can happen to be equal. The old code would then be accepted and used up, so
    // the check is skipped in that case.
    if (first !== second) expect(await verify(phone, first)).toBe(false)
    expect(await verify(phone, second)).toBe(true)
  })

  it('signs in with the code from the outbox', async () => {
    await ask(phone)
    const res = await server.call('user.user_login', {
      phone,
      verify_code: await latestCode(phone),
      _platform: 'phone',
    })
    expect(res.code).toBe(0)
  })
})

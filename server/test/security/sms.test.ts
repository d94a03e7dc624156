/*
 * Drives the sign-in code endpoints of a server built anew for each test, with time moved by hand
 * through `clock.advance`, so days of requests run without waiting. `ask` posts the code form from
 * a chosen client address, `code` reads the code back through the sandbox route, and `login`
 * spends it. The flood tests judge the limits by the rows in `sms_outbox`, which `sent` reads and
 * `densest` measures, and not by the answers alone. A test must call `ask` before `code`, since
 * the code read back is the one the request made.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SMS_RULES } from '../../src/sms.ts'
import { buildTestServer, DEMO, manualClock, type TestServer } from '../helper.ts'

/**
 * Sign-in codes under abuse: floods for one phone and floods of phones from one client stay within
 * the limits, a code lives ten minutes, works once, dies after five wrong tries, and no answer
 * tells a registered phone from an unregistered one.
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

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const SMS_URL = '/index.php?mini_type=merchant&platform=wechat&r=alliance/user/sms-code'

/**
 * Injects the request without a socket, so `remoteAddress` can name any client; tests that leave
 * `client` out all share one address and thus one client allowance.
 */
async function ask(phone: string, client = '10.9.0.1') {
  const res = await server.app.inject({
    method: 'POST',
    url: SMS_URL,
    remoteAddress: client,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `phone=${phone}&code_type=login&access_token=&store_id=-1`,
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

/** Send times of the codes that went out, per phone or all. */
async function sent(phone?: string): Promise<number[]> {
  // The ascending order matters: `densest` walks the times with two indexes and would miscount an
  // unsorted list.
  let q = server.app.db.selectFrom('sms_outbox').select('created_at').orderBy('created_at')
  if (phone) q = q.where('mobile', '=', phone)
  return (await q.execute()).map((r) => r.created_at)
}

/** The most codes sent within any window of `span` ms. */
function densest(times: number[], span: number): number {
  // `j` trails `i` as the oldest time still inside the window and never moves back, so one pass is
  // enough. The window is half open: times 0 and 60,000 with a span of 60,000 count as 1, while 0
  // and 59,999 count as 2. An empty list gives 0, which is why callers also check that something
  // was sent.
  let best = 0
  for (let i = 0, j = 0; i < times.length; i++) {
    while (times[i]! - times[j]! >= span) j++
    best = Math.max(best, i - j + 1)
  }
  return best
}

const code = async (phone: string) =>
  (await server.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })).json().data.code as string
const login = (phone: string, verify_code: string) =>
  server.call<{ access_token?: string }>('user.user_login', { phone, verify_code, _platform: 'phone' })
/**
 * Gives a well-formed code that is sure to differ from `c`, so a wrong try is never right by
 * chance.
 */
const other = (c: string) => (c === '123456' ? '654321' : '123456')

describe('a flood of code requests', () => {
  it('for one phone, 1,000 requests over two days send at most one code a minute and ten a day', async () => {
    const phone = '13955550001'
    let accepted = 0
    for (let i = 0; i < 1000; i++) {
      // Every request from its own address, so only the phone's own limits hold it back.
      if ((await ask(phone, `10.${i >> 8}.${i & 255}.7`)).code === 0) accepted++
      // 1,000 steps of 173 seconds make 173,000 seconds, just over two days. Each step is longer
      // than a minute, so it is mostly the daily limit that refuses here.
      clock.advance(173_000)
    }
    const times = await sent(phone)
    expect(times.length).toBe(accepted)
    expect(times.length).toBeGreaterThan(0)
    expect(densest(times, SMS_RULES.resendMs)).toBe(1)
    expect(densest(times, DAY)).toBeLessThanOrEqual(SMS_RULES.perPhonePerDay)
    // An upper bound on the whole run: just over two days fit into three windows of one day, each
    // holding at most the daily allowance.
    expect(times.length).toBeLessThanOrEqual(SMS_RULES.perPhonePerDay * 3)
  })

  it('for 1,000 phones from one client over three hours, sends at most thirty codes an hour', async () => {
    for (let i = 0; i < 1000; i++) {
      await ask(`1395556${String(i).padStart(4, '0')}`)
      // 1,000 steps of 10.8 seconds make exactly three hours, about 333 requests an hour, each for
      // a phone not asked for before.
      clock.advance(10_800)
    }
    const times = await sent()
    expect(times.length).toBeGreaterThan(0)
    expect(densest(times, HOUR)).toBeLessThanOrEqual(SMS_RULES.perClientPerHour)
    expect(times.length).toBeLessThanOrEqual(SMS_RULES.perClientPerHour * 4)
  })

  it('sent all at once by 200 concurrent clients on loopback, one phone still gets one code', async () => {
    // Port 0 lets the system pick a free port, which is read back from the listening socket. Real
    // connections are used here so that the requests overlap inside the server.
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = server.app.server.address() as AddressInfo
    const phone = '13955550002'
    const answers = await Promise.all(
      Array.from({ length: 200 }, () =>
        fetch(`http://127.0.0.1:${port}${SMS_URL}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `phone=${phone}&code_type=login`,
        }).then((r) => r.json() as Promise<{ code: number }>),
      ),
    )
    // The clock stands still during the burst, so no resend interval can pass between two requests
    // and a second success could only come from a race.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(await sent(phone)).toHaveLength(1)
  })
})

describe('a code on the sign-in page', () => {
  const phone = '13955550003'

  it.each([
    ['signs in just before ten minutes', 10 * MINUTE - 1, 0],
    ['is refused at ten minutes', 10 * MINUTE, 1],
    ['is refused an hour later', HOUR, 1],
  ])('%s', async (_case, wait, expected) => {
    await ask(phone)
    const c = await code(phone)
    // The limit itself is already too late: 599,999 ms after the request the code signs in, at
    // 600,000 ms it is refused.
    clock.advance(wait)
    expect((await login(phone, c)).code).toBe(expected)
  })

  it('signs in once only', async () => {
    await ask(phone)
    const c = await code(phone)
    const first = await login(phone, c)
    expect(first.code).toBe(0)
    expect(first.data.access_token).toMatch(/^[0-9a-f]{64}$/)
    expect((await login(phone, c)).code).toBe(1)
  })

  it.each([
    [4, 0],
    [5, 1],
  ])('after %i wrong tries the right code answers code %i', async (wrong, expected) => {
    await ask(phone)
    const c = await code(phone)
    // The wrong tries run one after another, so the count is exact when the right code follows:
    // four leave it alive, the fifth ends it.
    for (let i = 0; i < wrong; i++) expect((await login(phone, other(c))).code).toBe(1)
    expect((await login(phone, c)).code).toBe(expected)
  })

  it('cannot be guessed by 1,000 tries in a row', async () => {
    await ask(phone)
    const c = await code(phone)
    let wins = 0
    for (let i = 0; i < 1000; i++) if ((await login(phone, String(i).padStart(6, '0'))).code === 0) wins++
    // A try may hit the code by chance only while it lives (its first five tries).
    expect(wins).toBeLessThanOrEqual(Number(c) < 5 ? 1 : 0)
    // Refused either way: the code was used up by a lucky guess or ended by the wrong ones.
    expect((await login(phone, c)).code).toBe(1)
  })
})

describe('registered and unregistered phones', () => {
  const unregistered = '13955550004'

  it('get the same answers to a code request, a repeated request and a wrong code', async () => {
    // The awaits in the array run in order, so the second request is a repeat within the same
    // minute. It comes from another address, and both phones use the same two addresses.
    const steps = async (phone: string) => [
      await ask(phone, '10.9.1.1'),
      await ask(phone, '10.9.1.2'),
      await login(phone, '000000'),
      await login(phone, 'abc'),
    ]
    const a = await steps(DEMO.purchaser)
    const b = await steps(unregistered)
    expect(b).toEqual(a)
    // Equal answers would also result if both phones were refused from the start; this shows that
    // the first request succeeded.
    expect(a[0]!.code).toBe(0)
  })
})

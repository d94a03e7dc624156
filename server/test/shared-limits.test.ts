/*
 * Fires bursts of requests at a pair of servers sharing a database and counts how many got
 * through. `all` starts the calls together, and `via` spreads them over the two servers by turns.
 * The clock is set by hand and no test advances it, so a whole burst falls into one moment and
 * every request counts against the same hour. The last test needs no server: it checks how
 * `slotOf` spreads lock keys over rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SMS_MSG, SMS_RULES } from '../src/sms.ts'
import { LOCK_SLOTS, slotOf } from '../src/shared/locks.ts'
import { QUOTA_MSG } from '../src/uploads-quota.ts'
import { callOperation, DEMO, manualClock, signIn, type TestServer } from './helper.ts'
import { mp4Of, postUpload, UPLOAD_ROUTE } from './multipart.ts'
import { twoServers } from './shared-servers.ts'

/**
 * The abuse limits counted from rows, hit by requests arriving all at once through two app
 * servers on one database (`twoServers`): each request meets the count the others left, so no
 * limit lets one more through, and a code is used up or killed exactly as when its tries come one
 * by one.
 */
let servers: [TestServer, TestServer]
let closeServers: () => Promise<void>
let clock: ReturnType<typeof manualClock>
beforeEach(async () => {
  // `uploadsPerHour` is set to 3 so that a burst of ten uploads runs well past it. The other
  // limits are those in `SMS_RULES`.
  clock = manualClock()
  ;({ servers, close: closeServers } = await twoServers({ uploadsPerHour: 3 }, { now: clock.now }))
})
afterEach(async () => {
  await closeServers()
})

/** The server the i-th request of a burst reaches. */
const via = (i: number) => servers[i % 2]!

const SMS_URL = '/index.php?mini_type=merchant&platform=wechat&r=alliance/user/sms-code'

/**
 * The default `server` is evaluated at each call, so it is the first server of the current test
 * and not one closed earlier.
 */
async function ask(phone: string, client = '10.7.0.1', server = servers[0]) {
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
  const res = await servers[0].app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })
  return (res.json() as { data: { code: string } }).data.code
}

const login = (phone: string, code: string, server = servers[0]) =>
  callOperation<{ access_token?: string }>(
    server.app,
    'user.user_login',
    { phone, verify_code: code, _platform: 'phone' },
    '',
  )

/**
 * Every call is started before the first is awaited, which is what makes the requests overlap; a
 * single rejected call fails the whole burst.
 */
const all = <T>(count: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => make(i)))

describe('SMS limits under requests arriving at once', () => {
  it('lets one client ask for its hourly allowance of codes and not one more', async () => {
    // Each request names another phone, so the limits per phone stay out of play and the eight
    // extra ones can only meet the client's cap.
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
    // Six sign-ins, three through each server, carry the same valid code; whichever uses it up
    // first leaves the rest refused.
    const answers = await all(6, (i) => login(phone, code, via(i)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
  })

  it('kills the code after five wrong tries even when they come at once', async () => {
    const phone = '13910007777'
    expect((await ask(phone)).code).toBe(0)
    const code = await latestCode(phone)
    // Picks a wrong code that cannot equal the real one: `000000`, or `111111` if that happens to
    // be the code.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = await all(SMS_RULES.maxAttempts + 3, (i) => login(phone, wrong, via(i)))
    expect(answers.every((a) => a.code !== 0)).toBe(true)
    const row = await servers[0].app.db
      .selectFrom('sms_codes')
      .select(['attempts', 'used'])
      .where('mobile', '=', phone)
      .executeTakeFirstOrThrow()
    // Three more tries than allowed were sent, yet `attempts` stops at the maximum: tries that
    // meet a dead code are not counted. A killed code is marked `used` like a spent one, although
    // nobody signed in with it.
    expect(row).toEqual({ attempts: SMS_RULES.maxAttempts, used: 1 })
    expect((await login(phone, code)).code).not.toBe(0)
  })
})

describe('the upload quota under uploads arriving at once', () => {
  it('stores the hour’s allowance of files and not one more', async () => {
    // One sign-in per server for the same user; `tokens[i % 2]` pairs each upload with the server
    // that issued its token, as `via(i)` picks by the same index. Both tokens draw on one
    // allowance.
    const tokens = await Promise.all(servers.map((s) => signIn(s, DEMO.purchaser)))
    const answers = await all(10, (i) =>
      postUpload(via(i).app, UPLOAD_ROUTE.video, [
        { name: 'access_token', value: tokens[i % 2]! },
        { name: 'video', filename: 'clip.mp4', content: mp4Of() },
      ]),
    )
    // Of ten uploads three are stored, the value set in `beforeEach`, and the other seven get the
    // hourly message.
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(3)
    expect(answers.filter((a) => a.body.msg === QUOTA_MSG.perHour)).toHaveLength(7)
  })
})

describe('the lock slots', () => {
  it('fold keys into a fixed number of rows, the same key always into the same row', () => {
    const keys = Array.from({ length: 2000 }, (_, i) => `sms-phone:139${String(i).padStart(8, '0')}`)
    const slots = keys.map(slotOf)
    expect(slots.every((s) => Number.isInteger(s) && s >= 0 && s < LOCK_SLOTS)).toBe(true)
    // Folding the same keys again must give the same slots, since a key that changed rows would
    // not exclude its earlier holder.
    expect(keys.map(slotOf)).toEqual(slots)
    // Spread out: two thousand phones take nearly as many rows.
    expect(new Set(slots).size).toBeGreaterThan(1900)
  })
})

/*
 * Checks that an access token stops working at the exact end of its lifetime, that invented or
 * empty tokens are refused, and that secrets sent in requests stay out of the log. Each test
 * builds its own server and closes it in a finally block, so settings, clock and log stream are
 * not shared. The expiry test moves a manual clock instead of waiting; the log test collects all
 * output in memory and searches it once the requests are done.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { operations as table, type OperationName } from '@tessavo/contract'
import { buildTestServer, DEMO, manualClock, signIn } from '../helper.ts'
import { registered } from './world.ts'

/** Sessions end when they expire, and no secret reaches the server's log. */

const GATEWAY = '/index.php?mini_type=merchant&platform=wechat&r=alliance'

describe('an access token', () => {
  it('is refused with 401 on every operation that needs a user once it has expired', async () => {
    const clock = manualClock()
    const server = await buildTestServer({ tokenTtlMs: 3_600_000 }, { now: clock.now })
    try {
      const token = await signIn(server, DEMO.storeAdmin)
      expect((await server.call('merchant.merchantInfoIndex', {}, token)).code).toBe(0)
      // Probes both sides of the limit: at 3,599,999 ms the token still works, and one millisecond
      // later, at exactly 3,600,000, it is refused.
      clock.advance(3_600_000 - 1)
      expect((await server.call('merchant.merchantInfoIndex', {}, token)).code).toBe(0)
      clock.advance(1)
      const needUser = [...registered].filter((n) =>
        [
          'merchant.merchantInfoIndex',
          'purchase.getCartList',
          'purchase.orderList',
          'user.address_list',
          'purchase.myInfo',
        ].includes(n),
      )
      // Keeps the loop below from passing with nothing to try when none of the listed operations
      // is registered.
      expect(needUser.length).toBeGreaterThan(0)
      for (const name of needUser) expect((await server.call(name, {}, token)).code, name).toBe(401)
    } finally {
      await server.close()
    }
  })

  // 'ab' repeated 32 times gives 64 hex characters, the form the sign-in test below expects of a
  // real token, so its shape does not give it away. The second row would turn a condition true if
  // the token were pasted into a query as text.
  it.each([
    ['a made-up token of the right shape', 'ab'.repeat(32)],
    ['a token with an SQL tail', `${'ab'.repeat(32)}' OR '1'='1`],
    ['an empty token', ''],
  ])('is refused with 401 when it is %s', async (_case, token) => {
    const server = await buildTestServer()
    try {
      expect((await server.call('merchant.merchantInfoIndex', {}, token)).code).toBe(401)
    } finally {
      await server.close()
    }
  })
})

describe('the server log', () => {
  it('holds no token, SMS code or password after a sign-in and calls with secrets in URLs and bodies', async () => {
    const lines: string[] = []
    // Keeps every chunk the logger writes. Calling done is required, or the stream would hold back
    // all later chunks.
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString())
        done()
      },
    })
    // Trace is the lowest level, so messages that a normal setting would drop are searched as
    // well.
    const server = await buildTestServer({}, { logger: { level: 'trace', stream } })
    try {
      const phone = '13955550009'
      await server.call('user.sms_code', { phone, code_type: 'login' })
      const code = (await server.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })).json()
        .data.code as string
      // A wrong try first, then the right one: both codes are secrets.
      const wrong = code === '135792' ? '246801' : '135792'
      // The wrong code is 135792 unless that happens to be the real one, in which case it is
      // 246801, so this try cannot succeed by chance.
      await server.call('user.user_login', { phone, verify_code: wrong, _platform: 'phone' })
      const login = await server.call<{ access_token: string }>('user.user_login', {
        phone,
        verify_code: code,
        _platform: 'phone',
      })
      const token = login.data.access_token
      // Searching the log for a missing or misshapen token would prove nothing, so its form is
      // settled first.
      expect(token).toMatch(/^[0-9a-f]{64}$/)
      const demo = await signIn(server, DEMO.storeAdmin)
      const password = 'Hunter2-secret-pw'

      // Every read the app makes, with the token in the URL as the gateway sends it.
      const reads = (Object.keys(table) as OperationName[]).filter(
        (n) => registered.has(n) && table[n].style.startsWith('GET'),
      )
      for (const name of reads) await server.call(name, {}, token)
      // Puts the secrets under several parameter names, on known operations and on a path that
      // matches none.
      for (const url of [
        `${table['merchant.merchantInfoIndex'].path}&access_token=${demo}&password=${password}`,
        `${table['purchase.getCartList'].path}&token=${demo}&pwd=${password}&verify_code=${code}`,
        `/no/such/operation&access_token=${token}`,
      ])
        await server.app.inject({ method: 'GET', url: `${GATEWAY}${url}` })
      // The JSON breaks off after the secrets, so the parser fails on a body that holds them, and
      // an error message quoting its input would be caught.
      await server.app.inject({
        method: 'POST',
        url: `${GATEWAY}${table['user.modifyUserInfo'].path}`,
        headers: { 'content-type': 'application/json' },
        payload: `{"access_token":"${token}","password":"${password}", broken`,
      })
      await server.app.inject({
        method: 'POST',
        url: `${GATEWAY}${table['user.modifyUserInfo'].path}&access_token=${token}`,
        headers: { 'content-type': 'text/xml' },
        payload: `<pw>${password}</pw>`,
      })
      await server.app.inject({ method: 'GET', url: `/uploads/../../etc/passwd?access_token=${token}` })

      const log = lines.join('')
      // More lines than reads shows that the logger was really writing; an empty log would pass
      // every search below.
      expect(lines.length).toBeGreaterThan(reads.length)
      // The code is looked for in its JSON and URL forms, while the tokens, the password and the
      // wrong code are looked for anywhere.
      for (const secret of [token, demo, password, `verify_code":"${code}`, `=${code}`, wrong])
        expect(log, `the log holds ${secret}`).not.toContain(secret)
      // Finds the code only where no digit touches it: for 482913, "code 482913" matches, but a
      // longer number such as 14829130 does not, so a timestamp containing the digits causes no
      // false alarm.
      expect(log).not.toMatch(new RegExp(`(?<![0-9])${code}(?![0-9])`))
    } finally {
      await server.close()
    }
  })
})

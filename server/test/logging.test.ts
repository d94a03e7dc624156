/*
 * Runs real requests through a test server whose logger writes into an in-memory stream, then
 * searches the collected text for what must and must not be there. One broad scenario sends
 * secrets by several routes (URL, form field, JSON call, thrown error) and checks the log once at
 * the end. Two smaller groups cover which levels show request lines and which logger options a
 * terminal gets, and the last feeds strings straight to the redaction function.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { redactTokens } from '../src/auth.ts'
import { consoleLogger } from '../src/logging.ts'
import { defineOperation } from '../src/operation.ts'
import { allOperations } from '../src/operations/index.ts'
import { buildTestServer, DEMO, signIn } from './helper.ts'
import { multipart, PNG_1x1 } from './multipart.ts'

/** A logger stream that keeps every line written to it. */
function capture() {
  // Filled as the server runs. The text is joined only when asked for, so a test reads it after
  // its last request.
  const lines: string[] = []
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // The stream takes no further chunk until done is called, so without it the log would stop
      // after the first write.
      lines.push(chunk.toString())
      done()
    },
  })
  return { stream, text: () => lines.join('') }
}

describe('the request log', () => {
  it('never carries a token, an SMS code or a body, and still logs every request', async () => {
    const log = capture()
    // An operation that fails with a token in its error message, as a careless handler might.
    const leaky = defineOperation('request.userindex', {
      auth: 'optional',
      fields: z.object({}),
      // The fake token is 64 letters, with an x in front when a user is signed in, so both the
      // parameter form and the long value have to vanish from the logged error.
      handler: ({ user }) => {
        throw new Error(`lookup failed for access_token=${user ? 'x' : ''}${'b'.repeat(64)}`)
      },
    })
    const server = await buildTestServer(
      {},
      {
        logger: { level: 'debug', stream: log.stream },
        operations: [...allOperations.filter((o) => o.name !== leaky.name), leaky],
      },
    )
    try {
      const token = await signIn(server, DEMO.purchaser)
      const phone = '13912345678'
      await server.call('publicMethod.defaultStore', {}, token) // GET: the token travels in the URL
      await server.call('request.userindex', {}, token)
      await server.call('user.sms_code', { phone, code_type: 'login' })
      const code = (
        await server.app.db
          .selectFrom('sms_outbox')
          .select('code')
          .where('mobile', '=', phone)
          .executeTakeFirstOrThrow()
      ).code
      await server.call('user.user_login', { phone, verify_code: code, _platform: 'phone' })
      const { payload, headers } = multipart([
        { name: 'access_token', value: token },
        { name: 'image', filename: 'a.png', content: PNG_1x1 },
      ])
      await server.app.inject({
        method: 'POST',
        url: '/index.php?r=alliance/upload/upload-image',
        payload,
        headers,
      })
      // Sends the token under a percent-encoded array name, access_token[], and the SMS code as a
      // plain query parameter.
      await server.app.inject({
        method: 'GET',
        url: `/index.php?r=alliance/request/mp-audit&access_token%5B%5D=${token}&code=${code}`,
      })

      const text = log.text()
      // These positive checks come first because an empty log would pass every check for absence
      // below.
      expect(text).toContain('incoming request')
      expect(text).toContain('request completed')
      expect(text).toContain('sms code sent')
      expect(text).toContain('operation failed')
      expect(text).toContain('access_token=[redacted]')
      expect(text).not.toContain(token)
      expect(text).not.toContain('b'.repeat(64))
      expect(text).not.toContain(`verify_code`)
      // The lookarounds demand the code as a number of its own. Code 123456 would be caught in
      // "code=123456&", but not inside a longer run of digits such as a timestamp.
      expect(text).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
      expect(text).not.toContain(phone)
      expect(text).not.toContain('PNG')
    } finally {
      await server.close()
    }
  })
})

describe('the console log', () => {
  it.each([
    ['info', false],
    ['debug', true],
  ])('at %s shows request lines: %s', async (level, shown) => {
    const log = capture()
    const server = await buildTestServer({}, { logger: { level, stream: log.stream } })
    try {
      await server.call('request.mpAudit', {})
      // A warning passes both levels, which proves the stream was connected even where the request
      // lines are hidden.
      server.app.log.warn('a warning')
      const text = log.text()
      expect(text.includes('incoming request')).toBe(shown)
      expect(text.includes('request completed')).toBe(shown)
      expect(text).toContain('a warning')
    } finally {
      await server.close()
    }
  })

  it('is readable lines on a terminal and one JSON record a line otherwise', () => {
    expect(consoleLogger('info', true)).toMatchObject({ level: 'info', transport: { target: 'pino-pretty' } })
    expect(consoleLogger('info', false)).toEqual({ level: 'info' })
  })
})

describe('redactTokens', () => {
  // The parameter name stays and its value goes, up to the next &. Names match in either case, a
  // phone number is kept, and 64 hex characters are removed even with no parameter name before
  // them.
  it.each([
    ['/index.php?r=a&access_token=abc&store_id=1', '/index.php?r=a&access_token=[redacted]&store_id=1'],
    ['/index.php?access_token%5B%5D=abc', '/index.php?access_token%5B%5D=[redacted]'],
    ['/x?ACCESS_TOKEN=abc', '/x?ACCESS_TOKEN=[redacted]'],
    ['/x?verify_code=123456&password=hunter2', '/x?verify_code=[redacted]&password=[redacted]'],
    ['/x?phone=13912345678&keyword=a', '/x?phone=13912345678&keyword=a'],
    [`bearer ${'0a'.repeat(32)} end`, 'bearer [redacted] end'],
  ])('turns %s into %s', (input, output) => {
    expect(redactTokens(input)).toBe(output)
  })
})

/*
 * Checks which client address is recorded for a request that came through a proxy, under different
 * TRUST_PROXY settings. Each case builds its own server from the parsed setting, sends one SMS
 * code request with a chosen connection address and forwarded header, and reads the address back
 * from the row that request stored.
 */
import { describe, expect, it } from 'vitest'
import { configFromEnv } from '../src/config.ts'
import { buildTestServer } from './helper.ts'

/** The client address an SMS code request was counted under, as the per-client limits see it. */
async function countedClient(trustProxy: string, remoteAddress: string, forwardedFor: string) {
  const server = await buildTestServer({ trustProxy: configFromEnv({ TRUST_PROXY: trustProxy }).trustProxy })
  try {
    const res = await server.app.inject({
      method: 'POST',
      url: '/index.php?mini_type=merchant&platform=wechat&r=alliance/user/sms-code',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
      payload: 'phone=13912345678&code_type=login&access_token=&store_id=-1',
    })
    // Checked before the query, so a refused request fails here with its envelope rather than
    // below as a missing row.
    expect(res.json()).toMatchObject({ code: 0 })
    const row = await server.app.db
      .selectFrom('sms_codes')
      .select('client')
      .where('mobile', '=', '13912345678')
      .executeTakeFirstOrThrow()
    return row.client
  } finally {
    await server.close()
  }
}

describe('the client address behind a proxy (TRUST_PROXY)', () => {
  it.each([
    ['', '127.0.0.1', '203.0.113.5', '127.0.0.1', 'unset: the connection, whatever the header says'],
    ['127.0.0.1', '127.0.0.1', '203.0.113.5', '203.0.113.5', 'from the trusted proxy: the forwarded client'],
    [
      '127.0.0.1',
      '198.51.100.9',
      '203.0.113.5',
      '198.51.100.9',
      'from anyone else: the header is not believed',
    ],
    [
      ' 10.0.0.0/8 , 127.0.0.1',
      '10.1.2.3',
      '203.0.113.5, 10.0.0.4',
      '203.0.113.5',
      'a chain of trusted proxies',
    ],
  ])(
    'TRUST_PROXY=%j from %s with X-Forwarded-For %j counts %s (%s)',
    async (trust, remote, forwarded, client) => {
      expect(await countedClient(trust, remote, forwarded)).toBe(client)
    },
  )
})

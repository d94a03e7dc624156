/*
 * Signs the same user in twice against a server built anew for each test, then checks that logging
 * out ends one session only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'

let server: TestServer
beforeEach(async () => {
  server = await buildTestServer()
})
afterEach(async () => {
  await server.close()
})

describe('signing out', () => {
  it('kills the token at once and leaves the other sessions alive', async () => {
    const token = await signIn(server, DEMO.purchaser)
    const other = await signIn(server, DEMO.purchaser)
    expect((await server.call('merchant.merchantInfoIndex', {}, token)).code).toBe(0)

    expect((await server.call('user.logout', {}, token)).code).toBe(0)

    expect((await server.call('merchant.merchantInfoIndex', {}, token)).code).toBe(401)
    // A dead token cannot log out again: it gets 401 like any other call, not a quiet success.
    expect((await server.call('user.logout', {}, token)).code).toBe(401)
    expect((await server.call('merchant.merchantInfoIndex', {}, other)).code).toBe(0)
  })
})

/*
 * Exercises the operation route from the outside: malformed requests, faults inside handlers, and
 * access tokens. Requests whose exact shape matters are injected raw, while the others go through
 * server.call, which encodes them in the style the contract gives the operation. Every test gets a
 * fresh server and database, but the manual clock is shared by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { z } from 'zod'
import { defineOperation } from '../src/operation.ts'
import { buildTestServer, DEMO, manualClock, signIn, type TestServer } from './helper.ts'
import { multipart, PNG_1x1 } from './multipart.ts'

let server: TestServer
/**
 * Never set back between tests, so time advanced by one test carries over into the next. Tokens
 * are issued at the clock's current time, so their lifetime does not depend on test order.
 */
const clock = manualClock()
beforeEach(async () => {
  server = await buildTestServer({}, { now: clock.now })
})
afterEach(async () => {
  await server.close()
})

/**
 * Ends in the middle of the r parameter: a case appends the rest of the path, and may add fields
 * after it, as in `/article/detail&id=abc`.
 */
const base = '/index.php?mini_type=merchant&platform=wechat&r=alliance'
const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('the operation route', () => {
  // The requests fail at different stages: finding the operation, parsing the body, checking its
  // size (2,000,002 bytes in the oversized case) and validating fields. Each must still end in the
  // same kind of envelope, with its own message.
  it.each<[string, InjectOptions, string]>([
    ['an unknown route', { method: 'GET', url: `${base}/no/such-thing` }, '接口不存在'],
    ['no route at all', { method: 'GET', url: '/index.php' }, '接口不存在'],
    ['an unknown method', { method: 'PUT', url: `${base}/default/store` }, '接口不存在'],
    [
      'a malformed JSON body',
      {
        method: 'POST',
        url: `${base}/share/bind-parent`,
        headers: { 'content-type': 'application/json' },
        payload: '{"a":',
      },
      '请求格式有误',
    ],
    [
      'a body of an unsupported type',
      {
        method: 'POST',
        url: `${base}/share/bind-parent`,
        headers: { 'content-type': 'text/plain' },
        payload: 'hello',
      },
      '不支持的请求格式',
    ],
    [
      'a multipart body sent to an operation',
      {
        method: 'POST',
        url: `${base}/user/sms-code`,
        ...multipart([{ name: 'phone', value: '13912345678' }]),
      },
      '不支持的请求格式',
    ],
    [
      'a body over the size limit',
      { method: 'POST', url: `${base}/user/sms-code`, headers: form, payload: 'a=' + 'x'.repeat(2_000_000) },
      '请求内容过大',
    ],
    [
      'a field that fails validation',
      { method: 'GET', url: `${base}/article/detail&id=abc` },
      '文章ID格式有误',
    ],
    ['a missing required field', { method: 'GET', url: `${base}/article/detail` }, '请填写文章ID'],
    [
      'a field of the wrong kind',
      { method: 'POST', url: `${base}/user/sms-code`, payload: { phone: { a: 1 } } },
      '手机号格式有误',
    ],
    [
      'a malformed phone number',
      { method: 'POST', url: `${base}/user/sms-code`, headers: form, payload: 'phone=12345' },
      '请输入正确的手机号',
    ],
  ])('answers %s with an envelope, HTTP 200', async (_case, request, msg) => {
    const res = await server.app.inject(request)
    // The outcome is carried by the envelope's code and not by the HTTP status. The helper's
    // callOperation relies on this and throws on any status other than 200.
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toMatchObject({ code: 1, msg })
  })

  it('keeps answering after bad input', async () => {
    await server.app.inject({
      method: 'POST',
      url: `${base}/x`,
      headers: { 'content-type': 'application/json' },
      payload: '[',
    })
    // Sent to the same server that has just met a truncated JSON body, to show that the failed
    // request left it able to answer.
    const res = await server.app.inject({ method: 'GET', url: `${base}/request/mp-audit` })
    expect(res.json()).toMatchObject({ code: 0, data: { status: 0 } })
  })

  it('answers unknown addresses outside the route with an envelope too', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/nothing-here' })
    // Outside /index.php the status is a plain 404, unlike an unknown operation on the route,
    // which answers 200. The envelope is the same in both cases.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 1, msg: '接口不存在' })
  })

  it.each([
    [
      'an id',
      { method: 'GET', url: `${base}/article/detail&id=${encodeURIComponent('1 OR 1=1')}` },
      '文章ID格式有误',
    ],
    [
      'a phone',
      {
        method: 'POST',
        url: `${base}/user/sms-code`,
        headers: form,
        payload: `phone=${encodeURIComponent("1'; DROP TABLE users;--")}`,
      },
      '请输入正确的手机号',
    ],
  ] as [string, InjectOptions, string][])(
    'keeps SQL-looking text in %s as data',
    async (_case, request, msg) => {
      // Users are counted before and after the request. If the text ran as SQL, a dropped table
      // would make the second count throw, and added or removed rows would change the number.
      const before = await server.app.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      expect((await server.app.inject(request)).json()).toMatchObject({ code: 1, msg })
      const after = await server.app.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      expect(after.n).toBe(before.n)
      expect((await server.call('system.articleDetail', { id: 1 })).code).toBe(0)
    },
  )

  it('answers every file sent to the operation route outside the upload addresses with a refusal', async () => {
    // share.bindParent answers 401 without a user, so a valid token is sent to make sure the
    // refusal is about the body and not about the sign-in.
    const token = await signIn(server, DEMO.purchaser)
    const body = multipart([
      { name: 'access_token', value: token },
      { name: 'image', filename: 'a.png', content: PNG_1x1 },
    ])
    const res = await server.app.inject({ method: 'POST', url: `${base}/share/bind-parent`, ...body })
    expect(res.json()).toMatchObject({ code: 1, msg: '不支持的请求格式' })
  })
})

describe('handler faults', () => {
  it('answers a fault inside a handler with code 1 and a short message, and keeps serving', async () => {
    // Both definitions borrow names from the contract, because callOperation looks up the request
    // style and path by name.
    const faulty = defineOperation('request.mpAudit', {
      auth: 'none',
      fields: z.object({}),
      handler: () => {
        throw new TypeError('cannot read properties of undefined')
      },
    })
    const other = defineOperation('system.getProtocol', {
      auth: 'none',
      fields: z.object({}),
      // A stand-in answer of its own, outside the contract's types.
      handler: () => ({ ok: true }) as never,
    })
    const local = await buildTestServer({}, { operations: [faulty, other] })
    try {
      // The client gets a fixed message, and the TypeError's own text must not reach it. The
      // second call goes to the same server, which shows that the fault stayed within its request.
      expect(await local.call('request.mpAudit')).toEqual({
        code: 1,
        msg: '服务器繁忙，请稍后再试',
        data: null,
      })
      expect(await local.call('system.getProtocol')).toEqual({ code: 0, msg: '', data: { ok: true } })
    } finally {
      await local.close()
    }
  })

  it('refuses to start when two files define the same operation', async () => {
    const one = defineOperation('request.mpAudit', {
      auth: 'none',
      fields: z.object({}),
      handler: () => null as never,
    })
    // Listing one definition twice is enough to trigger the check. The error comes out of the
    // build itself, and buildTestServer drops any database copy it made before passing the error
    // on.
    await expect(buildTestServer({}, { operations: [one, one] })).rejects.toThrow(/defined twice/)
  })
})

describe('access tokens', () => {
  // The 401 is the envelope's code: the HTTP status stays 200, otherwise server.call would throw
  // before the expectation.
  it.each([
    ['without a token', ''],
    ['with a malformed token', 'not-a-token'],
    ['with an unknown token', 'a'.repeat(64)],
  ])('answers 401 on an operation that needs a user %s', async (_case, token) => {
    const res = await server.call('share.bindParent', { parent_id: 1 }, token)
    expect(res.code).toBe(401)
  })

  it('accepts a token until its expiry and answers 401 after it', async () => {
    const token = await signIn(server, DEMO.purchaser)
    // Leaves one second of the token's life, so the next call passes. The further 1000 ms bring
    // the clock exactly to the expiry, and that instant already counts as expired.
    clock.advance(server.app.config.tokenTtlMs - 1000)
    expect((await server.call('share.bindParent', { parent_id: 2 }, token)).code).toBe(0)
    clock.advance(1000)
    expect((await server.call('share.bindParent', { parent_id: 2 }, token)).code).toBe(401)
  })

  it('stores only the hash of a token', async () => {
    const token = await signIn(server, DEMO.purchaser)
    const rows = await server.app.db.selectFrom('tokens').select('hash').execute()
    // Guards the next check, which an empty list of rows would pass without proving anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((r) => r.hash)).not.toContain(token)
  })
})

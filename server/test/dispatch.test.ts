import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from './helper.ts'

let server: TestServer
beforeEach(async () => {
  server = await buildTestServer()
})
afterEach(async () => {
  await server.close()
})

const base = '/index.php?mini_type=merchant&platform=wechat&r=alliance'

describe('the operation route', () => {
  it.each([
    ['an unknown route', { method: 'GET', url: `${base}/no/such-thing` }, '接口不存在'],
    ['no route at all', { method: 'GET', url: '/index.php' }, '接口不存在'],
    [
      'a malformed JSON body',
      { method: 'POST', url: `${base}/default/store`, headers: { 'content-type': 'application/json' }, payload: '{"a":' },
      '请求格式有误',
    ],
    [
      'a body of an unsupported type',
      { method: 'POST', url: `${base}/default/store`, headers: { 'content-type': 'text/plain' }, payload: 'hello' },
      '不支持的请求格式',
    ],
    [
      'a body over the size limit',
      {
        method: 'POST',
        url: `${base}/default/store`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'a=' + 'x'.repeat(2_000_000),
      },
      '请求内容过大',
    ],
  ] as const)('answers %s with an envelope, HTTP 200', async (_case, request, msg) => {
    const res = await server.app.inject(request as Parameters<typeof server.app.inject>[0] & object)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toMatchObject({ code: 1, msg })
  })

  it('keeps answering after bad input', async () => {
    await server.app.inject({ method: 'POST', url: `${base}/x`, headers: { 'content-type': 'application/json' }, payload: '[' })
    const res = await server.app.inject({ method: 'GET', url: `${base}/no/such-thing` })
    expect(res.json().code).toBe(1)
  })

  it('answers unknown addresses outside the route with an envelope too', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/nothing-here' })
    expect(res.json()).toMatchObject({ code: 1, msg: '接口不存在' })
  })
})

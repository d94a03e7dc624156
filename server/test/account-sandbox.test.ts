/*
 * Exercises the sandbox endpoints: the carrier one-tap, the chat service and the storefront pages.
 * JSON calls go through post and get, which insist on HTTP 200 and leave the outcome to the code
 * in the body; pages and the chat script are fetched with inject directly. These groups share one
 * server, so the one-tap setting and the chat messages outlive the test that wrote them, and tests
 * set or separate what they depend on. The last group builds its own servers with the sandbox off
 * and expects 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserInfo } from '@tessavo/contract'
import { CHAT_GREETING } from '../src/sandbox/chat.ts'
import { CHAT_JS } from '../src/sandbox/chat-page.ts'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(async () => {
  await server.close()
})

interface Env<D = unknown> {
  code: number
  msg: string
  data: D
}

async function post<D = unknown>(
  url: string,
  payload: unknown = {},
  headers: Record<string, string> = {},
): Promise<Env<D>> {
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers,
  })
  // Refusals are answered with HTTP 200 as well; a 401 or 1 is found in the body's code. A route
  // that is absent fails here.
  expect(res.statusCode).toBe(200)
  return res.json() as Env<D>
}

async function get<D = unknown>(url: string, headers: Record<string, string> = {}): Promise<Env<D>> {
  const res = await server.app.inject({ method: 'GET', url, headers })
  expect(res.statusCode).toBe(200)
  return res.json() as Env<D>
}

/**
 * The carrier's answer has result codes of its own and sits inside data, so a full success means
 * three zeros: the outer code, errCode and result.code.
 */
interface CarrierAnswer {
  errCode: number
  result: { code: number; phoneNumber: string; carrier_token: string }
}

describe('the carrier one-tap', () => {
  const sim = '13912348888'

  it('gives no number while one-tap is not offered', async () => {
    // Switched off explicitly, since the setting belongs to the shared server. The tests that need
    // a number switch it on again themselves.
    await post('/sandbox/one-tap', { enabled: false })
    expect(await post('/sandbox/one-tap/phone')).toMatchObject({ code: 1, msg: '本机号码一键登录未开启' })
  })

  it("answers the SIM's number with a carrier token that signs in once", async () => {
    expect((await post('/sandbox/one-tap', { enabled: true, phone: sim })).code).toBe(0)
    const carrier = await post<CarrierAnswer>('/sandbox/one-tap/phone', {})
    expect(carrier).toMatchObject({ code: 0, data: { errCode: 0, result: { code: 0, phoneNumber: sim } } })
    const token = carrier.data.result.carrier_token

    const res = await server.call<UserInfo>('user.auth_phone', {
      phone: sim,
      carrier_token: token,
      _platform: 'app',
    })
    expect(res).toMatchObject({ code: 0, data: { mobile: sim } })
    // The identical call a second time: the token was used up by the sign-in above, so it must now
    // be refused.
    expect(
      (await server.call('user.auth_phone', { phone: sim, carrier_token: token, _platform: 'app' })).code,
    ).toBe(1)
  })

  it('does not let its token sign in as another number', async () => {
    await post('/sandbox/one-tap', { enabled: true, phone: sim })
    // A fresh, unused token, so the refusal can only come from the number not matching the one it
    // was issued for.
    const token = (await post<CarrierAnswer>('/sandbox/one-tap/phone')).data.result.carrier_token
    expect(
      await server.call('user.auth_phone', { phone: DEMO.storeAdmin, carrier_token: token }),
    ).toMatchObject({
      code: 1,
      msg: '本机号码认证已失效，请重新授权',
    })
  })

  it('refuses to name a number other than the SIM’s', async () => {
    await post('/sandbox/one-tap', { enabled: true, phone: sim })
    expect(await post('/sandbox/one-tap/phone', { phone: DEMO.storeAdmin })).toMatchObject({
      code: 1,
      msg: '本机号码不符',
    })
  })
})

describe('the chat service', () => {
  const me = DEMO.purchaser
  let token: string
  let otherToken: string
  // A function, because token is only filled in by beforeAll; a plain object would hold "Bearer
  // undefined".
  const auth = () => ({ authorization: `Bearer ${token}` })
  const kefu = 'kefu-sup-lekou'

  beforeAll(async () => {
    token = await signIn(server, me)
    otherToken = await signIn(server, DEMO.salesman)
  })

  it('serves its page with the script beside it and no inline script', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/sandbox/chat/web/dist/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // This policy lets the browser run scripts from the page's own origin, which is why the page
    // loads chat.js by address.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('<script src="/sandbox/chat/web/dist/chat.js"></script>')
    const script = await server.app.inject({ method: 'GET', url: '/sandbox/chat/web/dist/chat.js' })
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    expect(script.body).toContain('verlune-message')
  })

  it('writes stored texts into the page as text only', () => {
    // Searches the script's source text, so even a mention of one of these names in a comment
    // would fail it. Message texts are stored with their markup, which makes writing them through
    // textContent essential.
    expect(CHAT_JS).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write|eval\(|new Function/)
    expect(CHAT_JS).toContain('textContent')
  })

  // The headers are functions because otherToken is not set until beforeAll has run. That token is
  // valid, so its row shows that being signed in is not enough: the token must belong to the
  // user_id in the request.
  it.each<[string, () => Record<string, string>]>([
    ['no token', () => ({})],
    ['the token of another user', () => ({ authorization: `Bearer ${otherToken}` })],
    ['a made-up token', () => ({ authorization: `Bearer ${'a'.repeat(64)}` })],
  ])('refuses %s for the user named in the address', async (_case, headers) => {
    const h = headers()
    expect((await get(`/sandbox/chat/api/conversations?user_id=${me}`, h)).code).toBe(401)
    expect((await get(`/sandbox/chat/api/messages?user_id=${me}&to_user_id=${kefu}`, h)).code).toBe(401)
    expect(
      (await post('/sandbox/chat/api/messages', { user_id: me, to_user_id: kefu, content: '你好' }, h)).code,
    ).toBe(401)
  })

  // The steps build on each other and their order matters: send, list, reply, count one unread,
  // fetch the messages, count none.
  it('keeps a conversation: the greeting, the user’s message, the console’s reply and the unread count', async () => {
    const sent = await post(
      '/sandbox/chat/api/messages',
      { user_id: me, to_user_id: kefu, to_user_nickname: '乐口零食 & 供应链', content: '<b>有货吗</b>' },
      auth(),
    )
    // The content comes back with its markup unchanged; making it harmless is left to the page
    // that shows it.
    expect(sent).toMatchObject({ code: 0, data: { message: { sender: 'user', content: '<b>有货吗</b>' } } })

    const list = await get<{
      list: {
        id: number
        to_user_id: string
        to_user_nickname: string
        last_message: string
        unread: number
      }[]
    }>(`/sandbox/chat/api/conversations?user_id=${me}`, auth())
    // Looked up by service id and not by position, so other conversations of this user do not
    // disturb the test.
    const conversation = list.data.list.find((c) => c.to_user_id === kefu)
    expect(conversation).toMatchObject({
      to_user_nickname: '乐口零食 & 供应链',
      last_message: '<b>有货吗</b>',
      unread: 0,
    })

    const reply = await post('/sandbox/chat-reply', {
      conversation_id: String(conversation?.id),
      content: '有的，今天发货',
    })
    expect(reply.code).toBe(0)
    const after = await get<{ list: { to_user_id: string; unread: number }[] }>(
      `/sandbox/chat/api/conversations?user_id=${me}`,
      auth(),
    )
    // Only the console's reply counts. The greeting is a service message too, but the count was
    // still 0 after the first send.
    expect(after.data.list.find((c) => c.to_user_id === kefu)?.unread).toBe(1)

    const messages = await get<{ list: { sender: string; content: string }[] }>(
      `/sandbox/chat/api/messages?user_id=${me}&to_user_id=${kefu}`,
      auth(),
    )
    // An exact list, so it also proves that the refused posts of the previous test, sent to this
    // same service id, stored nothing.
    expect(messages.data.list.map((m) => [m.sender, m.content])).toEqual([
      ['service', CHAT_GREETING],
      ['user', '<b>有货吗</b>'],
      ['service', '有的，今天发货'],
    ])
    const read = await get<{ list: { to_user_id: string; unread: number }[] }>(
      `/sandbox/chat/api/conversations?user_id=${me}`,
      auth(),
    )
    // The messages were fetched since the count of 1, which marks the reply as read.
    expect(read.data.list.find((c) => c.to_user_id === kefu)?.unread).toBe(0)
  })

  it("shows no one else's conversations", async () => {
    // Written first so that there is a conversation that could leak into the other user's list,
    // which must stay empty.
    await post(
      '/sandbox/chat/api/messages',
      { user_id: me, to_user_id: 'kefu-platform', content: '在吗' },
      auth(),
    )
    const theirs = await get<{ list: unknown[] }>(
      `/sandbox/chat/api/conversations?user_id=${DEMO.salesman}`,
      { authorization: `Bearer ${otherToken}` },
    )
    expect(theirs).toMatchObject({ code: 0, data: { list: [] } })
  })

  it('answers the console by phone and service id too, and refuses an unknown conversation', async () => {
    await post(
      '/sandbox/chat/api/messages',
      { user_id: me, to_user_id: 'kefu-sup-jiejia', content: '你好' },
      auth(),
    )
    // Without a conversation_id, the user's phone and the service id together pick the
    // conversation.
    expect(
      (await post('/sandbox/chat-reply', { mobile: me, to_user_id: 'kefu-sup-jiejia', content: '您好' }))
        .code,
    ).toBe(0)
    expect(await post('/sandbox/chat-reply', { conversation_id: '999999', content: '您好' })).toMatchObject({
      code: 1,
      msg: '会话不存在',
    })
  })

  // Whitespace alone counts as empty, and 501 characters is one over the limit.
  it.each([
    ['an empty message', { content: '   ' }, '请输入消息内容'],
    ['a message of 501 characters', { content: '字'.repeat(501) }, '消息最多500个字'],
  ])('refuses %s', async (_case, over, msg) => {
    expect(
      await post('/sandbox/chat/api/messages', { user_id: me, to_user_id: kefu, ...over }, auth()),
    ).toMatchObject({ code: 1, msg })
  })
})

describe('the storefront', () => {
  let shopId: number
  beforeAll(async () => {
    const shop = await server.app.db
      .selectFrom('stores')
      .select('id')
      .where('name', '=', '老李便利店')
      .executeTakeFirstOrThrow()
    shopId = shop.id
  })
  // Returns the raw response, because the page's headers and its 404 status are tested, which the
  // get helper would not let through.
  const open = (query: string) =>
    server.app.inject({ method: 'GET', url: `/sandbox/storefront/pages/home/home?${query}` })

  it('shows the shop and the ways back into the app, without any script', async () => {
    const res = await open(`store_id=${shopId}&is_back=1`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('<h1>老李便利店</h1>')
    expect(res.body).toContain('href="/#/admin/home/home"')
    expect(res.body).toContain('href="/#/purchase/cat/cat?type=1"')
    expect(res.body).not.toMatch(/<script/i)
  })

  it('lists the goods on sale in the shop, escaped', async () => {
    const goods = await server.app.db.selectFrom('goods').select('id').limit(2).execute()
    const now = Date.now()
    // The cover picture carries a script address, so that the check below can show it never
    // reaches the page.
    const base = {
      store_id: shopId,
      cat_id: 0,
      cat_ids: '[]',
      cover_pic: 'javascript:alert(1)',
      original_price: 0,
      created_at: now,
      updated_at: now,
    }
    // Two rows that differ in status: 1 is on sale and must be listed, 0 is taken off and must not
    // be. They are linked to existing goods.
    await server.app.db
      .insertInto('shop_goods')
      .values([
        { ...base, goods_id: goods[0]!.id, name: '<script>alert(1)</script>冰红茶', price: 350, status: 1 },
        { ...base, goods_id: goods[1]!.id, name: '下架的商品', price: 100, status: 0 },
      ])
      .execute()
    const res = await open(`store_id=${shopId}`)
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;冰红茶')
    // The price is stored in hundredths: 350 is shown as ￥3.50.
    expect(res.body).toContain('￥3.50')
    expect(res.body).not.toContain('下架的商品')
    expect(res.body).not.toContain('javascript:')
    expect(res.body).not.toMatch(/<script/i)
  })

  it('escapes the shop name', async () => {
    // A new shop of its own also has no goods, so the same page can be checked for its empty
    // notice.
    const id = (
      await server.app.db
        .insertInto('stores')
        .values({ name: '<img src=x onerror=alert(1)>小店', created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
    const res = await open(`store_id=${id}`)
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;小店')
    expect(res.body).not.toContain('<img src=x')
    expect(res.body).toContain('店铺暂无商品')
  })

  // An unknown id, an id that is no number and a missing id must all end in the same 404 page.
  it.each([['store_id=999999'], ['store_id=abc'], ['']])('answers "店铺不存在" for "%s"', async (query) => {
    const res = await open(query)
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('店铺不存在')
  })
})

describe('with the sandbox off', () => {
  it.each([
    ['POST', '/sandbox/one-tap/phone'],
    ['GET', '/sandbox/chat/web/dist/'],
    ['GET', `/sandbox/chat/api/conversations?user_id=${DEMO.purchaser}`],
    ['POST', '/sandbox/chat-reply'],
    ['GET', '/sandbox/storefront/pages/home/home?store_id=1'],
  ] as const)('%s %s does not answer', async (method, url) => {
    // A server for each case, closed in finally so that a failed expectation does not leave it
    // open.
    const off = await buildTestServer({ sandbox: false })
    try {
      const res = await off.app.inject({ method, url })
      // The chat request carries no token, so a 404 instead of the usual 200 with code 401 shows
      // that the route itself is absent.
      expect(res.statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })
})

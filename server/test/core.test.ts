/*
 * Calls operations by name on a test server and checks the code, message and data they answer, as
 * a signed-out visitor or with the token of a demo user. Where an answer alone would not prove the
 * effect, the tests also read the database through the server's own connection. Sandbox actions
 * supply what a test can't get from an ordinary call, such as a review status or a WeChat code.
 * Each test gets its own server, so nothing written in one is seen in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StoreRecord } from '@tessavo/contract'
import { buildTestServer, DEMO, sandboxAction, signIn, userIdOf, type TestServer } from './helper.ts'

let server: TestServer
// Several tests count the rows of a whole table or expect the review status to start at 0, which
// holds only with a new server for each test.
beforeEach(async () => {
  server = await buildTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Reads `server` when called, so it follows the replacement made before each test.
 */
const userId = (mobile: string) => userIdOf(server, mobile)
const sandbox = (action: string, payload: Record<string, unknown>) =>
  sandboxAction<never>(server, action, payload)

describe('publicMethod.defaultStore', () => {
  it('answers the platform shop without sign-in, with every field the app reads', async () => {
    const res = await server.call<{ store: StoreRecord; images: Record<string, unknown> }>(
      'publicMethod.defaultStore',
    )
    expect(res.code).toBe(0)
    expect(res.data.store).toMatchObject({
      name: 'Tessavo云仓',
      has_platform: 0,
      is_bind_wechat: 0,
      kefu_id: 'kefu-platform',
    })
    // Only the presence of these keys is checked; a null value passes.
    for (const key of ['id', 'logo', 'union_client_loading_logo', 'client_loading_logo'] as const)
      expect(res.data.store).toHaveProperty(key)
    expect(res.data.store.logo).toMatch(/^data:image\/svg\+xml/)
    expect(res.data.images).toEqual({})
  })

  // The first row gets the same shop as a signed-out visitor, the second a different one, so the
  // token must affect the choice.
  it.each([
    [DEMO.purchaser, 'Tessavo云仓'],
    [DEMO.storeAdmin, '老李便利店'],
  ])('answers the signed-in user %s the shop %s', async (mobile, name) => {
    const res = await server.call<{ store: StoreRecord }>(
      'publicMethod.defaultStore',
      {},
      await signIn(server, mobile),
    )
    expect(res.data.store.name).toBe(name)
  })
})

describe('start.getDiyIndexPage', () => {
  it('answers the controls as JSON text of a list whose nav control the template footer can show', async () => {
    const res = await server.call<{ controls: string }>('start.getDiyIndexPage')
    expect(res.code).toBe(0)
    // The controls travel as text inside the JSON answer, so they are parsed a second time here.
    // The cast checks nothing at run time, which is why the list is tested next.
    const controls = JSON.parse(res.data.controls) as {
      show_type: string
      params: { navList: { link: Record<string, string> }[] }
      moduleCss: object
    }[]
    expect(Array.isArray(controls)).toBe(true)
    const nav = controls.find((c) => c.show_type === 'nav')!
    // Without this, an empty list would skip the loop below and pass.
    expect(nav.params.navList.length).toBeGreaterThan(0)
    // Sorting makes the order of the keys irrelevant, while the equality still refuses a missing
    // or an extra key.
    for (const entry of nav.params.navList)
      expect(Object.keys(entry.link).sort()).toEqual(['link', 'name', 'open_type'])
    expect(nav.moduleCss).toMatchObject({ margin: 0, padding: 0, borderRadius: 0, useBackground: false })
  })
})

describe('the agreement articles', () => {
  it('names the agreement and privacy article ids, each readable without sign-in', async () => {
    const res = await server.call<{ id: { agree: number; privacy: number } }>('system.getProtocol')
    expect(res.code).toBe(0)
    const { agree, privacy } = res.data.id
    expect(agree).not.toBe(privacy)
    for (const [id, title] of [
      [agree, '入驻协议'],
      [privacy, '隐私政策'],
    ] as const) {
      const article = await server.call<{ id: number; title: string; content: string }>(
        'system.articleDetail',
        { id },
      )
      expect(article).toMatchObject({ code: 0, data: { id, title } })
      expect(article.data.content.length).toBeGreaterThan(200)
    }
  })

  // A well-formed id with no article and an id of the wrong form get different messages: 9999 is
  // not found, while -1 and text are malformed.
  it.each([
    ['an unknown id', 9999, '文章不存在'],
    ['a negative id', -1, '文章ID格式有误'],
    ['a text id', 'privacy', '文章ID格式有误'],
  ])('refuses %s', async (_case, id, msg) => {
    expect(await server.call('system.articleDetail', { id })).toMatchObject({ code: 1, msg })
  })
})

describe('review mode', () => {
  it('answers the status switched from the console, as a number', async () => {
    expect(await server.call('request.mpAudit')).toEqual({ code: 0, msg: '', data: { status: 0 } })
    expect((await sandbox('review', { status: 1 })).code).toBe(0)
    expect((await server.call('request.mpAudit')).data).toEqual({ status: 1 })
    // The status is sent as text this time and must still come back as the number 0, since
    // `toEqual` tells 0 from '0'.
    expect((await sandbox('review', { status: '0' })).code).toBe(0)
    expect((await server.call('request.mpAudit')).data).toEqual({ status: 0 })
  })

  it('refuses a status the app does not know', async () => {
    expect(await sandbox('review', { status: 7 })).toMatchObject({ code: 1, msg: '审核状态有误' })
    // The refused value must leave the earlier status in place.
    expect((await server.call('request.mpAudit')).data).toEqual({ status: 0 })
  })
})

describe('face-to-face payment', () => {
  // Issues a code on each call; a test that needs an unspent one must ask for its own.
  const wechatCode = async () => (await sandbox('wechat-code', {})).data as { code: string }

  it('shows the shop being paid', async () => {
    const res = await server.call<{ store_info: { name: string; logo: string } }>('facePay.getStoreDetail')
    expect(res.code).toBe(0)
    expect(res.data.store_info.name).toBe('Tessavo云仓')
    expect(res.data.store_info).toHaveProperty('logo')
  })

  it('records a payment with a sandbox WeChat code, and accepts that code once', async () => {
    const { code } = await wechatCode()
    expect(await server.call('facePay.saasFpay', { price: '12.50', code })).toMatchObject({
      code: 0,
      msg: '支付成功',
      data: { price: '12.50' },
    })
    const rows = await server.app.db.selectFrom('face_payments').selectAll().execute()
    expect(rows).toHaveLength(1)
    // The price is stored as a whole number of hundredths: "12.50" becomes 1250.
    expect(rows[0]).toMatchObject({ amount: 1250, status: 'paid' })
    // The price "1" is acceptable, so this refusal comes from the code having been spent by the
    // first payment.
    expect(await server.call('facePay.saasFpay', { price: '1', code })).toMatchObject({
      code: 1,
      msg: '微信授权失败，请重试',
    })
  })

  it.each([
    ['an empty amount', '', '请输入支付金额'],
    ['a zero amount', '0', '支付金额必须大于0'],
    ['an amount with three decimals', '1.005', '支付金额格式有误'],
    ['a negative amount', '-5', '支付金额格式有误'],
    ['a text amount', 'abc', '支付金额格式有误'],
  ])('refuses %s and records nothing', async (_case, price, msg) => {
    // A newly issued code leaves the price as the only reason for refusal.
    const { code } = await wechatCode()
    expect(await server.call('facePay.saasFpay', { price, code })).toMatchObject({ code: 1, msg })
    expect(await server.app.db.selectFrom('face_payments').selectAll().execute()).toHaveLength(0)
  })

  it('refuses a made-up WeChat code', async () => {
    expect(await server.call('facePay.saasFpay', { price: '5', code: 'a'.repeat(32) })).toMatchObject({
      code: 1,
      msg: '微信授权失败，请重试',
    })
  })
})

describe('share.bindParent', () => {
  // Reads the stored sharer straight from the database; 0 stands for a user who has none.
  const parentOf = async (mobile: string) =>
    (
      await server.app.db
        .selectFrom('users')
        .select('parent_id')
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow()
    ).parent_id

  it('records the first sharer once and keeps it', async () => {
    const token = await signIn(server, DEMO.purchaser)
    const first = await userId(DEMO.salesman)
    expect(await server.call('share.bindParent', { parent_id: first, condition: 0 }, token)).toMatchObject({
      code: 0,
      data: { bound: true },
    })
    // A second sharer is not an error: the code stays 0, `bound` is false, and the answer names
    // the sharer already kept.
    expect(
      await server.call(
        'share.bindParent',
        { parent_id: await userId(DEMO.storeAdmin), condition: 0 },
        token,
      ),
    ).toMatchObject({
      code: 0,
      data: { bound: false, parent_id: first },
    })
    expect(await parentOf(DEMO.purchaser)).toBe(first)
    // The count covers the whole table, so the second attempt must not have added a row of its
    // own.
    expect(await server.app.db.selectFrom('share_bindings').selectAll().execute()).toHaveLength(1)
  })

  // The sharers are given as functions because this table is built before any server exists; the
  // ids can be looked up only inside the test.
  it.each([
    ['the user himself', async () => userId(DEMO.purchaser)],
    ['an unknown user', async () => 99_999],
  ])('ignores %s as sharer', async (_case, parent) => {
    const token = await signIn(server, DEMO.purchaser)
    expect(
      await server.call('share.bindParent', { parent_id: await parent(), condition: 0 }, token),
    ).toMatchObject({ code: 0, data: { bound: false } })
    expect(await parentOf(DEMO.purchaser)).toBe(0)
  })

  it('ignores a sharer who was himself brought by this user', async () => {
    const a = await signIn(server, DEMO.purchaser)
    const b = await signIn(server, DEMO.salesman)
    // The salesman first takes the purchaser as sharer. Binding the purchaser to the salesman
    // afterwards would close a circle of two, so that call must leave the purchaser's parent at 0.
    await server.call('share.bindParent', { parent_id: await userId(DEMO.purchaser) }, b)
    expect(
      await server.call('share.bindParent', { parent_id: await userId(DEMO.salesman) }, a),
    ).toMatchObject({ data: { bound: false } })
    expect(await parentOf(DEMO.purchaser)).toBe(0)
  })

  it('needs a signed-in user', async () => {
    // No token is passed, and the refusal is read from the code in the answer.
    expect((await server.call('share.bindParent', { parent_id: 1 })).code).toBe(401)
  })
})

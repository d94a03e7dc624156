/*
 * Tests accounts through the server's operations: signing in by SMS code or carrier token,
 * completing the profile, and reading the role, shop and supplier records that belong to the
 * signed-in user. A fresh server is built before each test and closed after it, so rows written by
 * one test do not reach the next and the same phones can be reused. Most tests obtain a credential
 * or a token first, call an operation by name, and check the `code`, `msg` and `data` of the
 * answer. Where an operation writes or must refuse to write, the database is read directly as
 * well, since the answer alone would not show it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AuthData, UserInfo } from '@tessavo/contract'
import { sendSmsCode } from '../src/sms.ts'
import { issueCarrierToken } from '../src/sandbox/oneTap.ts'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'

let server: TestServer
beforeEach(async () => {
  server = await buildTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * The counter lives outside the per-test setup and is not reset, so no two code requests made
 * through `codeFor` in this file carry the same client name (`test-1`, `test-2` and so on).
 */
let clientNo = 0
/** Sends a sign-in code to the phone and reads it from the sandbox outbox. */
async function codeFor(phone: string): Promise<string> {
  const { db, config, log } = server.app
  // The sending function is called directly instead of through `user.sms_code`, so tests of the
  // sign-in step do not depend on that operation. The purpose must be `login`, the same value the
  // app passes as `code_type` further down.
  await sendSmsCode(db, config, log, {
    mobile: phone,
    purpose: 'login',
    client: `test-${++clientNo}`,
    now: Date.now(),
  })
  // A phone may have several rows here; ordering by descending id picks the code sent last. If
  // nothing was stored, the query throws, and the test stops here rather than trying to sign in
  // with an undefined code.
  const row = await db
    .selectFrom('sms_outbox')
    .select('code')
    .where('mobile', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return row.code
}

/**
 * The type of an SQL count depends on the driver and may be a string or a bigint, so it is
 * converted before `toBe` compares it with `before + 1`.
 */
const userCount = async () =>
  Number(
    (
      await server.app.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/**
 * Gives `undefined` when the phone has no account, which the refusal tests use to prove that
 * nothing was created.
 */
const userRow = (mobile: string) =>
  server.app.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()

describe('signing in with an SMS code', () => {
  it('creates the account of a new phone and answers its sign-in data with a working token', async () => {
    const phone = '13912340001'
    const before = await userCount()
    const res = await server.call<UserInfo>('user.user_login', {
      phone,
      verify_code: await codeFor(phone),
      _platform: 'phone',
    })

    expect(res).toMatchObject({ code: 0, msg: '登录成功' })
    // The default nickname ends in the last four digits of the phone: 13912340001 gives 用户0001.
    // `is_can_wechat` is 1 for this new account and becomes 0 once the profile is completed.
    expect(res.data).toMatchObject({
      mobile: phone,
      binding: phone,
      nickname: '用户0001',
      avatar_url: '',
      is_can_wechat: 1,
    })
    // The token is 64 lowercase hexadecimal characters. Its form alone does not prove that it
    // works, so it is used for a real call below.
    expect(res.data.access_token).toMatch(/^[0-9a-f]{64}$/)
    expect(await userCount()).toBe(before + 1)
    expect((await userRow(phone))?.id).toBe(res.data.id)

    const roles = await server.call<AuthData>('merchant.merchantInfoIndex', {}, res.data.access_token)
    expect(roles.code).toBe(0)
    expect(roles.data.mobile).toBe(phone)
  })

  it('signs in with the code the app asks for, read from the sandbox outbox', async () => {
    const phone = '13912340009'
    expect((await server.call('user.sms_code', { phone, code_type: 'login' })).code).toBe(0)
    const outbox = await server.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })
    const code = (outbox.json() as { data: { code: string } }).data.code
    expect(
      await server.call('user.user_login', { phone, verify_code: code, _platform: 'phone' }),
    ).toMatchObject({
      code: 0,
      data: { mobile: phone },
    })
  })

  it('signs a demo account into its own record without creating another', async () => {
    // The count is taken before signing in, because the demo data already contains users and only
    // the difference matters.
    const before = await userCount()
    const res = await server.call<UserInfo>('user.user_login', {
      phone: DEMO.purchaser,
      verify_code: await codeFor(DEMO.purchaser),
    })
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ mobile: DEMO.purchaser, nickname: '采购员小王', is_can_wechat: 0 })
    expect(await userCount()).toBe(before)
  })

  it('refuses a wrong code, creates nothing, and still accepts the right code afterwards', async () => {
    const phone = '13912340002'
    const code = await codeFor(phone)
    // The wrong code must differ from the issued one whatever that is: if the code happens to be
    // 000000, 111111 is sent instead.
    const wrong = code === '000000' ? '111111' : '000000'
    const before = await userCount()

    const refused = await server.call('user.user_login', { phone, verify_code: wrong })
    expect(refused).toMatchObject({ code: 1, msg: '验证码错误或已过期', data: null })
    expect(await userCount()).toBe(before)
    expect(await userRow(phone)).toBeUndefined()

    // This runs after the refusal on purpose: one failed attempt must not use up the code.
    expect((await server.call('user.user_login', { phone, verify_code: code })).code).toBe(0)
  })

  it('accepts a code only once', async () => {
    const phone = '13912340003'
    const code = await codeFor(phone)
    expect((await server.call('user.user_login', { phone, verify_code: code })).code).toBe(0)
    // A used code gets the same message as a wrong one, so the answer does not tell the two cases
    // apart.
    expect(await server.call('user.user_login', { phone, verify_code: code })).toMatchObject({
      code: 1,
      msg: '验证码错误或已过期',
    })
  })

  // The code is valid, but only for the phone ending in 0004. Sending it with the phone ending in
  // 0005 must fail and must not open an account for that second phone.
  it('refuses the code of another phone', async () => {
    const code = await codeFor('13912340004')
    expect(await server.call('user.user_login', { phone: '13912340005', verify_code: code })).toMatchObject({
      code: 1,
      msg: '验证码错误或已过期',
    })
    expect(await userRow('13912340005')).toBeUndefined()
  })

  // Each case is wrong in one field and expects the message for that field. The first number has
  // the right length but begins with 129, so it is the prefix that gets it refused, not the number
  // of digits.
  it.each([
    [
      'a number that is not a mainland mobile',
      { phone: '12912340006', verify_code: '123456' },
      '请输入正确的手机号',
    ],
    ['no number', { verify_code: '123456' }, '请输入手机号'],
    ['no code', { phone: '13912340006', verify_code: '' }, '请输入验证码'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await server.call('user.user_login', fields)).toMatchObject({ code: 1, msg })
  })
})

describe('signing in with the carrier one-tap', () => {
  // One phone serves all tests of this block. That works only because the server is rebuilt each
  // time; otherwise the check that no account exists would fail after the first successful
  // sign-in.
  const phone = '13912340010'
  const ops = ['user.auth_phone', 'user.platform_auth_phone'] as const

  it.each(ops)('%s signs in with a carrier token issued for the number, once', async (op) => {
    const token = await issueCarrierToken(server.app.db, phone, Date.now())
    const res = await server.call<UserInfo>(op, { phone, carrier_token: token, _platform: 'app' })
    expect(res).toMatchObject({ code: 0, msg: '登录成功', data: { mobile: phone, is_can_wechat: 1 } })
    expect(res.data.access_token).toMatch(/^[0-9a-f]{64}$/)

    // The second call repeats the first exactly, so the only thing that has changed is that the
    // token has been used.
    expect(await server.call(op, { phone, carrier_token: token, _platform: 'app' })).toMatchObject({
      code: 1,
      msg: '本机号码认证已失效，请重新授权',
    })
  })

  // The cases hold functions rather than tokens, because this table is built while tests are being
  // collected, before `beforeEach` has set `server`. Each function runs inside its test and
  // receives the current time; the expired case backdates the issue by 6 * 60,000 = 360,000 ms.
  const cases: [string, (now: number) => Promise<string>][] = [
    ['no carrier token (the bare number)', async () => ''],
    ['a made-up token', async () => 'f'.repeat(64)],
    ['a token issued for another number', (now) => issueCarrierToken(server.app.db, '13912340011', now)],
    ['an expired token', (now) => issueCarrierToken(server.app.db, phone, now - 6 * 60_000)],
  ]
  // Crosses both operations with the four cases, giving eight tests. The title uses the first two
  // entries of each row; the third is the function that makes the token.
  it.each(ops.flatMap((op) => cases.map(([name, make]) => [op, name, make] as const)))(
    '%s refuses %s and creates no account',
    async (op, _case, make) => {
      const carrier_token = await make(Date.now())
      const res = await server.call(op, { phone, carrier_token, _platform: 'app' })
      expect(res).toMatchObject({ code: 1, msg: '本机号码认证已失效，请重新授权', data: null })
      expect(await userRow(phone)).toBeUndefined()
    },
  )
})

describe('completing the profile', () => {
  it('stores the nickname and avatar and clears the completion mark', async () => {
    const token = await signIn(server, DEMO.newProfile)
    const res = await server.call(
      'user.modifyUserInfo',
      { avatar_url: '/uploads/a1.png', nickname: '  新店主  ' },
      token,
    )
    expect(res.code).toBe(0)
    // The spaces around the nickname sent above are trimmed before storing, and `is_can_wechat`
    // drops to 0 to mark the profile as complete.
    expect(await userRow(DEMO.newProfile)).toMatchObject({
      nickname: '新店主',
      avatar_url: '/uploads/a1.png',
      is_can_wechat: 0,
    })
  })

  it('accepts an empty avatar', async () => {
    const token = await signIn(server, DEMO.newProfile)
    expect((await server.call('user.modifyUserInfo', { avatar_url: '', nickname: '阿明' }, token)).code).toBe(
      0,
    )
    expect(await userRow(DEMO.newProfile)).toMatchObject({
      nickname: '阿明',
      avatar_url: '',
      is_can_wechat: 0,
    })
  })

  it('keeps markup in a nickname as plain text', async () => {
    const token = await signIn(server, DEMO.newProfile)
    expect((await server.call('user.modifyUserInfo', { nickname: '<b>老王</b>' }, token)).code).toBe(0)
    // The text must come back character for character: neither stripped nor escaped on the way
    // into the database.
    expect((await userRow(DEMO.newProfile))?.nickname).toBe('<b>老王</b>')
  })

  // Two spaces count as an empty nickname, since trimming leaves nothing. The avatar cases carry a
  // valid nickname, so the message they get can only come from the address.
  it.each([
    ['an empty nickname', { nickname: '  ' }, '请输入昵称'],
    ['a nickname of 500 characters', { nickname: '名'.repeat(500) }, '昵称最多20个字'],
    ['a nickname with control characters', { nickname: 'a\u0007b' }, '昵称含有不支持的字符'],
    ['a script address as avatar', { nickname: '阿明', avatar_url: 'javascript:alert(1)' }, '头像地址有误'],
    [
      'an avatar address breaking out of an attribute',
      { nickname: '阿明', avatar_url: '/a.png" onerror="x' },
      '头像地址有误',
    ],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    const token = await signIn(server, DEMO.newProfile)
    // The snapshot is taken after signing in, so anything that signing in itself changes in the
    // row is not mistaken for an effect of the refused call.
    const before = await userRow(DEMO.newProfile)
    expect(await server.call('user.modifyUserInfo', fields, token)).toMatchObject({ code: 1, msg })
    expect(await userRow(DEMO.newProfile)).toEqual(before)
  })

  it('needs a signed-in user', async () => {
    // No token is passed; the refusal shows as 401 in the `code` of the answer, where the other
    // refusals in this file have 1.
    expect((await server.call('user.modifyUserInfo', { nickname: '阿明' })).code).toBe(401)
  })
})

describe('the role record', () => {
  // The arguments are positional and easy to swap: salesman, shop administrator, admin, purchaser,
  // distribution, agency. So `flags(1, 0, 1, 0, 0, 1)` means salesman, admin and agency set, the
  // rest 0.
  const flags = (s: number, a: number, ad: number, p: number, d: number, ag: number) => ({
    is_salesman: s,
    is_store_admin: a,
    is_admin: ad,
    is_purchase: p,
    is_can_distribution: d,
    is_show_agency: ag,
  })
  it.each([
    ['purchaser', DEMO.purchaser, flags(0, 0, 0, 1, 0, 0)],
    ['shop administrator', DEMO.storeAdmin, flags(0, 1, 0, 1, 1, 0)],
    ['salesman and agent', DEMO.salesman, flags(1, 0, 1, 0, 0, 1)],
    ['supplier', DEMO.supplier, flags(0, 0, 0, 0, 0, 0)],
    ['new account', DEMO.newProfile, flags(0, 0, 0, 0, 0, 0)],
  ])('carries the flags of the %s', async (_role, mobile, auth) => {
    const res = await server.call<AuthData>('merchant.merchantInfoIndex', {}, await signIn(server, mobile))
    expect(res.code).toBe(0)
    // `toEqual` compares the whole object, so a flag added to or missing from `auth` fails here,
    // while `toMatchObject` would let an extra one pass.
    expect(res.data.auth).toEqual(auth)
    expect(res.data.mobile).toBe(mobile)
  })

  it('follows a role granted later', async () => {
    // The flag is written straight to the user's row, showing that the role record is answered
    // from that column and not from a fixed list of demo roles.
    await server.app.db
      .updateTable('users')
      .set({ is_salesman: 1 })
      .where('mobile', '=', DEMO.purchaser)
      .execute()
    const res = await server.call<AuthData>(
      'merchant.merchantInfoIndex',
      {},
      await signIn(server, DEMO.purchaser),
    )
    expect(res.data.auth.is_salesman).toBe(1)
  })

  it('answers 401 without a token', async () => {
    expect((await server.call('merchant.merchantInfoIndex')).code).toBe(401)
  })
})

describe('the administered shop', () => {
  it('answers the shop record of a shop administrator', async () => {
    const res = await server.call<{ store: Record<string, unknown> }>(
      'storeAdmin.storeAdminStoreInfo',
      {},
      await signIn(server, DEMO.storeAdmin),
    )
    expect(res.code).toBe(0)
    expect(res.data.store).toMatchObject({ name: '老李便利店', end_time: '2027-12-31 23:59:59', logo: '' })
    // The expected id is looked up by the shop's name instead of being written into the test, so
    // the check does not depend on the order in which demo rows are inserted.
    const shop = await server.app.db
      .selectFrom('stores')
      .select('id')
      .where('name', '=', '老李便利店')
      .executeTakeFirstOrThrow()
    expect(res.data.store.id).toBe(shop.id)
  })

  it.each([
    ['purchaser', DEMO.purchaser],
    ['salesman', DEMO.salesman],
    ['supplier', DEMO.supplier],
    ['new account', DEMO.newProfile],
  ])('tells the %s he administers no shop', async (_role, mobile) => {
    expect(
      await server.call('storeAdmin.storeAdminStoreInfo', {}, await signIn(server, mobile)),
    ).toMatchObject({
      code: 1,
      msg: '非商城管理员。',
      data: null,
    })
  })

  it('tells a shop administrator without a shop the same', async () => {
    // Sets the administrator flag without giving the user a shop. The flag alone is not enough:
    // the answer must match that of a user without the role.
    await server.app.db
      .updateTable('users')
      .set({ is_store_admin: 1 })
      .where('mobile', '=', DEMO.purchaser)
      .execute()
    expect(
      await server.call('storeAdmin.storeAdminStoreInfo', {}, await signIn(server, DEMO.purchaser)),
    ).toMatchObject({
      code: 1,
      msg: '非商城管理员。',
    })
  })
})

describe('the supplier status', () => {
  it('names the approved supplier', async () => {
    const res = await server.call<Record<string, unknown>>(
      'supplier.detail',
      {},
      await signIn(server, DEMO.supplier),
    )
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ status: '1', name: '杭州鲜饮食品有限公司', account: 'hzxianyin' })
    // The supplier's record has a password hash in its row; this guards against the answer passing
    // whole rows through.
    expect(res.data).not.toHaveProperty('password_hash')
  })

  it.each([
    ['purchaser', DEMO.purchaser],
    ['shop administrator', DEMO.storeAdmin],
    ['salesman', DEMO.salesman],
  ])('answers the %s, who never applied, with no name and no status', async (_role, mobile) => {
    const res = await server.call('supplier.detail', {}, await signIn(server, mobile))
    // Having no application is not an error: the code is 0 and both fields are empty strings, not
    // null or absent.
    expect(res).toMatchObject({ code: 0, data: { status: '', name: '' } })
  })

  it.each([
    [0, '0'],
    [2, '2'],
  ])('gives no supplier name while the application has status %s', async (status, text) => {
    const user = await server.app.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', DEMO.purchaser)
      .executeTakeFirstOrThrow()
    const now = Date.now()
    // The row is inserted directly to reach each status without going through a review. Status is
    // a number in the table but text in the answer, so 2 is expected as '2'.
    await server.app.db
      .insertInto('supplier_applications')
      .values({ user_id: user.id, supplier_name: '待审供应商', status, created_at: now, updated_at: now })
      .execute()
    const res = await server.call('supplier.detail', {}, await signIn(server, DEMO.purchaser))
    // `name` stays empty until approval, while `supplier_name` already shows what was applied for;
    // a caller can therefore tell an approved supplier by `name`.
    expect(res).toMatchObject({ code: 0, data: { status: text, name: '', supplier_name: '待审供应商' } })
  })
})

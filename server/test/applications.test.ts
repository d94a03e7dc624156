/*
 * Tests the shop and supplier applications from sending to decision, along with the lists, the
 * user picker and the WeChat binding around them. One server is built for the whole file, so rows
 * left by a test stay visible to later ones. Tests therefore mostly work on accounts made by
 * `newUser`, find rows by name or owner, and compare counts with a value read beforehand. An
 * application usually starts with an uploaded picture, is sent by an operation call, is decided by
 * a sandbox action or by the salesman, and is then checked both through the status operation and
 * in the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReviewShop, ShopApplicationStatus, SupplierApplication } from '@tessavo/contract'
import { buildTestServer, DEMO, sandboxAction, signIn, userIdOf, type TestServer } from './helper.ts'
import { PNG_1x1, postUpload, UPLOAD_ROUTE } from './multipart.ts'
import { passwordMatches } from '../src/apply/password.ts'
import '../src/db/schema-network.ts'

let server: TestServer
let salesman: string
/** Salesman record ids of the demo network: 小张 (the agent himself), 小刘, 小吴 (disabled). */
const SALESMEN = { zhang: 0, liu: 0, wu: 0 }
/**
 * A valid chain of province, city and district. Cases further down replace one id of it to break
 * the chain.
 */
const REGION = { province_id: 330000, city_id: 330100, district_id: 330106 }

/**
 * A salesman's record id is not his user id. Applications refer to the record in
 * `network_salesmen`, so it is looked up through the user who owns it.
 */
async function salesmanRecord(mobile: string): Promise<number> {
  const row = await server.app.db
    .selectFrom('network_salesmen')
    .select('id')
    .where('user_id', '=', await userIdOf(server, mobile))
    .executeTakeFirstOrThrow()
  return row.id
}

beforeAll(async () => {
  server = await buildTestServer()
  salesman = await signIn(server, DEMO.salesman)
  SALESMEN.zhang = await salesmanRecord(DEMO.salesman)
  SALESMEN.liu = await salesmanRecord('13800000011')
  SALESMEN.wu = await salesmanRecord('13800000013')
})
afterAll(() => server.close())

/**
 * Uploads a one-pixel PNG and returns its address. The token goes along as a form field and ties
 * the picture to that user, which matters because a shop application accepts only a logo its
 * sender uploaded.
 */
async function upload(token: string): Promise<string> {
  const { body } = await postUpload(server.app, UPLOAD_ROUTE.image, [
    { name: 'access_token', value: token },
    { name: 'image', filename: 'logo.png', content: PNG_1x1, type: 'image/png' },
  ])
  expect(body.code).toBe(0)
  return body.url
}

/** A new account, signed in. */
let counter = 0
/**
 * Numbers run 13900001000, 13900001001 and so on: seven fixed digits plus four from the counter, a
 * valid length of 11. They must not repeat, because the database is shared by the tests of this
 * file.
 */
async function newUser(nickname = '新店主'): Promise<{ id: number; mobile: string; token: string }> {
  const mobile = `1390000${String(1000 + counter++)}`
  // The account is inserted before `signIn`, so it has the chosen nickname, which the tests with
  // named owners rely on.
  await server.app.db.insertInto('users').values({ mobile, nickname, created_at: Date.now() }).execute()
  const id = await userIdOf(server, mobile)
  return { id, mobile, token: await signIn(server, mobile) }
}

async function shopType(): Promise<number> {
  const res = await server.call<{ id: number; name: string }[]>('merchant.classList')
  expect(res.code).toBe(0)
  // Any existing type will do for a valid form, so the first one is taken; the `!` relies on the
  // demo data having at least one.
  return res.data[0]!.id
}

/**
 * A complete, valid form for a user applying for himself (`type` '1'). The logo is uploaded with
 * the same token that will send the form; using another user's token would get the form refused.
 */
async function selfForm(token: string, mobile: string) {
  return {
    type: '1',
    name: '自助小店',
    mobile,
    logo: await upload(token),
    cat_id: await shopType(),
    password: 'abc123',
  }
}

/**
 * Without fields this asks about the caller's own application. A salesman passes `salesman_id` to
 * ask about the one he is filling in for somebody else.
 */
const status = (token: string, fields = {}) =>
  server.call<ShopApplicationStatus>('merchant.getApplyStatus', fields, token)

const reviewList = (token: string, fields = {}) =>
  server.call<{ list: ReviewShop[]; totalCount: number; checkNum: number; completeNum: number }>(
    'merchant.shopReviewList',
    fields,
    token,
  )

describe('a self-service shop application', () => {
  it('goes to review, is refused with a note, is resubmitted and approved into a shop its owner administers', async () => {
    const owner = await newUser()
    const form = await selfForm(owner.token, owner.mobile)
    // Before the first application the status is an empty string; it then moves through '0' in
    // review, '2' refused and '1' approved.
    expect((await status(owner.token)).data.status).toBe('')

    const sent = await server.call('merchant.applyShop', form, owner.token)
    expect(sent).toMatchObject({ code: 0, msg: '提交成功，请等待审核' })
    expect((await status(owner.token)).data).toMatchObject({ status: '0', name: '自助小店', salesman_id: '' })
    // One application in review at a time.
    expect(await server.call('merchant.applyShop', form, owner.token)).toMatchObject({
      code: 1,
      msg: '申请正在审核中，请耐心等待',
    })

    // The sandbox action decides in place of a reviewer and finds the application by the
    // applicant's phone.
    const refused = await sandboxAction(server, 'shop-apply-review', {
      mobile: owner.mobile,
      approve: false,
      reason: '店铺名称不规范',
    })
    expect(refused.code).toBe(0)
    expect((await status(owner.token)).data).toMatchObject({ status: '2', refuse_reason: '店铺名称不规范' })

    // The refused application keeps its logo on resubmission; only its own row changes.
    const again = await server.call('merchant.applyShop', { ...form, name: '自助小店二号' }, owner.token)
    expect(again.code).toBe(0)
    // Counting the owner's rows shows that resubmission rewrites the refused application instead
    // of adding a second one. The type argument of `countAll` does not convert anything at run
    // time, hence the `Number` below.
    const count = await server.app.db
      .selectFrom('shop_applications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('owner_user_id', '=', owner.id)
      .executeTakeFirstOrThrow()
    expect(Number(count.n)).toBe(1)
    // Sending again puts the application back in review and must clear the old note, or the
    // applicant would still see a refusal reason on a pending application.
    expect((await status(owner.token)).data).toMatchObject({
      status: '0',
      refuse_reason: '',
      name: '自助小店二号',
    })

    const approved = await sandboxAction<{ store_id: number }>(server, 'shop-apply-review', {
      mobile: owner.mobile,
      approve: true,
    })
    expect(approved.code).toBe(0)
    // The status is read through the owner's operation and must name the same shop that the
    // approval returned, so both sides agree on the store created.
    const after = (await status(owner.token)).data
    expect(after.status).toBe('1')
    expect(after.store_id).toBe(approved.data.store_id)
    const shop = await server.app.db
      .selectFrom('stores')
      .selectAll()
      .where('id', '=', after.store_id)
      .executeTakeFirstOrThrow()
    expect(shop).toMatchObject({ admin_user_id: owner.id, name: '自助小店二号' })
    // Without a salesman the shop is not one of a network's.
    expect(
      await server.app.db
        .selectFrom('network_shops')
        .selectAll()
        .where('store_id', '=', shop.id)
        .executeTakeFirst(),
    ).toBeUndefined()
    // The token used here was issued before the approval, so the new role must reach a session
    // that is already open, without signing in again.
    const roles = await server.call<{ auth: { is_store_admin: number }; store_id: number }>(
      'merchant.merchantInfoIndex',
      {},
      owner.token,
    )
    expect(roles.data).toMatchObject({ auth: { is_store_admin: 1 }, store_id: shop.id })
    const row = await server.app.db
      .selectFrom('shop_applications')
      .select('password_hash')
      .where('id', '=', after.id)
      .executeTakeFirstOrThrow()
    // Two checks on purpose: the first shows that the plain password is not part of the stored
    // text, the second that the stored value still verifies against it.
    expect(row.password_hash).not.toContain('abc123')
    expect(await passwordMatches('abc123', row.password_hash)).toBe(true)
  })

  it('gives the review state page 0 while the shop awaits review and the shop once approved', async () => {
    const owner = await newUser()
    expect(
      (await server.call('merchant.applyShop', await selfForm(owner.token, owner.mobile), owner.token)).code,
    ).toBe(0)
    // The operation answers with code 0 although no shop exists yet; `audit_status` 0 is what
    // tells the page to show the waiting state.
    expect(await server.call('storeAdmin.storeAuditInfo', {}, owner.token)).toMatchObject({
      code: 0,
      data: { audit_status: 0 },
    })
    const approved = await sandboxAction<{ store_id: number }>(server, 'shop-apply-review', {
      mobile: owner.mobile,
      approve: true,
    })
    const token = await signIn(server, owner.mobile)
    const info = await server.call<{ audit_status: number; wechat_config: { id: number } }>(
      'storeAdmin.storeAuditInfo',
      {},
      token,
    )
    // Once approved, the id inside `wechat_config` is that of the new shop.
    expect(info.data).toMatchObject({ audit_status: 1, wechat_config: { id: approved.data.store_id } })
  })

  // Each case changes one thing in a valid form, so the expected message can only come from that
  // change. In the city case, for example, 330200 is paired with district 330106, which belongs to
  // 330100: the ids must fit together, not merely exist.
  it.each([
    ['a phone of 10 digits', { mobile: '1380000000' }, '请输入正确的手机号'],
    ['no name', { name: '' }, '请填写店铺名字'],
    ['no shop type', { cat_id: '' }, '未选择店铺分类'],
    ['an unknown shop type', { cat_id: 9999 }, '店铺分类不存在'],
    ['a logo from elsewhere', { logo: 'https://evil.example.com/logo.png' }, '店铺logo须为上传的图片'],
    ['a logo path of this site not uploaded', { logo: '/media/supplier/1.svg' }, '店铺logo须为上传的图片'],
    ['a region id not in the tree', { ...REGION, district_id: 330199 }, '地区信息有误'],
    ['a district of another city', { ...REGION, city_id: 330200 }, '地区信息有误'],
    ['a salesman id of 20 digits', { salesman_id: '99999999999999999999' }, '业务员格式有误'],
    ['a short password', { password: 'ab1' }, '密码为6到20位'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const owner = await newUser()
    // The order of the spreads matters: `change` comes last so that it overrides both the valid
    // form and the valid region.
    const form = { ...(await selfForm(owner.token, owner.mobile)), ...REGION, ...change }
    expect(await server.call('merchant.applyShop', form, owner.token)).toMatchObject({ code: 1, msg })
    // An empty status shows that the refused form left no application behind, not even one in
    // review.
    expect((await status(owner.token)).data.status).toBe('')
  })

  it("refuses another user's uploaded logo", async () => {
    const owner = await newUser()
    const other = await newUser()
    // The picture is a real upload and differs from an accepted logo only in who uploaded it.
    const form = { ...(await selfForm(owner.token, owner.mobile)), logo: await upload(other.token) }
    expect(await server.call('merchant.applyShop', form, owner.token)).toMatchObject({
      code: 1,
      msg: '店铺logo须为上传的图片',
    })
  })

  it('gives the region names with the status', async () => {
    const owner = await newUser()
    const form = { ...(await selfForm(owner.token, owner.mobile)), ...REGION }
    expect((await server.call('merchant.applyShop', form, owner.token)).code).toBe(0)
    // The three names are joined by slashes from province to district, resolved from the ids in
    // `REGION`.
    expect((await status(owner.token)).data.city).toMatch(/^浙江省\/杭州市\/西湖区$/)
  })
})

describe('a shop application through a salesman', () => {
  it("counts the salesman's applications awaiting review on his start page until one is decided", async () => {
    // A function rather than a value, because the number is read three times. Only its change is
    // checked, since other tests may leave pending applications with the same salesman.
    const pending = async () =>
      (await server.call<{ pending_count: number }>('merchant.salesmanIndex', {}, salesman)).data
        .pending_count
    const before = await pending()
    const owner = await newUser('待审核的店主')
    // In a salesman's form `type` is '0', `saas_user_id` names the future owner, and the logo is
    // uploaded with the salesman's token because he is the one who sends it.
    const form = {
      type: '0',
      salesman_id: SALESMEN.zhang,
      saas_user_id: owner.id,
      name: '待审核的店',
      mobile: owner.mobile,
      logo: await upload(salesman),
      cat_id: await shopType(),
      ...REGION,
    }
    expect((await server.call('merchant.applyShop', form, salesman)).code).toBe(0)
    expect(await pending()).toBe(before + 1)
    // The count falls back as soon as the application is decided; approving is just one way to
    // decide it.
    await sandboxAction(server, 'shop-apply-review', { mobile: owner.mobile, approve: true })
    expect(await pending()).toBe(before)
  })

  it('opens the shop for the chosen owner, linked to the salesman and his agent', async () => {
    const owner = await newUser('被选的店主')
    const form = {
      type: '0',
      salesman_id: SALESMEN.zhang,
      saas_user_id: owner.id,
      name: '被选的店主的店',
      mobile: owner.mobile,
      logo: await upload(salesman),
      cat_id: await shopType(),
      ...REGION,
    }
    // An owner id of 0 means that none was chosen. It is refused as long as the salesman is
    // accepted, because the shop would otherwise have nobody to administer it.
    expect(await server.call('merchant.applyShop', { ...form, saas_user_id: 0 }, salesman)).toMatchObject({
      code: 1,
      msg: '请选择店主',
    })
    expect((await server.call('merchant.applyShop', form, salesman)).code).toBe(0)
    // The owner sees his application; the salesman's own status stays free for the next one.
    expect((await status(owner.token)).data).toMatchObject({ status: '0', salesman_id: SALESMEN.zhang })
    expect((await status(salesman, { salesman_id: SALESMEN.zhang })).data.status).toBe('')

    const pending = await reviewList(salesman, { tab: 0 })
    // The card is found by its name, not by position: the list also holds demo applications and
    // those left by other tests.
    const card = pending.data.list.find((c) => c.name === '被选的店主的店')
    expect(card).toMatchObject({ status: '0', can_audit: true, salesman_name: '业务员小张' })

    // Here the salesman decides through the app's own operation, with `status` 1 for approval, not
    // through the sandbox action used elsewhere.
    expect((await server.call('merchant.shopAudit', { id: card!.id, status: 1 }, salesman)).code).toBe(0)
    const after = (await status(owner.token)).data
    const shop = await server.app.db
      .selectFrom('stores')
      .selectAll()
      .where('id', '=', after.store_id)
      .executeTakeFirstOrThrow()
    // This demo salesman is his own agent, so the agent is the same person; yet `agent_user_id`
    // holds his user id while `salesman_id` holds his salesman record id.
    const agent = await userIdOf(server, DEMO.salesman)
    expect(shop.admin_user_id).toBe(owner.id)
    const network = await server.app.db
      .selectFrom('network_shops')
      .selectAll()
      .where('store_id', '=', shop.id)
      .executeTakeFirstOrThrow()
    expect(network).toMatchObject({ salesman_id: SALESMEN.zhang, agent_user_id: agent })
    // Approval also has to set the administrator flag on the owner's user row; without it the
    // owner would have a shop but no role to open it.
    const user = await server.app.db
      .selectFrom('users')
      .select('is_store_admin')
      .where('id', '=', owner.id)
      .executeTakeFirstOrThrow()
    expect(user.is_store_admin).toBe(1)
    // Its default password is the phone's last six digits.
    const row = await server.app.db
      .selectFrom('shop_applications')
      .select('password_hash')
      .where('id', '=', card!.id)
      .executeTakeFirstOrThrow()
    // The form had no password, so one is derived: for a phone 13900001005 it would be 001005.
    expect(await passwordMatches(owner.mobile.slice(-6), row.password_hash)).toBe(true)
  })

  it.each([
    ['a disabled salesman', SALESMEN.wu],
    ['an unknown salesman', 999],
  ])('goes ahead without %s', async (_case, salesmanId) => {
    const owner = await newUser()
    const form = { ...(await selfForm(owner.token, owner.mobile)), type: '0', salesman_id: salesmanId }
    expect((await server.call('merchant.applyShop', form, owner.token)).code).toBe(0)
    const row = await server.app.db
      .selectFrom('shop_applications')
      .select(['salesman_id', 'agent_user_id', 'kind'])
      .where('owner_user_id', '=', owner.id)
      .executeTakeFirstOrThrow()
    // The form was sent with `type` '0', but with no salesman accepted it is stored with `kind` 1
    // and both network ids at 0, like a self-service application.
    expect(row).toEqual({ salesman_id: 0, agent_user_id: 0, kind: 1 })
  })

  it("goes ahead without a salesman of another agent's network when a salesman applies", async () => {
    const otherAgent = await newUser('别的代理')
    const rival = await newUser('别的业务员')
    // The rival gets a real record under a different agent, so the id sent below does exist; it is
    // the agent that keeps it from being accepted.
    const rivalRecord = await server.app.db
      .insertInto('network_salesmen')
      .values({ user_id: rival.id, agent_user_id: otherAgent.id, name: '别的业务员', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const owner = await newUser()
    const form = {
      type: '0',
      salesman_id: rivalRecord.id,
      saas_user_id: owner.id,
      name: '跨网络的店',
      mobile: owner.mobile,
      logo: await upload(salesman),
      cat_id: await shopType(),
    }
    expect((await server.call('merchant.applyShop', form, salesman)).code).toBe(0)
    // Without an accepted salesman the salesman applies for himself.
    const row = await server.app.db
      .selectFrom('shop_applications')
      .select(['salesman_id', 'owner_user_id'])
      .where('name', '=', '跨网络的店')
      .executeTakeFirstOrThrow()
    // The chosen owner is dropped together with the salesman: `owner_user_id` is the sender's id,
    // although the form named somebody else in `saas_user_id`.
    expect(row).toEqual({ salesman_id: 0, owner_user_id: await userIdOf(server, DEMO.salesman) })
  })

  it('is sent again by its owner after a refusal, keeping its stored logo', async () => {
    const owner = await signIn(server, '13800000033')
    // This demo account starts with a refused application, so the test needs no refusal of its
    // own; it would fail if an earlier test sent that application again.
    const refused = (await status(owner)).data
    expect(refused).toMatchObject({ status: '2', refuse_reason: '门头照片不清晰，请重新上传店铺logo' })
    // The status answer itself is used as the form, as when a page is filled from it. The stored
    // logo therefore has to be accepted from the owner even though this test uploads nothing, and
    // the owner id may be 0 because he is applying for his own shop.
    const again = await server.call(
      'merchant.applyShop',
      { ...refused, type: '0', salesman_id: refused.salesman_id, saas_user_id: 0 },
      owner,
    )
    expect(again.code).toBe(0)
    // The same id shows that the refused row was reused, and the salesman link survives the
    // resubmission.
    expect((await status(owner)).data).toMatchObject({
      status: '0',
      id: refused.id,
      salesman_id: SALESMEN.zhang,
    })
  })

  it('lists only enabled salesmen', async () => {
    const res = await server.call<{ id: number; name: string }[]>('merchant.userList', {}, salesman)
    const names = res.data.map((s) => s.name)
    expect(names).toContain('业务员小张')
    // Checking one name that must be present as well guards against an empty list passing this
    // test.
    expect(names).not.toContain('业务员小吴')
  })
})

describe('the shop review list', () => {
  it('counts and lists the demo network by tab, filter and sort', async () => {
    // This test compares exact counts and names, so it needs untouched demo data; the shared
    // server already holds applications from the tests above. The `finally` block closes the extra
    // server even when an expectation fails.
    const fresh = await buildTestServer()
    try {
      const token = await signIn(fresh, DEMO.salesman)
      const call = (fields: Record<string, unknown>) =>
        fresh.call<{ list: ReviewShop[]; totalCount: number; checkNum: number; completeNum: number }>(
          'merchant.shopReviewList',
          fields,
          token,
        )
      const pending = await call({ tab: 0 })
      // `checkNum` and `completeNum` give the counts of the first two tabs whichever tab is asked
      // for; `totalCount` belongs to the current one, here 2 as well.
      expect(pending.data).toMatchObject({ checkNum: 2, completeNum: 1, totalCount: 2 })
      expect(pending.data.list.map((c) => c.name)).toEqual(['周姐鲜果铺', '宝贝母婴生活馆'])
      expect((await call({ tab: 0, type: 2 })).data.list.map((c) => c.name)).toEqual(['宝贝母婴生活馆'])
      const toComplete = (await call({ tab: 1 })).data.list
      expect(toComplete).toHaveLength(1)
      expect(toComplete[0]).toMatchObject({ name: '冯姨小吃', can_audit: false })
      // An application in this tab already has a shop, so it must carry the shop's id and can no
      // longer be decided.
      expect(toComplete[0]!.bind_store_id).toBeGreaterThan(0)
      expect((await call({ tab: 2, sort: 2 })).data.list.map((c) => c.name)).toEqual(['陈工数码'])
      // The card shows only the name of its category while the filter takes an id, so the name is
      // looked up in the list of shop types.
      const type = (await call({ tab: 0 })).data.list[0]!
      const types = await fresh.call<{ id: number; name: string }[]>('merchant.classList')
      const fruit = types.data.find((t) => t.name === type.category_name)!.id
      expect((await call({ tab: 0, category_id: fruit })).data.list.map((c) => c.name)).toEqual([
        '周姐鲜果铺',
      ])
      // Two applications match. With one per page, page 2 holds the second and page 3 lies past
      // the end, which gives an empty list rather than an error.
      expect((await call({ tab: 0, pageNo: 2, pageSize: 1 })).data.list.map((c) => c.name)).toEqual([
        '宝贝母婴生活馆',
      ])
      expect((await call({ tab: 0, pageNo: 3, pageSize: 1 })).data.list).toEqual([])
    } finally {
      await fresh.close()
    }
  })

  it("neither shows nor decides another network's applications", async () => {
    const outsider = await newUser()
    // The flag lets this user open the list, but he has no record in any network. That separates
    // the right to see the list from what is shown in it.
    await server.app.db.updateTable('users').set({ is_salesman: 1 }).where('id', '=', outsider.id).execute()
    const seen = await reviewList(outsider.token, { tab: 0 })
    expect(seen.data).toMatchObject({ list: [], checkNum: 0, completeNum: 0 })
    const pending = (await reviewList(salesman, { tab: 0 })).data.list[0]!
    // The refusal says that the application does not exist, so an outsider cannot learn from it
    // that the id is in use.
    expect(
      await server.call('merchant.shopAudit', { id: pending.id, status: 1 }, outsider.token),
    ).toMatchObject({
      code: 1,
      msg: '申请不存在',
    })
    // Reads the list again to show that the refused call left the application undecided.
    expect((await reviewList(salesman, { tab: 0 })).data.list[0]!.status).toBe('0')
  })

  it('refuses the list to a user outside the network and a refusal without reason', async () => {
    const plain = await newUser()
    // Without the salesman flag the list itself is refused, unlike the outsider above, who gets an
    // empty one.
    expect(await reviewList(plain.token)).toMatchObject({ code: 1, msg: '仅业务员或代理可查看' })
    const pending = (await reviewList(salesman, { tab: 0 })).data.list[0]!
    // `status` 2 means refusal, and it needs a reason because the applicant is shown that note.
    expect(await server.call('merchant.shopAudit', { id: pending.id, status: 2 }, salesman)).toMatchObject({
      code: 1,
      msg: '请填写拒绝原因',
    })
  })

  it("lists a shop administrator's own shop for its payment onboarding", async () => {
    const admin = await signIn(server, DEMO.storeAdmin)
    // With `page_type` 'payment' the list serves a different reader: a shop administrator, who is
    // no salesman, gets his own shop and cannot decide on it.
    const res = await reviewList(admin, { page_type: 'payment' })
    expect(res.data.list).toHaveLength(1)
    expect(res.data.list[0]).toMatchObject({ name: '老李便利店', can_audit: false })
    expect(res.data.list[0]!.bind_store_id).toBeGreaterThan(0)
  })
})

describe('the user picker', () => {
  it('finds users by the start of the phone or a part of the nickname, a page at a time, for salesmen only', async () => {
    const byMobile = await server.call<{ data: { id: number; name: string; mobile: string }[] }>(
      'user.userList',
      { pageNo: 1, pageSize: 20, mobile: '1380000003' },
      salesman,
    )
    // The search text has ten digits, one short of a full phone, so it matches the five demo
    // numbers ending in 31 to 35.
    expect(byMobile.data.data.map((u) => u.mobile)).toEqual([
      '13800000031',
      '13800000032',
      '13800000033',
      '13800000034',
      '13800000035',
    ])
    const byName = await server.call<{ data: { name: string }[] }>(
      'user.userList',
      { nickname: '店长老' },
      salesman,
    )
    expect(byName.data.data.map((u) => u.name)).toEqual(['店长老李'])
    // A percent sign is a wildcard in an SQL LIKE pattern. It has to be taken literally here;
    // unescaped, it would match every nickname and return all users.
    const wildcard = await server.call<{ data: unknown[] }>('user.userList', { nickname: '%' }, salesman)
    expect(wildcard.data.data).toEqual([])
    const page2 = await server.call<{ data: unknown[] }>(
      'user.userList',
      { pageNo: 2, pageSize: 3, mobile: '1380000003' },
      salesman,
    )
    // Five users match; with three per page, the second page holds the remaining two.
    expect(page2.data.data).toHaveLength(2)
    const purchaser = await signIn(server, DEMO.purchaser)
    expect(await server.call('user.userList', {}, purchaser)).toMatchObject({
      code: 1,
      msg: '仅业务员可选择店主',
    })
  })
})

describe('the supplier application', () => {
  // Builds a complete, valid form. One upload serves as logo, certificate and both sides of the
  // identity card, since only the origin of the pictures is checked here, not whether they differ.
  async function supplierForm(token: string) {
    const pic = await upload(token)
    return {
      supplier_name: '测试供货商',
      type: 1,
      name: 'test_supplier',
      password: 'secret_1',
      tel: '13912345678',
      email: 'a@b.cn',
      sale_day: 7,
      logo: pic,
      certificate: pic,
      id_card_front: pic,
      id_card_reverse: pic,
    }
  }
  const detail = (token: string) => server.call<SupplierApplication>('supplier.detail', {}, token)

  it('is sent, refused with a note, resubmitted, approved with the back-office address', async () => {
    const user = await newUser()
    const form = await supplierForm(user.token)
    expect(await server.call('supplier.apply', form, user.token)).toMatchObject({
      code: 0,
      msg: '提交成功，请等待审核',
    })
    // `name` stays empty until approval, while the chosen account name is shown at once.
    expect((await detail(user.token)).data).toMatchObject({ status: '0', name: '', account: 'test_supplier' })
    expect(await server.call('supplier.apply', form, user.token)).toMatchObject({
      code: 1,
      msg: '申请正在审核中，请耐心等待',
    })
    expect(
      (
        await sandboxAction(server, 'supplier-apply-review', {
          mobile: user.mobile,
          approve: false,
          reason: '证件模糊',
        })
      ).code,
    ).toBe(0)
    // The back-office address is withheld as long as the application is not approved, so
    // `login_url` is empty here and filled in below.
    expect((await detail(user.token)).data).toMatchObject({
      status: '2',
      refuse_reason: '证件模糊',
      login_url: '',
    })
    // The password is changed on resubmission so that the hash check at the end can tell whether
    // the new form replaced the old one.
    expect((await server.call('supplier.apply', { ...form, password: 'secret_2' }, user.token)).code).toBe(0)
    expect(
      (await sandboxAction(server, 'supplier-apply-review', { mobile: user.mobile, approve: true })).code,
    ).toBe(0)
    const approved = (await detail(user.token)).data
    expect(approved).toMatchObject({ status: '1', name: '测试供货商', refuse_reason: '' })
    // The address comes from the server's configuration and is compared with it, so the test holds
    // whatever value is configured.
    expect(approved.login_url).toBe(server.app.config.supplierUrl)
    const row = await server.app.db
      .selectFrom('supplier_applications')
      .select('password_hash')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    expect(await passwordMatches('secret_2', row.password_hash)).toBe(true)
    // Approval must also create a row in `suppliers`; the application's own status would not show
    // if that step were missing.
    const supplier = await server.app.db
      .selectFrom('suppliers')
      .select('name')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    expect(supplier.name).toBe('测试供货商')
  })

  // Each case breaks one field of a valid form. Limits are tested just outside where that is
  // possible: 16 after-sales days against a maximum of 15, a phone of 10 digits instead of 11. The
  // last case needs the account name to be in use already in the demo data.
  it.each([
    ['an e-mail without "@"', { email: 'ab.cn' }, '邮箱格式有误'],
    ['a phone of 10 digits', { tel: '1391234567' }, '请输入正确的手机号'],
    ['an account with a hyphen', { name: 'a-b' }, '登陆账号为字母、数字或下划线，最多20位'],
    ['a short password', { password: 'abc' }, '密码为6到18位字母、数字或下划线'],
    ['after-sales days above 15', { sale_day: 16 }, '售后时间格式有误'],
    ['a picture from elsewhere', { certificate: 'https://evil.example.com/c.png' }, '图片须为上传的图片'],
    ['no identity card back', { id_card_reverse: '' }, '请上传身份证反面'],
    ['a taken account', { name: 'linji_tiaowei' }, '该登陆账号已被使用'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const user = await newUser()
    const form = { ...(await supplierForm(user.token)), ...change }
    expect(await server.call('supplier.apply', form, user.token)).toMatchObject({ code: 1, msg })
    // The user is new, so any status other than an empty string would mean that the refused form
    // had been stored.
    expect((await detail(user.token)).data.status).toBe('')
  })

  it('shows the seeded refused application with its note', async () => {
    const token = await signIn(server, '13800000042')
    expect((await detail(token)).data).toMatchObject({
      status: '2',
      refuse_reason: '资质证书已过期，请上传有效证书',
    })
  })
})

describe('the WeChat identity of an approved applicant', () => {
  it('binds a sandbox code once and refuses it again', async () => {
    const user = await newUser()
    // The sandbox issues the code that WeChat would otherwise supply, so the binding can be tested
    // without a call to the outside.
    const issued = await sandboxAction<{ code: string }>(server, 'wechat-code', {})
    expect(
      await server.call('user.updateUserWechatOpenId', { code: issued.data.code }, user.token),
    ).toMatchObject({
      code: 0,
    })
    const row = await server.app.db
      .selectFrom('users')
      .select('wechat_open_id')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    // Only the presence of an identity is checked, because its value is derived on the server from
    // the code.
    expect(row.wechat_open_id).not.toBe('')
    // The same user sends the same code again, so the refusal comes from the code having been used
    // and not from a different account.
    expect(
      await server.call('user.updateUserWechatOpenId', { code: issued.data.code }, user.token),
    ).toMatchObject({
      code: 1,
      msg: '微信授权已失效，请重试',
    })
  })
})

/*
 * Calls the template operations as a shop administrator would, then compares the answers with the
 * rows in `store_templates` and with the pages the storefront draws. A template is applied per
 * scope of a shop, and the list also reports which one the shop used last. All cases share one
 * server and database: the catalogue cases expect the seeded state and so come before those that
 * apply templates, which reset the demo shop before each case. A second administrator with his own
 * shop shows that neither can reach the other's.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { OperationName } from '@tessavo/contract'
import { issueToken } from '../src/auth.ts'
import { TEMPLATE_CATALOGUE } from '../src/db/seed/templates.ts'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'

/** The decoration template catalogue and a shop administrator applying templates to his shop. */

let server: TestServer
/**
 * Sign-in tokens, passed as the last argument of `server.call`; without one the caller counts as
 * signed out.
 */
let admin: string
let purchaser: string
let shopId: number
/** A second administrator with a shop of his own. */
let other: { token: string; shopId: number }
/**
 * The categories as the server lists them. Cases pick them by position, so `cats[2]` is the third
 * in catalogue order.
 */
let cats: { id: number; name: string }[]

/**
 * Only the fields of a listed template that the cases read.
 */
interface Card {
  id: number
  name: string
  home_pic: string[]
}
/**
 * `data` is one page, while `totalCount` counts the matches on all pages. `store_template_used` is
 * a template id.
 */
interface ListData {
  data: Card[]
  totalCount: number
  store_template_used: number
}

/**
 * The scopes that `all` stands for.
 */
const ALL = ['home', 'category', 'product', 'center']

beforeAll(async () => {
  server = await buildTestServer()
  const db = server.app.db
  admin = await signIn(server, DEMO.storeAdmin)
  purchaser = await signIn(server, DEMO.purchaser)
  shopId = (
    await db.selectFrom('stores').select('id').where('name', '=', '老李便利店').executeTakeFirstOrThrow()
  ).id
  // The flag on the user and `admin_user_id` on the shop are both set, since an administrator
  // without a shop is refused, as a case below shows.
  const user = await db
    .insertInto('users')
    .values({ mobile: '13900000077', nickname: '邻店店长', is_store_admin: 1, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  const shop = await db
    .insertInto('stores')
    .values({ name: '邻家小铺', admin_user_id: user.id, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The token is issued directly, so this user needs no sign-in.
  other = { token: await issueToken(db, user.id, 86_400_000), shopId: shop.id }
  cats = (await server.call<{ id: number; name: string }[]>('storeAdmin.getCategoryInfo', {}, admin)).data
})
afterAll(async () => {
  await server.close()
})

/** The template id of a seeded template, by name. */
async function templateId(name: string): Promise<number> {
  // Looked up by name so that no case depends on the ids the seed happened to give; a missing name
  // throws.
  const row = await server.app.db
    .selectFrom('templates')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow()
  return row.id
}

/** Which template each scope of a shop uses, scope → template id. */
async function scopesOf(storeId: number): Promise<Record<string, number>> {
  const rows = await server.app.db
    .selectFrom('store_templates')
    .select(['scope', 'template_id'])
    .where('store_id', '=', storeId)
    .execute()
  // A scope without a row is simply absent, so comparing the whole object also catches a scope too
  // many or too few.
  return Object.fromEntries(rows.map((r) => [r.scope, r.template_id]))
}

/**
 * `admin` is read at each call, not when `list` is defined, so it holds the token that `beforeAll`
 * set.
 */
const list = (fields: Record<string, unknown>, token = admin) =>
  server.call<ListData>('storeAdmin.templateList', fields, token)

describe('the catalogue', () => {
  it('lists the categories in their order', () => {
    expect(cats.map((c) => c.name)).toEqual(TEMPLATE_CATALOGUE.map((g) => g.category))
    expect(cats.every((c) => Number.isInteger(c.id))).toBe(true)
  })

  it("lists a category's templates with their pictures and the template the shop uses", async () => {
    // The page size is larger than the category, so one page holds all of it.
    const res = await list({ pageNo: 1, pageSize: 20, category_id: cats[0]!.id })
    expect(res.code).toBe(0)
    expect(res.data.data.map((t) => t.name)).toEqual(TEMPLATE_CATALOGUE[0].templates.map((t) => t.name))
    expect(res.data.totalCount).toBe(TEMPLATE_CATALOGUE[0].templates.length)
    // The demo shop starts with the first template.
    expect(res.data.store_template_used).toBe(await templateId('经典红'))
    expect(res.data.data[0]!.home_pic).toHaveLength(3)
    expect(res.data.data[0]!.home_pic[0]).toMatch(/\/media\/template\/\d+\/home\.svg$/)
  })

  // With three templates and two to a page, page 1 has the first two, page 2 the third, and page 3
  // nothing.
  it.each<[string, number, number, string[]]>([
    // case, pageSize, pageNo, names on that page of the third category (three templates)
    ['the first page', 2, 1, ['新春红', '中秋月']],
    ['the last page, shorter', 2, 2, ['购物狂欢']],
    ['past the end', 2, 3, []],
    ['one page holding all', 20, 1, ['新春红', '中秋月', '购物狂欢']],
  ])('pages: %s', async (_case, pageSize, pageNo, names) => {
    const res = await list({ pageNo, pageSize, category_id: cats[2]!.id })
    expect(res.data.data.map((t) => t.name)).toEqual(names)
    // The total stays 3 on each page, even past the end.
    expect(res.data.totalCount).toBe(3)
  })

  // Category 0 means the same as no category. An unknown category is no error: it answers code 0
  // with an empty list.
  it.each<[string, Record<string, unknown>, number]>([
    ['no category: every template', { pageNo: 1, pageSize: 50 }, 10],
    ['category 0: every template', { pageNo: 1, pageSize: 50, category_id: 0 }, 10],
    ['a category that does not exist: none', { pageNo: 1, pageSize: 20, category_id: 999 }, 0],
  ])('%s', async (_case, fields, count) => {
    const res = await list(fields)
    expect([res.code, res.data.data.length, res.data.totalCount]).toEqual([0, count, count])
  })

  it("gives a template's detail with its page pictures, then the personal centre", async () => {
    const id = await templateId('鲜果橙')
    const res = await server.call<Record<string, unknown>>('storeAdmin.templateInfo', { id }, admin)
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ id, name: '鲜果橙', desc: expect.stringContaining('橙色') })
    // The personal centre has its own list, so joining the two gives the four pictures in display
    // order.
    const pics = [...(res.data.home_pic as string[]), ...(res.data.center_pic as string[])]
    // The pattern drops everything up to the last slash: `/media/template/7/home.svg` becomes
    // `home.svg`.
    expect(pics.map((p) => p.replace(/.*\//, ''))).toEqual([
      'home.svg',
      'category.svg',
      'product.svg',
      'center.svg',
    ])
  })

  // Three different messages: the id is well formed but unknown, malformed, or missing.
  it.each<[string, unknown, string]>([
    ['a template that does not exist', 999_999, '模板不存在'],
    ['an id that is not a number', 'abc', '模板格式有误'],
    ['no id', undefined, '请填写模板'],
  ])('refuses the detail of %s', async (_case, id, msg) => {
    // `undefined` stands for a request without the field at all.
    const res = await server.call('storeAdmin.templateInfo', id === undefined ? {} : { id }, admin)
    expect([res.code, res.msg]).toEqual([1, msg])
  })

  it('neither lists nor applies a withdrawn template', async () => {
    const id = await templateId('奶油黄')
    // Status 0 withdraws a template but keeps its row, so its id is still there to ask for.
    await server.app.db.updateTable('templates').set({ status: 0 }).where('id', '=', id).execute()
    try {
      const res = await list({ pageNo: 1, pageSize: 20, category_id: cats[3]!.id })
      expect(res.data.data.map((t) => t.name)).toEqual(['樱花粉'])
      const used = await server.call('storeAdmin.templateUsed', { id, type: ['home'] }, admin)
      // The same message as for an id that does not exist.
      expect([used.code, used.msg]).toEqual([1, '模板不存在'])
    } finally {
      // Restored even when an expectation fails, as the other cases use the same catalogue.
      await server.app.db.updateTable('templates').set({ status: 1 }).where('id', '=', id).execute()
    }
  })
})

describe('applying a template', () => {
  // The template each scope falls back to in the expectations: whatever a case did not touch must
  // still have this id.
  let seeded: number
  beforeEach(async () => {
    seeded = await templateId('经典红')
    // Every case starts from the seed: the first template on every scope.
    await server.call('storeAdmin.templateUsed', { id: seeded, type: ['all'] }, admin)
  })

  // `type` may be a list or a single word, in any order and with repeats; the result depends only
  // on which scopes are named.
  it.each<[string, unknown, string[]]>([
    // case, `type` sent, the scopes that take the new template
    ['"all"', ['all'], ALL],
    ['two scopes', ['home', 'product'], ['home', 'product']],
    ['every scope by name', ['center', 'home', 'category', 'product'], ALL],
    ['one scope as plain text', 'center', ['center']],
    ['a scope twice', ['category', 'category'], ['category']],
  ])('%s', async (_case, type, scopes) => {
    const id = await templateId('中秋月')
    const res = await server.call('storeAdmin.templateUsed', { id, type }, admin)
    // The second argument prints the server's message when the code is not 0.
    expect(res.code, res.msg).toBe(0)
    // For `home` and `product`, those two take the new id while `category` and `center` keep the
    // seeded one.
    expect(await scopesOf(shopId)).toEqual(
      Object.fromEntries(ALL.map((s) => [s, scopes.includes(s) ? id : seeded])),
    )
    const used = await list({ pageNo: 1, pageSize: 1 })
    expect(used.data.store_template_used).toBe(id)
  })

  // One bad scope refuses the whole request, so `home` beside `kitchen` is not applied either.
  // `constructor` and `__proto__` are there because a plain object inherits both names, and a
  // simple lookup of scopes in one would find them.
  it.each<[string, Record<string, unknown>, string]>([
    ['no scope', { type: [] }, '请选择替换功能'],
    ['no type at all', {}, '请选择替换功能'],
    ['an unknown scope beside a known one', { type: ['home', 'kitchen'] }, '替换功能有误'],
    ['a name every object has', { type: ['constructor'] }, '替换功能有误'],
    ['"__proto__"', { type: ['__proto__'] }, '替换功能有误'],
    ['a record for a list', { type: { home: 1 } }, '替换功能有误'],
    ['a template that does not exist', { id: 999_999, type: ['home'] }, '模板不存在'],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    const id = await templateId('中秋月')
    // `fields` is spread last so that a case can replace the id, as the last one does.
    const res = await server.call('storeAdmin.templateUsed', { id, ...fields }, admin)
    expect([res.code, res.msg]).toEqual([1, msg])
    expect(await scopesOf(shopId)).toEqual(Object.fromEntries(ALL.map((s) => [s, seeded])))
  })

  it('marks the template applied last as the one in use', async () => {
    const [a, b] = [await templateId('清新绿野'), await templateId('樱花粉')]
    await server.call('storeAdmin.templateUsed', { id: a, type: ['all'] }, admin)
    await server.call('storeAdmin.templateUsed', { id: b, type: ['center'] }, admin)
    // `b` covers just the centre while `a` still holds three scopes: the latest application
    // decides, not the number of scopes.
    expect((await list({})).data.store_template_used).toBe(b)
    expect(await scopesOf(shopId)).toEqual({ home: a, category: a, product: a, center: b })
  })

  it("leaves another shop's templates as they were, and each shop sees its own in use", async () => {
    const mine = await templateId('简约蓝')
    const his = await templateId('田园风')
    await server.call('storeAdmin.templateUsed', { id: his, type: ['home'] }, other.token)
    // His request names my shop: he still works on his own.
    const res = await server.call(
      'storeAdmin.templateUsed',
      { id: his, type: ['all'], store_id: shopId },
      other.token,
    )
    expect(res.code).toBe(0)
    await server.call('storeAdmin.templateUsed', { id: mine, type: ['product'] }, admin)
    // Only `product` changed here, by the administrator's own request; the request that named this
    // shop left no trace.
    expect(await scopesOf(shopId)).toEqual({ home: seeded, category: seeded, product: mine, center: seeded })
    // That request applied `all` to the sender's own shop, so its `store_id` had no effect.
    expect(await scopesOf(other.shopId)).toEqual(Object.fromEntries(ALL.map((s) => [s, his])))
    expect((await list({}, other.token)).data.store_template_used).toBe(his)
    expect((await list({})).data.store_template_used).toBe(mine)
  })
})

describe('who may', () => {
  // The fields are functions because the ids come from the database, which is not ready when the
  // table is built.
  const OPS: [OperationName, () => Promise<Record<string, unknown>>][] = [
    ['storeAdmin.getCategoryInfo', async () => ({})],
    ['storeAdmin.templateList', async () => ({ pageNo: 1, pageSize: 20 })],
    ['storeAdmin.templateInfo', async () => ({ id: await templateId('经典红') })],
    ['storeAdmin.templateUsed', async () => ({ id: await templateId('鲜果橙'), type: ['all'] })],
    ['storeAdmin.storeAuditInfo', async () => ({})],
  ]

  it.each(OPS)('%s refuses a user who is no shop administrator', async (name, fields) => {
    // The rows of all shops, ordered by id so that the two readings can be compared directly. This
    // matters most for `templateUsed`, the operation here that applies a template.
    const before = await server.app.db.selectFrom('store_templates').selectAll().orderBy('id').execute()
    const res = await server.call(name, await fields(), purchaser)
    expect([res.code, res.msg]).toEqual([1, '非商城管理员。'])
    expect(await server.app.db.selectFrom('store_templates').selectAll().orderBy('id').execute()).toEqual(
      before,
    )
  })

  it.each(OPS)('%s asks a signed-out caller to sign in', async (name, fields) => {
    // A missing sign-in answers 401, unlike the code 1 a signed-in user without the role gets.
    expect((await server.call(name, await fields())).code).toBe(401)
  })

  // The user carries the administrator flag, but no shop names him as its administrator.
  it('a shop administrator without a shop is no shop administrator here', async () => {
    const user = await server.app.db
      .insertInto('users')
      .values({ mobile: '13900000078', nickname: '无店店长', is_store_admin: 1, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const token = await issueToken(server.app.db, user.id, 86_400_000)
    const res = await list({}, token)
    expect([res.code, res.msg]).toEqual([1, '非商城管理员。'])
  })

  it("enters the administrator's own shop", async () => {
    const res = await server.call<{ wechat_config: { id: number } }>(
      'storeAdmin.storeAuditInfo',
      { store_id: other.shopId },
      admin,
    )
    // The request names the other shop, yet the answer is the caller's own.
    expect(res.data.wechat_config.id).toBe(shopId)
  })
})

describe('the pictures and the storefront', () => {
  // Sent without a token: pictures and storefront pages are open to visitors who are not signed
  // in.
  const get = (url: string) => server.app.inject({ method: 'GET', url })

  // `null` means that only the status is checked, as there is no picture to look at.
  it.each<[string, number, RegExp | null]>([
    ['/home.svg', 200, /#c81e2a/],
    ['/center.svg', 200, /会员昵称/],
    ['/kitchen.svg', 404, null],
    ['/../home.svg', 404, null],
  ])('draws the template picture %s', async (file, status, body) => {
    const res = await get(`/media/template/${await templateId('新春红')}${file}`)
    expect(res.statusCode).toBe(status)
    if (body) {
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.body).toMatch(body)
    }
  })

  // An unknown id and one that is not a number both answer 404.
  it.each([['/media/template/999999/home.svg'], ['/media/template/abc/home.svg']])(
    'has no picture at %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )

  // This icon belongs to no template, so its address has no id.
  it('draws the icon of the "首页" control', async () => {
    const res = await get('/media/template/home-icon.svg')
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
  })

  it("shows the colours and the picture of the shop's home template; other scopes leave it", async () => {
    const storefront = async (id: number) =>
      (await get(`/sandbox/storefront/pages/home/home?store_id=${id}`)).body
    const orange = await templateId('鲜果橙')
    // Applied to two scopes, of which the home page follows `home`.
    await server.call('storeAdmin.templateUsed', { id: orange, type: ['home', 'center'] }, admin)
    const page = await storefront(shopId)
    expect(page).toContain('--main:#f26b1d')
    expect(page).toContain(`/media/template/${orange}/home.svg`)
    expect(page).toContain('<h1>老李便利店</h1>')

    // This makes another template the last one applied, but only for `product`, so the home page
    // must keep its orange.
    await server.call('storeAdmin.templateUsed', { id: await templateId('中秋月'), type: ['product'] }, admin)
    expect(await storefront(shopId)).toContain('--main:#f26b1d')
    // A shop that applied nothing keeps the plain look.
    const fresh = await server.app.db
      .insertInto('stores')
      .values({ name: '新开小店', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Without a template the page sets no `--main` colour at all, not a default one.
    expect(await storefront(fresh.id)).not.toContain('--main:')
  })
})

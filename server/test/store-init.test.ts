/*
 * Checks what a shop contains before and after `storeInit` by reading its categories and freight
 * templates straight from the database. One server serves the whole file, so the tests stay apart
 * by each creating shops of their own. `bareShop` inserts a shop directly and so skips the
 * approval that would fill it, while the last test goes through application and approval to cover
 * that path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, DEMO, sandboxAction, signIn, type TestServer } from './helper.ts'
import { otherShop } from './store-fixtures.ts'
import { PNG_1x1, postUpload, UPLOAD_ROUTE } from './multipart.ts'
import { issueToken } from '../src/auth.ts'
import { INIT_MSG } from '../src/operations/storeAdmin-shop.ts'
import { MSG_STORE_ADMIN } from '../src/store/admin.ts'
import { SHOP_DEFAULTS } from '../src/store/init.ts'

/**
 * A newly opened shop's defaults: approval writes a category and a freight template, and
 * `storeInit` writes what is still missing for the caller's own shop, once however often or
 * however many times at once it is called, and never for another user's shop.
 */

let server: TestServer
/**
 * Numbers the shops so that each administrator gets a distinct mobile. The prefix differs from the
 * one `otherShop` uses, so shops from both can share the server.
 */
let made = 0

beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(() => server.close())

/** A shop row with nothing in it yet, and its administrator's token. */
async function bareShop(): Promise<{ storeId: number; token: string }> {
  const db = server.app.db
  const now = server.app.clock()
  made++
  const user = await db
    .insertInto('users')
    .values({
      mobile: `1360000${String(made).padStart(4, '0')}`,
      nickname: `空店${made}`,
      is_store_admin: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const store = await db
    .insertInto('stores')
    .values({ name: `空店${made}`, admin_user_id: user.id, end_time: '2099-12-31 23:59:59', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The token is issued directly, without a sign-in, and lasts a day: 86,400,000 ms.
  return { storeId: store.id, token: await issueToken(db, user.id, 86_400_000, now) }
}

/** The shop's categories and freight templates, as names. */
async function contents(storeId: number) {
  const db = server.app.db
  const categories = await db
    .selectFrom('shop_categories')
    .select('name')
    .where('store_id', '=', storeId)
    .orderBy('id')
    .execute()
  // Selects just the fields that `SHOP_DEFAULTS.freight` is compared on; with `toEqual`, an id in
  // the rows would make the comparison fail.
  const freight = await db
    .selectFrom('freight_templates')
    .select(['name', 'first_price', 'add_price'])
    .where('store_id', '=', storeId)
    .orderBy('id')
    .execute()
  return { categories: categories.map((c) => c.name), freight }
}

/**
 * Takes the id as a number or a string, so that malformed ids can be sent too. Leaving out the
 * token makes the call anonymous.
 */
const init = (id: number | string, token?: string) => server.call('storeAdmin.storeInit', { id }, token)

/**
 * Exact lists, so a duplicate category or template fails the comparison just as a missing one
 * does.
 */
const DEFAULTS = {
  categories: [SHOP_DEFAULTS.category],
  freight: [SHOP_DEFAULTS.freight],
}

describe('storeAdmin.storeInit', () => {
  it('completes the own shop with a category and a freight template, and adds nothing the second time', async () => {
    const shop = await bareShop()
    // Confirms the starting point; otherwise the defaults found later might have been there
    // already.
    expect(await contents(shop.storeId)).toEqual({ categories: [], freight: [] })
    const first = await init(shop.storeId, shop.token)
    // The counts tell how many rows this call wrote, not how many the shop has, which is why the
    // repeated call reports 0 for both.
    expect(first).toMatchObject({
      code: 0,
      data: { id: shop.storeId, categories: 1, freightTemplates: 1 },
    })
    expect(await contents(shop.storeId)).toEqual(DEFAULTS)
    // Sends the id as a string this time, which must find the same shop.
    const again = await init(String(shop.storeId), shop.token)
    expect(again).toMatchObject({ code: 0, data: { categories: 0, freightTemplates: 0 } })
    expect(await contents(shop.storeId)).toEqual(DEFAULTS)
  })

  it('writes the defaults once when ten calls arrive at once', async () => {
    const shop = await bareShop()
    // All ten calls are started before any is awaited, so several may find the shop empty.
    // Checking and writing must hold together, or the defaults would be written more than once;
    // all callers still get code 0.
    const answers = await Promise.all(Array.from({ length: 10 }, () => init(shop.storeId, shop.token)))
    expect(answers.map((a) => a.code)).toEqual(Array(10).fill(0))
    expect(await contents(shop.storeId)).toEqual(DEFAULTS)
  })

  it("keeps a shop's own categories and adds only the missing freight template", async () => {
    // This fixture brings three categories but no freight template, so the two parts must be
    // judged separately.
    const shop = await otherShop(server)
    const before = await contents(shop.storeId)
    expect(before.categories).toEqual(['分类1', '分类2', '分类3'])
    expect(await init(shop.storeId, shop.token)).toMatchObject({
      code: 0,
      data: { categories: 0, freightTemplates: 1 },
    })
    expect(await contents(shop.storeId)).toEqual({ categories: before.categories, freight: DEFAULTS.freight })
  })

  it("refuses another administrator's shop id and writes nothing into it", async () => {
    const mine = await bareShop()
    const victim = await bareShop()
    // The caller is a real administrator with a shop of his own, so the refusal must rest on the
    // id not matching his shop rather than on his role.
    const res = await init(victim.storeId, mine.token)
    expect([res.code, res.msg]).toEqual([1, INIT_MSG.notOwn])
    expect(await contents(victim.storeId)).toEqual({ categories: [], freight: [] })
    // Nor did the refusal complete the caller's own shop in its place.
    expect(await contents(mine.storeId)).toEqual({ categories: [], freight: [] })
  })

  it('refuses a user who administers no shop, and writes nothing', async () => {
    const victim = await bareShop()
    // The id is that of an existing shop, so the refusal comes from the caller's role.
    const res = await init(victim.storeId, await signIn(server, DEMO.purchaser))
    expect([res.code, res.msg]).toEqual([1, MSG_STORE_ADMIN.notAdmin])
    expect(await contents(victim.storeId)).toEqual({ categories: [], freight: [] })
  })

  // Zero, a negative number, a word and an empty string: none is a usable id, and the caller's own
  // shop must not be filled in instead.
  it.each([['0'], ['-3'], ['abc'], ['']])('refuses the id %j and writes nothing', async (bad) => {
    const shop = await bareShop()
    const res = await init(bad, shop.token)
    expect(res.code).toBe(1)
    expect(res.msg).toMatch(/店铺/)
    expect(await contents(shop.storeId)).toEqual({ categories: [], freight: [] })
  })

  it('answers 401 without a token', async () => {
    const shop = await bareShop()
    expect((await init(shop.storeId)).code).toBe(401)
  })
})

describe("a shop's approval", () => {
  it('opens the shop with its defaults, which storeInit then leaves as they are', async () => {
    const mobile = '13600009999'
    // The user starts without `is_store_admin`, unlike those from `bareShop`; the approval has to
    // make him the shop's administrator.
    await server.app.db
      .insertInto('users')
      .values({ mobile, nickname: '待开店', created_at: Date.now() })
      .execute()
    const token = await signIn(server, mobile)
    // The application needs a logo address, so a picture is uploaded first and the returned one is
    // used.
    const { body } = await postUpload(server.app, UPLOAD_ROUTE.image, [
      { name: 'access_token', value: token },
      { name: 'image', filename: 'logo.png', content: PNG_1x1, type: 'image/png' },
    ])
    const types = await server.call<{ id: number }[]>('merchant.classList')
    const sent = await server.call(
      'merchant.applyShop',
      { type: '1', name: '开张小店', mobile, logo: body.url, cat_id: types.data[0]!.id, password: 'abc123' },
      token,
    )
    expect(sent.code, sent.msg).toBe(0)
    const approved = await sandboxAction<{ store_id: number }>(server, 'shop-apply-review', {
      mobile,
      approve: true,
    })
    expect(approved.code, approved.msg).toBe(0)
    const storeId = approved.data.store_id
    // Read before `storeInit` has been called for this shop, so the defaults can only come from
    // the approval.
    expect(await contents(storeId)).toEqual(DEFAULTS)
    // The token dates from before the approval and still works here. Counts of 0 show that
    // approval and `storeInit` recognise the same rows as already present.
    expect(await init(storeId, token)).toMatchObject({
      code: 0,
      data: { categories: 0, freightTemplates: 0 },
    })
    expect(await contents(storeId)).toEqual(DEFAULTS)
  })
})

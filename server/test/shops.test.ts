/*
 * Checks that several operations agree on which shop belongs to an administrator who has two. Each
 * test starts with a fresh server, one user and the shops 东店 and 西店, then sends the same shop id
 * to every entry of the screens table. Each entry reduces its own answer to a shop id, so the
 * results can be compared as one list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../src/auth.ts'
import { buildTestServer, type TestServer } from './helper.ts'

/** Which shop each screen treats as the administrator's own, for a user with two shops. */

let server: TestServer
let token: string
let first: { id: number; name: string }
let second: { id: number; name: string }
/**
 * Looked up by its is_default flag, not created for the user below; sending it must lead back to
 * the first of his own shops.
 */
let defaultShopId: number

beforeEach(async () => {
  server = await buildTestServer()
  const db = server.app.db
  const now = Date.now()
  const user = await db
    .insertInto('users')
    .values({
      mobile: '13900000088',
      nickname: '两店店长',
      is_store_admin: 1,
      is_can_distribution: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Adds a shop for the user together with its marker category. Both shops share the same
  // created_at, so the creation time cannot tell which one is first.
  const shop = async (name: string) => {
    const row = await db
      .insertInto('stores')
      .values({ name, admin_user_id: user.id, created_at: now })
      .returning(['id', 'name'])
      .executeTakeFirstOrThrow()
    // Each shop gets one category named after it, so the category list tells which shop it read.
    await db
      .insertInto('shop_categories')
      .values({ store_id: row.id, parent_id: 0, level: 1, name: `${name}的分类`, created_at: now })
      .execute()
    return row
  }
  first = await shop('东店')
  second = await shop('西店')
  defaultShopId = (
    await db.selectFrom('stores').select('id').where('is_default', '=', 1).executeTakeFirstOrThrow()
  ).id
  token = await issueToken(db, user.id, 86_400_000)
})
afterEach(async () => {
  await server.close()
})

/**
 * Turns a shop name back into an id for answers that carry no id. A name that is neither shop
 * gives undefined, which then fails the comparison.
 */
const byName = (name: string) => [first, second].find((s) => s.name === name)?.id

/** The shop id each operation answers with, read its own way. */
const screens: [string, (storeId: number | undefined) => Promise<number | undefined>][] = [
  [
    "the app's shop record",
    async (storeId) => {
      const res = await server.call<{ store: { id: number } }>(
        'publicMethod.defaultStore',
        { store_id: storeId },
        token,
      )
      return res.data.store.id
    },
  ],
  [
    'the role record',
    async (storeId) => {
      const res = await server.call<{ store_id: number }>(
        'merchant.merchantInfoIndex',
        { store_id: storeId },
        token,
      )
      return res.data.store_id
    },
  ],
  [
    "the administrator's storefront",
    async (storeId) => {
      const res = await server.call<{ store: { id: number } }>(
        'storeAdmin.storeAdminStoreInfo',
        { store_id: storeId },
        token,
      )
      return res.data.store.id
    },
  ],
  [
    "the profile's shop name",
    async (storeId) => {
      const res = await server.call<{ mch: string }>('purchase.myInfo', { store_id: storeId }, token)
      return byName(res.data.mch)
    },
  ],
  [
    'the shop categories',
    async (storeId) => {
      const res = await server.call<{ list: { name: string }[] }>(
        'purchase.storeCatList',
        { store_id: storeId },
        token,
      )
      // Strips the suffix added in the setup: 东店的分类 becomes 东店, which gives the first shop's id.
      // An empty list ends as an undefined id, not as an exception.
      return byName(res.data.list[0]?.name.replace(/的分类$/, '') ?? '')
    },
  ],
]

describe("the administrator's shop", () => {
  // Sent and expected ids are functions because the shops exist only once beforeEach has run.
  it.each<[string, () => number | undefined, () => number]>([
    ['no shop in the request: the first of his shops', () => undefined, () => first.id],
    ["the platform's default shop: the first of his shops", () => defaultShopId, () => first.id],
    ['his second shop: that one', () => second.id, () => second.id],
    ['his first shop: that one', () => first.id, () => first.id],
  ])('%s, on every screen', async (_case, sent, expected) => {
    // Each id is kept next to its screen's label, so a failure shows which screens disagree
    // instead of stopping at the first.
    const seen = []
    for (const [screen, read] of screens) seen.push([screen, await read(sent())])
    expect(seen).toEqual(screens.map(([screen]) => [screen, expected()]))
  })
})

/*
 * Drives the favourites, shop category, distribution list and user record operations through a
 * real test server, then checks what they answer and what they leave in the database. A fresh
 * server is built before each test, and the owner's and purchaser's tokens are refilled with it,
 * so the helpers that read these shared variables work only inside a running test. A typical test
 * changes something with one operation and reads it back with another, because a success code
 * alone does not show what was stored. Answers carry code 0 for success, or code 1 with a message
 * for a refusal. Imports are read straight from the tables, with the seeded rows left out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../src/auth.ts'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'

/** Favourites, the shop's own categories, the distribution list and imports, and the user record. */

interface ShopCat {
  id: number
  name: string
  children: ShopCat[]
}
interface Entry {
  /**
   * The entry's own id, which editing, deleting and importing from the list take. It is not
   * interchangeable with goods_id, which adding to the list takes.
   */
  id: number
  goods_id: number
  goods_info: { name: string; pic_url: string; price: string; original_price: string }
  /**
   * Runs from the first level down to the deepest one chosen; the tests compare it in that order.
   */
  cat_list: { id: number; name: string }[]
}
/**
 * The favourites and the distribution list answer in this same grouping and differ only in what a
 * row holds, hence the type parameter.
 */
interface Group<E> {
  supplier: { id: number; name: string; logo: string }
  goods_list: E[]
}

let server: TestServer
let owner: string
let buyer: string
/** The demo shop's goods as seeded: the imports below are looked for beside them. */
let seededGoods: number[]

// The order matters: signing in needs the built server, and the seeded ids must be read before a
// test imports anything, or the imports would count as seeded.
beforeEach(async () => {
  server = await buildTestServer()
  owner = await signIn(server, DEMO.storeAdmin)
  buyer = await signIn(server, DEMO.purchaser)
  seededGoods = (await server.app.db.selectFrom('shop_goods').select('id').execute()).map((g) => g.id)
})
afterEach(async () => {
  await server.close()
})

/** A second shop owner who may import goods, with a shop and one category of his own. */
async function secondOwner(): Promise<{ token: string; catId: number }> {
  // Rows are written directly to the database, so this owner does not depend on the operations
  // under test. Calling it twice in one test would insert the same mobile number twice.
  const db = server.app.db
  const now = Date.now()
  // The mobile number is also the key by which a test asks imported() for this owner's goods, so
  // the two must stay equal. The distribution flag lets him past the permission check, so that a
  // refusal he meets has another cause.
  const user = await db
    .insertInto('users')
    .values({
      mobile: '13900000077',
      nickname: '店长小周',
      is_purchase: 1,
      is_can_distribution: 1,
      is_store_admin: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // admin_user_id is what ties the shop to its owner; imported() follows the same link back from
  // goods to user.
  const store = await db
    .insertInto('stores')
    .values({ name: '小周超市', admin_user_id: user.id, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // A well-formed first-level category. When the demo owner is refused it, the reason is the shop
  // it belongs to and not its level.
  const cat = await db
    .insertInto('shop_categories')
    .values({ store_id: store.id, parent_id: 0, level: 1, name: '小周的分类', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { token: await issueToken(db, user.id, 86_400_000), catId: cat.id }
}

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just set and
 * not the undefined value from load time.
 */
const catTree = async (token = owner) =>
  (await server.call<{ list: ShopCat[] }>('purchase.storeCatList', {}, token)).data.list
/** The seeded chain 饮料酒水 › 碳酸饮料 › 可乐汽水 of the demo shop. */
async function seededChain(): Promise<[ShopCat, ShopCat, ShopCat]> {
  // The casts only quiet the type checker. If the seed data loses one of these names, the next
  // step fails on reading children of undefined, or the test fails on the missing id.
  const l1 = (await catTree()).find((c) => c.name === '饮料酒水') as ShopCat
  const l2 = l1.children.find((c) => c.name === '碳酸饮料') as ShopCat
  const l3 = l2.children.find((c) => c.name === '可乐汽水') as ShopCat
  return [l1, l2, l3]
}
/**
 * Flattens the supplier groups into one array. The order follows the groups and not the order of
 * adding, so tests that expect several goods sort, filter or search the result first.
 */
const entries = async (token = owner) =>
  (await server.call<Group<Entry>[]>('purchase.getDistributionList', {}, token)).data.flatMap(
    (g) => g.goods_list,
  )
/**
 * Finds shop goods by the mobile number of the shop's owner, going from goods to shop to user. The
 * 0 keeps the NOT IN list from being empty when nothing was seeded, and the ordering by goods_id
 * lets tests compare with a fixed array. Without an argument it looks in the demo owner's shop.
 */
const imported = (storeOwner = '13800000002') =>
  server.app.db
    .selectFrom('shop_goods')
    .innerJoin('stores', 'stores.id', 'shop_goods.store_id')
    .innerJoin('users', 'users.id', 'stores.admin_user_id')
    .select(['shop_goods.goods_id', 'shop_goods.cat_id', 'shop_goods.cat_ids'])
    .where('users.mobile', '=', storeOwner)
    .where('shop_goods.id', 'not in', [0, ...seededGoods])
    .orderBy('shop_goods.goods_id')
    .execute()

describe('favourites', () => {
  it('marks goods as favourites, lists them grouped by supplier and forgets them on removal', async () => {
    const goods = await server.app.db
      .selectFrom('goods')
      .select(['id', 'supplier_id'])
      .orderBy('id')
      .execute()
    const a = goods[0]
    // The second goods must come from a different supplier, or the list would have one group and
    // the grouping would go untested.
    const b = goods.find((g) => g.supplier_id !== a?.supplier_id)
    if (!a || !b) throw new Error('goods of two suppliers')
    expect(await server.call('purchase.addCollect', { goods_ids: [a.id, b.id] }, buyer)).toMatchObject({
      code: 0,
    })
    // is_favorite lies beside data in the answer and not inside it, which the type of call does
    // not describe, so the result is cast.
    const info = (await server.call('purchase.goodsInfo', { id: a.id }, buyer)) as unknown as {
      is_favorite: number
    }
    expect(info.is_favorite).toBe(1)

    const res = await server.call<{
      list: Group<{ goods_id: number; goods: { name: string; price: string; original_price: string } }>[]
    }>('purchase.collectionList', { page: 1, limit: 10 }, buyer)
    // Without a comparator sort() compares as text, so 10 comes before 9. That does no harm here,
    // because both sides are sorted the same way.
    expect(res.data.list.map((g) => g.supplier.id).sort()).toEqual([a.supplier_id, b.supplier_id].sort())
    const all = res.data.list.flatMap((g) => g.goods_list)
    expect(all.map((f) => f.goods_id).sort()).toEqual([a.id, b.id].sort())
    expect(all[0]?.goods).toMatchObject({
      name: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d{2}$/),
    })

    expect((await server.call('purchase.removeCollect', { goods_ids: [a.id] }, buyer)).code).toBe(0)
    // Sent without page and limit, so this also shows that the two fields may be left out.
    const after = (
      await server.call<{ list: Group<{ goods_id: number }>[] }>('purchase.collectionList', {}, buyer)
    ).data.list
    expect(after.flatMap((g) => g.goods_list).map((f) => f.goods_id)).toEqual([b.id])
    expect(
      ((await server.call('purchase.goodsInfo', { id: a.id }, buyer)) as unknown as { is_favorite: number })
        .is_favorite,
    ).toBe(0)
  })

  it('pages the favourites to the end', async () => {
    // Twelve favourites at ten a page make two pages, so the third has to come back empty. Reading
    // the ids in ascending order gives the array the collected pages are compared with.
    const ids = (await server.app.db.selectFrom('goods').select('id').orderBy('id').limit(12).execute()).map(
      (g) => g.id,
    )
    await server.call('purchase.addCollect', { goods_ids: ids }, buyer)
    const pageOf = async (page: number) =>
      (
        await server.call<{ list: Group<{ goods_id: number }>[]; count: number }>(
          'purchase.collectionList',
          { page, limit: 10 },
          buyer,
        )
      ).data
    const [p1, p2, p3] = [await pageOf(1), await pageOf(2), await pageOf(3)]
    // A supplier's goods may be split over two pages, so the groups are flattened before
    // comparing. A goods missed at the page boundary, or shown on both pages, would make the array
    // differ from ids.
    const seen = [...p1.list, ...p2.list].flatMap((g) => g.goods_list.map((f) => f.goods_id))
    expect(p1.count).toBe(12)
    expect(seen.sort((x, y) => x - y)).toEqual(ids)
    expect(p3.list).toEqual([])
  })

  // The batch mixes an existing goods with a missing one. The count of 0 afterwards shows that the
  // valid half was not kept: the batch is taken whole or not at all.
  it('refuses a goods that does not exist and adds nothing', async () => {
    const res = await server.call('purchase.addCollect', { goods_ids: [1, 999_999] }, buyer)
    expect(res).toMatchObject({ code: 1, msg: '商品不存在' })
    expect((await server.call<{ count: number }>('purchase.collectionList', {}, buyer)).data.count).toBe(0)
  })

  it("keeps one user's favourites from another", async () => {
    await server.call('purchase.addCollect', { goods_ids: [3] }, buyer)
    expect((await server.call<{ count: number }>('purchase.collectionList', {}, owner)).data.count).toBe(0)
    // The owner removes a goods that is a favourite of the buyer alone. Were the removal matched
    // by goods id without the user, the buyer's count would drop to 0.
    await server.call('purchase.removeCollect', { goods_ids: [3] }, owner)
    expect((await server.call<{ count: number }>('purchase.collectionList', {}, buyer)).data.count).toBe(1)
  })
})

describe('the shop categories', () => {
  it('lists the demo shop categories as a tree of three levels', async () => {
    const [l1, l2, l3] = await seededChain()
    expect([l1.name, l2.name, l3.name]).toEqual(['饮料酒水', '碳酸饮料', '可乐汽水'])
  })

  it('saves three levels at once and reuses the names that exist', async () => {
    const first = await server.call<{ cat_ids: number[] }>(
      'storeAdmin.catBatchSave',
      { name_1: '日化', name_2: '洗护', name_3: '洗发水' },
      owner,
    )
    expect(first).toMatchObject({ code: 0, msg: '添加成功' })
    const l1 = (await catTree()).find((c) => c.name === '日化')
    expect(l1?.children[0]?.name).toBe('洗护')
    expect(l1?.children[0]?.children[0]?.name).toBe('洗发水')
    // The second call shares two names with the first and differs in the third, so two levels must
    // be found again and one created.
    const again = await server.call<{ cat_ids: number[] }>(
      'storeAdmin.catBatchSave',
      { name_1: '日化', name_2: '洗护', name_3: '护发素' },
      owner,
    )
    // cat_ids holds one id per level from the top, so equal first two ids mean that the existing
    // rows were reused. The third is left out of the comparison because the new name gets a row of
    // its own.
    expect(again.data.cat_ids.slice(0, 2)).toEqual(first.data.cat_ids.slice(0, 2))
    expect((await catTree()).filter((c) => c.name === '日化')).toHaveLength(1)
  })

  // The first text of each row completes the test title. The third-level row has a valid first
  // name, so a save that wrote level by level before checking would leave 日化 behind. The last name
  // is one character over the limit of 20.
  it.each([
    ['no first-level name', { name_1: '', name_2: '洗护' }, '请输入一级分类'],
    ['a third level without a second', { name_1: '日化', name_3: '洗发水' }, '请输入二级分类'],
    ['a name of 21 characters', { name_1: '类'.repeat(21) }, '分类名称不能超过20个字'],
  ])('refuses %s and saves nothing', async (_name, fields, msg) => {
    // The whole tree is compared as text, so an added, renamed or reordered category at any depth
    // shows up as a difference.
    const before = JSON.stringify(await catTree())
    expect(await server.call('storeAdmin.catBatchSave', fields, owner)).toMatchObject({ code: 1, msg })
    expect(JSON.stringify(await catTree())).toBe(before)
  })

  it('stores a name with markup as text', async () => {
    await server.call('storeAdmin.catBatchSave', { name_1: '<b>特价</b>' }, owner)
    // The name must come back character for character, neither escaped nor stripped.
    expect((await catTree()).some((c) => c.name === '<b>特价</b>')).toBe(true)
  })

  // Two conditions are checked in order: first the permission to import, then a shop of one's own.
  // The buyer starts with neither and gains the first halfway, so the message moves from one
  // refusal to the next.
  it('is for users who may import goods, into a shop of their own', async () => {
    expect(await server.call('storeAdmin.catBatchSave', { name_1: '饮料' }, buyer)).toMatchObject({
      code: 1,
      msg: '您暂时未有此权限，请联系商城管理员！',
    })
    // The flag is changed in the database while the buyer keeps the same token, so the test relies
    // on the permission being read at the time of the call and not fixed at sign-in.
    await server.app.db
      .updateTable('users')
      .set({ is_can_distribution: 1 })
      .where('mobile', '=', DEMO.purchaser)
      .execute()
    expect(await server.call('storeAdmin.catBatchSave', { name_1: '饮料' }, buyer)).toMatchObject({
      code: 1,
      msg: '您暂时没有店铺！',
    })
    // Reading the categories without a shop gives an empty tree and not a refusal, unlike saving.
    expect(await catTree(buyer)).toEqual([])
  })
})

describe('the distribution list', () => {
  it('adds goods with their categories and lists them grouped by supplier', async () => {
    const [l1, l2] = await seededChain()
    const res = await server.call(
      'purchase.addDistribution',
      { id: [1, 2, 19], cat_id: [l1.id, l2.id] },
      owner,
    )
    expect(res).toMatchObject({ code: 0, msg: '已加入铺货单' })
    const groups = (await server.call<Group<Entry>[]>('purchase.getDistributionList', {}, owner)).data
    // The three goods are picked from the seed data so that they come from two suppliers.
    expect(groups.length).toBe(2)
    const all = groups.flatMap((g) => g.goods_list)
    expect(all.map((e) => e.goods_id).sort((a, b) => a - b)).toEqual([1, 2, 19])
    for (const e of all) {
      expect(e.cat_list.map((c) => c.name)).toEqual(['饮料酒水', '碳酸饮料'])
      expect(e.goods_info).toMatchObject({
        price: expect.stringMatching(/^\d+\.\d{2}$/),
        pic_url: expect.stringMatching(/\.svg$/),
      })
    }
  })

  // The first call passes the goods id as a bare number and the second as an array; both forms are
  // accepted. The second path replaces the first, leaving one entry with three categories.
  it('keeps one entry per goods: adding it again moves it to the new categories', async () => {
    const [l1, l2, l3] = await seededChain()
    await server.call('purchase.addDistribution', { id: 1, cat_id: [l1.id] }, owner)
    await server.call('purchase.addDistribution', { id: [1], cat_id: [l1.id, l2.id, l3.id] }, owner)
    const all = await entries()
    expect(all).toHaveLength(1)
    expect(all[0]?.cat_list.map((c) => c.id)).toEqual([l1.id, l2.id, l3.id])
  })

  // The categories are given as functions because this table is built while the tests are
  // collected, before any server or seeded id exists. A valid choice is a path that starts at the
  // first level, with each next category a child of the one before, and has at most three levels.
  // In the four-level row the last id, 999, is expected to fail on the number of levels and not as
  // an unknown category.
  it.each([
    ['no category', async () => [], '请选择分类'],
    ['a second level first', async () => [(await seededChain())[1].id], '分类层级有误，请重新选择'],
    [
      'a child under the wrong parent',
      async () => [(await seededChain())[0].id, (await seededChain())[2].id],
      '分类层级有误，请重新选择',
    ],
    ['four levels', async () => [...(await seededChain()).map((c) => c.id), 999], '最多选择三级分类'],
    ['a category of another shop', async () => [(await secondOwner()).catId], '分类不存在，请重新选择'],
  ])('refuses %s and adds nothing', async (_name, cats, msg) => {
    // cats() runs here, inside the test. For the category of another shop it also creates that
    // shop, just before the call.
    const res = await server.call('purchase.addDistribution', { id: [1], cat_id: await cats() }, owner)
    expect(res).toMatchObject({ code: 1, msg })
    expect(await entries()).toEqual([])
  })

  it('refuses a goods that does not exist', async () => {
    const [l1] = await seededChain()
    expect(
      await server.call('purchase.addDistribution', { id: [1, 999_999], cat_id: [l1.id] }, owner),
    ).toMatchObject({ code: 1, msg: '商品不存在' })
    // Goods 1 exists and its category is valid, yet it must not be added when another id in the
    // batch is unknown.
    expect(await entries()).toEqual([])
  })

  it("changes an entry's categories and deletes entries", async () => {
    const [l1, l2] = await seededChain()
    await server.call('purchase.addDistribution', { id: [1, 2], cat_id: [l1.id] }, owner)
    // Either entry may come first; the test needs two different ones and goes on by their own ids.
    const [e1, e2] = await entries()
    if (!e1 || !e2) throw new Error('two entries')
    // Editing takes the entry's id and cat_ids, whereas adding takes goods ids as id and the
    // categories as cat_id.
    expect(
      (await server.call('purchase.editDistribution', { id: e1.id, cat_ids: [l1.id, l2.id] }, owner)).code,
    ).toBe(0)
    expect((await entries()).find((e) => e.id === e1.id)?.cat_list.map((c) => c.name)).toEqual([
      '饮料酒水',
      '碳酸饮料',
    ])
    expect((await server.call('purchase.deleteDistribution', { ids: [e2.id] }, owner)).code).toBe(0)
    expect((await entries()).map((e) => e.id)).toEqual([e1.id])
  })

  it('imports the chosen entries into the shop and takes them off the list', async () => {
    const [l1, l2, l3] = await seededChain()
    await server.call('purchase.addDistribution', { id: [1, 2], cat_id: [l1.id, l2.id, l3.id] }, owner)
    await server.call('purchase.addDistribution', { id: [20], cat_id: [l1.id] }, owner)
    // distributeMore takes entry ids, so they are looked up from the list. Goods 20 is left out to
    // show that the import touches the chosen entries alone.
    const chosen = (await entries()).filter((e) => e.goods_id !== 20).map((e) => e.id)
    const res = await server.call('purchase.distributeMore', { ids: chosen }, owner)
    expect(res).toMatchObject({ code: 0, msg: '铺货成功，共2件商品' })
    // The path is stored twice: cat_id holds the deepest category, here the third level, and
    // cat_ids the whole path as JSON text. The comparison is on that exact text, so spacing and
    // order count.
    expect(await imported()).toEqual([
      { goods_id: 1, cat_id: l3.id, cat_ids: JSON.stringify([l1.id, l2.id, l3.id]) },
      { goods_id: 2, cat_id: l3.id, cat_ids: JSON.stringify([l1.id, l2.id, l3.id]) },
    ])
    expect((await entries()).map((e) => e.goods_id)).toEqual([20])
  })

  it('imports a batch of goods at once', async () => {
    const [l1, l2] = await seededChain()
    // distributeOne takes goods ids and a category path directly, without an entry on the list.
    // With a path of two levels, cat_id becomes the second one.
    const res = await server.call('purchase.distributeOne', { id: [5, 6, 7], cat_id: [l1.id, l2.id] }, owner)
    expect(res).toMatchObject({ code: 0, msg: '铺货成功，共3件商品' })
    expect((await imported()).map((g) => [g.goods_id, g.cat_id])).toEqual([
      [5, l2.id],
      [6, l2.id],
      [7, l2.id],
    ])
  })

  it('makes one shop goods of the same goods imported twice at once', async () => {
    const [l1, l2] = await seededChain()
    // Both calls are started before either is awaited, so they can overlap. Each must report
    // success, yet the shop may hold only one row per goods; a duplicate would show as 5, 5, 6, 6.
    const twice = await Promise.all(
      [0, 1].map(() => server.call('purchase.distributeOne', { id: [5, 6], cat_id: [l1.id, l2.id] }, owner)),
    )
    expect(twice.map((r) => r.code)).toEqual([0, 0])
    expect((await imported()).map((g) => g.goods_id)).toEqual([5, 6])
  })

  it('filters the goods list by what the shop has imported', async () => {
    const [l1] = await seededChain()
    // Looked up from the database so that goods 1 is certain to lie in the category being listed.
    const cat = (
      await server.app.db.selectFrom('goods').select('cat_id').where('id', '=', 1).executeTakeFirstOrThrow()
    ).cat_id
    await server.call('purchase.distributeOne', { id: [1], cat_id: [l1.id] }, owner)
    // A value of 0 lists everything, 1 what the shop has imported and 2 what it has not.
    const listOf = async (is_distribution: number) =>
      (
        await server.call<{ list: { id: number; is_distribution: number }[]; count: number }>(
          'purchase.goodsList',
          { cat_id: cat, type: 1, is_distribution, limit: 50 },
          owner,
        )
      ).data
    const [all, done, notYet] = [await listOf(0), await listOf(1), await listOf(2)]
    expect(done.list.map((g) => g.id)).toEqual([1])
    expect(notYet.list.map((g) => g.id)).not.toContain(1)
    // Every goods is either imported or not, so the two filtered counts must add up to the
    // unfiltered one. This catches a goods that falls into both lists or neither.
    expect(done.count + notYet.count).toBe(all.count)
    expect(all.list.find((g) => g.id === 1)?.is_distribution).toBe(1)
  })

  // Each attempt reports true if it got through, so one assertion serves all four. Unused
  // arguments are left out of the functions that do not need them.
  it.each([
    ['read it', async (t: string) => (await entries(t)).length > 0],
    [
      'change it',
      async (t: string, id: number, cat: number) =>
        (await server.call('purchase.editDistribution', { id, cat_ids: [cat] }, t)).code === 0,
    ],
    [
      'delete it',
      async (t: string, id: number) =>
        (await server.call('purchase.deleteDistribution', { ids: [id] }, t)).code === 0,
    ],
    [
      'import it',
      async (t: string, id: number) =>
        (await server.call('purchase.distributeMore', { ids: [id] }, t)).code === 0,
    ],
  ])('does not let another shop owner %s', async (_name, attempt) => {
    const [l1] = await seededChain()
    await server.call('purchase.addDistribution', { id: [1], cat_id: [l1.id] }, owner)
    const entry = (await entries())[0] as Entry
    const second = await secondOwner()
    // The second owner offers his own category, which is valid for him, so the edit can fail only
    // because the entry is not his.
    expect(await attempt(second.token, entry.id, second.catId)).toBe(false)
    // A refusal code is not enough: the entry must still be there with its old category, and the
    // check below makes sure nothing arrived in the other shop.
    expect((await entries()).map((e) => [e.id, e.cat_list.map((c) => c.id)])).toEqual([[entry.id, [l1.id]]])
    expect(await imported('13900000077')).toEqual([])
  })

  it('is refused to a purchaser who may not import goods', async () => {
    for (const name of [
      'purchase.getDistributionList',
      'purchase.addDistribution',
      'purchase.distributeOne',
      'purchase.storeCatList',
    ] as const) {
      // The same fields are sent to all four operations, including those with no use for them,
      // since the refusal is expected to come from the permission whatever was sent.
      expect(await server.call(name, { id: [1], cat_id: [1] }, buyer)).toMatchObject({
        code: 1,
        msg: '您暂时未有此权限，请联系商城管理员！',
      })
    }
  })
})

describe('the user record', () => {
  it.each([
    ['a shop owner who may import goods', DEMO.storeAdmin, 1],
    ['a purchaser', DEMO.purchaser, 0],
  ])('tells %s whether he may import goods, and never sends the token back', async (_name, mobile, flag) => {
    const token = await signIn(server, mobile)
    const res = await server.call<{ user_info: Record<string, unknown> }>('request.userindex', {}, token)
    expect(res.code).toBe(0)
    expect(res.data.user_info).toMatchObject({ mobile, is_can_distribution: flag, saas_money: '0.00' })
    // The whole answer is searched as text, so the token would be found under any key at any
    // depth. The next check covers the key itself, whatever its value.
    expect(JSON.stringify(res)).not.toContain(token)
    expect(res.data.user_info).not.toHaveProperty('access_token')
  })
})

/*
 * Covers the category tree that a shop administrator edits: its shape and order, saving, and
 * deleting. Each test starts from a fresh server and a fixture shop with a chain of three nested
 * categories, whose ids are in shop.cats from the top down. Changes go through the operations, and
 * the results are read back either as the tree or as a snapshot of the tables. Refusals compare
 * two such snapshots, so a partial write would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OperationName } from '@tessavo/contract'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'
import { demoShop, goodsForm, goodsTables, otherShop, type AdminShopFixture } from './store-fixtures.ts'

/** The shop's own categories on the category page: the tree, creating, renaming, deleting. */

interface Cat {
  id: number
  name: string
  parent_id: number
  level: number
  sort: number
  /**
   * Counts only the goods held by this category itself; goods in its children are not added in.
   */
  goods_count: number
  children: Cat[]
}

let server: TestServer
let shop: AdminShopFixture

beforeEach(async () => {
  server = await buildTestServer()
  shop = await otherShop(server)
})
afterEach(async () => {
  await server.close()
})

/**
 * The default token is evaluated on each call, so it follows the shop made for the current test.
 */
const call = <D>(name: OperationName, fields: Record<string, unknown> = {}, token = shop.token) =>
  server.call<D>(name, fields, token)
const tree = async (token = shop.token) => (await call<Cat[]>('storeAdmin.catList', {}, token)).data
/**
 * Fails at once, showing the server's message, if the category is not saved, so it suits setup
 * steps. Tests that expect a refusal use call instead.
 */
const save = async (fields: Record<string, unknown>) => {
  const res = await call<{ id: number }>('storeAdmin.catSave', fields)
  expect(res, res.msg).toMatchObject({ code: 0 })
  return res.data.id
}
/**
 * Lists each category before its children, depth first.
 */
const flat = (cats: Cat[]): Cat[] => cats.flatMap((c) => [c, ...flat(c.children)])

describe('the category tree', () => {
  it('nests three levels, each ordered by sort then id, with the goods each holds itself', async () => {
    const [l1, l2, l3] = shop.cats
    // 乙 is created before 甲, so by id alone it would come first. Raising its sort to 5 must move
    // it behind 甲, which shows that sort outranks id.
    const b = await save({ name: '乙', sort: 0 })
    const a = await save({ name: '甲', sort: 0 })
    await save({ id: b, name: '乙', sort: 5 })
    const goods = await call<{ id: number }>('storeAdmin.goodsSave', goodsForm([l1, l2, l3]))
    await call('storeAdmin.goodsSave', goodsForm([l1, l2, l3], { name: '第二件' }))
    await call('storeAdmin.goodsSave', goodsForm([l1], { name: '第三件' }))
    expect(goods.code).toBe(0)
    const cats = await tree()
    expect(cats.map((c) => c.id)).toEqual([l1, a, b])
    // Goods filed under the path l1, l2, l3 count at l3 only, hence 2 there and 0 at l2. The third
    // goods, filed under l1 alone, gives l1 its 1.
    expect(cats[0]).toMatchObject({
      goods_count: 1,
      children: [{ id: l2, goods_count: 0, children: [{ id: l3, goods_count: 2 }] }],
    })
  })

  it('the demo shop’s seeded tree has three levels and goods in it', async () => {
    const demo = await demoShop(server, await signIn(server, DEMO.storeAdmin))
    const cats = flat(await tree(demo.token))
    expect(Math.max(...cats.map((c) => c.level))).toBe(3)
    // The sum equals the shop's number of goods, so the seed leaves none uncounted and none
    // counted twice.
    expect(cats.reduce((n, c) => n + c.goods_count, 0)).toBe(
      (
        await server.app.db
          .selectFrom('shop_goods')
          .select('id')
          .where('store_id', '=', demo.storeId)
          .execute()
      ).length,
    )
  })

  it('shows another shop nothing of this one', async () => {
    const other = await otherShop(server)
    const ids = flat(await tree(other.token)).map((c) => c.id)
    expect(ids).toEqual(other.cats)
  })
})

describe('saving a category', () => {
  it('creates one below a parent at the next level and renames it', async () => {
    const id = await save({ name: '碳酸', parent_id: shop.cats[0] })
    const made = flat(await tree()).find((c) => c.id === id)
    expect(made).toMatchObject({ name: '碳酸', parent_id: shop.cats[0], level: 2 })
    // Sent without a parent_id: the rename must leave the category at level 2 instead of moving it
    // to the top.
    await save({ id, name: '汽水' })
    expect(flat(await tree()).find((c) => c.id === id)).toMatchObject({ name: '汽水', level: 2 })
  })

  // The fields are functions because the ids in shop.cats do not exist when the table is built.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['a fourth level', () => ({ name: '四级', parent_id: shop.cats[2] }), '分类最多三级'],
    ['an empty name', () => ({ name: ' ' }), '请输入分类名称'],
    ['a name of 21 characters', () => ({ name: '类'.repeat(21) }), '分类名称不能超过20个字'],
    ['a parent that is none', () => ({ name: '新', parent_id: 999_999 }), '分类不存在'],
    ['a sibling’s name on rename', () => ({ id: shop.cats[0], name: '同名' }), '同级分类中已有这个名称'],
    ['a sibling’s name on create', () => ({ name: '同名' }), '同级分类中已有这个名称'],
  ])('refuses %s and changes nothing', async (_c, fields, msg) => {
    // Gives the two sibling cases a name to clash with. It has to come before the snapshot, or the
    // comparison would see it as a change.
    await save({ name: '同名' })
    const before = await goodsTables(server)
    expect(await call('storeAdmin.catSave', fields())).toMatchObject({ code: 1, msg })
    expect(await goodsTables(server)).toEqual(before)
  })

  it('takes a name of 20 characters', async () => {
    const id = await save({ name: '类'.repeat(20) })
    expect(flat(await tree()).find((c) => c.id === id)?.name).toBe('类'.repeat(20))
  })

  it('cannot rename, reorder or add below another shop’s category', async () => {
    const other = await otherShop(server)
    const before = await goodsTables(server)
    expect(await call('storeAdmin.catSave', { id: other.cats[0], name: '改', sort: 9 })).toMatchObject({
      code: 1,
      msg: '分类不存在',
    })
    expect(await call('storeAdmin.catSave', { name: '挂', parent_id: other.cats[0] })).toMatchObject({
      code: 1,
      msg: '分类不存在',
    })
    expect(await goodsTables(server)).toEqual(before)
  })
})

describe('deleting categories', () => {
  it('refuses a category holding goods below it, naming it; after the goods moved it goes with its children', async () => {
    const [l1, l2, l3] = shop.cats
    const spare = await save({ name: '备用' })
    const goods = (
      await call<{ id: number }>('storeAdmin.goodsSave', goodsForm([l1, l2, l3], { name: '可乐' }))
    ).data.id
    // The spare category is empty and stands first in the batch, yet it must survive: one refused
    // category stops the whole deletion.
    const before = await goodsTables(server)
    expect(await call('storeAdmin.catDelete', { ids: [spare, l1] })).toMatchObject({
      code: 1,
      msg: '分类「分类1」下还有商品，不能删除',
    })
    expect(await goodsTables(server)).toEqual(before)
    expect((await call('storeAdmin.goodsSave', goodsForm([spare], { id: goods, name: '可乐' }))).code).toBe(0)
    // Only l1 is named, but the count is 3 because l2 and l3 go with it. The goods now lie under
    // the spare category, so nothing holds the branch back.
    expect(await call('storeAdmin.catDelete', { ids: [l1] })).toMatchObject({ code: 0, data: { count: 3 } })
    expect(flat(await tree()).map((c) => c.id)).toEqual([spare])
  })

  it('refuses a batch with another shop’s category whole', async () => {
    const other = await otherShop(server)
    const before = await goodsTables(server)
    // The shop's own category comes first, so this also catches a deletion that starts before
    // every id has been checked.
    expect(await call('storeAdmin.catDelete', { ids: [shop.cats[2], other.cats[2]] })).toMatchObject({
      code: 1,
      msg: '分类不存在',
    })
    expect(await goodsTables(server)).toEqual(before)
  })
})

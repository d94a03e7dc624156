import { sql, type Kysely } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { openDatabase, type OpenedDatabase } from '../src/db/index.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { portableSchema } from '../src/db/migrations/portable-schema.ts'
import { emptyTestDatabase } from './pg-clone.ts'

/** Goods a shop imported before its goods had specs of their own get the warehouse specs. */

let opened: OpenedDatabase | null = null
let dropDatabase = async () => {}
afterEach(async () => {
  await opened?.close()
  opened = null
  await dropDatabase()
})

it('gives goods imported before now the warehouse specs, groups, lowest price and stock', async () => {
  const own = await emptyTestDatabase()
  dropDatabase = own.drop
  opened = await openDatabase(own.url)
  const db = portableSchema(opened.db) as unknown as Kysely<unknown>
  const at = migrations.findIndex((m) => m.name === '040_store')
  for (const m of migrations.slice(0, at)) await m.up(db)
  await sql`INSERT INTO suppliers (id, name, created_at) VALUES (1, '供货商', 0)`.execute(db)
  await sql`INSERT INTO goods_categories (id, parent_id, name) VALUES (1, 0, '饮料')`.execute(db)
  await sql`INSERT INTO goods (id, supplier_id, cat_id, name, wholesale_price, price, pic_list, created_at)
    VALUES (7, 1, 1, '汽水', 100, 300, '[{"pic_url":"/media/goods/7.svg"}]', 0)`.execute(db)
  const pairs = (a: string, b: string) =>
    JSON.stringify([
      { attr_group_name: '口味', attr_name: a },
      { attr_group_name: '规格', attr_name: b },
    ])
  await sql`INSERT INTO goods_specs (goods_id, attr_list, attr_key, stock, wholesale_price, price, sort) VALUES
    (7, ${pairs('橙', '小')}, 'a', 5, 100, 300, 0), (7, ${pairs('橙', '大')}, 'b', 0, 150, 450, 1),
    (7, ${pairs('柠檬', '小')}, 'c', 9, 100, 280, 2)`.execute(db)
  await sql`INSERT INTO stores (id, name, admin_user_id, created_at) VALUES (5, '店', 0, 0)`.execute(db)
  await sql`INSERT INTO shop_goods (store_id, goods_id, cat_id, cat_ids, name, cover_pic, price, original_price, created_at, updated_at)
    VALUES (5, 7, 0, '[]', '汽水', '', 300, 0, 0, 0)`.execute(db)

  await migrations[at]!.up(db)

  const goods = (await sql<Record<string, unknown>>`SELECT * FROM shop_goods`.execute(db)).rows
  expect(goods).toMatchObject([
    { goods_id: 7, price: 280, goods_num: 14, pic_list: '[{"pic_url":"/media/goods/7.svg"}]' },
  ])
  expect(JSON.parse(goods[0]!.attr_groups as string)).toEqual([
    { attr_group_name: '口味', attr_list: [{ attr_name: '橙' }, { attr_name: '柠檬' }] },
    { attr_group_name: '规格', attr_list: [{ attr_name: '小' }, { attr_name: '大' }] },
  ])
  const specs = (
    await sql<{
      price: number
      stock: number
      attr_list: string
    }>`SELECT * FROM shop_goods_specs ORDER BY sort`.execute(db)
  ).rows
  expect(specs.map((s) => [s.attr_list, s.price, s.stock])).toEqual([
    [pairs('橙', '小'), 300, 5],
    [pairs('橙', '大'), 450, 0],
    [pairs('柠檬', '小'), 280, 9],
  ])
  // An own goods (no warehouse goods) may now be stored beside it, more than one.
  await sql`INSERT INTO shop_goods (store_id, goods_id, cat_id, cat_ids, name, price, created_at, updated_at)
    VALUES (5, 0, 0, '[]', '自营一', 100, 0, 0), (5, 0, 0, '[]', '自营二', 100, 0, 0)`.execute(db)
  await expect(
    sql`INSERT INTO shop_goods (store_id, goods_id, cat_id, cat_ids, name, price, created_at, updated_at)
      VALUES (5, 7, 0, '[]', '汽水', 100, 0, 0)`.execute(db),
  ).rejects.toThrow(/UNIQUE|duplicate key/)
})

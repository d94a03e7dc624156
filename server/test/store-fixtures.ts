import type { TestServer } from './helper.ts'
import { issueToken } from '../src/auth.ts'
import '../src/db/schema-store.ts'

/** Shops, goods forms and snapshots the shop administration tests share. */

export interface AdminShopFixture {
  userId: number
  storeId: number
  token: string
  /** A category chain of the shop: level 1 › level 2 › level 3. */
  cats: [number, number, number]
}

let made = 0

/** A second shop with its own administrator and a three-level category chain. */
export async function otherShop(
  server: TestServer,
  end_time = '2099-12-31 23:59:59',
): Promise<AdminShopFixture> {
  const db = server.app.db
  const now = server.app.clock()
  made += 1
  const user = await db
    .insertInto('users')
    .values({
      mobile: `1370000${String(made).padStart(4, '0')}`,
      nickname: `店长${made}`,
      is_store_admin: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const store = await db
    .insertInto('stores')
    .values({ name: `第${made}家店`, admin_user_id: user.id, end_time, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const cats: number[] = []
  for (const level of [1, 2, 3]) {
    const cat = await db
      .insertInto('shop_categories')
      .values({
        store_id: store.id,
        parent_id: cats[cats.length - 1] ?? 0,
        level,
        name: `分类${level}`,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    cats.push(cat.id)
  }
  const token = await issueToken(db, user.id, 86_400_000, now)
  return { userId: user.id, storeId: store.id, token, cats: cats as [number, number, number] }
}

/** The demo shop of 13800000002 with its first category chain. */
export async function demoShop(server: TestServer, token: string): Promise<AdminShopFixture> {
  const db = server.app.db
  const store = await db
    .selectFrom('stores')
    .innerJoin('users', 'users.id', 'stores.admin_user_id')
    .select(['stores.id', 'users.id as userId'])
    .where('users.mobile', '=', '13800000002')
    .executeTakeFirstOrThrow()
  const l1 = await db
    .selectFrom('shop_categories')
    .selectAll()
    .where('store_id', '=', store.id)
    .where('name', '=', '饮料酒水')
    .executeTakeFirstOrThrow()
  const l2 = await db
    .selectFrom('shop_categories')
    .selectAll()
    .where('parent_id', '=', l1.id)
    .where('name', '=', '碳酸饮料')
    .executeTakeFirstOrThrow()
  const l3 = await db
    .selectFrom('shop_categories')
    .selectAll()
    .where('parent_id', '=', l2.id)
    .where('name', '=', '可乐汽水')
    .executeTakeFirstOrThrow()
  return { userId: store.userId, storeId: store.id, token, cats: [l1.id, l2.id, l3.id] }
}

/** A valid editor record of a goods without spec groups in the category chain `classes`. */
export function goodsForm(
  classes: readonly number[],
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    name: '测试商品',
    goods_pic_list: [],
    product_type: 1,
    classes: [...classes],
    price: '9.90',
    original_price: '12.00',
    goods_num: 10,
    goods_no: 'T-1',
    attr_groups: [],
    attr: [],
    detail: '',
    postage: { type: 0 },
    goods_delivery_type: [1],
    ...over,
  }
}

/** Spec groups and every combination of their values, priced from `base` cents upwards. */
export function specGrid(groups: [string, string[]][], base = 1000) {
  let combos: { attr_group_name: string; attr_name: string }[][] = [[]]
  for (const [g, values] of groups)
    combos = combos.flatMap((c) => values.map((v) => [...c, { attr_group_name: g, attr_name: v }]))
  return {
    attr_groups: groups.map(([g, values]) => ({
      attr_group_name: g,
      attr_list: values.map((v) => ({ attr_name: v })),
    })),
    attr: combos.map((attr_list, i) => ({
      attr_list,
      price: ((base + i * 100) / 100).toFixed(2),
      num: 5 + i,
      no: `N${i}`,
      pic: '',
    })),
  }
}

/** Every goods row and spec row of the database, to show a refused call changed nothing. */
export async function goodsTables(server: TestServer) {
  const db = server.app.db
  return {
    goods: await db.selectFrom('shop_goods').selectAll().orderBy('id').execute(),
    specs: await db.selectFrom('shop_goods_specs').selectAll().orderBy('id').execute(),
    cats: await db.selectFrom('shop_categories').selectAll().orderBy('id').execute(),
  }
}

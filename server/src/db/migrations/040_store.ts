import { sql, type Kysely } from 'kysely'
import { syncIdentities } from '../identities.ts'

/**
 * The shop's own administration: shop goods become full goods of the shop (its own, `goods_id` 0,
 * beside the ones imported from the warehouse) with their specs, the product types and freight
 * templates of the goods editor, the shop's customer orders with their lines and after-sales cases
 * (what the dashboard and the data page count), and the platform's notices to shops.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The table is made again: an own goods has no warehouse goods, so the reference and the
  // unique pair (shop, warehouse goods) hold for imported goods only.
  await db.schema
    .createTable('shop_goods_next')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cat_id', 'integer', (c) => c.notNull())
    .addColumn('cat_ids', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cover_pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('original_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('goods_num', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`goods_num >= 0`),
    )
    .addColumn('virtual_sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goods_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('product_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('pic_list', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('postage_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('postage_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('freight_template_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('delivery_types', 'text', (c) => c.notNull().defaultTo('[1]'))
    .addColumn('attr_groups', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  await sql`INSERT INTO shop_goods_next (id, store_id, goods_id, cat_id, cat_ids, name, cover_pic, price,
      original_price, status, pic_list, created_at, updated_at)
    SELECT sg.id, sg.store_id, sg.goods_id, sg.cat_id, sg.cat_ids, sg.name, sg.cover_pic, sg.price,
      sg.original_price, sg.status, COALESCE(g.pic_list, '[]'), sg.created_at, sg.updated_at
    FROM shop_goods sg LEFT JOIN goods g ON g.id = sg.goods_id`.execute(db)
  await db.schema.dropTable('shop_goods').execute()
  await sql`ALTER TABLE shop_goods_next RENAME TO shop_goods`.execute(db)
  // The rows kept their ids: PostgreSQL's numbering goes on after them.
  await syncIdentities(db, ['shop_goods'])
  await sql`CREATE UNIQUE INDEX shop_goods_store_goods ON shop_goods (store_id, goods_id) WHERE goods_id > 0`.execute(
    db,
  )
  // One index per sort of the admin goods list, so a tab's page is read in order from its index.
  await db.schema
    .createIndex('shop_goods_store')
    .on('shop_goods')
    .columns(['store_id', 'status', 'id'])
    .execute()
  for (const column of ['goods_num', 'price', 'virtual_sales'])
    await db.schema
      .createIndex(`shop_goods_store_${column}`)
      .on('shop_goods')
      .columns(['store_id', 'status', column, 'id'])
      .execute()

  await db.schema
    .createTable('shop_goods_specs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('shop_goods.id').onDelete('cascade'))
    .addColumn('attr_list', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn('no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createIndex('shop_goods_specs_goods')
    .on('shop_goods_specs')
    .columns(['goods_id', 'sort', 'id'])
    .execute()

  // Goods imported before now get the warehouse goods' specs, at its distribution prices and stock.
  await sql`INSERT INTO shop_goods_specs (goods_id, attr_list, price, stock, pic, sort)
    SELECT sg.id, gs.attr_list, gs.price, gs.stock, gs.pic, gs.sort
    FROM shop_goods sg JOIN goods_specs gs ON gs.goods_id = sg.goods_id
    ORDER BY sg.id, gs.sort, gs.id`.execute(db)
  await sql`INSERT INTO shop_goods_specs (goods_id, price, stock)
    SELECT id, price, 0 FROM shop_goods
    WHERE NOT EXISTS (SELECT 1 FROM shop_goods_specs s WHERE s.goods_id = shop_goods.id)`.execute(db)
  await sql`UPDATE shop_goods SET
      goods_num = (SELECT SUM(stock) FROM shop_goods_specs s WHERE s.goods_id = shop_goods.id),
      price = (SELECT MIN(price) FROM shop_goods_specs s WHERE s.goods_id = shop_goods.id)`.execute(db)
  const specs = await sql<{ goods_id: number; attr_list: string }>`
    SELECT goods_id, attr_list FROM shop_goods_specs ORDER BY goods_id, sort, id`.execute(db)
  const groups = new Map<number, Map<string, string[]>>()
  for (const s of specs.rows) {
    const byGroup = groups.get(s.goods_id) ?? new Map<string, string[]>()
    groups.set(s.goods_id, byGroup)
    for (const p of pairsOf(s.attr_list)) {
      const values = byGroup.get(p.attr_group_name) ?? []
      if (!values.includes(p.attr_name)) values.push(p.attr_name)
      byGroup.set(p.attr_group_name, values)
    }
  }
  for (const [goodsId, byGroup] of groups) {
    if (byGroup.size === 0) continue
    const list = [...byGroup].map(([name, values]) => ({
      attr_group_name: name,
      attr_list: values.map((v) => ({ attr_name: v })),
    }))
    await sql`UPDATE shop_goods SET attr_groups = ${JSON.stringify(list)} WHERE id = ${goodsId}`.execute(db)
  }

  await db.schema
    .createTable('product_types')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`INSERT INTO product_types (id, name, sort) VALUES (1, '实物商品', 0), (2, '虚拟商品', 1), (3, '服务', 2)`.execute(
    db,
  )
  await syncIdentities(db, ['product_types'])

  await db.schema
    .createTable('freight_templates')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('first_price', 'integer', (c) => c.notNull().check(sql`first_price >= 0`))
    .addColumn('add_price', 'integer', (c) => c.notNull().check(sql`add_price >= 0`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('freight_templates_store').on('freight_templates').column('store_id').execute()

  await db.schema
    .createTable('shop_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    /** The buying user when signed in, else 0. */
    .addColumn('user_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('customer_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('customer_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status BETWEEN -1 AND 3`))
    .addColumn('pay_price', 'integer', (c) => c.notNull().check(sql`pay_price >= 0`))
    .addColumn('is_pay', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refund_price', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`refund_price >= 0`),
    )
    .addColumn('is_comment', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('shop_orders_store_pay')
    .on('shop_orders')
    .columns(['store_id', 'is_pay', 'pay_time'])
    .execute()
  await db.schema
    .createIndex('shop_orders_store_status')
    .on('shop_orders')
    .columns(['store_id', 'status'])
    .execute()

  await db.schema
    .createTable('shop_order_lines')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_orders.id'))
    /** The shop goods and spec sold (kept as numbers: the goods may be deleted later). */
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('spec_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('attr_list', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num > 0`))
    .addColumn('total_price', 'integer', (c) => c.notNull().check(sql`total_price >= 0`))
    .execute()
  await db.schema.createIndex('shop_order_lines_order').on('shop_order_lines').column('order_id').execute()

  await db.schema
    .createTable('shop_order_refunds')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_orders.id'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status BETWEEN 0 AND 3`))
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount >= 0`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('shop_order_refunds_store')
    .on('shop_order_refunds')
    .columns(['store_id', 'status'])
    .execute()

  await db.schema
    .createTable('shop_notices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    /** 0: a notice to every shop. */
    .addColumn('store_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
}

function pairsOf(text: string): { attr_group_name: string; attr_name: string }[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v)
      ? v.filter(
          (p): p is { attr_group_name: string; attr_name: string } =>
            typeof p?.attr_group_name === 'string' && typeof p?.attr_name === 'string',
        )
      : []
  } catch {
    return []
  }
}

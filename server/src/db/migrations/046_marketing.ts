/*
 * Creates the tables in the order their references need: a grant points at its coupon, and a
 * comment points at an order and an order line from earlier migrations. Number ranges and
 * one-per-key rules are CHECK and UNIQUE constraints, so a write that breaks one fails whichever
 * code sent it. Optional values default to 0, '' or '[]' rather than NULL, so queries compare with
 * those values instead of testing for NULL.
 */
import { sql, type Kysely } from 'kysely'

/**
 * A shop's marketing: its coupons, the coupons its customers claimed (one per phone and coupon,
 * used by at most one order), and the comments on its goods (one per order line).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The last check compares two columns: with total_count 100, a claim that would raise
  // granted_count to 101 fails, and so does lowering total_count below what is already granted. A
  // total of 0 is refused, so it cannot stand for "no limit".
  await db.schema
    .createTable('shop_coupons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type IN (1, 2)`))
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount >= 0`))
    .addColumn('discount', 'integer', (c) => c.notNull().check(sql`discount BETWEEN 0 AND 99`))
    .addColumn('min_price', 'integer', (c) => c.notNull().check(sql`min_price >= 0`))
    .addColumn('expire_type', 'integer', (c) => c.notNull().check(sql`expire_type IN (1, 2)`))
    .addColumn('expire_days', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('begin_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('end_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_count', 'integer', (c) => c.notNull().check(sql`total_count >= 1`))
    .addColumn('granted_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('scope', 'integer', (c) => c.notNull().check(sql`scope IN (1, 2)`))
    .addColumn('cat_ids', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('is_transfer', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addCheckConstraint('shop_coupons_granted', sql`granted_count BETWEEN 0 AND total_count`)
    .execute()
  // With the shop first and the id second, one shop's coupons can be read in id order without a
  // sort.
  await db.schema.createIndex('shop_coupons_store').on('shop_coupons').columns(['store_id', 'id']).execute()

  // The unique pair leaves status out, so a used grant still blocks a second claim by the same
  // phone. order_id carries no foreign key because its default 0, meaning no order, matches no
  // order row. expires_at has no default, so each insert must supply it.
  await db.schema
    .createTable('shop_coupon_grants')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('shop_coupons.id'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('claimed_at', 'integer', (c) => c.notNull())
    .addColumn('valid_from', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status IN (0, 1)`),
    )
    .addColumn('order_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('shop_coupon_grants_phone', ['coupon_id', 'phone'])
    .execute()
  // The unique constraint's index starts with coupon_id, so finding a customer's grants across a
  // shop's coupons needs this one.
  await db.schema
    .createIndex('shop_coupon_grants_customer')
    .on('shop_coupon_grants')
    .columns(['store_id', 'phone', 'status'])
    .execute()

  // An order with three lines can take three comments, but a second one on the same line fails.
  // The goods' name, picture and attr are stored in the row, and goods_id has no foreign key, so a
  // comment can be shown without its goods row. Nothing here derives has_pic from pic_list:
  // whoever writes one must set the other.
  await db.schema
    .createTable('shop_comments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_orders.id'))
    .addColumn('order_line_id', 'integer', (c) => c.notNull().unique().references('shop_order_lines.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('goods_pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('attr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull().check(sql`score BETWEEN 1 AND 5`))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('pic_list', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('has_pic', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reply_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_hide', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_hide IN (0, 1)`),
    )
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Serves one goods' comments in time order.
  await db.schema
    .createIndex('shop_comments_goods')
    .on('shop_comments')
    .columns(['store_id', 'goods_id', 'created_at'])
    .execute()
  // Time order over a whole shop needs its own index, as goods_id stands before created_at in the
  // one above.
  await db.schema
    .createIndex('shop_comments_store_time')
    .on('shop_comments')
    .columns(['store_id', 'created_at'])
    .execute()
}

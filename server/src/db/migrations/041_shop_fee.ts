import { sql, type Kysely } from 'kysely'

/**
 * The shop's position, its renewal packages and its renewal orders:
 * - `stores.coordinate`: "latitude,longitude" chosen on the map ('' while none);
 * - `store_prices`: the packages a shop's paid period is renewed with (platform packages
 *   `is_sys` 1 and custom ones 0), each adding `months` for `price` cents;
 * - `shop_fee_orders`: one renewal a shop administrator started, paid through a channel payment
 *   (`payment_id`); its period is added only when that payment's signed notify settles it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('stores')
    .addColumn('coordinate', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  await db.schema
    .createTable('store_prices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('discount_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('months', 'integer', (c) => c.notNull().check(sql`months > 0`))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_sys', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('shop_fee_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    // 0 for the one-off purchase.
    .addColumn('store_price_id', 'integer', (c) => c.notNull())
    // 0 for the one-off purchase, which makes the period permanent.
    .addColumn('months', 'integer', (c) => c.notNull().check(sql`months >= 0`))
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('payment_id', 'integer', (c) => c.notNull().unique().references('payments.id'))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'paid')`))
    .addColumn('end_before', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('end_after', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .execute()
  await db.schema
    .createIndex('shop_fee_orders_store')
    .on('shop_fee_orders')
    .columns(['store_id', 'id'])
    .execute()
}

import { sql, type Kysely } from 'kysely'
import { syncIdentities } from '../identities.ts'

/**
 * A shop's customer orders become full orders: the buyer's address, express or pick-up delivery,
 * goods, freight, coupon and paid amounts, the shipment (courier, number, postal code, message),
 * the pick-up write-off code (unique, made when the order is paid), the times of each step and
 * the shop's own delete flag. Stored states take the order table shared with the app
 * (-1 unpaid, 0 paid, 1 cancelled, 2 shipped, 3 completed). After-sales cases take the buyer
 * side's `refund_status` codes and keep their type, reasons, return address and the buyer's
 * return shipment; at most one case of an order is open at a time. Payments of customer orders
 * and what was paid back on them get their own records.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const columns: [string, 'integer' | 'text', number | string][] = [
    ['customer_address', 'text', ''],
    ['delivery_type', 'integer', 1],
    ['goods_price', 'integer', 0],
    ['express_price', 'integer', 0],
    ['coupon_price', 'integer', 0],
    ['pay_type', 'integer', 0],
    ['is_express', 'integer', 1],
    ['express', 'text', ''],
    ['express_no', 'text', ''],
    ['post_code', 'text', ''],
    ['words', 'text', ''],
    ['write_off_code', 'text', ''],
    ['send_time', 'integer', 0],
    ['confirm_time', 'integer', 0],
    ['cancel_time', 'integer', 0],
    ['cancel_by', 'text', ''],
    ['is_delete', 'integer', 0],
  ]
  for (const [name, type, fallback] of columns)
    await db.schema
      .alterTable('shop_orders')
      .addColumn(name, type, (c) => c.notNull().defaultTo(fallback))
      .execute()

  // Old states: 0 paid, 1 shipped, 2 completed, 3 cancelled. Every SET reads the row as it was.
  await sql`UPDATE shop_orders SET
      status = CASE status WHEN 1 THEN 2 WHEN 2 THEN 3 WHEN 3 THEN 1 ELSE status END,
      goods_price = pay_price,
      pay_type = CASE WHEN is_pay = 1 THEN 1 ELSE 0 END,
      send_time = CASE WHEN status IN (1, 2) THEN pay_time ELSE 0 END,
      confirm_time = CASE WHEN status = 2 THEN pay_time ELSE 0 END,
      cancel_time = CASE WHEN status = 3 THEN created_at ELSE 0 END`.execute(db)
  await sql`CREATE UNIQUE INDEX shop_orders_write_off ON shop_orders (write_off_code) WHERE write_off_code <> ''`.execute(
    db,
  )
  await db.schema
    .createIndex('shop_orders_store_created')
    .on('shop_orders')
    .columns(['store_id', 'created_at'])
    .execute()
  await db.schema
    .createIndex('shop_orders_customer')
    .on('shop_orders')
    .columns(['store_id', 'customer_phone'])
    .execute()

  await db.schema
    .createTable('shop_order_refunds_next')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_orders.id'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status IN (-1, 1, 2, 3, 4, 5)`))
    .addColumn('type', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`type IN (1, 2)`),
    )
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount >= 0`))
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic_list', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('refuse_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('return_address_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('return_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('return_mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('return_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_send_express', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_send_express_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('agreed_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sent_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('closed_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Old case states: 0 waiting, 1 agreed, 2 refused, 3 refunded.
  await sql`INSERT INTO shop_order_refunds_next (id, order_id, store_id, status, amount, closed_at, created_at)
    SELECT id, order_id, store_id, CASE status WHEN 0 THEN -1 WHEN 1 THEN 1 WHEN 2 THEN 4 ELSE 3 END, amount,
      CASE WHEN status IN (2, 3) THEN created_at ELSE 0 END, created_at
    FROM shop_order_refunds ORDER BY id`.execute(db)
  await db.schema.dropTable('shop_order_refunds').execute()
  await sql`ALTER TABLE shop_order_refunds_next RENAME TO shop_order_refunds`.execute(db)
  // The rows kept their ids: PostgreSQL's numbering goes on after them.
  await syncIdentities(db, ['shop_order_refunds'])
  await db.schema
    .createIndex('shop_order_refunds_store')
    .on('shop_order_refunds')
    .columns(['store_id', 'status', 'id'])
    .execute()
  await sql`CREATE UNIQUE INDEX shop_order_refunds_open ON shop_order_refunds (order_id) WHERE status IN (-1, 1, 2)`.execute(
    db,
  )
  await db.schema
    .createIndex('shop_order_refunds_order')
    .on('shop_order_refunds')
    .column('order_id')
    .execute()

  await db.schema
    .createTable('shop_order_payments')
    .addColumn('payment_id', 'integer', (c) => c.primaryKey().references('payments.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_orders.id'))
    .execute()
  await db.schema
    .createIndex('shop_order_payments_order')
    .on('shop_order_payments')
    .column('order_id')
    .execute()

  await db.schema
    .createTable('shop_order_paybacks')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_orders.id'))
    /** The after-sales case it settles, 0 for a cancelled order. */
    .addColumn('case_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
    /** The channel payment it goes back through ('' for orders paid before payments were kept). */
    .addColumn('pay_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('cancel', 'refund')`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('shop_order_paybacks_order')
    .on('shop_order_paybacks')
    .column('order_id')
    .execute()
}

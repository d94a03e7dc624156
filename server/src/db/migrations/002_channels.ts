/*
 * Creates two tables, then indexes two SMS tables that must already exist when it runs. The
 * statements are awaited in turn, so a failing one stops those after it.
 */
import { sql, type Kysely } from 'kysely'

/** WeChat sign-in codes and face-to-face payments; indexes for the SMS limits and the outbox. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('wechat_codes')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('open_id', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // The check refuses an amount of 0 or below. user_id may stay 0, since no foreign key ties it to
  // a user.
  await db.schema
    .createTable('face_payments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('open_id', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // With client first, one client's codes since a given time form a single range of the index.
  await db.schema.createIndex('sms_codes_client').on('sms_codes').columns(['client', 'created_at']).execute()
  await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'id']).execute()
}

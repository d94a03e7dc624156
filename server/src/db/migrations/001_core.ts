/*
 * Creates the base tables for accounts, stores, articles, districts, SMS codes, settings and share
 * bindings. `migrate` calls `up` in the same transaction that records the migration's name, so a
 * failure part way leaves none of the tables behind and the next run starts again from the first.
 * Users come before tokens because PostgreSQL refuses a foreign key to a table that does not exist
 * yet.
 */
import { sql, type Kysely } from 'kysely'

/**
 * Once its name is recorded this step is skipped, so a column added here reaches new databases
 * only; existing ones need a later migration.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // `mobile` has no default and is unique, so a second account with the same number is refused.
  // The check on `balance` fails the whole statement: taking 600 from a balance of 500 changes
  // nothing.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_can_wechat', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('binding', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_purchase', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_store_admin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_can_distribution', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_salesman', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show_agency', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wechat_open_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('balance', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`balance >= 0`),
    )
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // The key is the hash, so a lookup has to hash the presented token first. Nothing here removes a
  // row past `expires_at`; readers must compare it themselves.
  await db.schema
    .createTable('tokens')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // `admin_user_id` 0 stands for no user, which a foreign key would refuse. `end_time` is text and
  // `created_at` a number, so the two can't be compared directly.
  await db.schema
    .createTable('stores')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('admin_user_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('has_platform', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('client_loading_logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('union_client_loading_logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('kefu_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('end_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // The ids are supplied by the insert, and `parent_id` has no foreign key, so rows may be loaded
  // in any order.
  await db.schema
    .createTable('districts')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('parent_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('districts_parent').on('districts').column('parent_id').execute()

  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // `mobile` leads, so one number's codes can be read in time order without a sort.
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute()

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // Values are text, so readers parse and bound them: `commissionRules` turns a fee rate of
  // "10001" back into its default 1000.
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()

  // `user_id` is the key, so a user has at most one binding.
  await db.schema
    .createTable('share_bindings')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('parent_id', 'integer', (c) => c.notNull())
    .addColumn('condition', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
}

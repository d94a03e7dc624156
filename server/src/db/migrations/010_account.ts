/*
 * Builds five tables with their indexes and constraints, one awaited statement at a time. Rows
 * hang from users, which must exist first, except carrier tokens, which carry only a mobile
 * number. Chat messages hang from conversations, so those two tables are created in that order.
 * Uniqueness rules are put in the schema, so a write that breaks one fails whatever code issued
 * it.
 */
import { sql, type Kysely } from 'kysely'

/** Delivery addresses, supplier applications, carrier tokens and the customer-service chat. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // longitude and latitude are text and default to '', so a reader has to handle an address
  // without a position before turning them into numbers.
  await db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('province_id', 'integer', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('district_id', 'integer', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('longitude', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  // Serves one user's addresses in id order. The partial index that follows covers only rows with
  // is_default 1, so moving the default from address 5 to address 8 has to clear 5 before setting
  // 8; the other order breaks uniqueness.
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'id']).execute()
  // One default address per user, held by the database itself.
  await sql`CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1`.execute(db)

  // user_id is unique, so a user has one row whatever its status, and applying again means
  // updating that row. status has no default, so each insert must give 0, 1 or 2. store_id has no
  // foreign key, which lets it hold 0.
  await db.schema
    .createTable('supplier_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
    .addColumn('supplier_name', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('account', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sale_day', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('certificate', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_card_front', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_card_reverse', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status IN (0, 1, 2)`))
    .addColumn('store_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()

  // The hash is the key, so a given token is stored once, while one mobile may have several rows.
  // used starts at 0 and expires_at must be supplied.
  await db.schema
    .createTable('carrier_tokens')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // The pair constraint allows one conversation per user and counterpart: user 7 can have one row
  // with 'a' and another with 'b', but a second with 'a' fails. counterpart_id is text with no
  // foreign key.
  await db.schema
    .createTable('chat_conversations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('counterpart_id', 'text', (c) => c.notNull())
    .addColumn('counterpart_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_unread', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('chat_conversations_pair', ['user_id', 'counterpart_id'])
    .execute()

  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('chat_conversations.id'))
    .addColumn('sender', 'text', (c) => c.notNull().check(sql`sender IN ('user', 'service')`))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Within one conversation the entries are ordered by id, so a page of messages before or after a
  // known id is read without sorting.
  await db.schema
    .createIndex('chat_messages_conversation')
    .on('chat_messages')
    .columns(['conversation_id', 'id'])
    .execute()
}

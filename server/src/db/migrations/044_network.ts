/*
 * Adds a balance column to users, then creates the tables around it: salesmen, shops, fees,
 * commissions and withdrawals. The users and stores tables must exist first. Amounts are integers,
 * and checks on them make a bad write fail in the database. Status columns limited to fixed words
 * or numbers mean a new state needs a schema change as well as code.
 */
import { sql, type Kysely } from 'kysely'

/**
 * The sales network: each agent's salesmen, the shops of the network with the salesman and agent
 * they came through, the fees those shops paid, the commission ledger (one row per earner, kind
 * and source; unique so a source is never paid twice), the union account on the user
 * (`users.saas_money`, cents, never below 0) and its withdrawals.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The check makes an overdraft fail as a whole: taking 500 from a balance of 300 would give
  // -200, so the update is refused and 300 stays.
  await db.schema
    .alterTable('users')
    .addColumn('saas_money', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`saas_money >= 0`),
    )
    .execute()

  // user_id is unique across all rows, including those with deleted_at set. A user therefore
  // belongs to one agent at a time, and bringing back a removed salesman means updating the old
  // row, not inserting another.
  await db.schema
    .createTable('network_salesmen')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
    .addColumn('agent_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`status IN (0, 1)`),
    )
    .addColumn('deleted_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('network_salesmen_agent')
    .on('network_salesmen')
    .columns(['agent_user_id'])
    .execute()

  // The shop's id is itself the primary key, so a shop enters the network once. Salesman and agent
  // default to 0 and have no foreign key, so a shop can be stored with neither.
  await db.schema
    .createTable('network_shops')
    .addColumn('store_id', 'integer', (c) => c.primaryKey().references('stores.id'))
    .addColumn('salesman_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('agent_user_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('network_shops_agent').on('network_shops').columns(['agent_user_id']).execute()
  await db.schema.createIndex('network_shops_salesman').on('network_shops').columns(['salesman_id']).execute()

  await db.schema
    .createTable('network_fees')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('paid_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('network_fees_store').on('network_fees').columns(['store_id', 'id']).execute()

  // The unique constraint covers source, source_id, user_id and type. For fee 12, user 7 can have
  // one row of type 0 and another of type 1, but a second of type 0 fails, even when the first is
  // cancelled. source_id has no foreign key, since its meaning depends on source. money must be
  // above 0, so a share that rounds down to 0 cannot be stored, though base may be 0.
  await db.schema
    .createTable('commissions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type IN (0, 1, 2)`))
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull().check(sql`source IN ('fee', 'order')`))
    .addColumn('source_id', 'integer', (c) => c.notNull())
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('base', 'integer', (c) => c.notNull().check(sql`base >= 0`))
    .addColumn('money', 'integer', (c) => c.notNull().check(sql`money > 0`))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'paid', 'cancelled')`))
    .addColumn('due_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('settled_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('commissions_once', ['source', 'source_id', 'user_id', 'type'])
    .execute()
  await db.schema
    .createIndex('commissions_user')
    .on('commissions')
    .columns(['user_id', 'type', 'id'])
    .execute()
  // Status comes first and due_at second, so pending rows due by a given time form one range of
  // the index.
  await db.schema.createIndex('commissions_due').on('commissions').columns(['status', 'due_at']).execute()

  // order_no is unique, so reusing a number fails instead of recording a second withdrawal.
  // reviewed_at stays 0 until it is set.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'paid', 'refused')`))
    .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'id']).execute()
}

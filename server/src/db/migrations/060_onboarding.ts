/*
 * Creates a parent table for the application as a whole and a child table with one row per step,
 * parent first because the steps reference it. A new record starts at progress 1 with subject_type
 * -1, and a new step starts as 'open'. The allowed routes, states and ranges are CHECK
 * constraints, so adding a value to one of them takes a further migration.
 */
import { sql, type Kysely } from 'kysely'

/**
 * Merchant onboarding: one record per shop and route (unique), its steps with the data sent, their
 * states and notes. A mini program name is unique per route and a collection code is bound to one
 * record only (partial unique indexes: '' means none).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A shop can hold two records at most, one 'wechat' and one 'ali'. progress runs to 5 while
  // steps stop at 4, so 5 has no step row of its own. updated_at has no default or trigger here:
  // writers set it themselves.
  await db.schema
    .createTable('onboardings')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('route', 'text', (c) => c.notNull().check(sql`route IN ('wechat', 'ali')`))
    .addColumn('progress', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`progress BETWEEN 1 AND 5`),
    )
    .addColumn('subject_type', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(-1)
        .check(sql`subject_type BETWEEN -1 AND 2`),
    )
    .addColumn('mini_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('qrcode_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('alert_msg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('alert_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_data', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('authorized', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('contract_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contract_email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('confirm_key', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('legal_confirmed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addColumn('finished_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('onboardings_shop_route', ['store_id', 'route'])
    .execute()
  // Two 'wechat' records may both have '', and one name may appear once under each route, but not
  // twice under 'wechat'.
  await db.schema
    .createIndex('onboardings_mini_name')
    .on('onboardings')
    .columns(['route', 'mini_name'])
    .unique()
    .where(sql.ref('mini_name'), '!=', '')
    .execute()
  // The route is not part of this key, so even one shop's two records cannot share a code. Moving
  // a code means clearing the old record first.
  await db.schema
    .createIndex('onboardings_qrcode')
    .on('onboardings')
    .column('qrcode_id')
    .unique()
    .where(sql.ref('qrcode_id'), '!=', '')
    .execute()

  // The step number is part of the key, so sending a step again must update its row, not insert
  // another. No cascade is declared: step rows go before their onboarding.
  await db.schema
    .createTable('onboarding_steps')
    .addColumn('onboarding_id', 'integer', (c) => c.notNull().references('onboardings.id'))
    .addColumn('step', 'integer', (c) => c.notNull().check(sql`step BETWEEN 1 AND 4`))
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('open')
        .check(sql`state IN ('open', 'pending', 'refused', 'approved')`),
    )
    .addColumn('refuse_kind', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('data', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sent_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('decided_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('onboarding_steps_pk', ['onboarding_id', 'step'])
    .execute()
  // Finds the steps in one state across all shops, such as 'pending', with the earliest sent
  // first.
  await db.schema
    .createIndex('onboarding_steps_state')
    .on('onboarding_steps')
    .columns(['state', 'sent_at'])
    .execute()
}

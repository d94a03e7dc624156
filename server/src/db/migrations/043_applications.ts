/*
 * Adds two tables, then extends two existing ones, supplier_applications and stores. Columns added
 * to filled tables are not null, so each brings a default that existing rows take.
 */
import { sql, type Kysely } from 'kysely'

/**
 * Shop applications: the shop types, the applications with their review (the salesman a shop
 * comes through is a record of the network's salesmen), and on the shops the type they were
 * opened with.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('shop_types')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Applicant and owner are separate references to users and may differ. salesman_id,
  // agent_user_id and store_id have no foreign key, so 0 can mean none. status has no default and
  // must be given on insert. reviewed_at and completed_at start at 0, not null, so a query on
  // these times has to exclude 0.
  await db.schema
    .createTable('shop_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('applicant_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('owner_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('salesman_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('agent_user_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind IN (0, 1)`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull())
    .addColumn('province_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('city_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('district_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cat_id', 'integer', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('mini_type', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`mini_type IN (1, 2)`),
    )
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status IN (0, 1, 2)`))
    .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('store_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('completed_at', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Lists one owner's applications in id order. The partial unique index made further down covers
  // only status 0: an owner may have many rows with status 1 or 2, but setting one back to 0 fails
  // while another row of that owner has 0.
  await db.schema
    .createIndex('shop_applications_owner')
    .on('shop_applications')
    .columns(['owner_user_id', 'id'])
    .execute()
  // Lets an agent's applications be filtered or counted by status from the index; the next index
  // does the same for a salesman.
  await db.schema
    .createIndex('shop_applications_agent')
    .on('shop_applications')
    .columns(['agent_user_id', 'status'])
    .execute()
  await db.schema
    .createIndex('shop_applications_salesman')
    .on('shop_applications')
    .columns(['salesman_id', 'status'])
    .execute()
  // One application in review per owner, held by the database itself.
  await sql`CREATE UNIQUE INDEX shop_applications_one_pending ON shop_applications (owner_user_id) WHERE status = 0`.execute(
    db,
  )

  await db.schema
    .alterTable('supplier_applications')
    .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // Existing shops get 0, which matches no generated shop type id, as those start at 1. A join to
  // the types must therefore allow for no match.
  await db.schema
    .alterTable('stores')
    .addColumn('cat_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

/*
 * Creates three tables in the order their foreign keys need: categories, then templates inside a
 * category, then the link from a shop to a template. The stores table must already exist.
 */
import type { Kysely } from 'kysely'

/** The decoration template catalogue and the templates each shop applied, one row per scope. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('template_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // The two picture columns hold text defaulting to '[]', an empty JSON array, so parsing an
  // unfilled one gives an empty list instead of an error.
  await db.schema
    .createTable('templates')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('template_categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('main_color', 'text', (c) => c.notNull())
    .addColumn('sub_color', 'text', (c) => c.notNull())
    .addColumn('bg_color', 'text', (c) => c.notNull())
    .addColumn('home_pic', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('center_pic', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // With category and status fixed, rows come out ordered by sort, and id settles equal sort
  // values.
  await db.schema
    .createIndex('templates_category')
    .on('templates')
    .columns(['category_id', 'status', 'sort', 'id'])
    .execute()

  // A shop has one row per scope, so choosing template 9 where template 4 is applied must replace
  // that row; a second insert for the same scope fails.
  await db.schema
    .createTable('store_templates')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('template_id', 'integer', (c) => c.notNull().references('templates.id'))
    .addColumn('applied_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('store_templates_scope', ['store_id', 'scope'])
    .execute()
}

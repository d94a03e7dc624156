import type { Kysely } from 'kysely'

/**
 * What the abuse limits count: which SMS codes still count towards a phone's daily caps (a
 * successful sign-in stops its earlier codes counting), and every stored upload with its owner
 * and size (the per-user upload quotas).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sms_codes')
    .addColumn('counted', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema
    .createIndex('sms_codes_mobile_client')
    .on('sms_codes')
    .columns(['mobile', 'client', 'created_at'])
    .execute()

  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('uploads_user').on('uploads').columns(['user_id', 'created_at']).execute()
}

import type { Kysely } from 'kysely'

/**
 * Indexes the buyer's lists walk in their own order: his orders that are not deleted, newest
 * first (the order list and its count, without sorting them all), and his after-sales cases
 * newest first.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('orders_user_list')
    .on('orders')
    .columns(['user_id', 'is_delete', 'id'])
    .execute()
  await db.schema.createIndex('refunds_user_list').on('refunds').columns(['user_id', 'id']).execute()
}

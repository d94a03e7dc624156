import '../db/schema-store.ts'
import type { Queryable } from '../db/index.ts'

/**
 * What an opened shop needs before its administrator can put goods on sale: a category to file
 * them under and a freight template to charge by. The shop's approval writes them, and
 * `storeAdmin.storeInit` writes whatever is still missing; neither touches what the shop has
 * already (an administrator who renamed or deleted the defaults and made his own keeps his own).
 */
export const SHOP_DEFAULTS = {
  category: '默认分类',
  freight: { name: '包邮', first_price: 0, add_price: 0 },
} as const

export interface ShopInitResult {
  /** Rows written now: 0 for a shop that had everything already. */
  categories: number
  freightTemplates: number
}

/**
 * Writes the defaults the shop lacks. Run it inside a transaction that holds the shop's row
 * (`lockRows`; a shop made in the same transaction is held already), so two calls at once cannot
 * both find a default missing.
 */
export async function initShop(trx: Queryable, storeId: number, at: number): Promise<ShopInitResult> {
  const hasCategory = await trx
    .selectFrom('shop_categories')
    .select('id')
    .where('store_id', '=', storeId)
    .limit(1)
    .executeTakeFirst()
  if (!hasCategory)
    await trx
      .insertInto('shop_categories')
      .values({ store_id: storeId, parent_id: 0, level: 1, name: SHOP_DEFAULTS.category, created_at: at })
      .execute()
  const hasFreight = await trx
    .selectFrom('freight_templates')
    .select('id')
    .where('store_id', '=', storeId)
    .limit(1)
    .executeTakeFirst()
  if (!hasFreight)
    await trx
      .insertInto('freight_templates')
      .values({ store_id: storeId, ...SHOP_DEFAULTS.freight, created_at: at })
      .execute()
  return { categories: hasCategory ? 0 : 1, freightTemplates: hasFreight ? 0 : 1 }
}

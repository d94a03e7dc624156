import { REFUSAL_TEXTS } from '@tessavo/contract'
import type { Queryable } from '../db/index.ts'
import { fail } from '../errors.ts'
import type { User } from '../operation.ts'
import { shopOfAdmin, type Shop } from '../repos/shops.ts'

export const MSG_STORE_ADMIN = { notAdmin: REFUSAL_TEXTS.notStoreAdmin } as const

/**
 * The shop the signed-in user administers: only a shop administrator with a shop gets one;
 * everyone else is told so with code 1.
 */
export async function adminShop(q: Queryable, user: User, storeId: number): Promise<Shop> {
  if (!user.is_store_admin) fail(MSG_STORE_ADMIN.notAdmin)
  const shop = await shopOfAdmin(q, user.id, storeId)
  if (!shop) fail(MSG_STORE_ADMIN.notAdmin)
  return shop
}

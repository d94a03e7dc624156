import type { Queryable } from '../db/index.ts'
import { fail } from '../errors.ts'
import type { User } from '../operation.ts'
import { shopOfAdmin } from '../repos/shops.ts'

/** Who may do what in the warehouse, with the system's own refusals. */
export const ACCESS_MSG = {
  /** The warehouse is open to purchasers (wholesale) and to shops that import goods. */
  browse: '请联系商城管理员！',
  purchase: '您还不是采购员，请联系商城管理员！',
  distribute: '您暂时未有此权限，请联系商城管理员！',
  noShop: '您暂时没有店铺！',
} as const

/** Browsing the warehouse: a purchaser or a user who may import goods. */
export function mayBrowse(user: User): void {
  if (!user.is_purchase && !user.is_can_distribution) fail(ACCESS_MSG.browse)
}

/** The shop a distributing user imports into; refused when he administers none. */
export async function shopOf(
  q: Queryable,
  user: User,
  storeId: number,
): Promise<{ id: number; name: string }> {
  const shop = await shopOfAdmin(q, user.id, storeId)
  if (!shop) fail(ACCESS_MSG.noShop)
  return shop
}

import type { Queryable } from '../db/index.ts'
import { fail } from '../errors.ts'
import type { User } from '../operation.ts'
import { networkShopOf } from '../repos/network.ts'
import { shopById, type Shop } from '../repos/shops.ts'
import { ONBOARDING_MSG } from './states.ts'

/**
 * Who may see and send a shop's onboarding: the shop's administrator, the salesman it came through
 * (while he is an enabled salesman of the network) and his agent. Anyone else is answered as if the shop did not
 * exist, and nothing changes.
 */
export async function mayOnboard(q: Queryable, userId: number, shop: Shop): Promise<boolean> {
  if (shop.is_default) return false
  if (shop.admin_user_id === userId) return true
  const link = await networkShopOf(q, shop.id)
  if (!link) return false
  if (link.agent_user_id === userId) return true
  if (!link.salesman_id) return false
  const salesman = await q
    .selectFrom('network_salesmen')
    .select('user_id')
    .where('id', '=', link.salesman_id)
    .where('status', '=', 1)
    .where('deleted_at', '=', 0)
    .executeTakeFirst()
  return salesman?.user_id === userId
}

/** The shop of `bind_store_id` when the caller may onboard it, else the refusal. */
export async function onboardingShop(q: Queryable, user: User, storeId: number): Promise<Shop> {
  const shop = await shopById(q, storeId)
  if (!shop || !(await mayOnboard(q, user.id, shop))) fail(ONBOARDING_MSG.noShop)
  return shop
}

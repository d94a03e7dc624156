import type { AuthData, StoreRecord } from '@tessavo/contract'
import { api } from '@/api'
import { isRecord } from '@/common/records'
import { store } from '@/store'

/** What `loadRolesThenShop` kept. */
export interface RolesAndShop {
  /** The role record as the server sent it (kept in the store). */
  roles: AuthData
  /** The default shop answered and is kept in the store (false when it was not asked for or failed). */
  shop: boolean
}

/** The role record says the user administers a shop. */
function isShopAdmin(roles: unknown): boolean {
  return isRecord(roles) && isRecord(roles.auth) && Boolean(roles.auth.is_store_admin)
}

/**
 * Roles, then the default shop — the order the hub, the guide and a sign-in all need: the role
 * record is asked for and kept in the store, then the default shop (for every user, or with
 * `adminOnly` only for a shop administrator) is asked for and kept too. Rejects when the role
 * request fails; a failed shop request only leaves `shop` false. The gateway has shown the user
 * why either failed.
 */
export async function loadRolesThenShop(options: { adminOnly?: boolean } = {}): Promise<RolesAndShop> {
  const answer = await api.merchant.merchantInfoIndex({}, true)
  const roles = answer.data as AuthData
  store.setAuthData(roles)
  if (options.adminOnly && !isShopAdmin(roles)) return { roles, shop: false }
  try {
    const shop = await api.publicMethod.defaultStore()
    if (shop.code !== 0) return { roles, shop: false }
    store.setStores(isRecord(shop.data) ? (shop.data.store as Partial<StoreRecord>) : {})
    return { roles, shop: true }
  } catch (error) {
    console.warn('default shop not loaded', error)
    return { roles, shop: false }
  }
}

import type { UserInfo } from '@tessavo/contract'
import { api } from '@/api'
import { platform } from '@/platform'
import { store } from '@/store'
import { profileCompletionDue } from '@/components/login/signChecks'

/** The sign-in data as the server sends it (the page relies on these fields). */
export type SignInData = UserInfo & Record<string, unknown>

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** The answer's `data` when it looks like sign-in data; null otherwise. */
export function signInDataOf(data: unknown): SignInData | null {
  return isRecord(data) && typeof data.access_token === 'string' && data.access_token ? (data as SignInData) : null
}

/** The account asks for its profile first (and this phone has not settled it otherwise). */
export function needsProfile(data: SignInData): boolean {
  return profileCompletionDue(data.is_can_wechat, platform.storage.get('is_bind_wechat'))
}

/** Keeps the signed-in user: storage "avatar" and "userInfo", and the store's `userInfo`. */
export function keepUser(data: SignInData): void {
  platform.storage.set('avatar', data.avatar_url ?? '')
  platform.storage.set('userInfo', data)
  store.setUserInfo(data)
}

/**
 * The role record after a sign-in; the default shop is fetched for every user or, with
 * `adminOnly`, only for a shop administrator. Rejects when the role request fails; a failed
 * shop request is left to the gateway's message.
 */
export async function fetchRolesAfterSignIn(options: { adminOnly: boolean }): Promise<void> {
  const roles = await api.merchant.merchantInfoIndex({}, true)
  const record = roles.data
  store.setAuthData(record)
  const admin = isRecord(record) && isRecord(record.auth) && Boolean(record.auth.is_store_admin)
  if (options.adminOnly && !admin) return
  try {
    const shop = await api.publicMethod.defaultStore()
    if (shop.code === 0 && isRecord(shop.data)) store.setStores(shop.data.store)
  } catch (error) {
    // The gateway has shown why; the user is signed in all the same and goes on.
    console.warn('sign-in: default shop not loaded', error)
  }
}

import type { UserInfo } from '@tessavo/contract'
import { isRecord } from '@/common/records'
import { platform } from '@/platform'
import { store } from '@/store'
import { profileCompletionDue } from '@/components/login/signChecks'

/** The sign-in data as the server sends it (the page relies on these fields). */
export type SignInData = UserInfo & Record<string, unknown>

/** The answer's `data` when it looks like sign-in data; null otherwise. */
export function signInDataOf(data: unknown): SignInData | null {
  return isRecord(data) && typeof data.access_token === 'string' && data.access_token
    ? (data as SignInData)
    : null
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

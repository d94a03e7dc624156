import { ref } from 'vue'
import type { UserInfo } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { storage } from '@/platform/storage'
import { store } from '@/store'

/**
 * The union account's balance, refreshed from the user's own record each time a page of the
 * account is shown: the record is stored under "userInfo" and becomes the signed-in user; a
 * token in it is stored under "token" (the server sends none when the app already holds it, so
 * the stored one stays). `available` keeps its value when the refresh fails.
 */
export function useUnionAccount(initial = '') {
  const available = ref(initial)

  async function refresh(): Promise<void> {
    const answer = await settle(api.request.userindex({}, true))
    const info: unknown = answer?.code === 0 && isRecord(answer.data) ? answer.data.user_info : null
    if (!isRecord(info)) return
    const token = typeof info.access_token === 'string' ? info.access_token : ''
    if (token) storage.set('token', token)
    const stored = storage.get<Partial<UserInfo>>('userInfo')
    const user = { ...(isRecord(stored) ? stored : {}), ...info } as unknown as UserInfo
    storage.set('userInfo', user)
    store.setUserInfo(user)
    const money = info.saas_money
    available.value = typeof money === 'string' || typeof money === 'number' ? String(money) : ''
  }

  return { available, refresh }
}

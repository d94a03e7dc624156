import { ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'

/** The `data` of `purchase.myInfo` as the profile page reads it. */
export interface Profile {
  user?: { avatar?: string; name?: string }
  mch?: string
  order?: {
    status_0?: number | string
    status_1?: number | string
    status_2?: number | string
    status_3?: number | string
  }
  balance?: { balance?: string | number } | null
}

/** The profile page shows what the last successful answer held. */
export function useProfile() {
  const profile = ref<Profile>({})

  async function load(): Promise<void> {
    // The gateway has shown the message; the last profile stays on screen.
    const res = await settle(api.purchase.myInfo({}, false))
    if (!res) return
    if (res.code === 0 && res.data) profile.value = res.data
  }

  return { profile, load }
}

import { ref } from 'vue'
import type { AnswerOf, Envelope } from '@tessavo/contract'
import { api } from '@/api'

/** The `data` of `purchase.myInfo` as the profile page reads it. */
export interface Profile {
  user?: { avatar?: string; name?: string }
  mch?: string
  order?: { status_0?: number | string; status_1?: number | string; status_2?: number | string; status_3?: number | string }
  balance?: { balance?: string | number } | null
}

/** The profile page shows what the last successful answer held. */
export function useProfile() {
  const profile = ref<Profile>({})

  async function load(): Promise<void> {
    let res: Envelope<AnswerOf<'purchase.myInfo'>>
    try {
      res = await api.purchase.myInfo({}, false)
    } catch (error) {
      // The gateway has shown the message; the last profile stays on screen.
      void error
      return
    }
    if (res.code === 0 && res.data) profile.value = res.data
  }

  return { profile, load }
}

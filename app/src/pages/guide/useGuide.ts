import { ref } from 'vue'
import { api } from '@/api'
import { isRecord } from '@/common/records'
import { loadRolesThenShop } from '@/common/roles'
import { toUrl } from '@/common/utils'
import { platform } from '@/platform'
import { store } from '@/store'

export interface ArticleIds {
  agree?: number | string
  privacy?: number | string
}

export type IdentityTile = 'shop' | 'supplier'

/** The last step. */
export const IDENTITY_STEP = 4

const holds = (v: unknown): boolean => v !== '' && v !== null && v !== undefined && v !== false

/**
 * The first-open guide: agreements (1), welcome (2), one-tap sign-in (3), identity choice (4).
 * Step 0 shows nothing until the agreements' ids have answered.
 */
export function useGuide() {
  const step = ref(0)
  const article = ref<ArticleIds>({})

  function loadProtocol(): Promise<void> {
    return api.system
      .getProtocol()
      .then((res) => {
        if (res.code === 0 && isRecord(res.data) && isRecord(res.data.id)) article.value = res.data.id
      })
      .catch((error: unknown) => console.warn('guide: agreements not loaded', error))
      .finally(() => {
        // A signed-in user may already be on the last step; the agreements never take him back.
        if (step.value < 1) step.value = 1
      })
  }

  /** The role record and default shop of a signed-in user, then the identity choice. */
  async function toIdentity(): Promise<void> {
    try {
      await loadRolesThenShop()
    } catch (error) {
      // The tiles still work: the shop tile then reads the role record kept from before.
      console.warn('guide: roles not loaded', error)
    } finally {
      step.value = IDENTITY_STEP
    }
  }

  function shown(): void {
    if (holds(platform.storage.get('token')) && holds(platform.storage.get('userInfo'))) void toIdentity()
  }

  function next(): void {
    step.value += 1
  }

  function previous(): void {
    if (step.value > 1) step.value -= 1
  }

  /** A tile ends the first visit for good and replaces the guide with the chosen area. */
  function choose(tile: IdentityTile): void {
    if (!store.userInfo) return
    platform.storage.set('firstOpen', false)
    if (tile === 'supplier') {
      toUrl('/single-store/applyPurchase/applyPurchase', 'redirectTo')
      return
    }
    const auth = store.authData ? store.authData.auth : undefined
    toUrl(auth?.is_store_admin ? '/admin/home/home' : '/salesman/salesman/applyShop', 'redirectTo')
  }

  /** One-tap has signed the user in and stored the role record. */
  function oneTapDone(): void {
    step.value = IDENTITY_STEP
  }

  return { step, article, loadProtocol, shown, next, previous, choose, oneTapDone }
}

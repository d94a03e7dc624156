import { computed, ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { toUrl } from '@/common/utils'
import type { MiniInfo, OnboardingOption } from '@tessavo/contract'
import { aliRefusalNote, aliStepOf, stepStateOf } from '@/new_store/ali/aliSteps'

type Record_ = Record<string, unknown>

/**
 * The mini program steps of the Alipay route, one form at a time: the shop's progress record
 * asked for each time the page is shown and again when a form has been sent (the signing form
 * leads through the authorisation, the contract's contact and the legal person's confirmation).
 */
export function useAliComplete() {
  const id = ref('')
  const record = ref<Record_ | null>(null)
  const loading = ref(false)
  const failed = ref(false)
  let asked = 0

  const step = computed(() => aliStepOf(record.value?.progress))
  const num = computed(() => stepStateOf(record.value))
  /** The step's data for its form (the forms read each field defensively). */
  const miniInfo = computed(
    () => (isRecord(record.value?.mini_info) ? record.value.mini_info : {}) as Partial<MiniInfo>,
  )
  const allCategories = computed(
    () =>
      (Array.isArray(record.value?.all_categories) ? record.value.all_categories : []) as OnboardingOption[],
  )
  const note = computed(() => aliRefusalNote(record.value))
  /** A company (subject type 2) takes no aggregated code. */
  const offersCode = computed(() => Number(miniInfo.value.subject_type ?? 0) <= 1)

  async function load(bindStoreId: string = id.value): Promise<void> {
    id.value = bindStoreId
    const seq = ++asked
    loading.value = record.value === null
    const res = await settle(api.onboarding.progress({ bind_store_id: bindStoreId, route: 'ali' }, true))
    if (seq !== asked) return
    loading.value = false
    failed.value = res?.code !== 0
    if (res?.code === 0) record.value = isRecord(res.data) && !Array.isArray(res.data) ? res.data : {}
  }

  function openCode(): void {
    toUrl(`/new_store/ali/aliQrcode?id=${encodeURIComponent(id.value)}`, 'redirectTo')
  }

  return {
    id,
    record,
    loading,
    failed,
    step,
    num,
    miniInfo,
    allCategories,
    note,
    offersCode,
    load,
    openCode,
  }
}

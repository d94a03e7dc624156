import { computed, ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { toUrl } from '@/common/utils'
import { stepStateOf } from '@/new_store/ali/aliSteps'
import { CODE_STEP, FINISHED } from '@/new_store/channelRules'

/** The result page's case for a route just finished ("小程序注册完成"). */
export const RESULT_FINISHED = 3

/** Where the Alipay code binding stands: before its step, at it, or done. */
export type CodeStage = 'early' | 'open' | 'done'

export function codeStageOf(progress: unknown): CodeStage {
  const n = Number(progress)
  if (n >= FINISHED) return 'done'
  return n === CODE_STEP ? 'open' : 'early'
}

/**
 * The Alipay route's code binding: the shop's progress record tells whether the step is open,
 * which code is bound and the step's state; once bound the route is finished.
 */
export function useAliCode() {
  const id = ref('')
  const record = ref<Record<string, unknown> | null>(null)
  const loading = ref(false)
  const failed = ref(false)

  const stage = computed(() => codeStageOf(record.value?.progress))
  const qrcodeId = computed(() => (typeof record.value?.qrcode_id === 'string' ? record.value.qrcode_id : ''))
  const num = computed(() => stepStateOf(record.value))

  async function load(bindStoreId: string = id.value): Promise<void> {
    id.value = bindStoreId
    loading.value = record.value === null
    const res = await settle(api.onboarding.progress({ bind_store_id: bindStoreId, route: 'ali' }, true))
    loading.value = false
    failed.value = res?.code !== 0
    if (res?.code === 0) record.value = isRecord(res.data) && !Array.isArray(res.data) ? res.data : {}
  }

  /** The code is bound: the route is finished. */
  function bound(): void {
    toUrl(`/new_store/main/result?status=${RESULT_FINISHED}`, 'redirectTo')
  }

  function openSteps(): void {
    toUrl(`/new_store/ali/complete?id=${encodeURIComponent(id.value)}`, 'redirectTo')
  }

  return { id, record, loading, failed, stage, qrcodeId, num, load, bound, openSteps }
}

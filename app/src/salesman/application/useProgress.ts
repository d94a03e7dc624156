import { computed, ref } from 'vue'
import type { OnboardingOption, OnboardingProgress, OnboardingRoute } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { toast } from '@/common/utils'
import { platform } from '@/platform'
import { shopIdOf } from './shopQuery'
import { currentStep, errorNote, FINISHED, formOf, ROUTES } from './progressRules'

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/**
 * A shop's onboarding progress on one route, for its progress page: loaded each time the page
 * is shown and again when a step form has been sent; an answer overtaken by a later request is
 * dropped, and a failed load keeps what the page showed.
 */
export function useProgress(route: OnboardingRoute) {
  const bindStoreId = ref('')
  const record = ref<Partial<OnboardingProgress> | null>(null)
  const loading = ref(false)
  const failed = ref(false)
  let asked = 0

  const steps = ROUTES[route].steps
  const heading = ROUTES[route].heading
  const step = computed(() => currentStep(record.value?.progress))
  const finished = computed(() => step.value === FINISHED)
  const form = computed(() => (record.value ? formOf(route, record.value.progress) : null))
  const note = computed(() => (record.value ? errorNote(route, record.value) : ''))
  const alertMsg = computed(() => (route === 'wechat' ? text(record.value?.alert_msg) : ''))
  const alertUrl = computed(() => (route === 'wechat' ? text(record.value?.alert_url) : ''))
  /** The parts of the record the forms take, each a record even when the server left it out. */
  const part = <K extends 'mini_info' | 'merchant_info' | 'mini_data'>(key: K) =>
    computed(() => {
      const value = record.value?.[key]
      return isRecord(value) ? (value as NonNullable<OnboardingProgress[K]>) : null
    })
  const miniInfo = part('mini_info')
  const merchantInfo = part('merchant_info')
  const miniData = part('mini_data')
  const listOf = (v: unknown): OnboardingOption[] =>
    Array.isArray(v) ? v.filter((c): c is OnboardingOption => isRecord(c) && 'id' in c) : []
  const allCategories = computed(() => listOf(record.value?.all_categories))
  const oldCategories = computed(() => listOf(record.value?.all_old_category))
  const currentCategories = computed(() => listOf(miniData.value?.categories))

  /** Takes the shop from the page query; a page without a readable shop shows its error state. */
  function load(query: Record<string, string>): void {
    bindStoreId.value = shopIdOf(query)
  }

  async function reload(): Promise<void> {
    if (!bindStoreId.value) {
      failed.value = true
      return
    }
    const mine = ++asked
    loading.value = true
    const res = await settle(api.onboarding.progress({ bind_store_id: bindStoreId.value, route }, true))
    if (mine !== asked) return
    loading.value = false
    if (res?.code === 0 && isRecord(res.data)) {
      record.value = res.data
      failed.value = false
    } else if (!record.value) failed.value = true
  }

  /** The details form chose other categories: they are the shop's current ones now. */
  function changeCurrentCat(categories: OnboardingOption[]): void {
    const data = record.value?.mini_data
    if (isRecord(data)) data.categories = categories
  }

  async function copy(): Promise<void> {
    try {
      await platform.setClipboardData(alertUrl.value)
      toast('复制成功')
    } catch {
      toast('复制失败，请长按链接复制')
    }
  }

  return {
    bindStoreId,
    record,
    loading,
    failed,
    heading,
    steps,
    step,
    finished,
    form,
    note,
    alertMsg,
    alertUrl,
    miniInfo,
    merchantInfo,
    miniData,
    allCategories,
    oldCategories,
    currentCategories,
    load,
    reload,
    changeCurrentCat,
    copy,
  }
}

export type ProgressPage = ReturnType<typeof useProgress>

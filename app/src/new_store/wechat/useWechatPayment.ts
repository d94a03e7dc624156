import { computed, ref } from 'vue'
import { toUrl } from '@/common/utils'
import { useChannelStatus } from '@/new_store/useChannelStatus'

/** The registration's review states the form shows: 1 awaiting review (the form is locked), 2 refused. */
const FORM_STATES = new Set([1, 2])

/**
 * The payment registration page of one shop: its binding id and mini program from the query,
 * then the registration data the form shows (and the mini program the server knows).
 */
export function useWechatPayment() {
  const channel = useChannelStatus()
  const miniId = ref<number | string>('')
  const merchant = ref<Record<string, unknown> | null>(null)
  /** The registration's state as the form reads it: awaiting review, refused, or open (0). */
  const formStatus = computed(() => {
    const n = Number(channel.status.value?.status)
    return FORM_STATES.has(n) ? n : 0
  })

  async function load(query: Record<string, string> = { id: channel.bindStoreId.value }): Promise<void> {
    const id = query.id ?? ''
    if (query.mini_id !== undefined) miniId.value = query.mini_id
    const s = await channel.load(id)
    if (!s) return
    merchant.value = s.merchant
    if (s.mini_id !== '') miniId.value = s.mini_id
  }

  /** The registration has been sent: its completion page takes over. */
  function sent(): void {
    toUrl(`/new_store/wechat/complete?id=${encodeURIComponent(channel.bindStoreId.value)}`, 'redirectTo')
  }

  return {
    bindStoreId: channel.bindStoreId,
    formStatus,
    sent,
    loading: channel.loading,
    failed: channel.failed,
    miniId,
    merchant,
    load,
  }
}

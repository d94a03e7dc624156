import { ref } from 'vue'
import { useChannelStatus } from '@/new_store/useChannelStatus'

/**
 * The payment registration page of one shop: its binding id and mini program from the query,
 * then the registration data the form shows (and the mini program the server knows).
 */
export function useWechatPayment() {
  const channel = useChannelStatus()
  const miniId = ref<number | string>('')
  const merchant = ref<Record<string, unknown> | null>(null)

  async function load(query: Record<string, string> = { id: channel.bindStoreId.value }): Promise<void> {
    const id = query.id ?? ''
    if (query.mini_id !== undefined) miniId.value = query.mini_id
    const s = await channel.load(id)
    if (!s) return
    merchant.value = s.merchant
    if (s.mini_id !== '') miniId.value = s.mini_id
  }

  return {
    bindStoreId: channel.bindStoreId,
    loading: channel.loading,
    failed: channel.failed,
    miniId,
    merchant,
    load,
  }
}

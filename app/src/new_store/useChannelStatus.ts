import { ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { channelStatusOf, type ChannelState } from '@/new_store/channelRules'

/**
 * A shop's onboarding state with the payment channel of one route (WeChat unless told), asked for with the loading indicator.
 * `loading` is true until the first answer, `failed` while the last ask went wrong (what was
 * shown before stays); an answer overtaken by a later ask is dropped.
 */
export function useChannelStatus(route: 'wechat' | 'ali' = 'wechat') {
  const bindStoreId = ref('')
  const status = ref<ChannelState | null>(null)
  const loading = ref(false)
  const failed = ref(false)
  let asked = 0

  async function load(id: string = bindStoreId.value): Promise<ChannelState | null> {
    bindStoreId.value = id
    const seq = ++asked
    loading.value = status.value === null
    const res = await settle(
      api.newStore.get_wechat_pay_status_by_single(
        route === 'ali' ? { bind_store_id: id, type: route } : { bind_store_id: id },
        true,
      ),
    )
    if (seq !== asked) return null
    loading.value = false
    if (res?.code !== 0) {
      failed.value = true
      return null
    }
    failed.value = false
    status.value = channelStatusOf(res.data, res.msg)
    return status.value
  }

  return { bindStoreId, status, loading, failed, load }
}

/*
 * Combines two server reads into one completion state and turns the action of that state into a
 * page address. The channel status and the route step feed a computed value, so the page updates
 * when either of them arrives, and a tap reads that same value to choose its target.
 */
import { computed, ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { toUrl } from '@/common/utils'
import { paymentAddress, SHOP_REVIEW } from '@/new_store/channelRules'
import { useChannelStatus } from '@/new_store/useChannelStatus'
import { wechatCompletion } from '@/new_store/wechat/wechatCompletion'

/**
 * The WeChat route's completion page: the registration's review state from the channel, and
 * the route's own step and bound code from the progress record, asked for together each time
 * the page is shown.
 */
export function useWechatComplete() {
  const channel = useChannelStatus('wechat')
  // NaN stands for an unknown step: it equals no number, so it can match neither the code step nor
  // the finished step.
  const routeStep = ref(NaN)
  const qrcodeId = ref('')

  const completion = computed(() =>
    channel.status.value ? wechatCompletion(channel.status.value, routeStep.value) : null,
  )

  async function load(id: string = channel.bindStoreId.value): Promise<void> {
    // Neither request needs the other's answer, so both go out at once and load ends when both
    // have settled.
    const [, res] = await Promise.all([
      channel.load(id),
      settle(api.onboarding.progress({ bind_store_id: id, route: 'wechat' }, false)),
    ])
    const r = res?.code === 0 && isRecord(res.data) ? res.data : null
    // A failed or malformed progress record leaves the earlier step and code in place.
    if (!r) return
    const step = Number(r.progress)
    // A numeric string such as '4' becomes 4, while a missing or fractional value becomes NaN.
    routeStep.value = Number.isInteger(step) ? step : NaN
    qrcodeId.value = typeof r.qrcode_id === 'string' ? r.qrcode_id : ''
  }

  function act(): void {
    const s = channel.status.value
    const c = completion.value
    // The action is null while the registration is in review, so a tap then does nothing.
    if (!s || !c?.action) return
    const id = encodeURIComponent(channel.bindStoreId.value)
    if (c.action === 'payment') toUrl(paymentAddress(channel.bindStoreId.value, s.mini_id))
    else if (c.action === 'details') toUrl(`/salesman/application/complete?bind_store_id=${id}`)
    else if (c.action === 'code')
      toUrl(`/new_store/wechat/weQrcode?bind_store_id=${id}&qrcode_id=${encodeURIComponent(qrcodeId.value)}`)
    else toUrl(SHOP_REVIEW)
  }

  // load comes after the spread so that it replaces the channel's own load, which would not read
  // the route step.
  return { ...channel, completion, routeStep, qrcodeId, load, act }
}

import { toast, toUrl } from '@/common/utils'
import { paymentAddress, SHOP_REVIEW, wechatTileAction } from '@/new_store/channelRules'
import { useChannelStatus } from '@/new_store/useChannelStatus'

/** The WeChat overview: the shop's channel state asked for each time it is shown, and its one tile. */
export function useInfo() {
  const channel = useChannelStatus()

  function openPayment(): void {
    const s = channel.status.value
    if (!s) return
    const action = wechatTileAction(s.progress)
    if (action === 'review') toUrl(SHOP_REVIEW)
    else if (action === 'done') toast('此项已完成~')
    else toUrl(paymentAddress(channel.bindStoreId.value, s.mini_id))
  }

  return { ...channel, openPayment }
}

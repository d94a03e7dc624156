import { computed, ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { toUrl } from '@/common/utils'
import { askAliAuthorisation } from '@/new_store/ali/aliAuthorisation'
import {
  aliTiles,
  aliTileTarget,
  REFUSED,
  RESULT_DONE,
  RESULT_NOT_YET,
  type AliTile,
} from '@/new_store/channelRules'
import { useChannelStatus } from '@/new_store/useChannelStatus'

/**
 * The Alipay overview: the shop's state on the Alipay route, asked for each time the page is
 * shown, its tiles, and where a tap leads. At the signing step the page also reads whether the
 * Alipay account is authorised, so a tap asks for the authorisation first.
 */
export function useAliInfo() {
  const channel = useChannelStatus('ali')
  const tiles = computed(() => (channel.status.value ? aliTiles(channel.status.value) : []))
  /** Whether the shop's Alipay account is authorised; null while not known. */
  const authorised = ref<boolean | null>(null)

  async function load(id: string = channel.bindStoreId.value): Promise<void> {
    const s = await channel.load(id)
    if (!s) return
    authorised.value = null
    if (s.progress !== REFUSED) return
    const res = await settle(api.onboarding.progress({ bind_store_id: id, route: 'ali' }, false))
    const info =
      res?.code === 0 && isRecord(res.data) && isRecord(res.data.mini_info) ? res.data.mini_info : null
    if (info) authorised.value = Number(info.authorized) === 1
  }

  function open(step: AliTile['step']): void {
    const s = channel.status.value
    if (!s) return
    const id = encodeURIComponent(channel.bindStoreId.value)
    const target = aliTileTarget(step, s, authorised.value)
    if (target === 'authorise') askAliAuthorisation(channel.bindStoreId.value)
    else if (target === 'complete') toUrl(`/new_store/ali/complete?id=${id}`)
    else if (target === 'aliQrcode') toUrl(`/new_store/ali/aliQrcode?id=${id}`)
    else toUrl(`/new_store/main/result?status=${target === 'done' ? RESULT_DONE : RESULT_NOT_YET}`)
  }

  return { ...channel, tiles, authorised, load, open }
}

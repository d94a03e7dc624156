import { computed, ref } from 'vue'
import { REFUSAL_TEXTS } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { goBack, toUrl } from '@/common/utils'
import { platform } from '@/platform'
import {
  countersOf,
  entryGrid,
  figuresOf,
  shopEwmRecord,
  showEndTime,
  type FiguresInfo,
  type HomeEntry,
} from '@/admin/home/homeRules'

/** The answer of a user who administers no shop: the page goes back where he came from. */
export const NOT_ADMIN = REFUSAL_TEXTS.notStoreAdmin
/** `store_code` of a shop whose paid period has ended. */
export const STORE_EXPIRED = 401
export const QR_PAGE = '/admin/shop/ewm/index'
export const FEE_PAGE = '/admin/pay/index'

/**
 * The admin home: the shop's summary, loaded each time the page shows (and on pull-down), the
 * admin shop record kept under "myStoreConfig", the QR code hand-over and the expired-shop latch.
 */
export function useAdminHome(now: () => number = Date.now) {
  const counters = ref(countersOf())
  const entries = ref<HomeEntry[]>([])
  const figures = ref(figuresOf())
  const notice = ref<unknown[]>([])
  const total = ref<unknown>(null)
  const store = ref<Record<string, unknown> | null>(null)
  const miniQr = ref('')
  const storeCode = ref(0)
  const info = ref<FiguresInfo | null>(null)
  const isToggle = ref(false)

  /** What the header and the panel draw, as one record. */
  const data = computed(() => ({
    order: counters.value,
    entries: entries.value,
    figures: figures.value,
    notice: notice.value,
    total: total.value,
    store: store.value,
  }))
  const endSoon = computed(() => showEndTime(store.value, now()))

  let asked = 0
  let applied = 0

  /** One load of the summary; an answer overtaken by a later one changes only the expiry latch. */
  async function load(): Promise<void> {
    const seq = ++asked
    const res = await settle(api.storeAdmin.storeAdminStoreInfo())
    if (!res) return
    if (res.code === 0) {
      if (res.store_code === STORE_EXPIRED) storeCode.value = STORE_EXPIRED
      if (seq < applied) return
      applied = seq
      const reply: Record<string, unknown> = isRecord(res.data) ? res.data : {}
      platform.storage.set('myStoreConfig', reply.store ?? '')
      miniQr.value = typeof reply.mini_qr === 'string' ? reply.mini_qr : ''
      if (isRecord(reply.order)) counters.value = countersOf(reply.order)
      if (reply.notice != null) notice.value = Array.isArray(reply.notice) ? reply.notice : []
      if (isRecord(reply.store)) store.value = reply.store
      if (reply.total != null) total.value = reply.total
      return
    }
    if (res.code === 1 && res.msg === NOT_ADMIN) goBack()
  }

  /** The entry grid, from the pictures of `store_m_admin` (once, after the page's first drawing). */
  function buildEntries(pictures: Readonly<Record<string, string>> | undefined): void {
    if (entries.value.length === 0) entries.value = entryGrid(pictures)
  }

  /** The header's figures record: kept, and the panel shows from then on. */
  function getInfo(record: FiguresInfo): void {
    info.value = record
    figures.value = figuresOf(record)
  }

  function setToggle(value: boolean): void {
    isToggle.value = value
  }

  /** Hands the QR code, the logo, the user's phone and the shop to the QR code page, and opens it. */
  function showEwm(): void {
    platform.storage.set(
      'shopEwm',
      shopEwmRecord(miniQr.value, store.value, platform.storage.get('userInfo')),
    )
    toUrl(QR_PAGE)
  }

  return {
    counters,
    entries,
    figures,
    notice,
    total,
    store,
    miniQr,
    storeCode,
    info,
    isToggle,
    data,
    endSoon,
    load,
    buildEntries,
    getInfo,
    setToggle,
    showEwm,
  }
}

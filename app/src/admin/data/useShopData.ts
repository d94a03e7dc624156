import { computed, ref } from 'vue'
import { DATA_TABS, type DateRange, type ShopData } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { DEFAULT_PERIOD, isPeriod, periodRange, PERIODS, shopDataOf, type Period } from '@/admin/data/dataRules'

/**
 * The shop data page: one tab (orders, goods, customers) over one period, with the figure the
 * chart shows. A change of tab, period or figure loads again; a failed load keeps what was shown.
 */
export function useShopData(today: () => Date = () => new Date()) {
  const index = ref<string>(DATA_TABS[0].id)
  const period = ref<Period>(DEFAULT_PERIOD)
  const params = ref<DateRange>(periodRange(DEFAULT_PERIOD, today()))
  /** The charted figure; empty lets the server chart the tab's first one. */
  const key = ref('')
  const data = ref<ShopData | null>(null)
  const loading = ref(false)
  const failed = ref(false)

  /** The menu pair: the current period and the periods offered. */
  const menuPair = computed(() => [period.value, PERIODS] as const)
  const figureName = computed(() => data.value?.items.find((i) => i.key === data.value?.key)?.name ?? '')

  let asked = 0

  async function load(): Promise<void> {
    const seq = ++asked
    loading.value = true
    const res = await settle(
      api.storeAdmin.shopData({
        index: index.value,
        begin_time: params.value.begin_time,
        end_time: params.value.end_time,
        key: key.value,
      }),
    )
    if (seq !== asked) return
    loading.value = false
    if (res?.code !== 0) {
      failed.value = true
      return
    }
    failed.value = false
    data.value = shopDataOf(res.data)
    key.value = data.value.key
  }

  /** Each showing: the period is worked out again (the page may have stayed open over midnight). */
  function refresh(): Promise<void> {
    params.value = periodRange(period.value, today())
    return load()
  }

  /** Another tab: its figures differ, so its first figure is charted and nothing of the old tab shows. */
  function changeIndex(id: string): void {
    if (id === index.value || !DATA_TABS.some((t) => t.id === id)) return
    index.value = id
    key.value = ''
    data.value = null
    void load()
  }

  function changePeriod(next: Period): void {
    if (next === period.value || !isPeriod(next)) return
    period.value = next
    params.value = periodRange(next, today())
    void load()
  }

  function changeKey(next: string): void {
    if (next === key.value) return
    key.value = next
    void load()
  }

  return {
    index,
    period,
    params,
    key,
    data,
    loading,
    failed,
    menuPair,
    figureName,
    load,
    refresh,
    changeIndex,
    changePeriod,
    changeKey,
  }
}

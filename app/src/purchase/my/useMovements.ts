import { ref } from 'vue'
import type { AnswerOf, Envelope } from '@tessavo/contract'
import { api } from '@/api'
import { MOVEMENT_TABS, type Movement } from '@/purchase/my/balanceRules'


/** The movement list: three tabs, 20 movements a page. */
export function useMovements() {
  const tab = ref(0)
  const list = ref<Movement[]>([])
  const page = ref(1)
  const noMore = ref(false)
  const loading = ref(false)
  let generation = 0

  /** Fetches the current page; `next` raises the page first (the bottom of the list). */
  async function fetch(next = false): Promise<void> {
    if (noMore.value || (next && loading.value)) return
    if (next) page.value++
    const mine = generation
    loading.value = true
    let res: Envelope<AnswerOf<'purchase.balanceDetail'>>
    try {
      res = await api.purchase.balanceDetail({ page: page.value, limit: 20, sort: MOVEMENT_TABS[tab.value]?.sort ?? 1 })
    } catch (error) {
      // A transport failure: the list stays, and the page number stays raised.
      void error
      if (mine === generation) loading.value = false
      return
    }
    if (mine !== generation) return
    loading.value = false
    if (res.code !== 0) return
    list.value.push(...(Array.isArray(res.data?.list) ? res.data.list : []))
    if (Number(res.data?.page_count ?? 0) <= page.value) noMore.value = true
  }

  function changeTab(index: number): void {
    if (index === tab.value) return
    generation++
    tab.value = index
    page.value = 1
    noMore.value = false
    list.value = []
    loading.value = false
    void fetch()
  }

  return { tab, list, noMore, loading, fetch, changeTab }
}

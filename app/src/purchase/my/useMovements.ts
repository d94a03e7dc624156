import { ref } from 'vue'
import { api } from '@/api'
import { usePagedList } from '@/common/usePagedList'
import { MOVEMENT_TABS, type Movement } from '@/purchase/my/balanceRules'

/** The movement list: three tabs, 20 movements a page; a failed page is asked for again by the next load. */
export function useMovements() {
  const tab = ref(0)
  const paged = usePagedList<Movement>({
    ask: ({ page, limit }) =>
      api.purchase.balanceDetail({ page, limit, sort: MOVEMENT_TABS[tab.value]?.sort ?? 1 }),
    pageSize: 20,
    end: 'pageCount',
  })
  const { items: list, noMore, loading, failed, status, loadMore } = paged

  function changeTab(index: number): void {
    if (index === tab.value) return
    tab.value = index
    void paged.reload()
  }

  return { tab, list, noMore, loading, failed, status, loadMore, changeTab }
}

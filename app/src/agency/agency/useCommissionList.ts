import { ref } from 'vue'
import type { CommissionType } from '@tessavo/contract'
import { api } from '@/api'
import { usePagedList } from '@/common/usePagedList'

/** The commission kinds in the order of the tabs. */
export const COMMISSION_TABS: readonly { text: string; type: CommissionType }[] = [
  { text: '推荐店铺返利', type: 0 },
  { text: '区域代理返利', type: 2 },
  { text: '店铺入驻返利', type: 1 },
]

/**
 * The commission list: page 1 of the first kind when created; a tab replaces the list with page
 * 1 of its kind; the bottom asks for the next page, appended. The answer is the page's records
 * themselves, so the list ends at an empty page; a refused answer leaves the list as it was.
 */
export function useCommissionList() {
  const tab = ref(0)
  const paged = usePagedList<unknown>({
    ask: async ({ page }) => {
      const answer = await api.agency.commission({ page, type: COMMISSION_TABS[tab.value]?.type ?? 0 })
      return answer && { ...answer, data: { list: Array.isArray(answer.data) ? answer.data : [] } }
    },
    end: 'emptyPage',
  })

  function changeTab(index: number): void {
    if (index === tab.value || !COMMISSION_TABS[index]) return
    tab.value = index
    void paged.reload()
  }

  return {
    tab,
    list: paged.items,
    noMore: paged.noMore,
    loading: paged.loading,
    failed: paged.failed,
    loadMore: paged.loadMore,
    changeTab,
  }
}

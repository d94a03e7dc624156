import { computed, reactive, ref } from 'vue'
import { goodsList } from '@/api/purchase'
import { showModal } from '@/common/utils'
import { t } from '@/locale'
import { store } from '@/store'
import {
  freshSortFields,
  historyAfterSearch,
  tapSort,
  type SortControl,
  type SortFields,
} from '@/purchase/components/queryRules'
import type { GoodsSummary } from '@/purchase/components/types'
import { usePagedList } from '@/common/usePagedList'

export interface SearchQuery extends SortFields {
  name: string
}

/**
 * The search page: a word searched by name with the sort bar's choices, the results paged on
 * as they are scrolled, and the history of searched words (each once, in first-searched order).
 */
export function useSearch() {
  const query = reactive<SearchQuery>({ name: '', ...freshSortFields() })
  const focused = ref(false)
  const showing = ref(false)
  const paged = usePagedList<GoodsSummary>({
    ask: ({ page, limit }) => {
      const { name, sort, sale_sort, price_sort, new_sort } = query
      return goodsList({ page, limit, name, sort, sale_sort, price_sort, new_sort })
    },
  })
  const { items: results, page, noMore, loading, failed, loadMore: loadPage } = paged
  const retry = loadPage

  const history = computed<string[]>(() => {
    const list = store.purchase.searchList
    return Array.isArray(list) ? list : []
  })

  function restart(): Promise<void> {
    showing.value = true
    return paged.reload()
  }

  /** The keyboard's confirm key, or a history word (which first becomes the word). */
  function search(word?: string): Promise<void> {
    if (word !== undefined) query.name = word
    const searched = restart()
    const next = historyAfterSearch(store.purchase.searchList, query.name)
    if (next) store.purchase.setSearchList(next)
    return searched
  }

  function setFocus(on: boolean): void {
    focused.value = on
    if (on) showing.value = false
  }

  /** The field was emptied: back to the history, the sort choices cleared (the layout stays). */
  function cleared(): void {
    showing.value = false
    query.sort = 0
    query.sale_sort = 0
    query.price_sort = 0
    query.new_sort = 0
  }

  function tapSortBar(control: SortControl): void {
    tapSort(query, control)
    void restart()
  }

  function clearHistory(): void {
    showModal(t('order.prompt'), '清空所有历史记录?', true, () => store.purchase.setSearchList([]))
  }

  return {
    query,
    focused,
    showing,
    results,
    page,
    noMore,
    loading,
    failed,
    history,
    search,
    loadPage,
    setFocus,
    cleared,
    tapSortBar,
    retry,
    clearHistory,
  }
}

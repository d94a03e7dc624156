import { computed, ref, shallowRef } from 'vue'
import { takeRead } from '@/common/readAhead'
import { childCategories, readCategories, readGoodsPage } from '@/purchase/cat/catReads'
import { modeOfPageType, type ModeValue } from '@/purchase/components/mode'
import type { GoodsSummary, WarehouseCategory } from '@/purchase/components/types'
import { usePagedList } from '@/purchase/components/usePagedList'

/**
 * The category browser: the warehouse's second-level categories in a column and the goods of
 * the current one, loaded page by page until a page comes back empty.
 */
export function useCatBrowser() {
  const mode = ref<ModeValue>(0)
  const navList = ref<WarehouseCategory[]>([])
  const currentNav = shallowRef<WarehouseCategory | null>(null)
  // An answer for a category left behind is dropped; the list ends on an empty page.
  const paged = usePagedList<GoodsSummary>({
    ready: () => currentNav.value !== null,
    // The first page of the first category may already have been read ahead of the page.
    ask: (page) => readGoodsPage(takeRead, currentNav.value as WarehouseCategory, page),
    endsOnCount: false,
  })
  const { items: goods, page, loading, failed, loadPage, retry } = paged
  const mayLoadMore = computed(() => !paged.noMore.value)

  async function start(type: unknown): Promise<void> {
    mode.value = modeOfPageType(type)
    const answer = await readCategories(takeRead)
    if (answer?.code !== 0 || !Array.isArray(answer.data) || answer.data.length === 0) return
    navList.value = childCategories(answer)
    currentNav.value = navList.value[0] ?? null
    if (currentNav.value) await loadPage()
  }

  function changeNav(category: WarehouseCategory): void {
    if (category.id === currentNav.value?.id) return
    currentNav.value = category
    void paged.reload()
  }

  return {
    mode,
    navList,
    currentNav,
    goods,
    page,
    mayLoadMore,
    loading,
    failed,
    start,
    loadPage,
    changeNav,
    retry,
  }
}

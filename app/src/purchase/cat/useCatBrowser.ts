import { computed, ref, shallowRef } from 'vue'
import { getPurchaseCat, goodsList } from '@/api/purchase'
import { settle } from '@/purchase/components/answer'
import { modeOfPageType, type ModeValue } from '@/purchase/components/mode'
import type { GoodsSummary, WarehouseCategory } from '@/purchase/components/types'
import { PAGE_SIZE, usePagedList } from '@/purchase/components/usePagedList'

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
    ask: (page) => {
      const category = currentNav.value as WarehouseCategory
      return settle(
        goodsList({
          page,
          limit: PAGE_SIZE,
          cat_id: category.id,
          parent_id: category.parent_id,
          type: 0,
        }),
      )
    },
    endsOnCount: false,
  })
  const { items: goods, page, loading, failed, loadPage, retry } = paged
  const mayLoadMore = computed(() => !paged.noMore.value)

  async function start(type: unknown): Promise<void> {
    mode.value = modeOfPageType(type)
    const answer = await settle(getPurchaseCat())
    if (answer?.code !== 0 || !Array.isArray(answer.data) || answer.data.length === 0) return
    navList.value = answer.data.flatMap((top) => (Array.isArray(top.children) ? top.children : []))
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

import { ref, shallowRef } from 'vue'
import { getPurchaseCat, goodsList } from '@/api/purchase'
import { settle } from '@/purchase/components/answer'
import { modeOfPageType, type ModeValue } from '@/purchase/components/mode'
import type { GoodsPage, GoodsSummary, WarehouseCategory } from '@/purchase/components/types'

export const PAGE_SIZE = 10

/**
 * The category browser: the warehouse's second-level categories in a column and the goods of
 * the current one, loaded page by page until a page comes back empty.
 */
export function useCatBrowser() {
  const mode = ref<ModeValue>(0)
  const navList = ref<WarehouseCategory[]>([])
  const currentNav = shallowRef<WarehouseCategory | null>(null)
  const goods = ref<GoodsSummary[]>([])
  const page = ref(1)
  const mayLoadMore = ref(true)
  /** A goods request is out. */
  const loading = ref(false)
  /** The last goods request failed; the next load asks for the same page again. */
  const failed = ref(false)
  /** Numbers the goods requests; an answer for an older number belongs to a category left behind. */
  let ticket = 0

  async function start(type: unknown): Promise<void> {
    mode.value = modeOfPageType(type)
    const answer = await settle(getPurchaseCat<WarehouseCategory[]>())
    if (answer?.code !== 0 || !Array.isArray(answer.data) || answer.data.length === 0) return
    navList.value = answer.data.flatMap((top) => (Array.isArray(top.children) ? top.children : []))
    currentNav.value = navList.value[0] ?? null
    if (currentNav.value) await loadPage()
  }

  async function loadPage(): Promise<void> {
    const category = currentNav.value
    if (!mayLoadMore.value || !category || loading.value) return
    const mine = ++ticket
    loading.value = true
    failed.value = false
    const answer = await settle(
      goodsList<GoodsPage>({ page: page.value, limit: PAGE_SIZE, cat_id: category.id, parent_id: category.parent_id, type: 0 }),
    )
    // The user moved to another category meanwhile: this page belongs to the old one.
    if (mine !== ticket) return
    loading.value = false
    if (answer?.code !== 0) {
      failed.value = true
      return
    }
    const list = Array.isArray(answer.data?.list) ? answer.data.list : []
    goods.value.push(...list)
    page.value += 1
    mayLoadMore.value = list.length > 0
  }

  function changeNav(category: WarehouseCategory): void {
    if (category.id === currentNav.value?.id) return
    currentNav.value = category
    ticket++
    page.value = 1
    mayLoadMore.value = true
    failed.value = false
    loading.value = false
    goods.value = []
    void loadPage()
  }

  function retry(): void {
    failed.value = false
    void loadPage()
  }

  return { mode, navList, currentNav, goods, page, mayLoadMore, loading, failed, start, loadPage, changeNav, retry }
}

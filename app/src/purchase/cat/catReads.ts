import { getPurchaseCat, goodsList } from '@/api/purchase'
import { readAhead, type Read } from '@/common/readAhead'
import { settle } from '@/purchase/components/answer'
import type { GoodsPage, WarehouseCategory } from '@/purchase/components/types'
import { PAGE_SIZE } from '@/purchase/components/usePagedList'

/** The warehouse's categories (the browser shows the second level). */
export function readCategories(via: Read) {
  return via('purchase.getPurchaseCat', () => settle(getPurchaseCat<WarehouseCategory[]>()))
}

/** The second-level categories of the answer, in order; none for a failed or empty answer. */
export function childCategories(answer: Awaited<ReturnType<typeof readCategories>>): WarehouseCategory[] {
  if (answer?.code !== 0 || !Array.isArray(answer.data)) return []
  return answer.data.flatMap((top) => (Array.isArray(top.children) ? top.children : []))
}

/** One page of a category's goods. */
export function readGoodsPage(via: Read, category: WarehouseCategory, page: number) {
  return via(`purchase.goodsList?cat=${category.id}&parent=${category.parent_id}&page=${page}`, () =>
    settle(
      goodsList<GoodsPage>({
        page,
        limit: PAGE_SIZE,
        cat_id: category.id,
        parent_id: category.parent_id,
        type: 0,
      }),
    ),
  )
}

/** The category browser's first reads: the categories, then the first category's first page. */
export async function readCatBrowserAhead(): Promise<void> {
  const first = childCategories(await readCategories(readAhead))[0]
  if (first) void readGoodsPage(readAhead, first, 1)
}

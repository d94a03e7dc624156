import { ref } from 'vue'
import type { AdminCommentGoods, DateRange } from '@tessavo/contract'
import { api } from '@/api'
import { toUrl } from '@/common/utils'
import { useAdminList } from '@/admin/components/useAdminList'

/** The comment management page of one goods. */
export const goodsCommentsUrl = (goodsId: number | string) => `/admin/evaluate/item/index?id=${goodsId}`

/**
 * The goods comment list: the shop's commented goods, paged, by the keyword `value` ("" before
 * any search) and the date range. It loads once when the page loads (not again when it comes
 * back into view); a search, a new date range and pull-down load again from page 1; a tap opens
 * the goods' comments.
 */
export function useCommentGoods(options: { pageHooks?: boolean } = {}) {
  const value = ref('')
  const paged = useAdminList<AdminCommentGoods>({
    ask: (fields) => api.storeAdmin.orderCommentGoodsList({ ...fields, value: value.value }),
    pageHooks: options.pageHooks,
  })

  function search(keyword: string): void {
    value.value = keyword.trim()
    void paged.reset()
  }

  function handleTime(range: unknown): void {
    const r = (range ?? {}) as Partial<DateRange>
    void paged.setRange({ begin_time: String(r.begin_time ?? ''), end_time: String(r.end_time ?? '') })
  }

  function open(goods: { id: number | string }): void {
    toUrl(goodsCommentsUrl(goods.id))
  }

  return {
    value,
    list: paged.items,
    moreStatus: paged.moreStatus,
    failed: paged.failed,
    loaded: paged.loaded,
    loadMore: paged.loadMore,
    load: paged.reset,
    search,
    handleTime,
    open,
  }
}

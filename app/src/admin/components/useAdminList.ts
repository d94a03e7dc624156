import { ref } from 'vue'
import type { DateRange, Envelope } from '@tessavo/contract'
import { usePagedList, type ListAnswer } from '@/common/usePagedList'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/route/hooks'

/** Rows a page of the store-administration lists. */
export const ADMIN_PAGE_SIZE = 20

/** The fields every admin list request carries besides the page's own filters. */
export interface AdminListFields extends DateRange {
  pageNo: number
  pageSize: number
  [field: string]: unknown
}

export interface AdminListOptions<T> {
  /** Sends the list operation: `(fields) => api.storeAdmin.orderList(fields)`. */
  ask(fields: AdminListFields): Promise<Envelope<ListAnswer<T> | null | undefined> | null>
  /** The page's own filter fields, read at each request (tab, keyword, …). */
  filters?(): Record<string, unknown>
  /** Each record arrives with a selection flag `checked` = false. */
  checkable?: boolean
  /** Load the next page at the page's bottom and reset on pull-down (default true; needs a page). */
  pageHooks?: boolean
}

/**
 * An admin list page's paged list: pages of 20 asked for with `pageNo`/`pageSize`, the filters and
 * the date range; it ends once it holds `data.totalCount` records. `moreStatus` (1 idle, 2 loading,
 * 3 all loaded) feeds `toolsMore`. Every answer ends the pull-down indicator; a refused page keeps
 * the list. `reset` (pull-down, tab change) and `setRange` (a new date range) start again at page 1.
 */
export function useAdminList<T>(options: AdminListOptions<T>) {
  const range = ref<DateRange>({ begin_time: '', end_time: '' })
  const list = usePagedList<T>({
    pageSize: ADMIN_PAGE_SIZE,
    end: 'totalCount',
    ask: async ({ page, limit }) => {
      try {
        return await options.ask({ ...options.filters?.(), ...range.value, pageNo: page, pageSize: limit })
      } finally {
        stopPullDownRefresh()
      }
    },
    merge: options.checkable
      ? (held, rows) => [...held, ...rows.map((row) => ({ ...row, checked: false }))]
      : undefined,
  })

  function reset(): Promise<void> {
    return list.reload()
  }

  function setRange(next: DateRange): Promise<void> {
    range.value = { begin_time: next.begin_time ?? '', end_time: next.end_time ?? '' }
    return reset()
  }

  if (options.pageHooks !== false) {
    onReachBottom(() => void list.loadMore())
    onPullDownRefresh(() => void reset())
  }

  return {
    items: list.items,
    moreStatus: list.status,
    noMore: list.noMore,
    failed: list.failed,
    loaded: list.loaded,
    page: list.page,
    range,
    loadMore: list.loadMore,
    reset,
    setRange,
  }
}

/*
 * Keeps the tab and date range filters of the after-sales list and feeds them into a shared paged
 * loader. Changing a filter stores the new value first and then reloads, since the request reads
 * the filters at the moment it is sent.
 */
import { ref } from 'vue'
import type { DateRange } from '@tessavo/contract'
import { api } from '@/api'
import { usePagedList } from '@/common/usePagedList'
import type { AfterSalesRecord } from '@/components/afterSales/afterSalesTypes'

export const REFUND_TABS = [
  { name: '全部', id: -1 },
  { name: '处理中', id: 1 },
  { name: '已完成', id: 2 },
] as const

/** The tab of the page query (-1, 1 or 2); anything else opens "全部". */
export function refundTabFromQuery(value: unknown): number {
  const id = Number(value)
  // For example '2' becomes 2 and matches a tab, while '7' matches none and undefined becomes NaN,
  // which equals no id; both give -1.
  return REFUND_TABS.some((t) => t.id === id) && value !== '' && value !== undefined ? id : -1
}

/** The after-sales list: the tab filter, the date range and the paged cases. */
export function useRefundList() {
  const status = ref(-1)
  const range = ref<DateRange>({ begin_time: '', end_time: '' })
  const paged = usePagedList<AfterSalesRecord>({
    ask: ({ page, limit }) =>
      api.purchase.refundList({
        page,
        limit,
        status: status.value,
        begin_time: range.value.begin_time,
        end_time: range.value.end_time,
      }),
    pageSize: 20,
  })
  /** `moreStatus` is the load-more footer: 1 idle, 2 loading, 3 everything loaded. */
  const { items: list, noMore: ended, status: moreStatus, failed, loadMore, reload } = paged

  // Only sets the tab and requests nothing, so it has to run before the first reload for the query
  // to count.
  function init(query: Readonly<Record<string, string>>): void {
    status.value = refundTabFromQuery(query.id)
  }

  function changeTab(id: number | string): void {
    // Converted before comparing, so '2' while tab 2 is open does not reload.
    const next = Number(id)
    if (next === status.value) return
    status.value = next
    void reload()
  }

  function changeRange(next: DateRange): void {
    // A missing range or bound becomes an empty string, the same value the list starts with.
    range.value = { begin_time: next?.begin_time ?? '', end_time: next?.end_time ?? '' }
    void reload()
  }

  return { status, range, list, moreStatus, ended, failed, init, reload, loadMore, changeTab, changeRange }
}

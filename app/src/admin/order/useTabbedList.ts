import { ref } from 'vue'
import type { DateRange } from '@tessavo/contract'
import type { QuickPreset } from '@/components/pageTime/pageTimeRange'
import type { HeaderTab } from '@/admin/components/records'
import { useAdminList, type AdminListOptions } from '@/admin/components/useAdminList'

/** The date filter's one-tap ranges on the order pages: "全部" first, as each page starts unlimited. */
export const LIST_PRESETS: readonly QuickPreset[] = ['all', 'today', 'week', 'month']

/** The tab of a page's query `id` (read as an integer); one the page does not have gives the first. */
export function tabFromQuery(tabs: readonly HeaderTab[], id: unknown): number {
  const wanted = Number.parseInt(String(id ?? ''), 10)
  return tabs.some((tab) => Number(tab.id) === wanted) ? wanted : Number(tabs[0]?.id ?? 0)
}

/**
 * An order page's tabbed admin list: the current tab (sent as `status`), the date range of
 * "handleTime" and the paged list. The query's `id` picks the first tab; a tab change and a new
 * range start again from page 1, and keep each other.
 */
export function useTabbedList<T>(tabs: readonly HeaderTab[], options: Omit<AdminListOptions<T>, 'filters'>) {
  const tab = ref(Number(tabs[0]?.id ?? 0))
  const paged = useAdminList<T>({ ...options, filters: () => ({ status: tab.value }) })

  function init(query: Readonly<Record<string, string>>): void {
    tab.value = tabFromQuery(tabs, query.id)
  }

  function changeTab(id: number | string): void {
    const next = Number(id)
    if (next === tab.value) return
    tab.value = next
    void paged.reset()
  }

  /** "handleTime": the range the date filter settled. */
  function handleTime(range: unknown): void {
    const chosen = (range ?? {}) as Partial<DateRange>
    void paged.setRange({ begin_time: chosen.begin_time ?? '', end_time: chosen.end_time ?? '' })
  }

  return { ...paged, tab, init, changeTab, handleTime }
}

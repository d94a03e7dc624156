import { ref } from 'vue'
import type { AnswerOf, DateRange, Envelope } from '@tessavo/contract'
import { api } from '@/api'
import type { AfterSalesRecord } from '@/admin/components/pageList/afterSalesTypes'

export const REFUND_TABS = [
  { name: '全部', id: -1 },
  { name: '处理中', id: 1 },
  { name: '已完成', id: 2 },
] as const

/** The tab of the page query (-1, 1 or 2); anything else opens "全部". */
export function refundTabFromQuery(value: unknown): number {
  const id = Number(value)
  return REFUND_TABS.some((t) => t.id === id) && value !== '' && value !== undefined ? id : -1
}


/** The after-sales list: the tab filter, the date range and the paged cases. */
export function useRefundList() {
  const status = ref(-1)
  const range = ref<DateRange>({ begin_time: '', end_time: '' })
  const list = ref<AfterSalesRecord[]>([])
  const page = ref(1)
  const ended = ref(false)
  /** The load-more footer: 1 idle, 2 loading, 3 everything loaded. */
  const moreStatus = ref<1 | 2 | 3>(1)
  let generation = 0

  function init(query: Readonly<Record<string, string>>): void {
    status.value = refundTabFromQuery(query.id)
  }

  function reload(): Promise<void> {
    generation++
    page.value = 1
    ended.value = false
    list.value = []
    return fetch()
  }

  async function fetch(): Promise<void> {
    const mine = generation
    moreStatus.value = 2
    let res: Envelope<AnswerOf<'purchase.refundList'>>
    try {
      res = await api.purchase.refundList({
        page: page.value,
        limit: 20,
        status: status.value,
        begin_time: range.value.begin_time,
        end_time: range.value.end_time,
      })
    } catch (error) {
      // A transport failure; the cases shown stay.
      void error
      if (mine === generation) moreStatus.value = 1
      return
    }
    if (mine !== generation) return
    if (res.code !== 0) {
      moreStatus.value = 1
      return
    }
    const arrived = Array.isArray(res.data?.list) ? res.data.list : []
    list.value.push(...arrived)
    if (arrived.length > 0) page.value++
    const count = Number.parseInt(String(res.data?.count ?? '0'), 10) || 0
    if (list.value.length >= count) {
      ended.value = true
      moreStatus.value = 3
    } else {
      moreStatus.value = 1
    }
  }

  function loadMore(): void {
    if (ended.value || moreStatus.value === 2) return
    void fetch()
  }

  function changeTab(id: number | string): void {
    const next = Number(id)
    if (next === status.value) return
    status.value = next
    void reload()
  }

  function changeRange(next: DateRange): void {
    range.value = { begin_time: next?.begin_time ?? '', end_time: next?.end_time ?? '' }
    void reload()
  }

  return { status, range, list, moreStatus, ended, init, reload, loadMore, changeTab, changeRange }
}

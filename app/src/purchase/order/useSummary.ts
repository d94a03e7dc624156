import { ref } from 'vue'
import type { AnswerOf, AttrPair } from '@tessavo/contract'
import { api } from '@/api'
import { usePagedList } from '@/common/usePagedList'

/** One purchased goods line of the summary; `id` is its cloud order id. */
export interface SummaryRow {
  id: number | string
  goods_info?: {
    pic_url?: string
    name?: string
    attr?: { attr_list?: AttrPair[] } | null
    price?: string | number
    num?: string | number
  }
}

const two = (n: number): string => (n < 10 ? '0' + n : String(n))

/** From the first of the month to today, as year/month/day with two-digit month and day. */
export function monthToDate(today: Date): { start_time: string; end_time: string } {
  const y = today.getFullYear()
  const m = two(today.getMonth() + 1)
  return { start_time: `${y}/${m}/01`, end_time: `${y}/${m}/${two(today.getDate())}` }
}

/** The order summary over a date range: totals and the purchased goods, 10 rows a page. */
export function useSummary() {
  const start = ref('')
  const end = ref('')
  const sub = ref<Partial<AnswerOf<'purchase.summaryList'>['sub_data']>>({})
  const paged = usePagedList<SummaryRow, AnswerOf<'purchase.summaryList'>>({
    ask: ({ page, limit }) =>
      api.purchase.summaryList({ page, limit, start_time: start.value, end_time: end.value }),
    received: (data) => {
      sub.value = data.sub_data ?? {}
    },
  })
  const { items: list, noMore, loading, failed, status, loadMore, reload } = paged

  function init(today = new Date()): void {
    const range = monthToDate(today)
    start.value = range.start_time
    end.value = range.end_time
  }

  /** A date picked in the chooser; an answer without a day changes no date but reloads the list. */
  function choose(
    which: 'start' | 'end',
    picked: { year?: string | number; month?: string | number; day?: string | number },
  ): void {
    if (picked.year && picked.month && picked.day) {
      const text = `${picked.year}/${picked.month}/${picked.day}`
      if (which === 'start') start.value = text
      else end.value = text
    }
    void reload()
  }

  return { start, end, list, sub, noMore, loading, failed, status, init, reload, loadMore, choose }
}

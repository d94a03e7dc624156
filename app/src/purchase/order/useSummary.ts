import { ref } from 'vue'
import type { AnswerOf, AttrPair, Envelope } from '@tessavo/contract'
import { api } from '@/api'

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
  const list = ref<SummaryRow[]>([])
  const sub = ref<Partial<AnswerOf<'purchase.summaryList'>['sub_data']>>({})
  const page = ref(1)
  const noMore = ref(false)
  const loading = ref(false)
  let generation = 0

  function init(today = new Date()): void {
    const range = monthToDate(today)
    start.value = range.start_time
    end.value = range.end_time
  }

  function reload(): Promise<void> {
    generation++
    page.value = 1
    list.value = []
    noMore.value = false
    return fetch()
  }

  async function fetch(): Promise<void> {
    const mine = generation
    loading.value = true
    let res: Envelope<AnswerOf<'purchase.summaryList'>>
    try {
      res = await api.purchase.summaryList({ page: page.value, limit: 10, start_time: start.value, end_time: end.value })
    } catch (error) {
      // A transport failure; the list and the totals stay.
      void error
      if (mine === generation) loading.value = false
      return
    }
    if (mine !== generation) return
    loading.value = false
    if (res.code !== 0 || !res.data) return
    list.value.push(...(Array.isArray(res.data.list) ? res.data.list : []))
    sub.value = res.data.sub_data ?? {}
    if (list.value.length >= (Number(res.data.count) || 0)) noMore.value = true
  }

  function loadMore(): void {
    if (noMore.value || loading.value) return
    page.value++
    void fetch()
  }

  /** A date picked in the chooser; an answer without a day changes no date but reloads the list. */
  function choose(which: 'start' | 'end', picked: { year?: string | number; month?: string | number; day?: string | number }): void {
    if (picked.year && picked.month && picked.day) {
      const text = `${picked.year}/${picked.month}/${picked.day}`
      if (which === 'start') start.value = text
      else end.value = text
    }
    void reload()
  }

  return { start, end, list, sub, noMore, loading, init, reload, loadMore, choose }
}

import { computed, ref, type Ref } from 'vue'
import type { Envelope } from '@tessavo/contract'
import { settle } from '@/common/answer'

/** Rows a page of the goods, order and summary lists; the movement, after-sales and admin lists ask for 20. */
export const PAGE_SIZE = 10

/** What the list operations answer: the page's rows and one of the ways to tell how many there are. */
export interface ListAnswer<T> {
  list?: T[] | null
  /** Rows in the whole list (goods, favourites, summary, after-sales). */
  count?: number | string | null
  /** Rows in the whole list, as the store-administration lists name it. */
  totalCount?: number | string | null
  /** Pages in the whole list (orders, balance movements). */
  page_count?: number | string | null
}

/**
 * How the list knows it has ended, besides an empty page (which ends every list, so a total that
 * runs ahead of the rows cannot keep asking): once it holds `count` or `totalCount` rows, once
 * the page asked for is the last of `page_count`, or only at an empty page.
 */
export type ListEnd = 'count' | 'totalCount' | 'pageCount' | 'emptyPage'

/** The page the list asks for and its size; the page's own request turns them into its fields. */
export interface Paging {
  page: number
  limit: number
}

export interface PagedListOptions<T, A extends ListAnswer<T>> {
  /** Asks for one page: `api.<group>.<op>({ page, limit, ...filters })`, or a read made ahead (null: refused). */
  ask(paging: Paging): Promise<Envelope<A | null | undefined> | null>
  /** Rows a page (default 10). */
  pageSize?: number
  /** Default `count`. */
  end?: ListEnd
  /** A page may be asked for at all (besides not ended and not already out). */
  ready?(): boolean
  /** The list with the page's rows added; by default they are appended in place. */
  merge?(list: T[], rows: T[]): T[]
  /** An answer with `code` 0 but no data counts as failed rather than as an empty page. */
  failsWithoutData?: boolean
  /** Every accepted answer, after its rows are in (totals the page shows beside the list). */
  received?(data: A): void
}

/** The load-more footer: 1 more can be loaded, 2 loading, 3 nothing more. */
export type FooterStatus = 1 | 2 | 3

const whole = (value: unknown): number => Number.parseInt(String(value ?? ''), 10)

/** The list has ended after this answer (the page asked for and the rows now held). */
function ended(end: ListEnd, data: ListAnswer<unknown>, rows: number, asked: number, held: number): boolean {
  if (rows === 0) return true
  if (end === 'emptyPage') return false
  if (end === 'pageCount') return !(asked < whole(data.page_count))
  const total = whole(end === 'count' ? data.count : data.totalCount)
  return Number.isFinite(total) && held >= total
}

/**
 * A list loaded page by page as it scrolls: one request out at a time, and a reload starting
 * from page 1. A failed page keeps the rows and the page number, and is asked for again by the
 * next load — a tap on the footer or the next scroll to the bottom. Requests are numbered; an
 * answer for a list left behind (reloaded or cleared since) is dropped.
 */
export function usePagedList<T, A extends ListAnswer<T> = ListAnswer<T>>(options: PagedListOptions<T, A>) {
  const items = ref<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const noMore = ref(false)
  /** A page request is out. */
  const loading = ref(false)
  /** The last page request failed; the next load asks for the same page again. */
  const failed = ref(false)
  /** An answer has arrived since the last reload (the page may show its empty state). */
  const loaded = ref(false)
  const status = computed<FooterStatus>(() => (loading.value ? 2 : noMore.value ? 3 : 1))
  const limit = options.pageSize ?? PAGE_SIZE
  const end = options.end ?? 'count'
  let ticket = 0

  /** Asks for the current page: the next one, or the failed one again. */
  async function loadMore(): Promise<void> {
    if (noMore.value || loading.value || options.ready?.() === false) return
    const mine = ++ticket
    const asked = page.value
    loading.value = true
    failed.value = false
    const answer = await settle(options.ask({ page: asked, limit }))
    if (mine !== ticket) return
    loading.value = false
    loaded.value = true
    const data = answer?.code === 0 ? answer.data : undefined
    if (!answer || answer.code !== 0 || (options.failsWithoutData && !data)) {
      failed.value = true
      return
    }
    const rows = Array.isArray(data?.list) ? data.list : []
    if (options.merge) items.value = options.merge(items.value, rows)
    else items.value.push(...rows)
    if (rows.length > 0) page.value = asked + 1
    noMore.value = ended(end, data ?? {}, rows.length, asked, items.value.length)
    if (data) options.received?.(data)
  }

  /** Back to an empty page 1, dropping any request still out. */
  function clear(): void {
    ticket++
    loading.value = false
    failed.value = false
    loaded.value = false
    page.value = 1
    noMore.value = false
    items.value = []
  }

  /** Clears the list and loads its first page. */
  function reload(): Promise<void> {
    clear()
    return loadMore()
  }

  return { items, page, noMore, loading, failed, loaded, status, loadMore, reload, clear }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>

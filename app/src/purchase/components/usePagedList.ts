import { ref, type Ref } from 'vue'
import type { Envelope } from '@tessavo/contract'

/** Items per page of the goods lists. */
export const PAGE_SIZE = 10

/** A page as the list operations answer it. */
export interface ListPage<T> {
  list?: T[] | null
  count?: number | string | null
}

export interface PagedListOptions<T> {
  /** Asks for this page (already settled: null when the gateway rejected the call). */
  ask(page: number): Promise<Envelope<ListPage<T> | null | undefined> | null>
  /** A page may be asked for at all (besides not ended and not already out). */
  ready?(): boolean
  /** The list with the page's items added; by default they are appended in place. */
  merge?(list: T[], page: T[]): T[]
  /**
   * The list ends after an empty page, and by default also once it holds the answer's `count`
   * (an empty page ends it as well, so a count that runs ahead of the items cannot loop).
   */
  endsOnCount?: boolean
  /** An answer without data counts as failed rather than as an empty page. */
  failsWithoutData?: boolean
}

/**
 * A list loaded page by page as it scrolls: one request out at a time, a failed page asked for
 * again on retry, and a reload starting from page 1. Requests are numbered; an answer for an
 * older number belongs to a list left behind and is dropped.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const items = ref<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const noMore = ref(false)
  /** A page request is out. */
  const loading = ref(false)
  /** The last page request failed; the next load asks for the same page again. */
  const failed = ref(false)
  let ticket = 0

  async function loadPage(): Promise<void> {
    if (noMore.value || loading.value || options.ready?.() === false) return
    const mine = ++ticket
    loading.value = true
    failed.value = false
    const answer = await options.ask(page.value)
    if (mine !== ticket) return
    loading.value = false
    if (answer?.code !== 0 || (options.failsWithoutData && !answer.data)) {
      failed.value = true
      return
    }
    const list = Array.isArray(answer.data?.list) ? answer.data.list : []
    if (options.merge) items.value = options.merge(items.value, list)
    else items.value.push(...list)
    page.value += 1
    const count = Number(answer.data?.count)
    noMore.value =
      list.length === 0 ||
      (options.endsOnCount !== false && Number.isFinite(count) && items.value.length >= count)
  }

  /** Back to an empty page 1, dropping any request still out, and loads it. */
  function reload(): Promise<void> {
    ticket++
    loading.value = false
    failed.value = false
    page.value = 1
    noMore.value = false
    items.value = []
    return loadPage()
  }

  function retry(): void {
    failed.value = false
    void loadPage()
  }

  return { items, page, noMore, loading, failed, loadPage, reload, retry }
}

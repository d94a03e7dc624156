import type { Envelope } from '@tessavo/contract'
import { usePagedList, type Paging } from '@/common/usePagedList'

/** A network list of 20 rows a page that tells its `totalCount`; a failed page is asked for again by the next load. */
export function useNetworkList<T>(
  ask: (
    paging: Paging,
  ) => Promise<Envelope<{ list?: T[] | null; totalCount?: number | string | null } | null | undefined>>,
) {
  const paged = usePagedList<T>({ ask, pageSize: 20, end: 'totalCount' })
  return {
    list: paged.items,
    noMore: paged.noMore,
    loading: paged.loading,
    failed: paged.failed,
    loadMore: paged.loadMore,
    reload: paged.reload,
  }
}

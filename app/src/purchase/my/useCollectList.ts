import { collectionList } from '@/api/purchase'
import type { SupplierRecord } from '@/purchase/components/types'
import { usePagedList } from '@/common/usePagedList'

export interface FavouriteEntry {
  goods_id: number
  goods: { pic_url: string; name: string; price: string; original_price?: string | number | null }
}

export interface FavouriteGroup {
  supplier?: (SupplierRecord & { id?: number }) | null
  goods_list?: FavouriteEntry[] | null
}

function sameSupplier(a: FavouriteGroup | undefined, b: FavouriteGroup): boolean {
  if (!a?.supplier || !b.supplier) return false
  if (a.supplier.id !== undefined && b.supplier.id !== undefined) return a.supplier.id === b.supplier.id
  return a.supplier.name === b.supplier.name && a.supplier.logo === b.supplier.logo
}

/**
 * Appends a page of groups; a supplier that continues from the previous page joins its group
 * instead of showing its title twice.
 */
export function appendGroups(list: FavouriteGroup[], page: readonly FavouriteGroup[]): FavouriteGroup[] {
  const next = [...list]
  for (const group of page) {
    const last = next[next.length - 1]
    if (last && sameSupplier(last, group)) {
      next[next.length - 1] = {
        ...last,
        goods_list: [...(last.goods_list ?? []), ...(group.goods_list ?? [])],
      }
    } else {
      next.push(group)
    }
  }
  return next
}

/** The favourites, reloaded from the first page on every showing and paged on as they scroll. */
export function useCollectList() {
  const paged = usePagedList<FavouriteGroup>({
    ask: ({ page, limit }) => collectionList({ page, limit }),
    merge: appendGroups,
    end: 'emptyPage',
    failsWithoutData: true,
  })
  const { items: groups, page, noMore, loading, failed, loadMore: loadPage, reload } = paged
  return { groups, page, noMore, loading, failed, loadPage, reload, retry: loadPage }
}

import { ref } from 'vue'
import { collectionList } from '@/api/purchase'
import { settle } from '@/purchase/components/answer'
import type { SupplierRecord } from '@/purchase/components/types'

export interface FavouriteEntry {
  goods_id: number
  goods: { pic_url: string; name: string; price: string; original_price?: string | number | null }
}

export interface FavouriteGroup {
  supplier?: (SupplierRecord & { id?: number }) | null
  goods_list?: FavouriteEntry[] | null
}

export const PAGE_SIZE = 10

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
      next[next.length - 1] = { ...last, goods_list: [...(last.goods_list ?? []), ...(group.goods_list ?? [])] }
    } else {
      next.push(group)
    }
  }
  return next
}

/** The favourites, reloaded from the first page on every showing and paged on as they scroll. */
export function useCollectList() {
  const groups = ref<FavouriteGroup[]>([])
  const page = ref(1)
  const noMore = ref(false)
  const loading = ref(false)
  const failed = ref(false)
  let ticket = 0

  async function loadPage(): Promise<void> {
    if (noMore.value || loading.value) return
    const mine = ++ticket
    loading.value = true
    failed.value = false
    const answer = await settle(collectionList<{ list: FavouriteGroup[] }>({ page: page.value, limit: PAGE_SIZE }))
    if (mine !== ticket) return
    loading.value = false
    if (answer?.code !== 0 || !answer.data) {
      failed.value = true
      return
    }
    const list = Array.isArray(answer.data.list) ? answer.data.list : []
    groups.value = appendGroups(groups.value, list)
    page.value += 1
    noMore.value = list.length === 0
  }

  function reload(): Promise<void> {
    ticket++
    loading.value = false
    failed.value = false
    page.value = 1
    noMore.value = false
    groups.value = []
    return loadPage()
  }

  function retry(): void {
    failed.value = false
    void loadPage()
  }

  return { groups, page, noMore, loading, failed, loadPage, reload, retry }
}

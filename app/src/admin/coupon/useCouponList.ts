import { ref } from 'vue'
import { COUPON_TABS, type AdminCoupon, type CouponTab } from '@tessavo/contract'
import { api } from '@/api'
import { platform } from '@/platform'
import { toUrl } from '@/common/utils'
import { useAdminList } from '@/admin/components/useAdminList'
import { COUPON_LIST_STALE } from '@/admin/coupon/couponForm'

/** The tab of the query `id` ("2" → 已过期); anything else is 全部. */
export function tabOfQuery(id: unknown): CouponTab {
  const n = Number.parseInt(String(id ?? ''), 10)
  return (COUPON_TABS.find((t) => t.id === n)?.id ?? 0) as CouponTab
}

/**
 * The coupon list page: the tab over the admin paged list of the shop's coupons; "添加优惠券"
 * opens the form, and coming back after it saved loads again from page 1.
 */
export function useCouponList(options: { pageHooks?: boolean } = {}) {
  const tab = ref<CouponTab>(0)
  const paged = useAdminList<AdminCoupon>({
    ask: ({ pageNo, pageSize }) => api.storeAdmin.couponList({ pageNo, pageSize, status: tab.value }),
    pageHooks: options.pageHooks,
  })

  function load(query: Record<string, string>): void {
    tab.value = tabOfQuery(query.id)
    platform.storage.remove(COUPON_LIST_STALE)
    void paged.reset()
  }

  /** Shown again after the form saved: from page 1, so the new coupon is first. */
  function shown(): void {
    if (!platform.storage.get(COUPON_LIST_STALE)) return
    platform.storage.remove(COUPON_LIST_STALE)
    void paged.reset()
  }

  function changeTab(id: number | string): void {
    const next = tabOfQuery(id)
    if (next === tab.value) return
    tab.value = next
    void paged.reset()
  }

  function add(): void {
    toUrl('/admin/coupon/item/index')
  }

  return {
    tab,
    list: paged.items,
    moreStatus: paged.moreStatus,
    failed: paged.failed,
    loaded: paged.loaded,
    loadMore: paged.loadMore,
    load,
    shown,
    changeTab,
    add,
  }
}

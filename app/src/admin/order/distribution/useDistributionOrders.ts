import { computed, ref, watch } from 'vue'
import { DISTRIBUTION_ORDER_TABS, type AdminDistributionOrder } from '@tessavo/contract'
import { api } from '@/api'
import { useTabbedList } from '@/admin/order/useTabbedList'

export const DISTRIBUTION_TABS = DISTRIBUTION_ORDER_TABS.map(({ id, name }) => ({ id, name }))

/**
 * The distribution orders page: the orders of goods the shop imported from the warehouse, by
 * tab. Until the shop is known to have one, an empty list shows the sample card instead.
 */
export function useDistributionOrders(options: { pageHooks?: boolean } = {}) {
  const orders = useTabbedList<AdminDistributionOrder>(DISTRIBUTION_TABS, {
    ask: (fields) => api.storeAdmin.storeAdminDistributionOrderList(fields),
    pageHooks: options.pageHooks,
  })
  /** Whether the shop has any distribution order: unknown until a list answers. */
  const hasOrders = ref<boolean | null>(null)

  watch(orders.moreStatus, (status) => {
    if (status === 2) return
    if (orders.items.value.length > 0) hasOrders.value = true
    else if (orders.loaded.value && status === 3 && orders.tab.value === 0) hasOrders.value = false
  })

  const showSample = computed(
    () => hasOrders.value !== true && orders.loaded.value && orders.items.value.length === 0,
  )

  function shown(): void {
    void orders.reset()
  }

  return { ...orders, hasOrders, showSample, shown }
}

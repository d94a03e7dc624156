import { AFTER_SALES_TABS, type AdminAfterSalesCard } from '@tessavo/contract'
import { api } from '@/api'
import { useTabbedList } from '@/admin/order/useTabbedList'

export const AFTER_SALES_LIST_TABS = AFTER_SALES_TABS.map(({ id, name }) => ({ id, name }))

/** The after-sales list page: its tabs ("全部", "待处理", "已处理"), the date range, loaded from page 1 each time it is shown. */
export function useAfterSalesList(options: { pageHooks?: boolean } = {}) {
  const cases = useTabbedList<AdminAfterSalesCard>(AFTER_SALES_LIST_TABS, {
    ask: (fields) => api.storeAdmin.storeAdminAfterSalesList(fields),
    pageHooks: options.pageHooks,
  })

  function shown(): void {
    void cases.reset()
  }

  return { ...cases, shown }
}

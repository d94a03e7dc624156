import { reactive, type Ref } from 'vue'
import { SHOP_ORDER_TABS, type AdminOrderCard } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { platform } from '@/platform'
import type { OrderCardRecord } from '@/admin/components/records'
import { useTabbedList } from '@/admin/order/useTabbedList'
import { repriceProblem } from '@/admin/order/list/reprice'

export const ORDER_TABS = SHOP_ORDER_TABS.map(({ id, name }) => ({ id, name }))

/** An order of the list with its selection flag. */
export type ListedOrder = AdminOrderCard & { checked: boolean }

/**
 * The order list page: the tabbed list (loaded from page 1 each time the page is shown), the
 * cancellation the cards publish as "handleList", and the price change of an unpaid order in the
 * value editor.
 */
export function useOrderList(options: { pageHooks?: boolean } = {}) {
  const orders = useTabbedList<AdminOrderCard>(ORDER_TABS, {
    ask: (fields) => api.storeAdmin.storeAdminOrderList(fields),
    checkable: true,
    pageHooks: options.pageHooks,
  })
  const list = orders.items as Ref<ListedOrder[]>

  function shown(): void {
    void orders.reset()
  }

  async function cancel(order: OrderCardRecord): Promise<void> {
    const res = await settle(api.storeAdmin.storeAdminOrderCancel({ id: order.id }, true))
    // A refusal's message has been shown by the gateway; the list stays as it was.
    if (res?.code !== 0) return
    platform.toast(res.msg || '订单已取消')
    void orders.reset()
  }

  /** "handleList": what a card asks for after the user confirmed. */
  function handleList(...args: unknown[]): void {
    const [action, record] = args
    if (action === 'cancel' && record && typeof record === 'object' && 'id' in record)
      void cancel(record as OrderCardRecord)
  }

  const reprice = reactive({ show: false, order: null as OrderCardRecord | null, busy: false })

  function askPrice(order: OrderCardRecord): void {
    Object.assign(reprice, { show: true, order })
  }

  /** The value editor's new price: checked here first (the server checks again); a refusal keeps the editor open. */
  async function savePrice(text: string): Promise<void> {
    const order = reprice.order
    if (!order || reprice.busy) return
    const problem = repriceProblem(text, order.pay_price)
    if (problem) {
      platform.toast(problem)
      return
    }
    reprice.busy = true
    const res = await settle(
      api.storeAdmin.storeAdminOrderPrice({ id: order.id, pay_price: text.trim() }, true),
    )
    reprice.busy = false
    if (res?.code !== 0) return
    order.pay_price = res.data?.pay_price ?? text.trim()
    reprice.show = false
    platform.toast('改价成功')
  }

  return { ...orders, list, shown, cancel, handleList, reprice, askPrice, savePrice }
}

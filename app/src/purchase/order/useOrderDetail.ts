/*
 * Keeps the state of one order and runs its actions. The query sets the id, a fetch fills the
 * order, and the display state and after-sales right recompute from it. Actions run one at a time
 * behind a shared busy flag, and a successful cancel or receipt confirmation fetches again so the
 * page shows the new state. `init` must come before `load`, which does nothing while the id is
 * empty.
 */
import { computed, ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { toast, toUrl } from '@/common/utils'
import { platform } from '@/platform'
import { buyAgain, orderOperation } from '@/purchase/order/orderActions'
import {
  canApplyAfterSales,
  orderState,
  type OrderAction,
  type OrderRecord,
} from '@/purchase/order/orderState'
import { usePageTimers } from '@/purchase/usePageTimers'

/** The order detail: one order by its id (or by its cloud order id with `is`), and its actions. */
export function useOrderDetail() {
  const id = ref('')
  const byCloudId = ref(false)
  const order = ref<OrderRecord | null>(null)
  const busy = ref(false)
  const { later } = usePageTimers()

  const view = computed(() => (order.value ? orderState(order.value) : null))
  const afterSales = computed(() => !!order.value && canApplyAfterSales(order.value))

  function init(query: Readonly<Record<string, string>>): void {
    id.value = query.id ?? ''
    // Only the presence of `is` counts: even an empty value makes `id` a cloud order id.
    byCloudId.value = query.is !== undefined
  }

  async function load(): Promise<void> {
    if (!id.value) return
    // The gateway has shown the message; the page keeps what it showed.
    const res = await settle(
      api.purchase.orderList(byCloudId.value ? { cloud_order_id: id.value } : { order_id: id.value }),
    )
    if (!res) return
    // The endpoint answers with a list even for one id. An empty list or a code other than 0
    // leaves the order already shown in place.
    const first = res.code === 0 && Array.isArray(res.data?.list) ? res.data.list[0] : undefined
    if (first) order.value = first
  }

  /** The order's own id: the same as the page's `id` unless the page was opened by cloud order id. */
  function orderId(): string | number {
    return order.value?.order_id ?? id.value
  }

  async function operate(action: OrderAction | null): Promise<void> {
    const current = order.value
    if (!current || !action || busy.value) return
    // Set before the first await, so a second tap finds it and returns. The `finally` frees it
    // after a refusal or a cancelled question too.
    busy.value = true
    try {
      await run(current, action)
    } finally {
      busy.value = false
    }
  }

  async function run(current: OrderRecord, action: OrderAction): Promise<void> {
    if (action === 'pay') {
      // The payment page accepts the record only with an array of ids, and works out the time left
      // from `add_time`.
      const record = { order_id_list: [orderId()], add_time: current.add_time, pay_price: current.pay_price }
      toUrl('/purchase/order/pay?pay=' + encodeURIComponent(JSON.stringify(record)), 'redirectTo')
    } else if (action === 'cancel') {
      if (!(await platform.confirm({ title: '提示', content: '确认取消订单?' }))) return
      if (await orderOperation('revokeOrder', current)) await load()
    } else if (action === 'delete') {
      if (!(await platform.confirm({ title: '提示', content: '确认删除订单' }))) return
      if (!(await orderOperation('deleteOrder', current))) return
      toast('删除成功')
      // The order is gone, so the list replaces this page. The second's wait leaves the toast
      // readable.
      later(() => toUrl('/purchase/order/list', 'redirectTo'), 1000)
    } else if (action === 'confirm') {
      if (!(await orderOperation('confirmOrder', current))) return
      toast('操作成功')
      await load()
    } else if (action === 'again') {
      // Passing `later` puts any delayed step of `buyAgain` on this page's timers.
      await buyAgain(current, later)
    }
  }

  function applyAfterSales(): void {
    toUrl('/purchase/order-refund/order-refund?order_id=' + orderId())
  }

  function openGoods(goodsId: string | number): void {
    toUrl('/purchase/goods/detail?id=' + goodsId)
  }

  async function copyOrderNo(): Promise<void> {
    const no = order.value?.order_no
    if (!no) return
    try {
      await platform.setClipboardData(String(no))
      toast('复制成功')
    } catch (error) {
      // The phone refused the clipboard; the number stays on screen to copy by hand.
      void error
      toast('复制失败')
    }
  }

  return { id, order, view, afterSales, busy, init, load, operate, applyAfterSales, openGoods, copyOrderNo }
}

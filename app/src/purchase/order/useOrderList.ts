/*
 * Drives the order list page. The selected tab decides the filter of each fetch, paging is left to
 * the shared paged list, and card actions call the server and then reload. Paying goes through a
 * sheet: `operate` remembers the order and opens it, and `confirmSheet` asks the server for
 * payment data and launches the chosen channel. `init` should set the tab before the first
 * `reload`, since the filter is read when a request is made.
 */
import { ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { usePagedList } from '@/common/usePagedList'
import { toast, toUrl } from '@/common/utils'
import { platform } from '@/platform'
import { buyAgain, orderOperation } from '@/purchase/order/orderActions'
import { tabFromQuery, tabStatus, type OrderAction, type OrderRecord } from '@/purchase/order/orderState'
import { launchChannel, orderChannel } from '@/purchase/order/payChannel'
import { useChannelOutcome } from '@/purchase/order/usePay'

interface OrderListData {
  list?: OrderRecord[]
  page_count?: number | string
}

/** The order list: tabs, paging, the card actions and the pay-type sheet. */
export function useOrderList() {
  const tab = ref(0)
  const paged = usePagedList<OrderRecord, OrderListData>({
    // The tab is read at request time, so it has to be changed before `reload` is called: tab 3
    // then asks for status 2.
    ask: ({ page, limit }) => api.purchase.orderList({ page, limit, status: tabStatus(tab.value) }),
    end: 'pageCount',
  })
  const { items: list, noMore, loading, loaded, failed, status, loadMore, reload } = paged

  const sheetOpen = ref(false)
  const sheetType = ref<1 | 2 | null>(null)
  const current = ref<OrderRecord | null>(null)
  const sheetBusy = ref(false)

  const outcome = useChannelOutcome(() => toUrl('/purchase/cat/cat', 'redirectTo'))

  function init(query: Readonly<Record<string, string>>): void {
    tab.value = tabFromQuery(query.status)
  }

  function changeTab(index: number): void {
    // Tapping the open tab sends no request.
    if (index === tab.value) return
    tab.value = index
    void reload()
  }

  /** Hidden under another page: the cards (and their countdowns) go; the next showing reloads. */
  function release(): void {
    paged.clear()
  }

  function openDetail(order: OrderRecord): void {
    toUrl('/purchase/order/detail?id=' + order.order_id)
  }

  async function operate(order: OrderRecord, action: OrderAction): Promise<void> {
    if (action === 'pay') {
      current.value = order
      sheetType.value = null
      sheetOpen.value = true
    } else if (action === 'delete') {
      if (!(await platform.confirm({ title: '提示', content: '确认删除订单?' }))) return
      if (!(await orderOperation('deleteOrder', order))) return
      toast('删除成功')
      void reload()
    } else if (action === 'confirm') {
      if (await platform.confirm({ content: '您是否已经收到货物？' })) await confirmReceipt(order)
    } else if (action === 'again') {
      // The delayed steps of `buyAgain` share the timers of the payment outcomes.
      await buyAgain(order, outcome.later)
    }
  }

  /** Receipt confirmed: the order moves to "已完成", and so does the list. */
  async function confirmReceipt(order: OrderRecord): Promise<void> {
    if (!(await orderOperation('confirmOrder', order))) return
    toast('操作成功')
    // Set directly, not through `changeTab`, which would return without a reload when tab 4 is
    // already open.
    tab.value = 4
    void reload()
  }

  function closeSheet(): void {
    sheetOpen.value = false
    sheetType.value = null
  }

  async function confirmSheet(): Promise<void> {
    const order = current.value
    if (!order || sheetBusy.value) return
    if (sheetType.value === null) {
      toast('请选择支付方式')
      return
    }
    // Held in a local, so another choice made in the sheet during the request cannot split the
    // type sent from the channel launched.
    const type = sheetType.value
    sheetBusy.value = true
    // A paid order keeps the sheet busy until it closes.
    let paid = false
    try {
      platform.showLoading('支付')
      // Refused: the gateway has shown the message; the sheet stays for another try.
      const res = await settle(
        api.purchase.payOrder({
          _from: 'app',
          order_id_list: JSON.stringify([order.order_id]),
          pay_type: type,
        }),
      )
      if (res?.code !== 0) return
      const channel = orderChannel(type)
      // A type without a channel has nothing to launch; the check also narrows the type for
      // `launchChannel`.
      if (!channel) return
      const result = await launchChannel(res, channel)
      if (result === 'paid') {
        paid = true
        toast('支付成功', 2000)
        // Busy ends only here, together with the sheet, so a paid order cannot be sent again
        // during the 1.5 s.
        outcome.later(() => {
          sheetBusy.value = false
          closeSheet()
          void reload()
        }, 1500)
        return
      }
      outcome.settle(result, res)
    } finally {
      // Runs on each early return above as well, so a refused or unpaid attempt can be repeated.
      if (!paid) sheetBusy.value = false
    }
  }

  return {
    tab,
    list,
    noMore,
    loading,
    loaded,
    failed,
    status,
    sheetOpen,
    sheetType,
    sheetBusy,
    init,
    reload,
    loadMore,
    changeTab,
    release,
    openDetail,
    operate,
    closeSheet,
    confirmSheet,
  }
}

import { ref } from 'vue'
import type { AnswerOf, Envelope } from '@tessavo/contract'
import { api } from '@/api'
import { toast, toUrl } from '@/common/utils'
import { platform } from '@/platform'
import { buyAgain, orderOperation } from '@/purchase/order/orderActions'
import { tabFromQuery, tabStatus, type OrderAction, type OrderRecord } from '@/purchase/order/orderState'
import { launchChannel, orderChannel } from '@/purchase/order/payChannel'
import { useChannelOutcome } from '@/purchase/order/usePay'

const PAGE_SIZE = 10

/** The order list: tabs, paging, the card actions and the pay-type sheet. */
export function useOrderList() {
  const tab = ref(0)
  const list = ref<OrderRecord[]>([])
  const page = ref(1)
  const noMore = ref(false)
  const loading = ref(false)
  /** Whether a first page has arrived since the last reload (for the empty state). */
  const loaded = ref(false)
  let generation = 0

  const sheetOpen = ref(false)
  const sheetType = ref<1 | 2 | null>(null)
  const current = ref<OrderRecord | null>(null)
  const sheetBusy = ref(false)

  const outcome = useChannelOutcome(() => toUrl('/purchase/cat/cat', 'redirectTo'))

  function init(query: Readonly<Record<string, string>>): void {
    tab.value = tabFromQuery(query.status)
  }

  /** Page 1 again: each showing, each tab change, and after an action. */
  function reload(): Promise<void> {
    generation++
    page.value = 1
    list.value = []
    noMore.value = false
    loaded.value = false
    return fetch()
  }

  async function fetch(): Promise<void> {
    const mine = generation
    loading.value = true
    let res: Envelope<AnswerOf<'purchase.orderList'>>
    try {
      res = await api.purchase.orderList({ page: page.value, limit: PAGE_SIZE, status: tabStatus(tab.value) })
    } catch (error) {
      // The gateway has shown the message; the list stays as it was.
      void error
      if (mine === generation) loading.value = false
      return
    }
    // An answer for a list that has been reloaded since (another tab) is dropped.
    if (mine !== generation) return
    loading.value = false
    loaded.value = true
    if (res.code !== 0 || !res.data) return
    list.value.push(...(Array.isArray(res.data.list) ? res.data.list : []))
    if (page.value >= Number(res.data.page_count ?? 0)) noMore.value = true
  }

  function loadMore(): void {
    if (noMore.value || loading.value) return
    page.value++
    void fetch()
  }

  function changeTab(index: number): void {
    if (index === tab.value) return
    tab.value = index
    void reload()
  }

  /** Hidden under another page: the cards (and their countdowns) go; the next showing reloads. */
  function release(): void {
    generation++
    list.value = []
    loading.value = false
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
      await buyAgain(order, outcome.later)
    }
  }

  /** Receipt confirmed: the order moves to "已完成", and so does the list. */
  async function confirmReceipt(order: OrderRecord): Promise<void> {
    if (!(await orderOperation('confirmOrder', order))) return
    toast('操作成功')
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
    const type = sheetType.value
    sheetBusy.value = true
    // A paid order keeps the sheet busy until it closes.
    let paid = false
    try {
      platform.showLoading('支付')
      let res: Envelope
      try {
        res = await api.purchase.payOrder({ _from: 'app', order_id_list: JSON.stringify([order.order_id]), pay_type: type })
      } catch (error) {
        // Refused: the gateway has shown the message; the sheet stays for another try.
        void error
        return
      }
      if (res.code !== 0) return
      const channel = orderChannel(type)
      if (!channel) return
      const result = await launchChannel(res, channel)
      if (result === 'paid') {
        paid = true
        toast('支付成功', 2000)
        outcome.later(() => {
          sheetBusy.value = false
          closeSheet()
          void reload()
        }, 1500)
        return
      }
      outcome.settle(result, res)
    } finally {
      if (!paid) sheetBusy.value = false
    }
  }

  return {
    tab,
    list,
    noMore,
    loading,
    loaded,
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

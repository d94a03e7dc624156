/*
 * Runs the order list composable against faked platform, utility and API modules, with a fake
 * clock for the delayed steps. Each test sets the server answers it needs, opens a list, acts on
 * it as the page would, and then checks the requests sent, the messages shown and the state left
 * behind. The fakes are shared by all tests, so they are reset before each one. Steps started
 * without being awaited, such as a reload after a delete, need a `flush` before their effect is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, flush, platform, resetFakes, utils } from '@/testing/fakes'
import { withSetup } from '@/purchase/withSetup'
import { useOrderList } from '@/purchase/order/useOrderList'
import type { OrderRecord } from '@/purchase/order/orderState'

// Vitest hoists these calls above the imports, so each factory imports the fakes itself. All three
// draw on the same module, which is why the tests can inspect the very objects the composable
// uses.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

/**
 * `order_id` differs from `id` on purpose: `order(1, 2)` has id 1 and order_id 101, so a request
 * carrying the wrong one fails its check.
 */
const order = (id: number, trade_status: number, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  order_id: 100 + id,
  trade_status,
  add_time: 0,
  pay_price: '0.00',
  goods_list: [],
  ...extra,
})

beforeEach(() => {
  resetFakes()
  // The waits of 1 s and 1.5 s pass only when a test advances the clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function openList(query: Record<string, string> = {}) {
  const { result } = withSetup(() => useOrderList())
  result.init(query)
  return result
}

describe('loading the order list', () => {
  it('opens the tab of the query and sends its filter code', async () => {
    const list = openList({ status: '2' })
    await list.reload()
    expect(list.tab.value).toBe(2)
    // The filter code is one less than the tab: tab 2 sends 1, and the first tab sends -1.
    expect(callsOf('purchase.orderList')[0]?.fields).toEqual({ page: 1, limit: 10, status: 1 })
  })

  it('pages on to the last page and then stops', async () => {
    // Each page holds one order whose id is the page number, so the ids [1, 2] show that both
    // pages came, in order.
    answer('purchase.orderList', (fields) => ({
      data: { list: [order(Number(fields?.page), -1)], page_count: 2 },
    }))
    const list = openList()
    await list.reload()
    list.loadMore()
    await flush()
    expect(list.list.value.map((o) => o.id)).toEqual([1, 2])
    expect(list.noMore.value).toBe(true)
    list.loadMore()
    await flush()
    // Still two requests: the third call found the last page already loaded.
    expect(callsOf('purchase.orderList')).toHaveLength(2)
  })

  it('starts again from page 1 on a tab change, dropping an answer for the old tab', async () => {
    // The id tells which tab was answered: status -1 gives order 9, status 2 gives order 12.
    answer('purchase.orderList', (fields) => ({
      data: { list: [order(Number(fields?.status) + 10, 0)], page_count: 1 },
    }))
    const list = openList()
    const first = list.reload()
    // The tab changes while the first request is still open, so two answers arrive. Only order 12
    // may remain; a 9 in the list would mean the old answer got in.
    list.changeTab(3)
    await first
    await flush()
    expect(callsOf('purchase.orderList').map((c) => c.fields?.status)).toEqual([-1, 2])
    expect(list.list.value.map((o) => o.id)).toEqual([12])
  })

  it('keeps the list after a refused fetch', async () => {
    answer('purchase.orderList', { data: { list: [order(1, 0)], page_count: 3 } })
    const list = openList()
    await list.reload()
    // The last argument makes the fake call reject, as opposed to answering with a code.
    answer('purchase.orderList', { code: 1, msg: '失败' }, true)
    list.loadMore()
    await flush()
    expect(list.list.value).toHaveLength(1)
    expect(list.loading.value).toBe(false)
  })
})

describe('card actions', () => {
  it('asks before confirming receipt, then moves to the "已完成" tab', async () => {
    const list = openList()
    await list.reload()
    await list.operate(order(1, 2), 'confirm')
    expect(platform.confirm).toHaveBeenCalledWith({ content: '您是否已经收到货物？' })
    expect(callsOf('purchase.confirmOrder')[0]?.fields).toEqual({ order_id: 101 })
    expect(utils.toast).toHaveBeenCalledWith('操作成功')
    expect(list.tab.value).toBe(4)
    await flush()
    // Tab 4 asks for status 3, again from page 1. The reload is not awaited by `operate`, hence
    // the flush before this check.
    expect(callsOf('purchase.orderList').at(-1)?.fields).toMatchObject({ status: 3, page: 1 })
  })

  it('confirms nothing when the receipt question is cancelled', async () => {
    platform.confirm.mockResolvedValueOnce(false)
    const list = openList()
    await list.operate(order(1, 2), 'confirm')
    expect(callsOf('purchase.confirmOrder')).toHaveLength(0)
  })

  it('deletes after "确认删除订单?" and reloads', async () => {
    const list = openList()
    await list.operate(order(1, 1), 'delete')
    expect(platform.confirm).toHaveBeenCalledWith({ title: '提示', content: '确认删除订单?' })
    expect(utils.toast).toHaveBeenCalledWith('删除成功')
    await flush()
    // The list was not loaded beforehand, so this one request is the reload itself.
    expect(callsOf('purchase.orderList')).toHaveLength(1)
  })

  it('does not reload after a refused delete', async () => {
    answer('purchase.deleteOrder', { code: 1, msg: '不能删除' })
    const list = openList()
    await list.operate(order(1, 1), 'delete')
    expect(utils.toast).not.toHaveBeenCalled()
    expect(callsOf('purchase.orderList')).toHaveLength(0)
  })

  it('buys again and replaces the page with the stock list a second later', async () => {
    const list = openList()
    // The order's flat attr and num go to the cart nested, as an `attr_list` under the goods id.
    await list.operate(order(1, 3, { goods_list: [{ goods_id: 7, attr: 'a', num: 2 }] }), 'again')
    expect(callsOf('purchase.addCart')[0]?.fields).toEqual({
      goods_list: [{ goods_id: 7, attr_list: [{ attr: 'a', num: 2 }] }],
    })
    expect(utils.toast).toHaveBeenCalledWith('已加入进货单')
    vi.advanceTimersByTime(1000)
    expect(utils.toUrl).toHaveBeenCalledWith('/purchase/cart/stock', 'redirectTo')
  })
})

describe('the pay-type sheet', () => {
  it('opens with no choice and asks for one on "确定"', async () => {
    const list = openList()
    await list.operate(order(1, -1), 'pay')
    expect(list.sheetOpen.value).toBe(true)
    expect(list.sheetType.value).toBeNull()
    // With no type chosen, the call ends before the sheet turns busy, so the user can pick one and
    // confirm again.
    await list.confirmSheet()
    expect(utils.toast).toHaveBeenCalledWith('请选择支付方式')
    expect(callsOf('purchase.payOrder')).toHaveLength(0)
  })

  it('forgets the choice when closed', async () => {
    const list = openList()
    await list.operate(order(1, -1), 'pay')
    list.sheetType.value = 2
    list.closeSheet()
    await list.operate(order(1, -1), 'pay')
    expect(list.sheetType.value).toBeNull()
  })

  it('pays the one order and, once paid, closes the sheet and reloads 1.5 s later', async () => {
    answer('purchase.payOrder', { data: { appid: 'a', prepayid: 'p' } })
    const list = openList()
    await list.operate(order(1, -1), 'pay')
    list.sheetType.value = 1
    await list.confirmSheet()
    expect(platform.showLoading).toHaveBeenCalledWith('支付')
    // The ids travel as JSON text, '[101]', even for a single order.
    expect(callsOf('purchase.payOrder')[0]?.fields).toEqual({
      _from: 'app',
      order_id_list: '[101]',
      pay_type: 1,
    })
    expect(utils.toast).toHaveBeenCalledWith('支付成功', 2000)
    // The sheet stays open behind the success message until the 1.5 s are over.
    expect(list.sheetOpen.value).toBe(true)
    vi.advanceTimersByTime(1500)
    expect(list.sheetOpen.value).toBe(false)
    await flush()
    expect(callsOf('purchase.orderList')).toHaveLength(1)
  })

  it('says "支付失败" when WeChat Pay is cancelled and keeps the sheet', async () => {
    answer('purchase.payOrder', { data: { appid: 'a' } })
    platform.payment.requestPayment.mockRejectedValueOnce(new Error('requestPayment:fail cancel'))
    const list = openList()
    await list.operate(order(1, -1), 'pay')
    list.sheetType.value = 1
    await list.confirmSheet()
    // This message comes through the platform's own toast, because the shared outcome handling
    // shows it, not the list.
    expect(platform.toast).toHaveBeenCalledWith('支付失败', 2000)
    expect(list.sheetOpen.value).toBe(true)
  })
})

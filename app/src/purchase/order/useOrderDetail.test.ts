/*
 * Drives the order detail composable against fakes of the platform, the utilities and the API. A
 * test opens the detail with a page query, lets it load one order, runs an action, and then reads
 * the recorded calls: requests, questions, toasts and page changes. The fakes are shared by all
 * tests here, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, platform, resetFakes, utils } from '@/testing/fakes'
import { withSetup } from '@/purchase/withSetup'
import { useOrderDetail } from '@/purchase/order/useOrderDetail'
import type { OrderRecord } from '@/purchase/order/orderState'

// Vitest lifts these mocks above the imports, so the factories load the fakes themselves instead
// of using the names imported above.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

/**
 * `id` and `order_id` differ on purpose in value, so an action that sent the wrong one would fail.
 * `extra` is spread last and overrides the defaults, which describe an unpaid order.
 */
const record = (extra: Partial<OrderRecord>): OrderRecord => ({
  id: 1,
  order_id: 31,
  order_no: 'PO2024050100031',
  trade_status: -1,
  add_time: 1714528800,
  pay_price: '66.00',
  goods_list: [],
  ...extra,
})

beforeEach(() => {
  // The tests count requests from zero, so calls recorded by an earlier test would break them.
  resetFakes()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The answer must be in place before `load`, and `init` must come first because the query decides
 * which order is asked for. Opening makes one list request, so a count of 2 later on means that
 * the action reloaded.
 */
async function openDetail(query: Record<string, string>, order: Partial<OrderRecord> = {}) {
  answer('purchase.orderList', { data: { list: [record(order)] } })
  const { result } = withSetup(() => useOrderDetail())
  result.init(query)
  await result.load()
  return result
}

describe('loading the detail', () => {
  // With `is` set to '1' the same `id` is sent as `cloud_order_id` instead of `order_id`.
  it.each([
    [{ id: '31' }, { order_id: '31' }],
    [{ id: '7', is: '1' }, { cloud_order_id: '7' }],
  ])('opened with %o asks for %o', async (query, fields) => {
    await openDetail(query)
    expect(callsOf('purchase.orderList')[0]?.fields).toEqual(fields)
  })

  it('loads nothing without an id', async () => {
    const { result } = withSetup(() => useOrderDetail())
    result.init({})
    await result.load()
    expect(callsOf('purchase.orderList')).toHaveLength(0)
    expect(result.order.value).toBeNull()
  })
})

describe('detail actions', () => {
  it('pays by replacing the page with the payment page and exactly the three fields', async () => {
    const detail = await openDetail({ id: '31' })
    await detail.operate('pay')
    const [url, type] = utils.toUrl.mock.calls[0] as [string, string]
    expect(type).toBe('redirectTo')
    // The record goes along as URI-encoded JSON after "pay=". Comparing the whole object makes an
    // extra field fail, and without the parameter the empty text fails to parse.
    expect(JSON.parse(decodeURIComponent(url.split('pay=')[1] ?? ''))).toEqual({
      order_id_list: [31],
      add_time: 1714528800,
      pay_price: '66.00',
    })
  })

  it('cancels after "确认取消订单?" and reloads', async () => {
    const detail = await openDetail({ id: '31' })
    await detail.operate('cancel')
    expect(platform.confirm).toHaveBeenCalledWith({ title: '提示', content: '确认取消订单?' })
    // The id sent is the number 31 from the loaded record, not the string '31' from the query.
    expect(callsOf('purchase.revokeOrder')[0]?.fields).toEqual({ order_id: 31 })
    expect(callsOf('purchase.orderList')).toHaveLength(2)
  })

  it('deletes after "确认删除订单" and replaces the page with the list a second later', async () => {
    const detail = await openDetail({ id: '31' }, { trade_status: 1 })
    await detail.operate('delete')
    expect(platform.confirm).toHaveBeenCalledWith({ title: '提示', content: '确认删除订单' })
    expect(utils.toast).toHaveBeenCalledWith('删除成功')
    // The toast comes at once, but the page change waits a second, so the clock has to be moved
    // before it can be seen.
    vi.advanceTimersByTime(1000)
    expect(utils.toUrl).toHaveBeenCalledWith('/purchase/order/list', 'redirectTo')
  })

  it('confirms receipt at once, without a question', async () => {
    const detail = await openDetail({ id: '31' }, { trade_status: 2 })
    await detail.operate('confirm')
    expect(platform.confirm).not.toHaveBeenCalled()
    expect(utils.toast).toHaveBeenCalledWith('操作成功')
    expect(callsOf('purchase.orderList')).toHaveLength(2)
  })

  it('does not reload after a refused cancel', async () => {
    answer('purchase.revokeOrder', { code: 1, msg: '不可取消' })
    const detail = await openDetail({ id: '31' })
    answer('purchase.revokeOrder', { code: 1, msg: '不可取消' })
    await detail.operate('cancel')
    // The single request is the one from opening; a refusal (`code` 1) must not add another.
    expect(callsOf('purchase.orderList')).toHaveLength(1)
  })

  // The page was opened with cloud id 7, yet the link must carry 31, the `order_id` of the loaded
  // record.
  it('opens the after-sales application with the order id, also when opened by cloud order id', async () => {
    const detail = await openDetail({ id: '7', is: '1' })
    detail.applyAfterSales()
    expect(utils.toUrl).toHaveBeenCalledWith('/purchase/order-refund/order-refund?order_id=31')
  })

  it('copies the order number', async () => {
    const detail = await openDetail({ id: '31' })
    await detail.copyOrderNo()
    expect(platform.setClipboardData).toHaveBeenCalledWith('PO2024050100031')
    expect(utils.toast).toHaveBeenCalledWith('复制成功')
  })
})

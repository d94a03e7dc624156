/*
 * Checks the after-sales detail from opening to sending the return shipment, with the platform,
 * utilities, API and HTTP modules replaced by shared fakes. openPage queues a case, starts the
 * composable with a query and loads it; the tests then read its state or the requests sent. The
 * two pure helpers, for courier names and shipment checks, are tested directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, platform, resetFakes, utils } from '@/testing/fakes'
import { withSetup } from '@/purchase/withSetup'
import { courierName, shipmentProblem, useRefundItem } from '@/purchase/order-refund-item/useRefundItem'

// Vitest hoists vi.mock above the imports, so the factory fetches the fakes with its own dynamic
// import instead of using the names imported above.
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))

const awaiting = {
  id: 4,
  order_id: 31,
  refund_status: 1,
  name: '王五',
  mobile: '021-5555',
  detail: '上海市仓库',
  goods_list: [],
}

beforeEach(() => {
  resetFakes()
})

async function openPage(record: object = awaiting) {
  // The couriers come in both shapes the page accepts, a plain name and a record with a name, so a
  // load has to bring them to one list of strings.
  answer('purchase.refundList', { data: { list: [record], express: ['顺丰速运', { name: '中通快递' }] } })
  const { result } = withSetup(() => useRefundItem())
  result.init({ order_id: '4' })
  await result.load()
  return result
}

describe('the after-sales detail', () => {
  it('asks for the case with the query it was opened with and takes the couriers', async () => {
    const item = await openPage()
    expect(callsOf('purchase.refundList')[0]?.fields).toEqual({ order_id: '4' })
    expect(item.couriers.value).toEqual(['顺丰速运', '中通快递'])
    expect(item.awaitingGoods.value).toBe(true)
  })

  // The state may arrive as a number or as text; it is turned to a string and parsed, so 1 and '1'
  // both show the form.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [-1, false],
  ])('state %s shows the return address and shipment form: %s', async (refund_status, shown) => {
    const item = await openPage({ ...awaiting, refund_status })
    expect(item.awaitingGoods.value).toBe(shown)
  })

  // The courier is checked first, so a missing courier is reported even when a number is typed. A
  // number of only spaces counts as empty.
  it.each([
    ['', '', '请选择发货快递！'],
    ['', 'SF1', '请选择发货快递！'],
    ['顺丰速运', ' ', '请填写快递单号！'],
    ['顺丰速运', 'SF1', null],
  ])('courier "%s" and number "%s" give %s', (courier, no, problem) => {
    expect(shipmentProblem(courier, no)).toBe(problem)
  })

  it('sends the return shipment with the case order id and reloads', async () => {
    answer('purchase.mchOrderRefundSend', { msg: '发货成功' })
    const item = await openPage()
    item.courier.value = '顺丰速运'
    item.trackingNo.value = 'SF1001'
    item.photos.pictures.value = ['https://img/a']
    // This answer must be set after openPage and before ship: the load inside ship then receives
    // state 2, which turns awaitingGoods off.
    answer('purchase.refundList', { data: { list: [{ ...awaiting, refund_status: 2 }], express: [] } })
    await item.ship()
    // The order id is 31 from the loaded record, not the '4' the page was opened with.
    expect(callsOf('purchase.mchOrderRefundSend')[0]?.fields).toEqual({
      order_id: 31,
      user_send_express: '顺丰速运',
      user_send_express_no: 'SF1001',
      pic_list: ['https://img/a'],
    })
    expect(utils.toast).toHaveBeenCalledWith('发货成功')
    expect(item.awaitingGoods.value).toBe(false)
  })

  it('copies the seller phone with "复制成功~"', async () => {
    const item = await openPage()
    await item.copyMobile()
    expect(platform.setClipboardData).toHaveBeenCalledWith('021-5555')
    expect(utils.toast).toHaveBeenCalledWith('复制成功~')
  })

  it.each([
    ['顺丰速运', '顺丰速运'],
    [{ name: '中通快递' }, '中通快递'],
    [null, ''],
  ])('reads the courier entry %o as "%s"', (entry, name) => {
    expect(courierName(entry)).toBe(name)
  })
})

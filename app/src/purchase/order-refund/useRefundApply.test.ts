/*
 * Checks the after-sales application from loading the order to going back after a successful
 * submit. openPage answers the order request and loads order 31; the tests then submit a form and
 * read the recorded refund requests, the messages and the sending flag. Fake timers control the
 * delay before the page goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, resetFakes, utils } from '@/testing/fakes'
import { withSetup } from '@/purchase/withSetup'
import { useRefundApply } from '@/purchase/order-refund/useRefundApply'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))

/**
 * id and order_id differ on purpose: the order is looked up by 31, but the refund request must
 * carry the record id 9.
 */
const order = {
  id: 9,
  order_id: 31,
  trade_status: 3,
  add_time: 0,
  pay_price: '66.00',
  goods_list: [{ goods_id: 1, num: 1 }],
}
/**
 * Type 2 here makes the test meaningful, because the request must still say type 1.
 */
const form = {
  type: 2,
  desc: '包装破损',
  pic_list: ['https://img/a'],
  reasonsTypeCode: 2,
  returnTypeCode: 1,
  packageTypeCode: 0,
}

beforeEach(() => {
  resetFakes()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function openPage(record: object = order) {
  // The answer has to be set before load, which requests the order straight away.
  answer('purchase.orderList', { data: { list: [record] } })
  const { result } = withSetup(() => useRefundApply())
  await result.load({ order_id: '31' })
  return result
}

describe('applying for after-sales', () => {
  it('loads the order by its id', async () => {
    const page = await openPage()
    expect(callsOf('purchase.orderList')[0]?.fields).toEqual({ order_id: '31' })
    expect(page.order.value?.id).toBe(9)
  })

  it('claims the whole order: type 1, the record id and the amount paid', async () => {
    answer('purchase.refund', { msg: '申请成功' })
    const page = await openPage()
    await page.submit(form)
    expect(callsOf('purchase.refund')[0]?.fields).toEqual({
      type: 1,
      desc: '包装破损',
      pic_list: ['https://img/a'],
      order_id: 9,
      refund_price: '66.00',
      reasonsTypeCode: 2,
      returnTypeCode: 1,
      packageTypeCode: 0,
    })
    expect(utils.toast).toHaveBeenCalledWith('申请成功', 2000)
    // The return is due 1500 ms after success, so nothing may happen at 1499 and the next
    // millisecond triggers it, leaving the message readable meanwhile.
    vi.advanceTimersByTime(1499)
    expect(utils.goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(utils.goBack).toHaveBeenCalledTimes(1)
  })

  it('stops at an empty description with "请填写描述"', async () => {
    const page = await openPage()
    await page.submit({ ...form, desc: '' })
    expect(utils.toast).toHaveBeenCalledWith('请填写描述')
    expect(callsOf('purchase.refund')).toHaveLength(0)
  })

  it('sends nothing for an order without lines', async () => {
    // The description is filled in, so the page check reaches the line count and submit stops
    // there without a request.
    const page = await openPage({ ...order, goods_list: [] })
    await page.submit(form)
    expect(callsOf('purchase.refund')).toHaveLength(0)
  })

  it('stays after a refusal and may send again', async () => {
    answer('purchase.refund', { code: 1, msg: '已申请过售后' })
    const page = await openPage()
    await page.submit(form)
    // Well past the 1500 ms delay, which shows that a refusal schedules no return at all.
    vi.advanceTimersByTime(5000)
    expect(utils.goBack).not.toHaveBeenCalled()
    // The flag must be cleared, since submit returns early while it is set and a second try would
    // do nothing.
    expect(page.sending.value).toBe(false)
  })
})

/*
 * Drives the order detail composable without its page, over faked API, platform and utils modules.
 * A case sets the detail answer, calls `init` with the query, then `shown`, and waits for the
 * load; then it runs an action and checks requests, toasts and refs. Counting detail requests
 * shows whether a reload happened: a successful action adds one, a refused one adds none. The
 * fakes are shared between cases, hence the reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, envelope, flush, platform, resetFakes, utils } from '@/testing/fakes'
import { CHOSEN_ADDRESS_KEY, useOrderDetail } from '@/admin/order/item/useOrderDetail'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

const DETAIL = 'storeAdmin.storeAdminOrderDetail'
const record = (more: Record<string, unknown> = {}) => ({
  id: 5,
  status: -1,
  mobile: '13900000009',
  order_no: 'SO1',
  deadline: 0,
  express_detail: { status_text: '', list: [] },
  ...more,
})

/**
 * `init` must precede `shown`: with an empty id, `load` sets `missing` and sends no request.
 */
async function shownWith(query: Record<string, string>, order = record()) {
  answer(DETAIL, { data: { order } })
  const page = useOrderDetail()
  page.init(query)
  page.shown()
  await flush()
  return page
}

beforeEach(() => {
  resetFakes()
  // Confirmations are accepted by default, so an action goes on to its request unless a case
  // overrides this.
  platform.confirm.mockResolvedValue(true)
})
// The countdown case installs a fake clock, which would otherwise carry over into the tests after
// it.
afterEach(() => vi.useRealTimers())

describe('loading the detail', () => {
  // The id is sent as the text of the query, while the type becomes a number and falls back to 0
  // when absent.
  it.each([
    [
      { type: '0', id: '5' },
      { id: '5', type: 0 },
    ],
    [
      { type: '1', id: '8' },
      { id: '8', type: 1 },
    ],
    [{ id: '9' }, { id: '9', type: 0 }],
  ])('the query %j asks for %j', async (query, fields) => {
    await shownWith(query)
    expect(callsOf(DETAIL)[0]?.fields).toEqual(fields)
  })

  it('shows nothing for an answer without an order', async () => {
    answer(DETAIL, { data: null })
    const page = useOrderDetail()
    page.init({ id: '5' })
    page.shown()
    await flush()
    expect([page.order.value, page.view.value, page.missing.value]).toEqual([null, null, true])
  })

  // A failed load sets `missing` to `!order.value`, so it stays false once a record is on show.
  it('a later refusal keeps the record shown', async () => {
    const page = await shownWith({ id: '5' })
    answer(DETAIL, { code: 1, msg: '服务器出错' }, true)
    page.shown()
    await flush()
    expect([page.order.value?.id, page.missing.value]).toEqual([5, false])
  })
})

describe('the countdown', () => {
  it('counts the payment window down each second, then loads the ended state once', async () => {
    // The clock is faked before the composable is built, because `now` and the timer both read
    // `Date.now()`. With 62 seconds left the parts are 01 and 02; three seconds later, 00 and 59.
    vi.useFakeTimers({ now: 1_000_000 })
    const page = await shownWith({ id: '5' }, record({ status: -1, deadline: 1_000_000 + 62_000 }))
    expect(page.countdown.value).toEqual([
      { value: '01', unit: '分' },
      { value: '02', unit: '秒' },
    ])
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.countdown.value?.map((p) => p.value)).toEqual(['00', '59'])
    // Set before the deadline passes, since the tick that finds 0 ms left stops the timer and
    // loads at once. The 70 seconds run past the remaining 59; the cancelled order has no
    // countdown style, so the timer stays stopped and the total is two loads.
    answer(DETAIL, { data: { order: record({ status: 1, deadline: 0 }) } })
    await vi.advanceTimersByTimeAsync(70_000)
    expect(callsOf(DETAIL)).toHaveLength(2)
    expect(page.countdown.value).toBeNull()
  })
})

describe('an after-sales case waiting for the shop', () => {
  // With `return_address` null, `load` has no address to fill in, so `agree` stops at its first
  // check.
  const waiting = () => record({ id: 8, status: -1, return_address: null })

  it('"同意" without a return address asks for one and sends nothing', async () => {
    const page = await shownWith({ type: '1', id: '8' }, waiting())
    await page.agree()
    expect(platform.toast).toHaveBeenCalledWith('请选择退货地址')
    expect(callsOf('storeAdmin.storeAdminAfterSalesAgree')).toHaveLength(0)
  })

  it('takes the address chosen in the address list (and removes the key), then agrees with its id', async () => {
    const page = await shownWith({ type: '1', id: '8' }, waiting())
    page.chooseReturnAddress()
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/address/addressmanage?is_order=1')
    // Plays the part of the address list, which leaves its choice as JSON text under this key.
    // `chosenEntry` keeps id, name, mobile and address and drops `is_default`.
    platform.storage.set(
      CHOSEN_ADDRESS_KEY,
      JSON.stringify({ id: 31, name: '王五', mobile: '13800000002', address: '上海市 1号', is_default: 1 }),
    )
    page.shown()
    await flush()
    expect(page.returnAddressShown.value).toBe('王五 13800000002 上海市 1号')
    // The key is removed as it is read; left in place, it would override the address again at the
    // next showing.
    expect(platform.storage.get(CHOSEN_ADDRESS_KEY)).toBe('')
    answer('storeAdmin.storeAdminAfterSalesAgree', envelope(0, { id: 8, refund_status: 1 }, '已同意'))
    await page.agree()
    expect(callsOf('storeAdmin.storeAdminAfterSalesAgree')[0]?.fields).toEqual({ id: '8', address_id: 31 })
    expect(platform.toast).toHaveBeenLastCalledWith('已同意')
    // Three loads: the first showing, the showing after the choice, and the reload after the
    // agreement succeeded.
    expect(callsOf(DETAIL)).toHaveLength(3)
  })

  it('keeps the case when the user does not confirm', async () => {
    // The record brings its own address with a positive id, so `agree` gets past the address check
    // and reaches the question.
    const page = await shownWith({ type: '1', id: '8' }, record({ return_address: { id: 2, name: 'a' } }))
    platform.confirm.mockResolvedValue(false)
    await page.agree()
    expect(callsOf('storeAdmin.storeAdminAfterSalesAgree')).toHaveLength(0)
  })

  // Both checks run on the trimmed text before `act`, so nothing is sent and the sheet stays open.
  // 201 characters is one over the limit.
  it.each([
    ['  ', '请填写拒绝理由'],
    ['很'.repeat(201), '拒绝理由最多200字'],
  ])('refusing with %j is stopped with %j', async (reason, problem) => {
    const page = await shownWith({ type: '1', id: '8' }, waiting())
    page.askRefusal()
    await page.refuse(reason)
    expect(platform.toast).toHaveBeenCalledWith(problem)
    expect([callsOf('storeAdmin.storeAdminAfterSalesRefuse').length, page.refusal.show]).toEqual([0, true])
  })

  // Code 0 closes the sheet and reloads, giving two loads. Code 1 makes `act` return false, so the
  // sheet stays open with one load; `refusal.busy` is cleared either way.
  it.each([
    [envelope(0, { id: 8, refund_status: 4 }), false, 2],
    [envelope(1, null, '售后已处理'), true, 1],
  ])('refusing with a reason, answered %j: sheet open %s, loads %i', async (reply, open, loads) => {
    const page = await shownWith({ type: '1', id: '8' }, waiting())
    answer('storeAdmin.storeAdminAfterSalesRefuse', reply)
    page.askRefusal()
    await page.refuse(' 商品已拆封 ')
    expect(callsOf('storeAdmin.storeAdminAfterSalesRefuse')[0]?.fields).toEqual({
      id: '8',
      refuse_desc: '商品已拆封',
    })
    expect([page.refusal.show, page.refusal.busy, callsOf(DETAIL).length]).toEqual([open, false, loads])
  })
})

describe('the other actions', () => {
  it('"确认收货" asks first; confirmed, it sends the case id and loads the refunded case', async () => {
    const page = await shownWith({ type: '1', id: '8' }, record({ status: 2 }))
    // Applies to the first question only; the second call gets the default acceptance again.
    platform.confirm.mockResolvedValueOnce(false)
    await page.confirmReceipt()
    expect(callsOf('storeAdmin.storeAdminAfterSalesConfirm')).toHaveLength(0)
    // Replaced before the second call, because `act` loads the record again before it returns; the
    // refund price below comes from that reload.
    answer(DETAIL, { data: { order: record({ status: 3, refund_price: '20.00' }) } })
    await page.confirmReceipt()
    expect(callsOf('storeAdmin.storeAdminAfterSalesConfirm')[0]?.fields).toEqual({ id: '8' })
    expect(page.order.value?.refund_price).toBe('20.00')
  })

  it('"取消订单" cancels the order after "是否取消订单？"', async () => {
    const page = await shownWith({ type: '0', id: '5' })
    await page.cancel()
    expect(platform.confirm).toHaveBeenCalledWith({ title: '提示', content: '是否取消订单？' })
    expect(callsOf('storeAdmin.storeAdminOrderCancel')[0]?.fields).toEqual({ id: '5' })
  })

  it('"立即发货" opens the shipping form of the order', async () => {
    const page = await shownWith({ type: '0', id: '5' })
    page.ship()
    expect(utils.toUrl).toHaveBeenCalledWith('/admin/order/delivery/index?id=5')
  })

  it('"复制" copies and says "复制成功"; "联系买家" dials the buyer', async () => {
    const page = await shownWith({ type: '0', id: '5' })
    await page.copy('SO1')
    page.callBuyer()
    expect(platform.setClipboardData).toHaveBeenCalledWith('SO1')
    expect(platform.toast).toHaveBeenCalledWith('复制成功')
    expect(platform.makePhoneCall).toHaveBeenCalledWith('13900000009')
  })
})

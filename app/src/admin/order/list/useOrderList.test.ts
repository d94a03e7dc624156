/*
 * Drives useOrderList against a faked API and platform and reads back the requests, toasts and
 * editor state it leaves. The tests share one path: an answer is registered, the page is
 * initialised from a query and shown, and the resulting list rows are then cancelled or repriced.
 * Handlers that return nothing start their requests in the background, so a flush has to come
 * before any expectation about them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdminOrderCard } from '@tessavo/contract'
import { answer, callsOf, envelope, flush, platform, resetFakes } from '@/testing/fakes'
import { useOrderList } from '@/admin/order/list/useOrderList'

// Vitest hoists these mocks above the imports, so each factory imports the fakes itself instead of
// using the names imported at the top.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))

/**
 * An order with just the fields these tests need; the cast stands in for the rest. Its pay_price
 * of "20.00" is the ceiling the repricing cases are measured against.
 */
const card = (id: number, more: Partial<AdminOrderCard> = {}) =>
  ({
    id,
    order_no: `NO${id}`,
    status: -1,
    pay_price: '20.00',
    is_delete: 0,
    orderDetail: [],
    ...more,
  }) as AdminOrderCard

const LIST = 'storeAdmin.storeAdminOrderList'
/**
 * The fields of each list request so far, oldest first, so index 0 is the load made when the page
 * is first shown.
 */
const sent = () => callsOf(LIST).map((c) => c.fields)

/**
 * The order matters: the answer must exist before the request goes out, and init must set the tab
 * before shown sends it as `status`. The flush lets the rows arrive, so callers can read
 * list.value[0] at once.
 */
async function shownWith(rows: AdminOrderCard[], query: Record<string, string> = {}) {
  answer(LIST, { data: { list: rows, totalCount: rows.length } })
  const page = useOrderList({ pageHooks: false })
  page.init(query)
  page.shown()
  await flush()
  return page
}

// The exact call counts below hold only if no call recorded by an earlier test is left over.
beforeEach(() => resetFakes())

describe('the order list request', () => {
  it('without a query sends tab 0 and an empty range; each record arrives unchecked', async () => {
    const page = await shownWith([card(1)])
    expect(sent()).toEqual([{ pageNo: 1, pageSize: 20, status: 0, begin_time: '', end_time: '' }])
    expect(page.list.value[0]).toMatchObject({ id: 1, checked: false })
  })

  // "9" parses but matches no tab, and "x" parses to NaN, which equals no tab id; both fall back
  // to the first tab, 0.
  it.each([
    ['2', 2],
    ['3', 3],
    ['9', 0],
    ['x', 0],
  ])('the query id %j opens the tab %i', async (id, tab) => {
    await shownWith([], { id })
    expect(sent()[0]).toMatchObject({ status: tab })
  })

  // Each step is flushed separately so that its request is recorded on its own and in order.
  it('a range reloads from page 1; a later tab change keeps it; shown again reloads', async () => {
    const page = await shownWith([card(1)])
    page.handleTime({ begin_time: '2026-12-01', end_time: '2026-12-24' })
    await flush()
    page.changeTab(2)
    await flush()
    page.shown()
    await flush()
    // slice(1) drops the load from shownWith. The three left come from the range, the tab change
    // and the second showing; the last two carry the dates although neither passes them.
    expect(sent().slice(1)).toEqual([
      { pageNo: 1, pageSize: 20, status: 0, begin_time: '2026-12-01', end_time: '2026-12-24' },
      { pageNo: 1, pageSize: 20, status: 2, begin_time: '2026-12-01', end_time: '2026-12-24' },
      { pageNo: 1, pageSize: 20, status: 2, begin_time: '2026-12-01', end_time: '2026-12-24' },
    ])
  })
})

describe('cancelling from a card', () => {
  // Code 0 toasts the server's message and resets the list, giving a second load. Any other code
  // returns before both, so the count stays at the first load.
  it.each([
    [envelope(0, {}, '订单已取消，已退款'), '订单已取消，已退款', 2],
    [envelope(1, {}, '订单已发货，不能取消'), null, 1],
  ])('answer %j: toast %j, list loads %i times', async (reply, toasted, loads) => {
    const page = await shownWith([card(1, { status: 0 })])
    answer('storeAdmin.storeAdminOrderCancel', reply)
    page.handleList('cancel', page.list.value[0])
    await flush()
    expect(callsOf('storeAdmin.storeAdminOrderCancel')[0]?.fields).toEqual({ id: 1 })
    // A null in the table stands for no toast at all, not for a toast with an empty message.
    expect(platform.toast.mock.calls.map((c) => c[0])).toEqual(toasted ? [toasted] : [])
    expect(callsOf(LIST)).toHaveLength(loads)
  })

  // "delete" fails the action comparison. The null record must be caught before the `in` test,
  // which throws on a non-object.
  it('ignores other actions and records without an id', async () => {
    const page = await shownWith([card(1)])
    page.handleList('delete', page.list.value[0])
    page.handleList('cancel', null)
    await flush()
    expect(callsOf('storeAdmin.storeAdminOrderCancel')).toHaveLength(0)
  })
})

describe('changing the price of an unpaid order', () => {
  it.each([
    ['', '请输入调整后的价格'],
    ['0', '调整后的价格须大于0'],
    ['20.5', '调整后的价格不能高于原价'],
  ])('%j is refused before sending with %j, the editor stays open', async (typed, problem) => {
    const page = await shownWith([card(1)])
    // askPrice stores the order that savePrice works on; without it savePrice returns silently and
    // no toast would appear.
    page.askPrice(page.list.value[0]!)
    await page.savePrice(typed)
    expect(platform.toast).toHaveBeenCalledWith(problem)
    expect(callsOf('storeAdmin.storeAdminOrderPrice')).toHaveLength(0)
    expect(page.reprice.show).toBe(true)
  })

  it('sends the new price; the card shows it and the editor closes', async () => {
    const page = await shownWith([card(1)])
    answer('storeAdmin.storeAdminOrderPrice', { data: { id: 1, pay_price: '15.50' } })
    page.askPrice(page.list.value[0]!)
    await page.savePrice(' 15.5 ')
    // The typed text goes out trimmed but otherwise as written, so "15.5" is sent, while the card
    // takes the server's "15.50".
    expect(callsOf('storeAdmin.storeAdminOrderPrice')[0]?.fields).toEqual({ id: 1, pay_price: '15.5' })
    expect([page.list.value[0]!.pay_price, page.reprice.show]).toEqual(['15.50', false])
    expect(platform.toast).toHaveBeenCalledWith('改价成功')
  })

  it('a refusal from the server keeps the editor open and the old price', async () => {
    const page = await shownWith([card(1)])
    answer('storeAdmin.storeAdminOrderPrice', envelope(1, null, '订单已支付，不能改价'))
    page.askPrice(page.list.value[0]!)
    await page.savePrice('10')
    // busy has to be false again after a refusal, or the next savePrice would return at its guard
    // and the open editor could not retry.
    expect([page.list.value[0]!.pay_price, page.reprice.show, page.reprice.busy]).toEqual([
      '20.00',
      true,
      false,
    ])
  })
})

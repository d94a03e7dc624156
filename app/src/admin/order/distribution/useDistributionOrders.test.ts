/*
 * Runs the distribution orders composable against a faked API. Each case sets the list answer
 * first, then opens the page state, waits for the promises to settle and reads the sent fields or
 * the refs. An answer set after `shown` would come too late for that request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, flush, resetFakes } from '@/testing/fakes'
import { useDistributionOrders } from '@/admin/order/distribution/useDistributionOrders'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

const LIST = 'storeAdmin.storeAdminDistributionOrderList'
const page = (rows: number, total = rows) => ({
  data: { list: Array.from({ length: rows }, (_, i) => ({ id: i + 1 })), totalCount: total },
})

async function shown(query: Record<string, string> = {}) {
  const orders = useDistributionOrders({ pageHooks: false })
  orders.init(query)
  orders.shown()
  await flush()
  return orders
}

beforeEach(() => resetFakes())

describe('the distribution orders', () => {
  it('asks for the tab of the query', async () => {
    answer(LIST, page(0))
    await shown({ id: '2' })
    expect(callsOf(LIST)[0]?.fields).toEqual({
      pageNo: 1,
      pageSize: 20,
      status: 2,
      begin_time: '',
      end_time: '',
    })
  })

  it('a shop without distribution orders sees the sample card', async () => {
    answer(LIST, page(0))
    const orders = await shown()
    expect([orders.hasOrders.value, orders.showSample.value]).toEqual([false, true])
  })

  it('a shop with orders sees them, and an empty tab later shows no sample', async () => {
    answer(LIST, page(2))
    const orders = await shown()
    expect([orders.items.value.length, orders.showSample.value]).toEqual([2, false])
    // `hasOrders` became true with the first two rows. The watcher writes false for an empty list
    // on tab 0 alone, so tab 3 leaves it true and the sample stays hidden.
    answer(LIST, page(0))
    orders.changeTab(3)
    await flush()
    expect([orders.items.value.length, orders.showSample.value]).toEqual([0, false])
  })
})

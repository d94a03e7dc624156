/*
 * Checks the after-sales list: which tab a query opens, which filters each request carries, and
 * how the footer state follows loading. Answers come from a faked endpoint, and the recorded
 * requests show which pages were asked for. Footer state 1 means idle and 3 means everything is
 * loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, flush, resetFakes } from '@/testing/fakes'
import { refundTabFromQuery, useRefundList } from '@/purchase/order-refund-list/useRefundList'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

/**
 * Builds n records with consecutive ids, so cases(100, 20) holds ids 100 to 119.
 */
const cases = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

beforeEach(() => {
  resetFakes()
})

describe('the after-sales list', () => {
  // Text is converted before it is matched. A missing query and the unknown id 7 both fall back to
  // -1.
  it.each([
    ['1', 1],
    ['2', 2],
    ['-1', -1],
    [undefined, -1],
    ['7', -1],
  ])('opens the tab of the query %s as %i', (query, tab) => {
    expect(refundTabFromQuery(query)).toBe(tab)
  })

  it('sends the page, 20 a page, the tab filter and the empty date range', async () => {
    const list = useRefundList()
    list.init({ id: '1' })
    await list.reload()
    expect(callsOf('purchase.refundList')[0]?.fields).toEqual({
      page: 1,
      limit: 20,
      status: 1,
      begin_time: '',
      end_time: '',
    })
  })

  it('shows the end once the cases held reach the count (sent as text) and fetches no more', async () => {
    // The answer is computed from the requested page, so page 1 holds ids 100 to 119 and page 2
    // holds 200 to 219, with no id repeated between pages.
    answer('purchase.refundList', (fields) => ({
      data: { list: cases(Number(fields?.page) * 100, 20), count: '40' },
    }))
    const list = useRefundList()
    await list.reload()
    expect(list.moreStatus.value).toBe(1)
    list.loadMore()
    await flush()
    expect(list.list.value).toHaveLength(40)
    expect(list.moreStatus.value).toBe(3)
    // All 40 of 40 cases are held by now, so this load must send nothing and the requested pages
    // stay 1 and 2.
    list.loadMore()
    await flush()
    expect(callsOf('purchase.refundList').map((c) => c.fields?.page)).toEqual([1, 2])
  })

  it('shows the end state for an empty first page', async () => {
    answer('purchase.refundList', { data: { list: [], count: 0 } })
    const list = useRefundList()
    await list.reload()
    expect(list.moreStatus.value).toBe(3)
  })

  it('restarts at page 1 on a tab change and on a new date range', async () => {
    answer('purchase.refundList', { data: { list: cases(1, 20), count: 100 } })
    const list = useRefundList()
    await list.reload()
    list.changeTab(2)
    await flush()
    // The range change keeps tab 2, so the third request carries both filters.
    list.changeRange({ begin_time: '2024-05-01', end_time: '2024-05-07' })
    await flush()
    expect(callsOf('purchase.refundList').map((c) => c.fields)).toEqual([
      { page: 1, limit: 20, status: -1, begin_time: '', end_time: '' },
      { page: 1, limit: 20, status: 2, begin_time: '', end_time: '' },
      { page: 1, limit: 20, status: 2, begin_time: '2024-05-01', end_time: '2024-05-07' },
    ])
    // Three loads of 20 leave 20 cases, not 60, because a reload replaces the list.
    expect(list.list.value).toHaveLength(20)
  })

  it('goes back to idle and keeps the cases after a refusal', async () => {
    answer('purchase.refundList', { data: { list: cases(1, 20), count: 100 } })
    const list = useRefundList()
    await list.reload()
    // Only the second page is refused; the 20 cases of the first page must survive it.
    answer('purchase.refundList', { code: 1, msg: '失败' })
    list.loadMore()
    await flush()
    expect(list.moreStatus.value).toBe(1)
    expect(list.list.value).toHaveLength(20)
  })
})

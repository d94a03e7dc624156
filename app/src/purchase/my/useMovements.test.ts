/*
 * Checks how the movement list pages and changes tab, against a faked balance endpoint. The tests
 * set the endpoint's answer, load through the composable, then read back both the list state and
 * the recorded requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, flush, resetFakes } from '@/testing/fakes'
import { useMovements } from '@/purchase/my/useMovements'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

beforeEach(() => {
  resetFakes()
})

describe('the movement list', () => {
  it('ends after one page when page_count is 1 and ignores further bottom scrolls', async () => {
    answer('purchase.balanceDetail', {
      data: { list: [{ desc: '充值', type: 1, price: '5.00' }], page_count: 1 },
    })
    const m = useMovements()
    await m.loadMore()
    expect(m.noMore.value).toBe(true)
    await m.loadMore()
    expect(callsOf('purchase.balanceDetail')).toHaveLength(1)
  })

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])('tab %i sends sort %i from page 1', async (tab, sort) => {
    answer('purchase.balanceDetail', { data: { list: [], page_count: 5 } })
    const m = useMovements()
    await m.loadMore()
    // Tab 0 is already current, so changeTab returns early and the last request is still the first
    // load's, with sort 1. Tabs 1 and 2 send a second request, which flush lets finish because
    // changeTab hands back no promise.
    m.changeTab(tab)
    await flush()
    expect(callsOf('purchase.balanceDetail').at(-1)?.fields).toEqual({ page: 1, limit: 20, sort })
  })

  it('keeps the list when a bottom fetch fails and asks for the same page at the next bottom', async () => {
    answer('purchase.balanceDetail', { data: { list: [{ desc: 'a' }], page_count: 3 } })
    const m = useMovements()
    await m.loadMore()
    answer('purchase.balanceDetail', { code: 1, msg: '失败' }, true)
    await m.loadMore()
    expect(callsOf('purchase.balanceDetail').at(-1)?.fields).toMatchObject({ page: 2 })
    expect(m.list.value).toHaveLength(1)
    expect(m.failed.value).toBe(true)
    answer('purchase.balanceDetail', { data: { list: [{ desc: 'b' }], page_count: 3 } })
    // The failed load did not use up page 2, so it is requested again and the list grows from one
    // movement to two.
    await m.loadMore()
    expect(callsOf('purchase.balanceDetail').at(-1)?.fields).toMatchObject({ page: 2 })
    expect(m.list.value).toHaveLength(2)
  })
})

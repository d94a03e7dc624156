import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, flush, resetFakes } from '@/purchase/testFakes'
import { useMovements } from '@/purchase/my/useMovements'

vi.mock('@/api', () => import('@/purchase/testFakes').then((m) => m.apiModule))

beforeEach(() => {
  resetFakes()
})

describe('the movement list', () => {
  it('ends after one page when page_count is 1 and ignores further bottom scrolls', async () => {
    answer('purchase.balanceDetail', { data: { list: [{ desc: '充值', type: 1, price: '5.00' }], page_count: 1 } })
    const m = useMovements()
    await m.fetch()
    expect(m.noMore.value).toBe(true)
    await m.fetch(true)
    expect(callsOf('purchase.balanceDetail')).toHaveLength(1)
  })

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])('tab %i sends sort %i from page 1', async (tab, sort) => {
    answer('purchase.balanceDetail', { data: { list: [], page_count: 5 } })
    const m = useMovements()
    await m.fetch()
    m.changeTab(tab)
    await flush()
    expect(callsOf('purchase.balanceDetail').at(-1)?.fields).toEqual({ page: 1, limit: 20, sort })
  })

  it('raises the page before a bottom fetch and keeps it raised when the fetch fails', async () => {
    answer('purchase.balanceDetail', { data: { list: [{ desc: 'a' }], page_count: 3 } })
    const m = useMovements()
    await m.fetch()
    answer('purchase.balanceDetail', { code: 1, msg: '失败' }, true)
    await m.fetch(true)
    expect(callsOf('purchase.balanceDetail').at(-1)?.fields).toMatchObject({ page: 2 })
    expect(m.list.value).toHaveLength(1)
    answer('purchase.balanceDetail', { data: { list: [{ desc: 'b' }], page_count: 3 } })
    await m.fetch(true)
    expect(callsOf('purchase.balanceDetail').at(-1)?.fields).toMatchObject({ page: 3 })
  })
})

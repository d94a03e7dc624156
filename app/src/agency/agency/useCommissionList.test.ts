/*
 * Drives useCommissionList against a fake api, checking the pages it asks for, the switch of tabs
 * and a refused answer, and then checks commissionCard on its own with complete and broken
 * records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, resetFakes } from '@/testing/fakes'
import { commissionCard } from '@/agency/agency/commissionCard'
import { useCommissionList } from '@/agency/agency/useCommissionList'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

beforeEach(() => resetFakes())

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('the commission list', () => {
  it('starts on page 1 of 推荐店铺返利, appends the next page at the bottom and stops at an empty one', async () => {
    // Pages 1 and 2 give ids 10, 11 and 20, 21, and page 3 is empty. That ends the list, so the
    // fourth loadMore sends nothing: three calls, four records.
    answer('agency.commission', (f) => ({ data: f?.page === 3 ? [] : rows(2, Number(f?.page) * 10) }))
    const list = useCommissionList()
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    expect(callsOf('agency.commission').map((c) => c.fields)).toEqual([
      { page: 1, type: 0 },
      { page: 2, type: 0 },
      { page: 3, type: 0 },
    ])
    expect(list.list.value).toHaveLength(4)
    expect(list.noMore.value).toBe(true)
  })

  // The tab is a position in COMMISSION_TABS, not a kind: position 1 holds type 2 and position 2
  // holds type 1.
  it.each([
    [1, 2],
    [2, 1],
  ])('tab %i asks for kind %i from page 1 and replaces the list', async (tab, type) => {
    answer('agency.commission', { data: rows(3) })
    const list = useCommissionList()
    await list.loadMore()
    answer('agency.commission', { data: rows(1, 50) })
    list.changeTab(tab)
    // changeTab does not return the reload's promise, so the test polls until the new list is in.
    await vi.waitFor(() => expect(list.list.value).toEqual([{ id: 50 }]))
    expect(callsOf('agency.commission').at(-1)?.fields).toEqual({ page: 1, type })
  })

  it('keeps the list when an answer is refused', async () => {
    answer('agency.commission', { data: rows(2) })
    const list = useCommissionList()
    await list.loadMore()
    answer('agency.commission', { code: 1, msg: '失败' }, true)
    await list.loadMore()
    expect(list.list.value).toHaveLength(2)
    // A refusal is not taken for the empty page that ends the list.
    expect(list.noMore.value).toBe(false)
  })

  // is_send passes through Number, so '1' counts as 1; a null row is read as an empty record.
  it.each([
    [{ store: { name: '云仓', logo: '' }, cloud_type: 1, is_send: 1 }, '云仓(供货商)', '已发放'],
    [{ store: { name: '小店' }, cloud_type: 0, is_send: 0 }, '小店', '未发放'],
    [{ store: null, is_send: '1' }, '', '已发放'],
    [null, '', '未发放'],
  ])('draws %j with the name "%s" and the state %s', (row, name, state) => {
    const card = commissionCard(row)
    expect([card.name, card.state]).toEqual([name, state])
  })
})

/*
 * Checks how the favourites list pages through goods grouped by supplier: groups that run over a
 * page border are joined, an empty page marks the end, and a failed page can be asked for again.
 * Each test queues server answers, then moves the list with `reload`, `loadPage` or `retry` and
 * reads its refs and the last request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGroup } from '@/testing/fakes'

const api = apiGroup('purchase')
vi.mock('@/api/purchase', () => import('@/testing/fakes').then((m) => m.apiGroup('purchase')))

import { useCollectList } from '@/purchase/my/useCollectList'

const ok = <D>(data: D) => ({ code: 0, msg: '', data })
const entry = (id: number) => ({ goods_id: id, goods: { pic_url: '', name: `商品${id}`, price: '1.00' } })
/**
 * One supplier with an entry for each goods id: `group(2, 3)` is supplier 2 holding goods 3.
 */
const group = (supplierId: number, ...ids: number[]) => ({
  supplier: { id: supplierId, name: `供货商${supplierId}`, logo: '' },
  goods_list: ids.map(entry),
})
const lastFields = () => api.collectionList.mock.calls.at(-1)![0] as Record<string, unknown>

beforeEach(() => {
  // Recorded calls are cleared, but queued one-time answers would carry over, so a test has to use
  // up all it queues.
  vi.clearAllMocks()
})

describe('the favourites list', () => {
  it('joins a supplier that continues on the next page to its group and ends on an empty page', async () => {
    api.collectionList
      .mockResolvedValueOnce(ok({ list: [group(1, 1), group(2, 2)], count: 3 }))
      .mockResolvedValueOnce(ok({ list: [group(2, 3)], count: 3 }))
      .mockResolvedValueOnce(ok({ list: [], count: 3 }))
    const list = useCollectList()
    await list.reload()
    await list.loadPage()
    // All 3 goods of the count are loaded at this point, yet the list is not finished: only the
    // empty third page ends it.
    expect(list.noMore.value).toBe(false)
    expect(list.groups.value.map((g) => g.goods_list?.map((e) => e.goods_id))).toEqual([[1], [2, 3]])
    await list.loadPage()
    expect([list.noMore.value, lastFields()]).toEqual([true, { page: 3, limit: 10 }])
  })

  it('asks for another page even when the groups shown reach the count of goods', async () => {
    // The count is in goods while the list holds groups, so comparing the two could end the list
    // too early.
    api.collectionList
      .mockResolvedValueOnce(ok({ list: [group(1, 1), group(2, 2)], count: 2 }))
      .mockResolvedValueOnce(ok({ list: [], count: 2 }))
    const list = useCollectList()
    await list.reload()
    expect(list.noMore.value).toBe(false)
    await list.loadPage()
    expect([list.noMore.value, api.collectionList.mock.calls.length]).toEqual([true, 2])
  })

  it('counts an answer without data as failed and asks for the same page again on retry', async () => {
    api.collectionList.mockResolvedValueOnce(ok(null)).mockResolvedValueOnce(ok({ list: [group(1, 1)] }))
    const list = useCollectList()
    await list.reload()
    // Code 0 alone is not success. The page number stays at 1, so the retry repeats that page
    // instead of skipping it.
    expect([list.failed.value, list.page.value]).toEqual([true, 1])
    list.retry()
    // The retry is not awaited above, so the test polls until its group arrives.
    await vi.waitFor(() => expect(list.groups.value).toHaveLength(1))
    expect([list.failed.value, lastFields().page]).toEqual([false, 1])
  })

  it('starts again from an empty page 1 on every showing', async () => {
    api.collectionList.mockResolvedValue(ok({ list: [group(1, 1)] }))
    const list = useCollectList()
    await list.reload()
    await list.loadPage()
    await list.reload()
    // After a successful page 1, `page` already holds 2, the next one to ask for, while the last
    // request sent was for page 1.
    expect([list.groups.value.length, list.page.value, lastFields().page]).toEqual([1, 2, 1])
  })
})

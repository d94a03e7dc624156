/*
 * Drives `useSearch` with the real store and its paging, faking just the goods request and the
 * confirm dialog. A search sets the word, restarts the list at page 1 and updates the history,
 * which the tests read back from the store and from `localStorage`. Sort taps restart the list
 * without returning a promise, so those tests wait for their effect. The store outlives a single
 * test and is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGroup } from '@/testing/fakes'
import type { Envelope } from '@tessavo/contract'

const api = apiGroup('purchase')
const utils = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/api/purchase', () => import('@/testing/fakes').then((m) => m.apiGroup('purchase')))
vi.mock('@/common/utils', () => utils)

import { store } from '@/store'
import { useSearch } from '@/purchase/goods/useSearch'

const ok = <D>(data: D): Envelope<D> => ({ code: 0, msg: '', data })
const item = (id: number) => ({ id, name: `饼干${id}`, pic_url: '', wholesale_price: '1.00', price: '2.00' })
/**
 * Reads the fields of the latest request; it throws if no request was made yet.
 */
const lastFields = () => api.goodsList.mock.calls.at(-1)![0] as Record<string, unknown>

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  store.purchase.setSearchList([])
  // `setSearchList` also writes to `localStorage`, so emptying the store leaves an entry behind
  // that this second clear removes.
  localStorage.clear()
  // Two items with a count of 2: by default a search is complete after one page.
  api.goodsList.mockResolvedValue(ok({ list: [item(1), item(2)], count: 2 }))
})

describe('the search history', () => {
  it('keeps a word searched twice once, and adds a second word after it', async () => {
    const page = useSearch()
    await page.search('饼干')
    await page.search('饼干')
    await page.search('牛奶')
    expect(store.purchase.searchList).toEqual(['饼干', '牛奶'])
    expect(localStorage.getItem('purchaseSearch')).toBe(JSON.stringify(['饼干', '牛奶']))
  })

  it('searches an empty field without recording it', async () => {
    const page = useSearch()
    await page.search('')
    // An empty word still sends a request; it is just kept out of the history.
    expect(lastFields()).toMatchObject({ page: 1, limit: 10, name: '' })
    expect(page.history.value).toEqual([])
  })

  it('a tap on a history word makes it the word and searches it', async () => {
    const page = useSearch()
    await page.search('饼干')
    await page.search('牛奶')
    await page.search('饼干')
    expect(page.query.name).toBe('饼干')
    // Searching "饼干" again does not move it: the history keeps the order of first searches.
    expect(page.history.value).toEqual(['饼干', '牛奶'])
  })

  it('clears the history only when the dialog is confirmed', async () => {
    const page = useSearch()
    await page.search('饼干')
    page.clearHistory()
    const [title, content, showCancel, onConfirm] = utils.showModal.mock.calls[0]!
    expect([title, content, showCancel]).toEqual(['提示', '清空所有历史记录?', true])
    expect(page.history.value).toEqual(['饼干'])
    ;(onConfirm as () => void)()
    // The fake dialog never answers by itself, so the confirm callback, its fourth argument, is
    // called by hand. Clearing stores an empty list rather than removing the key.
    expect(page.history.value).toEqual([])
    expect(localStorage.getItem('purchaseSearch')).toBe('[]')
  })
})

describe('the search results', () => {
  it('page on until the count is reached', async () => {
    // Only the first page is special: 10 of 12 items. The next request falls back to the default
    // answer of 2, and 10 + 2 reaches the count.
    api.goodsList.mockResolvedValueOnce(
      ok({ list: Array.from({ length: 10 }, (_, i) => item(i)), count: 12 }),
    )
    const page = useSearch()
    await page.search('饼干')
    expect(page.noMore.value).toBe(false)
    await page.loadPage()
    expect([lastFields().page, page.results.value.length, page.noMore.value]).toEqual([2, 12, true])
  })

  it('send the sort choices with the word and search again from page 1', async () => {
    const page = useSearch()
    await page.search('饼干')
    page.tapSortBar('price_sort')
    page.tapSortBar('price_sort')
    // One request from the search and one from each of the two taps.
    await vi.waitFor(() => expect(api.goodsList).toHaveBeenCalledTimes(3))
    // The exact match also proves that the layout choice `style`, which is part of the query, is
    // not sent.
    expect(lastFields()).toEqual({
      page: 1,
      limit: 10,
      name: '饼干',
      sort: 0,
      sale_sort: 0,
      price_sort: 2,
      new_sort: 0,
    })
  })

  it('focus shows the history and keeps the results; emptying the field clears the sorts but not the layout', async () => {
    const page = useSearch()
    await page.search('饼干')
    page.tapSortBar('sale_sort')
    page.tapSortBar('style')
    // Both taps reload the list in the background; without this wait the results could still be
    // empty when focus is checked.
    await vi.waitFor(() => expect(page.results.value).toHaveLength(2))
    page.setFocus(true)
    expect([page.showing.value, page.results.value.length > 0]).toEqual([false, true])
    page.cleared()
    expect([page.query.sale_sort, page.query.style]).toEqual([0, 1])
  })
})

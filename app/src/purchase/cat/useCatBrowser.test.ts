/*
 * Runs the category browser's state without a page, against fake purchase requests. The tests open
 * it with start, then page on, retry or change category, and compare the goods held with the
 * fields of the last goods request. Queued one-time answers decide what each following request
 * gets, so they must be set before the call that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@tessavo/contract'
import { apiGroup } from '@/testing/fakes'

const api = apiGroup('purchase')
vi.mock('@/api/purchase', () => import('@/testing/fakes').then((m) => m.apiGroup('purchase')))

import { useCatBrowser } from '@/purchase/cat/useCatBrowser'

const ok = <D>(data: D) => ({ code: 0, msg: '', data })
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `商品${from + i}`,
    pic_url: '',
    wholesale_price: '1',
    price: '2',
  }))
/**
 * The middle category has no children, which shows that an empty branch adds nothing between B and
 * C.
 */
const tree = [
  {
    id: 1,
    name: '饮料',
    parent_id: 0,
    children: [
      { id: 11, name: 'A', parent_id: 1 },
      { id: 12, name: 'B', parent_id: 1 },
    ],
  },
  { id: 2, name: '零食', parent_id: 0, children: [] },
  { id: 3, name: '粮油', parent_id: 0, children: [{ id: 31, name: 'C', parent_id: 3 }] },
]
const lastFields = () => api.goodsList.mock.calls.at(-1)![0] as Record<string, unknown>

beforeEach(() => {
  vi.clearAllMocks()
  api.getPurchaseCat.mockResolvedValue(ok(tree))
  // The default answer is a full page with the same ids 1 to 10 whichever page is asked for.
  api.goodsList.mockResolvedValue(ok({ list: goods(10) }))
})

describe('the category browser', () => {
  it('shows the children of every top-level category in order and loads the first', async () => {
    const page = useCatBrowser()
    await page.start('1')
    expect(page.navList.value.map((c) => c.name)).toEqual(['A', 'B', 'C'])
    expect(page.currentNav.value?.id).toBe(11)
    expect(lastFields()).toEqual({ page: 1, limit: 10, cat_id: 11, parent_id: 1, type: 0 })
  })

  // The page type picks the mode, while the request's type is fixed at 0 in readGoodsPage; the row
  // with "2" is the one where the two differ.
  it.each([
    ['2', 1],
    ['1', 0],
    [undefined, 0],
  ])('opened with type %j opens goods in mode %i and always asks for type 0', async (type, mode) => {
    const page = useCatBrowser()
    await page.start(type)
    expect(page.mode.value).toBe(mode)
    expect(lastFields().type).toBe(0)
  })

  it('stays empty when the warehouse has no categories', async () => {
    api.getPurchaseCat.mockResolvedValue(ok([]))
    const page = useCatBrowser()
    await page.start('1')
    expect([page.navList.value.length, api.goodsList.mock.calls.length]).toEqual([0, 0])
  })

  it('ends the list on an empty page and then sends nothing more', async () => {
    const page = useCatBrowser()
    await page.start('1')
    api.goodsList.mockResolvedValueOnce(ok({ list: [] }))
    await page.loadPage()
    // The empty page adds nothing, so the ten goods of page 1 stay, and the page number is still
    // 2.
    expect([page.goods.value.length, page.mayLoadMore.value, lastFields().page]).toEqual([10, false, 2])
    await page.loadPage()
    // The two calls are the one from start and the empty page; the last loadPage sent none.
    expect(api.goodsList).toHaveBeenCalledTimes(2)
  })

  it('asks for the same page again after a failed request', async () => {
    const page = useCatBrowser()
    await page.start('1')
    api.goodsList.mockRejectedValueOnce({ code: 1, msg: '失败', data: null })
    await page.loadPage()
    expect([page.failed.value, page.page.value]).toEqual([true, 2])
    // The retry is not awaited here, hence the wait for 20 goods: ten from page 1 and ten more
    // from page 2, appended although their ids repeat.
    page.retry()
    await vi.waitFor(() => expect(page.goods.value).toHaveLength(20))
    expect(lastFields().page).toBe(2)
  })

  it('a tap on the current category sends nothing; another restarts from page 1 with an empty list', async () => {
    const page = useCatBrowser()
    await page.start('1')
    page.changeNav(page.navList.value[0]!)
    expect(api.goodsList).toHaveBeenCalledTimes(1)
    api.goodsList.mockResolvedValueOnce(ok({ list: goods(3, 50) }))
    page.changeNav(page.navList.value[2]!)
    // Checked before anything is awaited: the old goods must go at the tap, not when the new
    // answer arrives.
    expect(page.goods.value).toEqual([])
    await vi.waitFor(() => expect(page.goods.value).toHaveLength(3))
    expect(lastFields()).toEqual({ page: 1, limit: 10, cat_id: 31, parent_id: 3, type: 0 })
  })

  it('drops a late page of the category the user left', async () => {
    let late!: (v: Envelope) => void
    const page = useCatBrowser()
    await page.start('1')
    // Page 2 of category A stays open until late is called, so the change of category happens
    // while it is on its way.
    api.goodsList.mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
    const stale = page.loadPage()
    api.goodsList.mockResolvedValueOnce(ok({ list: goods(2, 70) }))
    page.changeNav(page.navList.value[1]!)
    await vi.waitFor(() => expect(page.goods.value).toHaveLength(2))
    late(ok({ list: goods(10, 100) }))
    // Waiting for the old load makes sure its answer has been handled; otherwise the check could
    // pass before the late goods had a chance to get in.
    await stale
    expect(page.goods.value.map((g) => g.id)).toEqual([70, 71])
  })
})

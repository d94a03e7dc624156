/*
 * Runs the state of the category goods page without its view: the mode it opens in, the queries of
 * its goods list, and what its spec and category choosers send. The opened helper brings a page to
 * its ready state by loading it and then settling the user's mode; tests then act on it and
 * inspect the fake requests. Choosers and the grid are reached through a set of mocked view
 * functions, so opening, closing and clearing show up as calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGroup } from '@/testing/fakes'
import type { Envelope } from '@tessavo/contract'
import type { GoodsSummary } from '@/purchase/components/types'

const api = apiGroup('purchase')
const request = apiGroup('request')
/**
 * Mock factories are moved above the imports, so the object this one returns must be hoisted too,
 * or it would not exist yet when the factory runs.
 */
const utils = vi.hoisted(() => ({ toast: vi.fn(), toUrl: vi.fn() }))
vi.mock('@/api/purchase', () => import('@/testing/fakes').then((m) => m.apiGroup('purchase')))
vi.mock('@/api/request', () => import('@/testing/fakes').then((m) => m.apiGroup('request')))
vi.mock('@/common/utils', () => utils)
vi.mock('@/platform', () => ({ platform: { showLoading: vi.fn(), hideLoading: vi.fn() } }))

import { useCatGoods, type CatGoodsViews } from '@/purchase/cat/useCatGoods'

const ok = <D>(data: D, msg = ''): Envelope<D> => ({ code: 0, msg, data })

/**
 * The spec starts with a chosen quantity of 3, so a chooser that resets quantities can be told
 * from one that leaves them alone.
 */
function goods(id: number): GoodsSummary {
  return {
    id,
    name: `商品${id}`,
    pic_url: '',
    wholesale_price: '8.00',
    price: '9.00',
    attrs: [
      {
        attr_list: [{ attr_group_name: '规格', attr_name: '箱' }],
        num: 5,
        wholesale_price: '8.00',
        price: '9.00',
        chooseCount: 3,
      },
    ],
  }
}

/**
 * Using satisfies checks the shape but keeps the mock types, so tests can still read the recorded
 * calls.
 */
function views() {
  const view = () => vi.fn<() => void>()
  return {
    openSku: view(),
    closeSku: view(),
    openClass: view(),
    closeClass: view(),
    clearGrid: view(),
  } satisfies CatGoodsViews
}

const lastListFields = () => api.goodsList.mock.calls.at(-1)![0] as Record<string, unknown>

/**
 * The user record's answer must be set before load, and settleUserMode has to finish before the
 * tabs and mode are read.
 */
async function opened(type: string, canDistribute: number) {
  request.userindex.mockResolvedValue(ok({ user_info: { is_can_distribution: canDistribute } }))
  const v = views()
  const page = useCatGoods(v)
  await page.load({ parent_id: '4', type })
  await page.settleUserMode()
  return { page, v }
}

beforeEach(() => {
  vi.clearAllMocks()
  api.catListChild.mockResolvedValue(ok([{ id: 41, name: '饼干', pic_url: '' }]))
  // Two goods out of a count of 12 leave the list unfinished after opening, so a further page may
  // be asked for.
  api.goodsList.mockResolvedValue(ok({ list: [goods(1), goods(2)], count: 12 }))
})

describe('the mode of the category goods page', () => {
  // A type of "1" or "2" decides the mode whatever the user record says. With an empty type the
  // record decides: 1 gives wholesale, 0 gives the other mode.
  it.each([
    ['1', 1, '批发', 0],
    ['1', 0, '批发', 0],
    ['2', 1, '铺货', 1],
    ['2', 0, '铺货', 1],
    ['', 1, '批发', 0],
    ['', 0, '铺货', 1],
  ])('type %j with is_can_distribution %i reads %s and loads with type %i', async (type, can, tab, mode) => {
    const { page } = await opened(type, can)
    expect(page.tabList.value).toEqual([tab])
    expect(page.mode.value).toBe(mode)
    expect(lastListFields().type).toBe(mode)
  })

  it('opened with type 2 loads its first page once, with type 1 and is_distribution 0', async () => {
    await opened('2', 0)
    // A single call shows that no list was first loaded in the starting mode 0 and then again in
    // mode 1.
    expect(api.goodsList).toHaveBeenCalledTimes(1)
    expect(lastListFields()).toMatchObject({
      page: 1,
      limit: 10,
      cat_id: '',
      parent_id: '4',
      type: 1,
      is_distribution: 0,
    })
  })

  it('a wholesale page carries no filter and does not reload when shown again', async () => {
    const { page } = await opened('1', 1)
    expect(lastListFields()).not.toHaveProperty('is_distribution')
    // Stands for the page being shown again: the mode is settled a second time, and the request
    // count must stay at 1.
    await page.settleUserMode()
    expect(api.goodsList).toHaveBeenCalledTimes(1)
  })

  it('loads the list in the starting mode when the user record fails', async () => {
    // Set up by hand because opened would give the user record a good answer.
    request.userindex.mockRejectedValue({ code: 1, msg: '失败', data: null })
    const page = useCatGoods(views())
    await page.load({ parent_id: '4', type: '2' })
    await page.settleUserMode()
    expect(page.tabList.value).toEqual([])
    // Although the page was opened with type "2", the request carries 0 and there are no tabs:
    // without the record the mode stays as it started.
    expect(lastListFields().type).toBe(0)
  })
})

describe('the category goods list', () => {
  it('pages on until the loaded goods reach the count', async () => {
    const { page } = await opened('1', 1)
    api.goodsList.mockResolvedValueOnce(
      ok({ list: Array.from({ length: 10 }, (_, i) => goods(10 + i)), count: 12 }),
    )
    await page.loadPage()
    // The 2 goods from opening and these 10 make 12, which reaches the count and ends the list.
    expect([page.goods.value.length, page.noMore.value, lastListFields().page]).toEqual([12, true, 2])
    await page.loadPage()
    expect(api.goodsList).toHaveBeenCalledTimes(2)
  })

  it('a filter chip resets the sorts and the name, empties the grid selection and reloads from page 1', async () => {
    const { page, v } = await opened('2', 1)
    page.tapSortBar('sale_sort')
    page.changeQuery({ type: 'is_distribution', value: 2 })
    // Three requests are expected: the opening one, the one from the sort tap and the one from the
    // filter. Waiting for the third keeps the check below from reading the sorted query.
    await vi.waitFor(() => expect(api.goodsList).toHaveBeenCalledTimes(3))
    expect(lastListFields()).toMatchObject({ page: 1, is_distribution: 2, sale_sort: 0, name: 0 })
    expect(v.clearGrid).toHaveBeenCalled()
  })

  it('sends the whole query record, the layout included, with every goods request', async () => {
    const { page } = await opened('1', 1)
    expect(lastListFields()).toMatchObject({
      name: '',
      sort: 0,
      sale_sort: 0,
      price_sort: 0,
      new_sort: 0,
      style: 0,
    })
    page.tapSortBar('style')
    // The layout is a field of the query like the sorts, so changing it also restarts the list at
    // page 1.
    await vi.waitFor(() => expect(lastListFields()).toMatchObject({ page: 1, style: 1, sort: 0 }))
  })

  it('the strip category restarts the list with its id', async () => {
    const { page } = await opened('1', 1)
    page.changeCat({ id: 41 })
    await vi.waitFor(() => expect(lastListFields()).toMatchObject({ page: 1, cat_id: 41 }))
  })
})

describe('the choosers of the category goods page', () => {
  it('opens the spec chooser in wholesale mode with every quantity at 0', async () => {
    const { page, v } = await opened('1', 1)
    page.chooseSku(goods(1))
    expect(v.openSku).toHaveBeenCalled()
    expect(page.skuList.value.map((s) => s.chooseCount)).toEqual([0])
  })

  it('adds the choice to the stock list, toasts the answer and closes the chooser', async () => {
    api.addCart.mockResolvedValue(ok(null, '加入进货单成功'))
    const { page, v } = await opened('1', 1)
    // The goods must be chosen first: the choice made in the chooser holds only specs and
    // quantities, and the goods id 7 in the request comes from this call.
    page.chooseSku(goods(7))
    await page.onSkuChoice({ type: '1', attr_list: [{ attr: '[]', num: 3 }] })
    expect(api.addCart).toHaveBeenCalledWith({ goods_id: 7, attr_list: [{ attr: '[]', num: 3 }] })
    expect(utils.toast).toHaveBeenCalledWith('加入进货单成功')
    expect(v.closeSku).toHaveBeenCalled()
  })

  it('buys at once by opening the preview without sending anything', async () => {
    const { page } = await opened('1', 1)
    page.chooseSku(goods(7))
    await page.onSkuChoice({ type: '2', attr_list: [{ attr: '[]', num: 3 }] })
    expect(api.addCart).not.toHaveBeenCalled()
    const url = utils.toUrl.mock.calls[0]![0] as string
    // The choice travels in the address as encoded JSON after "submit=", so it is decoded and
    // parsed before comparing; toEqual also rules out extra fields.
    expect(JSON.parse(decodeURIComponent(url.split('submit=')[1]!))).toEqual({
      goods_id: 7,
      attr_list: [{ attr: '[]', num: 3 }],
    })
  })

  it('imports a batch of three goods in one request with the chosen categories, then forgets the batch', async () => {
    api.distributeOne.mockResolvedValue(ok(null, '铺货成功'))
    const { page, v } = await opened('2', 1)
    // In this mode choosing goods opens the category chooser; nothing is imported until
    // onClassChoice brings the categories.
    page.chooseSkuAll([1, 2, 3])
    await page.onClassChoice({ cat_ids: [5, 51], type: 2 })
    expect(api.distributeOne).toHaveBeenCalledWith({ cat_id: [5, 51], id: [1, 2, 3] }, true)
    // The chooser is closed once and the grid selection cleared once, and the batch is empty so
    // that the next import cannot send these ids again.
    expect([v.closeClass.mock.calls.length, v.clearGrid.mock.calls.length, page.batch.value]).toEqual([
      1,
      1,
      [],
    ])
  })

  it('after a batch closed without confirming, a single goods imports only itself', async () => {
    api.addDistribution.mockResolvedValue(ok(null, '已加入铺货单'))
    const { page, v } = await opened('2', 1)
    page.chooseSkuAll([1, 2, 3])
    // Choosing one goods must replace the batch left over from the line above; if it stayed, the
    // import would go out for 1, 2 and 3.
    page.chooseSku(goods(9))
    expect(v.openClass).toHaveBeenCalledTimes(2)
    await page.onClassChoice({ cat_ids: [5], type: 1 })
    // Choice type 1 goes to addDistribution with a bare id, while type 2 in the batch test goes to
    // distributeOne with a list of ids.
    expect(api.addDistribution).toHaveBeenCalledWith({ cat_id: [5], id: 9 }, true)
  })

  it('keeps the chooser open when the import is refused', async () => {
    api.distributeOne.mockRejectedValue({ code: 1, msg: '请先开通店铺', data: null })
    const { page, v } = await opened('2', 1)
    page.chooseSku(goods(9))
    await page.onClassChoice({ cat_ids: [5], type: 2 })
    // The chooser is closed after an accepted import; on a rejected one it stays, so the chosen
    // categories are still in front of the user.
    expect(v.closeClass).not.toHaveBeenCalled()
  })
})

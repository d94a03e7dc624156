/*
 * Checks the salesman's shop list from the raw server row to the page a tap opens. Rows pass
 * through listItemOf, which replaces unusable fields, and pageOf then picks the target. The list
 * tests follow the requests sent by search, loadMore and chooseTab, which share the tab and the
 * keyword last searched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, resetFakes, utils } from '@/testing/fakes'
import { listItemOf, pageOf, useApplicationList } from './useApplicationList'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

const LIST = 'onboarding.list'
const row = (id: number, more: Record<string, unknown> = {}) => ({
  bind_store_id: id,
  name: `店铺${id}`,
  logo: '',
  route: 'wechat',
  progress: 2,
  num: 1,
  step_text: '支付进件',
  state_text: '审核中',
  updated_at: 0,
  ...more,
})

beforeEach(() => resetFakes())

describe('where a shop of the list leads', () => {
  it.each([
    [{ route: 'wechat' }, '/salesman/application/complete?bind_store_id=5'],
    [{ route: 'ali' }, '/salesman/application/aliComplete?bind_store_id=5'],
    [{ route: '' }, '/salesman/application/chooseType?bind_store_id=5'],
    [{ route: 'other' }, '/salesman/application/chooseType?bind_store_id=5'],
  ])('%j opens %s', (more, url) => {
    // routeOf turns 'other' into '', so an unknown route leads to the choice of type just like a
    // missing one.
    expect(pageOf(listItemOf(row(5, more)))).toBe(url)
  })

  it('opens nothing for a row without a shop', () => {
    const list = useApplicationList()
    // Without an id the item gets bind_store_id 0, and open ignores anything not above 0.
    list.open(listItemOf({ name: 'x' }))
    expect(utils.toUrl).not.toHaveBeenCalled()
    list.open(listItemOf(row(5)))
    expect(utils.toUrl).toHaveBeenCalledWith('/salesman/application/complete?bind_store_id=5')
  })
})

describe('the list', () => {
  it('asks page by page with the tab state and the searched keyword', async () => {
    // Page 1 is full with 20 rows and page 2 brings the last one, so the 21 rows reach totalCount
    // and end the list.
    answer(LIST, (fields) => ({
      data: {
        list: fields?.pageNo === 1 ? Array.from({ length: 20 }, (_, i) => row(i + 1)) : [row(21)],
        totalCount: 21,
      },
    }))
    const list = useApplicationList()
    list.keyword.value = ' 小王 '
    await list.search()
    await list.loadMore()
    expect(list.list.value).toHaveLength(21)
    expect(list.noMore.value).toBe(true)
    expect(callsOf(LIST).map((c) => c.fields)).toEqual([
      { pageNo: 1, pageSize: 20, state: '', keyword: '小王' },
      { pageNo: 2, pageSize: 20, state: '', keyword: '小王' },
    ])
    // Clearing the field alone changes no request; only search copies it into the filter.
    list.keyword.value = ''
    await list.chooseTab(2)
    // A tab keeps the keyword last searched, not the one half typed.
    expect(callsOf(LIST).at(-1)!.fields).toEqual({
      pageNo: 1,
      pageSize: 20,
      state: 'refused',
      keyword: '小王',
    })
    // Now the empty keyword is taken over and its key left out, while the chosen tab still sends
    // 'refused'.
    await list.search()
    expect(callsOf(LIST).at(-1)!.fields).toEqual({ pageNo: 1, pageSize: 20, state: 'refused' })
  })

  it('draws malformed rows as empty texts and ends on an empty answer', async () => {
    answer(LIST, {
      data: { list: [null, 3, { bind_store_id: 'x', name: 5, route: 1, num: 'a' }], totalCount: 'x' },
    })
    const list = useApplicationList()
    await list.search()
    // Only the object among the three entries becomes an item; its id 'x' and num 'a' both fall
    // back to 0, the number 5 turns into the text '5'.
    expect(list.list.value).toEqual([listItemOf({ name: 5 })])
    expect(list.list.value[0]).toMatchObject({ bind_store_id: 0, name: '5', route: '', num: 0 })
    answer(LIST, { data: null })
    await list.search()
    expect(list.list.value).toEqual([])
    expect(list.noMore.value).toBe(true)
  })
})

/*
 * Exercises the template list page: showing it, changing category, loading further pages, and
 * reading the query it is opened with. `serve` acts as a small paging server with two categories,
 * so the tests can check both the requests sent and the templates that result from them. Other
 * tests replace its answers with refusals or malformed data to fix what the page must keep or
 * drop. The fakes are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, resetFakes, utils } from '@/testing/fakes'
import { useTemplateList } from '@/admin/template/list/useTemplateList'

// Hoisted by Vitest above the imports, so the list is built on the fakes from the start.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
beforeEach(() => resetFakes())

/**
 * The ids are neither 0 and 1 nor consecutive, so a position in the list cannot pass for a
 * category id.
 */
const CATS = [
  { id: 3, name: '综合超市' },
  { id: 5, name: '生鲜果蔬' },
]
/**
 * Numbers the cards from `from` upwards: `cards(2, 100)` gives the ids 100 and 101.
 */
const cards = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `模板${from + i}`,
    home_pic: [`${from + i}.svg`],
  }))

/** Templates of each category: category 3 holds `total` of them, category 5 holds two. */
function serve(total = 3, used: unknown = 2): void {
  answer('storeAdmin.getCategoryInfo', { data: CATS })
  // Answers with a function, so the reply follows the page and category of the request being made.
  answer('storeAdmin.templateList', (fields) => {
    const f = fields as { pageNo: number; pageSize: number; category_id: number }
    // Category 5 counts from 100 and category 3 from 1, so the ids alone show whose templates are
    // listed.
    const all = f.category_id === 5 ? cards(2, 100) : cards(total)
    // Pages count from 1: page 2 of size 20 takes the entries 20 to 39, and a page past the end is
    // empty.
    const data = all.slice((f.pageNo - 1) * f.pageSize, f.pageNo * f.pageSize)
    // The total goes out as text, so the paging tests also require the list to cope with a count
    // that is not a number.
    return { data: { data, totalCount: String(all.length), store_template_used: used } }
  })
}

const asked = () => callsOf('storeAdmin.templateList').map((c) => [c.fields, c.loading])

describe('showing the list', () => {
  it('takes the categories, makes the first current and loads its templates with the one in use', async () => {
    serve()
    const list = useTemplateList()
    await list.show()
    expect([list.categories.value, list.catId.value, list.scrollIntoView.value]).toEqual([CATS, 3, 'item3'])
    expect(asked()).toEqual([[{ pageSize: 20, pageNo: 1, category_id: 3 }, true]])
    expect(list.templates.value.map((t) => t.id)).toEqual([1, 2, 3])
    // The template in use comes from `store_template_used`. `moreStatus` is 3 because the first
    // page already holds the three templates there are.
    expect([list.activeId.value, list.moreStatus.value]).toEqual([2, 3])
  })

  it('pages through 40 templates in two loads, then asks no more', async () => {
    serve(40)
    const list = useTemplateList()
    await list.show()
    await list.loadMore()
    // 40 templates fill two pages of 20, so this second call must send no request.
    await list.loadMore()
    expect(asked().map(([f]) => (f as { pageNo: number }).pageNo)).toEqual([1, 2])
    expect([list.templates.value.length, list.noMore.value, list.moreStatus.value]).toEqual([40, true, 3])
  })

  it('changing category loads it from page 1 and brings its name into view', async () => {
    serve(40)
    const list = useTemplateList()
    await list.show()
    await list.change(5)
    expect([list.catId.value, list.scrollIntoView.value]).toEqual([5, 'item5'])
    expect(asked().at(-1)?.[0]).toEqual({ pageSize: 20, pageNo: 1, category_id: 5 })
    // Category 3 had 20 templates listed; they are replaced by the two of category 5, not followed
    // by them.
    expect(list.templates.value.map((t) => t.id)).toEqual([100, 101])
  })

  it('shown again: back to the first category, reloaded, with the template now in use', async () => {
    serve(3, 2)
    const list = useTemplateList()
    await list.show()
    await list.change(5)
    // Serves the same templates with another one in use, as after applying one elsewhere; only a
    // fresh request can bring the 101 expected below.
    serve(3, 101)
    await list.show()
    expect([list.catId.value, list.activeId.value]).toEqual([3, 101])
    expect(list.templates.value.map((t) => t.id)).toEqual([1, 2, 3])
  })

  // In the fourth row one entry lacks an id and the other is a bare number, so both are dropped.
  // The last row rejects the request. Each row must end without a current category, and therefore
  // without a template request.
  it.each<[string, () => void]>([
    ['an empty list', () => answer('storeAdmin.getCategoryInfo', { data: [] })],
    ['no data', () => answer('storeAdmin.getCategoryInfo', { data: null })],
    ['a record for a list', () => answer('storeAdmin.getCategoryInfo', { data: { id: 1 } })],
    ['entries without an id', () => answer('storeAdmin.getCategoryInfo', { data: [{ name: '无' }, 3] })],
    ['a refusal', () => answer('storeAdmin.getCategoryInfo', { code: 1, msg: '非商城管理员。' }, true)],
  ])(
    'categories answered with %s: the scroller stays empty and no template is asked for',
    async (_c, set) => {
      set()
      const list = useTemplateList()
      await list.show()
      expect([list.categories.value, list.catId.value, asked()]).toEqual([[], '', []])
    },
  )

  it('a refused page keeps the templates and the template in use', async () => {
    serve(40, 2)
    const list = useTemplateList()
    await list.show()
    // Replaced only after page 1 has arrived, so the refusal hits page 2: the 20 templates listed
    // stay, and `failed` is set.
    answer('storeAdmin.templateList', { code: 1, msg: '失败' }, true)
    await list.loadMore()
    expect([list.templates.value.length, list.activeId.value, list.failed.value]).toEqual([20, 2, true])
  })

  // Bad entries are dropped one by one and do not spoil the page. In the last row the id in use
  // stays the text '4' while the listed id is the number 4: neither is converted.
  it.each<[string, unknown, (number | string)[], number | string]>([
    // case, data of the answer, ids listed, activeId after it
    ['no data', null, [], ''],
    ['templates not a list, no template in use', { data: 'x', totalCount: 0 }, [], ''],
    [
      'entries without an id dropped',
      { data: [{ id: 4 }, null, { name: 'a' }], totalCount: 1, store_template_used: '4' },
      [4],
      '4',
    ],
  ])('a malformed page: %s', async (_case, data, ids, active) => {
    answer('storeAdmin.getCategoryInfo', { data: CATS })
    answer('storeAdmin.templateList', { data })
    const list = useTemplateList()
    await list.show()
    expect([list.templates.value.map((t) => t.id), list.activeId.value]).toEqual([ids, active])
  })
})

describe('the query `from`', () => {
  it.each<[Record<string, string>, string, boolean]>([
    // query, `from` kept, the dialog shown
    [{}, '1', false],
    [{ from: '1' }, '1', false],
    [{ from: '2' }, '2', true],
  ])('%j: from %s, dialog %s', (query, from, dialog) => {
    const list = useTemplateList()
    list.init(query)
    expect(list.from.value).toBe(from)
    // Compares the whole list of calls, so the rows without a dialog also prove that none was
    // opened. The `undefined` only fills the place before the options.
    expect(utils.showModal.mock.calls).toEqual(
      dialog
        ? [['', '请选择店铺初始化模板', false, expect.any(Function), undefined, { confirmText: '去选择' }]]
        : [],
    )
  })

  it('"首页" goes back', () => {
    // Needs neither `init` nor `show` first.
    useTemplateList().goHome()
    expect(utils.goBack).toHaveBeenCalledTimes(1)
  })
})

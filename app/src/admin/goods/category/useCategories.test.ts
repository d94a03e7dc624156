/*
 * Checks the category helpers on plain data first, then the page composable against faked API and
 * platform modules. `TREE` feeds both halves: the helpers read it directly, and `loaded` serves it
 * as the server's answer and waits for the first load. The page tests then follow each action
 * through to the request sent, the state of the sheet and the number of tree loads, since a change
 * that succeeds loads the tree again and a refused one does not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, platform, resetFakes } from '@/testing/fakes'
import { flattenTree, formProblem, parentChoices, useCategories } from '@/admin/goods/category/useCategories'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))

const cat = (id: number, name: string, sort: number, children: unknown[] = [], goods_count = 0) => ({
  id,
  name,
  sort,
  goods_count,
  children,
})

/** Drinks (with juice > orange, and water) and snacks; the server's order is not the sort order. */
const TREE = [
  cat(2, '零食', 2),
  cat(1, '饮料', 1, [
    cat(12, '矿泉水', 5),
    cat(11, '果汁', 1, [cat(111, '橙汁', 0, [cat(1111, '四级', 0)])]),
  ]),
]

async function loaded() {
  answer('storeAdmin.catList', { data: TREE })
  const page = useCategories()
  await page.load()
  return page
}

beforeEach(() => {
  resetFakes()
  // Set after the reset so that it holds for the test: deletes go ahead unless a test overrides
  // the answer.
  platform.confirm.mockResolvedValue(true)
})

describe('the category tree as rows', () => {
  it('lists each category before its children, siblings by sort, with levels up to 3', () => {
    // `TREE` has six records but gives five rows, because '四级' sits on level 4 and reading stops
    // after level 3. '果汁' (sort 1) comes before '矿泉水' (sort 5) although the server lists it
    // second.
    expect(flattenTree(TREE).map((r) => [r.name, r.level, r.parent_id])).toEqual([
      ['饮料', 1, 0],
      ['果汁', 2, 1],
      ['橙汁', 3, 11],
      ['矿泉水', 2, 1],
      ['零食', 1, 0],
    ])
  })

  it.each([
    ['no data', null, []],
    ['not a list', { id: 1 }, []],
    ['entries that are not records', [null, 3, cat(5, '茶', 0)], [['茶', 1]]],
    ['children that are not a list', [{ id: 6, name: '酒', children: 'x' }], [['酒', 1]]],
    [
      'equal sorts fall back to the id',
      [cat(9, '乙', 1), cat(8, '甲', 1)],
      [
        ['甲', 1],
        ['乙', 1],
      ],
    ],
  ])('reads %s', (_, tree, rows) => {
    expect(flattenTree(tree).map((r) => [r.name, r.level])).toEqual(rows)
  })

  it('offers levels 1 and 2 as parents, less the category being edited and those below it', () => {
    const rows = flattenTree(TREE)
    // '橙汁' (111) is missing because it is on level 3, and a child of it would be on level 4.
    expect(parentChoices(rows).map((p) => p.id)).toEqual([1, 11, 12, 2])
    // The rows after 1 are skipped while their level is deeper, which drops 11, 111 and 12; the
    // skipping stops at 2, back on level 1.
    expect(parentChoices(rows, 1).map((p) => p.id)).toEqual([2])
    // Here it stops at 12, a sibling on the same level 2, so just 11 and 111 are dropped.
    expect(parentChoices(rows, 11).map((p) => p.id)).toEqual([1, 12, 2])
  })
})

describe('the category form check', () => {
  // The length limit is met from both sides, 20 characters passing and 21 failing. An empty sort
  // passes too, and `save` would send it as 0.
  it.each([
    ['', 0, '请输入分类名称'],
    ['   ', 0, '请输入分类名称'],
    ['一'.repeat(21), 0, '分类名称最多20个字'],
    ['一'.repeat(20), 0, null],
    ['饮料', '1.5', '排序须为不小于0的整数'],
    ['饮料', '-1', '排序须为不小于0的整数'],
    ['饮料', '', null],
    ['饮料', 3, null],
  ])('name %j, sort %j: %j', (name, sort, problem) => {
    expect(formProblem({ name, sort })).toBe(problem)
  })
})

describe('the category page', () => {
  it('"全部" selects every row and clears them again; leaving batch mode clears the marks', async () => {
    const page = await loaded()
    page.toggleBatch()
    page.toggleAll()
    expect([page.allChecked.value, page.selected.value.length]).toEqual([true, 5])
    page.check(12, false)
    expect(page.allChecked.value).toBe(false)
    // One row is unmarked at this point, so the first call marks all five again and the second
    // clears them.
    page.toggleAll()
    page.toggleAll()
    expect(page.selected.value).toHaveLength(0)
    page.check(2, true)
    page.toggleBatch()
    expect(page.selected.value).toHaveLength(0)
  })

  it('creates a category under a parent and loads the tree again', async () => {
    const page = await loaded()
    page.create()
    expect([page.form.show, page.form.item]).toEqual([true, null])
    await page.save({ name: ' 气泡水 ', parent_id: 1, sort: '3' })
    // The form holds no item, so no id is sent; the name is trimmed and the typed '3' becomes a
    // number.
    expect(callsOf('storeAdmin.catSave')[0]?.fields).toEqual({ name: '气泡水', parent_id: 1, sort: 3 })
    expect(page.form.show).toBe(false)
    expect(callsOf('storeAdmin.catList')).toHaveLength(2)
  })

  it('edits the record of the more menu', async () => {
    const page = await loaded()
    page.openMenu(11)
    // Choosing edit hands the menu's row to the form, and `save` takes the id it sends from that
    // row, not from the submitted values.
    page.chooseMenu('edit')
    expect(page.form.item?.name).toBe('果汁')
    await page.save({ id: 11, name: '鲜榨果汁', parent_id: 1, sort: 1 })
    expect(callsOf('storeAdmin.catSave')[0]?.fields).toEqual({
      id: 11,
      name: '鲜榨果汁',
      parent_id: 1,
      sort: 1,
    })
  })

  it('a form that fails the check, or a refused save, keeps the sheet open and the tree as it was', async () => {
    const page = await loaded()
    page.create()
    await page.save({ name: '', parent_id: 0, sort: 0 })
    expect(platform.toast).toHaveBeenCalledWith('请输入分类名称')
    // The empty name was stopped before any request, so this refusal meets the second save, which
    // does reach the server.
    answer('storeAdmin.catSave', { code: 1, msg: '分类名称已存在' })
    await page.save({ name: '饮料', parent_id: 0, sort: 0 })
    expect([page.form.show, page.form.busy, callsOf('storeAdmin.catList').length]).toEqual([true, false, 1])
  })

  it('deletes one category from the more menu, only after the confirmation', async () => {
    const page = await loaded()
    page.openMenu(2)
    platform.confirm.mockResolvedValueOnce(false)
    page.chooseMenu('delete')
    // `chooseMenu` does not return the delete's promise, so the test waits until the confirmation
    // has been asked.
    await vi.waitFor(() => expect(platform.confirm).toHaveBeenCalledTimes(1))
    expect(callsOf('storeAdmin.catDelete')).toHaveLength(0)
    // The single `false` is used up, so this confirmation is accepted. The last row in tree order
    // is '零食', id 2.
    await page.remove([page.rows.value.at(-1)!])
    expect(platform.confirm).toHaveBeenLastCalledWith({ title: '提示', content: '确定删除分类“零食”吗？' })
    expect(callsOf('storeAdmin.catDelete')[0]?.fields).toEqual({ ids: '[2]' })
  })

  it('deletes the selection in batch; none selected shows a message; a refusal keeps the rows', async () => {
    const page = await loaded()
    page.toggleBatch()
    await page.remove()
    expect(platform.toast).toHaveBeenCalledWith('请选择分类')
    page.check(1, true)
    page.check(2, true)
    answer('storeAdmin.catDelete', { code: 1, msg: '分类下还有商品，不能删除' })
    await page.remove()
    // Called without rows, `remove` takes the marked ones in tree order and sends their ids as one
    // JSON string.
    expect(callsOf('storeAdmin.catDelete')[0]?.fields).toEqual({ ids: '[1,2]' })
    // After the refusal all five rows remain, both marks are kept and the tree has been loaded
    // just once.
    expect([
      page.rows.value.length,
      page.selected.value.length,
      callsOf('storeAdmin.catList').length,
    ]).toEqual([5, 2, 1])
  })
})

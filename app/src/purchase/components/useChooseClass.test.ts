/*
 * Drives the three-level category choice through its returned refs and functions, without mounting
 * a component. Each test builds its own chooser over one shared tree, so choices and level start
 * fresh while the category objects stay the same. A test picks with choose, moves with setLevel,
 * then reads options and steps or calls press for the report. Since choose fills the slot of the
 * current level, the order of those calls decides which choice is replaced.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useChooseClass } from '@/purchase/components/useChooseClass'
import type { ShopCategory } from '@/purchase/components/types'

/**
 * Branches end at different depths: 1, 11, 111 runs through three levels, 12 and 21 stop at the
 * second, and 3 has no children. A step for the next level depends on these differences.
 */
const tree: ShopCategory[] = [
  {
    id: 1,
    name: '零食',
    children: [
      {
        id: 11,
        name: '饼干',
        children: [
          { id: 111, name: '夹心饼干' },
          { id: 112, name: '苏打饼干' },
        ],
      },
      { id: 12, name: '糖果' },
    ],
  },
  { id: 2, name: '饮料', children: [{ id: 21, name: '果汁' }] },
  { id: 3, name: '日用' },
]

function chooser() {
  return useChooseClass(ref(tree))
}

const names = (list: ShopCategory[]) => list.map((c) => c.name)

describe('the category chooser', () => {
  it('offers the first level until a category is chosen, with no steps', () => {
    const c = chooser()
    expect(names(c.options.value)).toEqual(['零食', '饮料', '日用'])
    expect(c.steps.value).toEqual([])
  })

  it.each([
    ['a first level without children', [3], [{ level: 1, label: '日用', ticked: true, current: true }]],
    [
      'a first level with children',
      [1],
      [
        { level: 1, label: '零食', ticked: true, current: true },
        { level: 2, label: '请选择类目', ticked: false, current: false },
      ],
    ],
  ])('shows the steps for %s', (_case, ids, steps) => {
    const c = chooser()
    c.choose(tree.find((t) => t.id === ids[0])!)
    expect(c.steps.value).toEqual(steps)
  })

  it('walks three levels by the steps and reports the ids first level first', () => {
    const c = chooser()
    c.choose(tree[0]!)
    c.setLevel(2)
    expect(names(c.options.value)).toEqual(['饼干', '糖果'])
    c.choose(tree[0]!.children![0]!)
    // The third step is already listed while the level is still 2, because steps follow the
    // children of the chosen categories and not the current level.
    expect(c.steps.value.map((s) => s.level)).toEqual([1, 2, 3])
    c.setLevel(3)
    expect(names(c.options.value)).toEqual(['夹心饼干', '苏打饼干'])
    c.choose(tree[0]!.children![0]!.children![1]!)
    expect(c.steps.value.map((s) => [s.label, s.ticked, s.current])).toEqual([
      ['零食', true, false],
      ['饼干', true, false],
      ['苏打饼干', true, true],
    ])
    expect(c.press(1)).toEqual({ ok: true, choice: { cat_ids: [1, 11, 112], type: 1 } })
  })

  it('choosing does not move on to the next level', () => {
    const c = chooser()
    c.choose(tree[0]!)
    expect(c.level.value).toBe(1)
    expect(names(c.options.value)).toEqual(['零食', '饮料', '日用'])
  })

  it('another first level clears the second and third choices', () => {
    const c = chooser()
    c.choose(tree[0]!)
    c.setLevel(2)
    c.choose(tree[0]!.children![0]!)
    c.setLevel(3)
    c.choose(tree[0]!.children![0]!.children![0]!)
    c.setLevel(1)
    c.choose(tree[1]!)
    // Without this reset the report below would be [2, 11, 111], a path that does not exist in the
    // tree.
    expect([c.second.value, c.third.value]).toEqual([null, null])
    expect(c.press(2)).toEqual({ ok: true, choice: { cat_ids: [2], type: 2 } })
  })

  it('another second level clears the third choice only', () => {
    const c = chooser()
    c.choose(tree[0]!)
    c.setLevel(2)
    c.choose(tree[0]!.children![0]!)
    c.setLevel(3)
    c.choose(tree[0]!.children![0]!.children![0]!)
    c.setLevel(2)
    c.choose(tree[0]!.children![1]!)
    // 糖果 replaces 饼干 and drops 111, leaving two ids; it has no children, so no third step follows.
    expect(c.press(3)).toEqual({ ok: true, choice: { cat_ids: [1, 12], type: 3 } })
    expect(c.steps.value.map((s) => s.level)).toEqual([1, 2])
  })

  it.each([1, 2, 3] as const)('button type %i answers "请选择分类" without a first level', (type) => {
    expect(chooser().press(type)).toEqual({ ok: false, message: '请选择分类' })
  })

  it('clearing forgets every choice and returns to level 1', () => {
    const c = chooser()
    c.choose(tree[0]!)
    c.setLevel(2)
    c.choose(tree[0]!.children![1]!)
    // The level is 2 at this point, so the 1 expected below comes from clear itself.
    c.clear()
    expect([c.first.value, c.second.value, c.third.value, c.level.value]).toEqual([null, null, null, 1])
    expect(c.press(1).ok).toBe(false)
  })
})

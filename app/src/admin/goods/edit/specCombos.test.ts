/*
 * Checks how spec groups, such as a colour and a size, become the combinations that carry price,
 * stock, number and picture. `combinations` lists them, `rebuildSpecs` carries typed data over
 * when the groups change, and `groupsOf` reads the groups back from the result. The remaining
 * cases cover the form's caption, the batch fill and the checks of the groups. The small builders
 * at the top keep each case down to names and values.
 */
import { describe, expect, it } from 'vitest'
import type { AdminSpecGroup } from '@tessavo/contract'
import {
  MAX_COMBOS,
  comboCount,
  combinations,
  fillSpecs,
  groupsOf,
  groupsProblem,
  rebuildSpecs,
  specCountText,
  specLabel,
  specPictures,
  type SpecDraft,
} from '@/admin/goods/edit/specCombos'

const group = (name: string, ...values: string[]): AdminSpecGroup => ({
  attr_group_name: name,
  attr_list: values.map((attr_name) => ({ attr_name })),
})
/**
 * Flattens each combination to one line of text, so a failure shows both the pairs and their
 * order.
 */
const labels = (groups: AdminSpecGroup[]) =>
  combinations(groups).map((pairs) => pairs.map((p) => `${p.attr_group_name}:${p.attr_name}`).join(','))
/**
 * Data fields start empty and there is no `id`, so a case states only what it expects to be
 * carried over.
 */
const spec = (pairs: [string, string][], data: Partial<SpecDraft> = {}): SpecDraft => ({
  attr_list: pairs.map(([g, v]) => ({ attr_group_name: g, attr_name: v })),
  price: '',
  num: '',
  no: '',
  pic: '',
  ...data,
})

describe('the combinations of the spec groups', () => {
  // Two values times three give six combinations, with the last group changing fastest. A group
  // without values is skipped rather than multiplying the count by zero, yet when it is the only
  // group nothing is made. `comboCount` must agree with the list in each row.
  it.each([
    ['no group', [], []],
    ['one group', [group('颜色', '红', '蓝')], ['颜色:红', '颜色:蓝']],
    [
      'two groups, the first varying slowest',
      [group('颜色', '红', '蓝'), group('尺码', 'S', 'M', 'L')],
      [
        '颜色:红,尺码:S',
        '颜色:红,尺码:M',
        '颜色:红,尺码:L',
        '颜色:蓝,尺码:S',
        '颜色:蓝,尺码:M',
        '颜色:蓝,尺码:L',
      ],
    ],
    ['an empty group left out', [group('颜色', '红', '蓝'), group('尺码')], ['颜色:红', '颜色:蓝']],
    ['only an empty group', [group('尺码')], []],
  ])('%s', (_case, groups, expected) => {
    expect(labels(groups)).toEqual(expected)
    expect(comboCount(groups)).toBe(expected.length)
  })

  // 6 × 6 × 6 = 216.
  it('counts the product of three groups without listing it', () => {
    const values = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`)
    expect(comboCount([group('a', ...values(6)), group('b', ...values(6)), group('c', ...values(6))])).toBe(
      216,
    )
  })
})

describe('rebuilding the combinations after a change of groups', () => {
  // All fields differ between the two specs, so data handed to the wrong combination cannot go
  // unnoticed.
  const red = spec([['颜色', '红']], { id: 11, price: '10.00', num: '5', no: 'R1', pic: '/r.png' })
  const blue = spec([['颜色', '蓝']], { id: 12, price: '12.00', num: '7', no: 'B1', pic: '/b.png' })

  it('keeps the data and the id of every combination still made', () => {
    const out = rebuildSpecs([group('颜色', '红', '蓝', '绿')], [red, blue])
    expect(out.map(specLabel)).toEqual(['颜色:红', '颜色:蓝', '颜色:绿'])
    expect(out[0]).toEqual(red)
    expect(out[1]).toEqual(blue)
    expect(out[2]).toMatchObject({ price: '', num: '', no: '', pic: '' })
    // Checked on its own because `toMatchObject` ignores extra properties and would let a copied
    // id pass.
    expect(out[2]?.id).toBeUndefined()
  })

  it('removing a value keeps the other combinations as they were', () => {
    const out = rebuildSpecs([group('颜色', '蓝')], [red, blue])
    expect(out).toEqual([blue])
  })

  // Two specs grow into four, so each old one hands its data to two new ones. The id cannot
  // follow, as two combinations would then claim the same saved spec.
  it('a group added gives each new combination the data of the one it grew from, without its id', () => {
    const out = rebuildSpecs([group('颜色', '红', '蓝'), group('尺码', 'S', 'M')], [red, blue])
    expect(out.map((s) => [specLabel(s), s.price, s.num, s.id])).toEqual([
      ['颜色:红,尺码:S', '10.00', '5', undefined],
      ['颜色:红,尺码:M', '10.00', '5', undefined],
      ['颜色:蓝,尺码:S', '12.00', '7', undefined],
      ['颜色:蓝,尺码:M', '12.00', '7', undefined],
    ])
  })

  it('a group taken away keeps the data of a combination it shrank from', () => {
    const big = spec(
      [
        ['颜色', '红'],
        ['尺码', 'S'],
      ],
      { id: 3, price: '9.90', num: '1' },
    )
    // The shrunk combination is a different one from the saved spec, so it takes over the price
    // and stock but not id 3; `toEqual` would fail if the id were still there.
    const out = rebuildSpecs([group('颜色', '红')], [big])
    expect(out).toEqual([{ attr_list: big.attr_list.slice(0, 1), price: '9.90', num: '1', no: '', pic: '' }])
  })
})

describe('the form caption of the specs', () => {
  const ten = Array.from({ length: 10 }, (_, i) => spec([['颜色', `c${i}`]], { pic: `/p${i}.png` }))

  it('counts the specs with 个 and 规格', () => {
    expect(specCountText(ten)).toBe('10个规格')
    expect(specCountText(ten.slice(0, 1))).toBe('1个规格')
  })

  // A spec without a picture yields an empty text instead of being skipped, so position in the
  // result still matches position in the specs.
  it('shows the pictures of the first seven specs, an empty one kept in its place', () => {
    expect(specPictures(ten)).toEqual([
      '/p0.png',
      '/p1.png',
      '/p2.png',
      '/p3.png',
      '/p4.png',
      '/p5.png',
      '/p6.png',
    ])
    const some = [spec([['颜色', 'a']], { pic: '/a.png' }), spec([['颜色', 'b']])]
    expect(specPictures(some)).toEqual(['/a.png', ''])
  })
})

describe('the groups behind the combinations', () => {
  // Each colour occurs in two of the four specs but must be listed once, in order of first
  // appearance. `formOf` depends on this, as it saves the groups that `groupsOf` returns.
  it('reads them back in the order they were made', () => {
    const groups = [group('颜色', '红', '蓝'), group('尺码', 'S', 'M')]
    const specs = rebuildSpecs(groups, [])
    expect(groupsOf(specs)).toEqual(groups)
  })
})

describe('the batch fill', () => {
  // " 8.5 " is trimmed before it is set on every spec. The empty stock means "leave as is", so 2
  // and 4 survive; an empty field cannot be used to clear values.
  it('sets the typed fields of every combination and leaves the others', () => {
    const specs = [
      spec([['颜色', '红']], { price: '1', num: '2' }),
      spec([['颜色', '蓝']], { price: '3', num: '4' }),
    ]
    expect(fillSpecs(specs, { price: ' 8.5 ', num: '' }).map((s) => [s.price, s.num])).toEqual([
      ['8.5', '2'],
      ['8.5', '4'],
    ])
  })
})

describe('the checks of the groups', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`)
  // The last two rows sit on either side of the limit: 20 × 10 = 200 combinations pass and 20 × 11
  // = 220 are refused. A group needs a name, a name not used by another group, and at least one
  // value.
  it.each([
    [[group('颜色', '红')], null],
    [[group('', '红')], '请输入规格名'],
    [[group('颜色', '红'), group('颜色', '蓝')], '规格名"颜色"重复'],
    [[group('颜色')], '请为"颜色"添加规格值'],
    [[group('a', ...many(20)), group('b', ...many(10))], null],
    [[group('a', ...many(20)), group('b', ...many(11))], `规格组合最多${MAX_COMBOS}个`],
  ])('%j → %s', (groups, message) => {
    expect(groupsProblem(groups)).toBe(message)
  })
})

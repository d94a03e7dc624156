/*
 * Exercises the spec editor the way the goods form uses it: open it on the form's combinations,
 * change groups and values, fill in data, then confirm. The tests mostly watch one rule, that
 * rebuilding the combinations must not lose what was typed for those that remain. They also cover
 * the limits on groups, values and combinations, and the separation between the editor's working
 * copy and the form's own list. Messages are read from the faked toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadResponse } from '@tessavo/contract'
import { platform, resetFakes, uploads, utils } from '@/testing/fakes'
import { useSpecEditor } from '@/admin/goods/edit/useSpecEditor'
import { specLabel, type SpecDraft } from '@/admin/goods/edit/specCombos'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))

beforeEach(() => resetFakes())

/** An editor with one group 颜色 holding the given values. */
function withColours(...values: string[]) {
  // The order is required: a value is refused while its group has no name, so the group is added
  // and renamed first. newValues holds one pending text per group, which addValue reads. A refused
  // value does not stop the loop, so passing too many simply leaves the group full.
  const editor = useSpecEditor()
  editor.open([])
  editor.addGroup()
  editor.renameGroup(0, '颜色')
  for (const value of values) {
    editor.newValues.value[0] = value
    editor.addValue(0)
  }
  return editor
}

describe('the spec editor', () => {
  it('makes one combination per value and keeps the typed data when a value is added', () => {
    const editor = withColours('红', '蓝')
    expect(editor.specs.value.map(specLabel)).toEqual(['颜色:红', '颜色:蓝'])
    // Typed straight into the live combination. The rebuild finds 红 and 蓝 again by their pairs,
    // while 绿 matches no earlier combination and starts empty.
    editor.specs.value[0]!.price = '9.9'
    editor.newValues.value[0] = '绿'
    editor.addValue(0)
    expect(editor.specs.value.map((s) => [specLabel(s), s.price])).toEqual([
      ['颜色:红', '9.9'],
      ['颜色:蓝', ''],
      ['颜色:绿', ''],
    ])
    expect(editor.newValues.value[0]).toBe('')
  })

  it('renaming a group keeps its combinations’ data', () => {
    const editor = withColours('红')
    editor.specs.value[0]!.num = '8'
    // The group's name is part of what identifies a combination, so a rename has to carry the data
    // over; a lookup under the new name alone would find nothing.
    editor.renameGroup(0, '颜色分类')
    expect(editor.specs.value.map((s) => [specLabel(s), s.num])).toEqual([['颜色分类:红', '8']])
    // A second group still finds the data of the combination it grew from.
    editor.addGroup()
    editor.renameGroup(1, '尺码')
    editor.newValues.value[1] = 'S'
    // The old pair 颜色分类:红 is contained in the new combination 颜色分类:红,尺码:S, so the stock '8' moves
    // along. This works only if the rename also reached the stored pairs.
    editor.addValue(1)
    expect(editor.specs.value.map((s) => [specLabel(s), s.num])).toEqual([['颜色分类:红,尺码:S', '8']])
  })

  it.each([
    ['an empty value', '', '请输入规格值'],
    ['a value already there', '红', '规格值"红"已存在'],
  ])('refuses %s', (_case, value, message) => {
    const editor = withColours('红')
    editor.newValues.value[0] = value
    editor.addValue(0)
    expect(utils.toast).toHaveBeenCalledWith(message, 2000)
    expect(editor.specs.value).toHaveLength(1)
  })

  it('asks for the group name before its values', () => {
    const editor = useSpecEditor()
    editor.open([])
    editor.addGroup()
    editor.newValues.value[0] = '红'
    editor.addValue(0)
    expect(utils.toast).toHaveBeenCalledWith('请先输入规格名', 2000)
    expect(editor.groups.value[0]?.attr_list).toEqual([])
  })

  it('holds at most three groups and twenty values a group', () => {
    // The helper offers 21 values and the last is refused, leaving 20. Below, the third addGroup
    // would make a fourth group, since one exists already.
    const editor = withColours(...Array.from({ length: 21 }, (_, i) => `c${i}`))
    expect(editor.groups.value[0]?.attr_list).toHaveLength(20)
    expect(utils.toast).toHaveBeenCalledWith('每个规格组最多20个规格值', 2000)
    editor.addGroup()
    editor.addGroup()
    editor.addGroup()
    expect(editor.groups.value).toHaveLength(3)
    expect(utils.toast).toHaveBeenCalledWith('最多添加3个规格组', 2000)
  })

  it('refuses a value that would make more than 200 combinations', () => {
    const editor = withColours(...Array.from({ length: 20 }, (_, i) => `c${i}`))
    editor.addGroup()
    editor.renameGroup(1, '尺码')
    // Ten sizes give 20 × 10 = 200 combinations, which is still allowed. The eleventh would give
    // 220, so it is refused and neither the group nor the combinations grow.
    for (let i = 0; i < 11; i++) {
      editor.newValues.value[1] = `s${i}`
      editor.addValue(1)
    }
    expect(editor.specs.value).toHaveLength(200)
    expect(editor.groups.value[1]?.attr_list).toHaveLength(10)
    expect(utils.toast).toHaveBeenLastCalledWith('规格组合最多200个，请减少规格值', 2000)
  })

  it('removing a value or a group keeps the other combinations’ data', () => {
    const editor = withColours('红', '蓝')
    editor.specs.value[1]!.price = '5'
    editor.removeValue(0, 0)
    expect(editor.specs.value.map((s) => [specLabel(s), s.price])).toEqual([['颜色:蓝', '5']])
    // Without groups there must be no combinations at all, rather than a single one with no pairs.
    editor.removeGroup(0)
    expect(editor.specs.value).toEqual([])
  })

  it('fills every combination from the batch, and checks the batch first', () => {
    const editor = withColours('红', '蓝')
    // The price has three decimals, so the whole batch is refused and no combination is touched.
    editor.batch.price = '12.345'
    editor.applyBatch()
    expect(utils.toast).toHaveBeenCalledWith('价格须大于0，最多两位小数，且不超过9999999.99', 2000)
    expect(editor.specs.value.map((s) => s.price)).toEqual(['', ''])
    editor.batch.price = '6'
    editor.batch.num = '10'
    editor.applyBatch()
    expect(editor.specs.value.map((s) => [s.price, s.num])).toEqual([
      ['6', '10'],
      ['6', '10'],
    ])
  })

  it('gives the form a copy only when every group is complete, and none of its later changes', () => {
    const editor = withColours('红')
    editor.addGroup()
    // The unnamed, empty group does not alter the combinations, yet it must still block
    // confirming. Removing it makes the same editor confirm.
    expect(editor.confirm()).toBeNull()
    expect(utils.toast).toHaveBeenCalledWith('请输入规格名', 2000)
    editor.removeGroup(1)
    const taken = editor.confirm()
    expect(taken?.map(specLabel)).toEqual(['颜色:红'])
    // Editing after confirm must not reach the list already handed out, or the form would change
    // without a new confirm.
    editor.specs.value[0]!.price = '1'
    expect(taken?.[0]?.price).toBe('')
  })

  it('opens on the form’s combinations without changing them', () => {
    const form: SpecDraft[] = [
      {
        id: 4,
        attr_list: [{ attr_group_name: '口味', attr_name: '辣' }],
        price: '3',
        num: '1',
        no: '',
        pic: '',
      },
    ]
    const editor = useSpecEditor()
    editor.open(form)
    // The groups are not passed in; they are recovered from the pairs of the combinations.
    expect(editor.groups.value).toEqual([{ attr_group_name: '口味', attr_list: [{ attr_name: '辣' }] }])
    editor.specs.value[0]!.price = '99'
    expect(form[0]!.price).toBe('3')
  })

  it('puts an uploaded picture on its combination; a refused upload shows why and changes nothing', async () => {
    const editor = withColours('红', '蓝')
    platform.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:1'], tempFiles: [] })
    // The fake upload answers at once through its callback and serves one call only, so each
    // choosePicture needs its own answer. The chosen image stays the same for both.
    uploads.UPLOAD_IMAGE.mockImplementationOnce((_p: string, done: (r: UploadResponse) => void) =>
      done({ code: 0, msg: '', url: '/up/1.png' }),
    )
    await editor.choosePicture(1)
    expect(editor.specs.value.map((s) => s.pic)).toEqual(['', '/up/1.png'])
    uploads.UPLOAD_IMAGE.mockImplementationOnce((_p: string, done: (r: UploadResponse) => void) =>
      done({ code: 1, msg: '图片太大', url: '' }),
    )
    // Aimed at the combination without a picture, so a refused upload that wrote its empty url
    // would go unnoticed there; the picture on the other one must also stay.
    await editor.choosePicture(0)
    expect(platform.toast).toHaveBeenCalledWith('图片太大', 2000)
    expect(editor.specs.value.map((s) => s.pic)).toEqual(['', '/up/1.png'])
  })
})

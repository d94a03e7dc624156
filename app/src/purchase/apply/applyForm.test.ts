/*
 * Pins down the application form's pure rules with tables of inputs and expected results: state
 * from configuration, footer button from state, then validation, trimming and placeholders.
 */
import { describe, expect, it } from 'vitest'
import {
  answeredFields,
  applyProblem,
  applyState,
  choicePlaceholder,
  footerButton,
  type CustomField,
} from '@/purchase/apply/applyForm'

/**
 * Required and empty unless told otherwise, so a bare field fails validation; passing 0 last makes
 * it optional.
 */
const field = (type: string, name: string, value = '', required = 1): CustomField => ({
  type,
  name,
  required,
  default: value,
  tip: '',
})

describe('the application state', () => {
  // A missing status gives -1, while the number 0 must stay a real state; the text '1' counts as
  // 1.
  it.each([
    [{}, -1],
    [{ item: null }, -1],
    [{ item: { name: 'x' } }, -1],
    [{ item: { status: 0 } }, 0],
    [{ item: { status: '1' } }, 1],
    [{ item: { status: 2 } }, 2],
  ])('a configuration %o is in state %i', (config, state) => {
    expect(applyState(config)).toBe(state)
  })

  it.each([
    [-1, { text: '提交申请', sends: true }],
    [0, { text: '等待审核', sends: false }],
    [1, null],
    [2, { text: '已拒绝,请重新编辑提交', sends: true }],
  ] as const)('state %i shows the footer button %o', (state, button) => {
    expect(footerButton(state)).toEqual(button)
  })
})

describe('the checks before sending', () => {
  // Name comes first, then agreement, then fields in list order: with the shop name filled in, the
  // empty date is reported.
  it.each([
    ['', true, [], '请输入姓名'],
    ['  ', true, [], '请输入姓名'],
    ['张三', false, [], '请阅读并同意申请协议'],
    ['张三', true, [field('date', '开业日期')], '请选择开业日期'],
    ['张三', true, [field('time', '营业时间')], '请选择营业时间'],
    ['张三', true, [field('uploadImg', '营业执照')], '请选择营业执照'],
    ['张三', true, [field('text', '店铺名称')], '请输入店铺名称'],
    ['张三', true, [field('textarea', '经营范围', '  ')], '请输入经营范围'],
    ['张三', true, [field('text', '店铺名称', '好邻居'), field('date', '开业日期')], '请选择开业日期'],
    ['张三', true, [field('text', '备注', '', 0)], null],
    ['张三', true, [field('text', '店铺名称', '好邻居')], null],
  ])('name "%s", agreement %s and %o give %s', (name, agreed, fields, problem) => {
    expect(applyProblem(name, agreed, fields)).toBe(problem)
  })

  it('sends the typed values trimmed', () => {
    // Only the outer spaces go; the one inside the value stays.
    expect(answeredFields([field('text', 'a', '  好 邻居 ')])[0]?.default).toBe('好 邻居')
  })

  // An empty tip falls back to the fixed image text.
  it.each([
    [field('time', 't'), '请选择时间'],
    [field('date', 'd'), '请选择日期'],
    [{ ...field('uploadImg', 'u'), tip: '上传门头照' }, '上传门头照'],
    [field('uploadImg', 'u'), '选择图片'],
  ])('the choice %o invites with "%s"', (f, text) => {
    expect(choicePlaceholder(f)).toBe(text)
  })
})

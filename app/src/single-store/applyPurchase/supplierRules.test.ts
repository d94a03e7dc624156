/*
 * Checks the supplier form's rules as plain functions, without a page or mocks. Tables feed the
 * typing clean-up, the type names, the submission checks and the button per status, with one
 * expected answer per row. The submission rows start from a form that passes and change a field or
 * two, so the expected message can be traced to that change.
 */
import { describe, expect, it } from 'vitest'
import {
  cleanField,
  supplierButton,
  supplierProblem,
  typeName,
  type CleanedField,
  type SupplierForm,
} from '@/single-store/applyPurchase/supplierRules'

describe('the typing clean-up', () => {
  // The lengths sit on both sides of each limit: a 15-character supplier name stays and 16
  // characters drop to 10, a 20-letter account stays and 21 letters drop to 12.
  it.each<[CleanedField, string, string]>([
    ['supplier_name', '一二三四五六七八九十甲乙丙丁戊己', '一二三四五六七八九十'],
    ['supplier_name', '一二三四五六七八九十甲乙丙丁戊', '一二三四五六七八九十甲乙丙丁戊'],
    ['name', 'ab c-d中e_1', 'abcde_1'],
    ['name', 'a'.repeat(20), 'a'.repeat(20)],
    ['name', 'abcdefghijklmnopqrstu', 'abcdefghijkl'],
    ['password', 'pa ss-word中_9' + 'x'.repeat(20), ('password_9' + 'x'.repeat(20)).slice(0, 18)],
    ['tel', '139-1234 5678', '13912345678'],
    ['tel', '1'.repeat(20), '1'.repeat(18)],
    ['sale_day', '30', '15'],
    ['sale_day', '7天', '7'],
    ['sale_day', '', ''],
    ['email', 'A b@c', 'A b@c'],
  ])('%s "%s" becomes "%s"', (field, typed, kept) => {
    expect(cleanField(field, typed)).toBe(kept)
  })
})

describe('the supplier type', () => {
  // 7 has no entry in the list and '' parses to NaN, so both fall back to the prompt.
  it.each([
    [0, '个人'],
    ['1', '企业'],
    [2, '个体工商户'],
    [7, '请选择供货商类型'],
    ['', '请选择供货商类型'],
  ])('%j reads "%s"', (type, name) => {
    expect(typeName(type)).toBe(name)
  })
})

/**
 * Passes every check once the agreement is ticked; a field emptied here would change the answer of
 * the later rows.
 */
const complete: SupplierForm = {
  supplier_name: '鲜果批发',
  type: 1,
  name: 'xianguo',
  password: 'secret',
  tel: '13912345678',
  email: 'a@b.cn',
  sale_day: '7',
  logo: 'l',
  certificate: 'c',
  id_card_front: 'f',
  id_card_reverse: 'r',
  status: '',
}

describe('the checks of the submission', () => {
  // The row without account and phone proves the order: the account is asked for first.
  it.each<[Partial<SupplierForm>, boolean, string]>([
    [{ supplier_name: ' ' }, true, '请输入供货商名称'],
    [{ type: '' }, true, '请选择供货商类型'],
    [{ name: '' }, true, '请输入账户'],
    [{ tel: '' }, true, '请输入手机号'],
    [{ password: '' }, true, '请输入密码'],
    [{ email: '' }, true, '请输入邮箱'],
    [{ sale_day: '' }, true, '请输入售后时间'],
    [{ logo: '' }, true, '请上传供货商logo'],
    [{ certificate: '' }, true, '请上传资质证书'],
    [{ id_card_front: '' }, true, '请上传身份证正面'],
    [{ id_card_reverse: '' }, true, '请上传身份证反面'],
    [{}, false, '请阅读并同意入驻协议'],
    [{ name: '', tel: '' }, true, '请输入账户'],
    [{}, true, ''],
  ])('%j (agreed %s) answers "%s"', (change, agreed, text) => {
    expect(supplierProblem({ ...complete, ...change }, agreed)).toBe(text)
  })

  // "-1" is the page's status before loading, hence no button.
  it.each([
    ['', { text: '提交', disabled: false }],
    ['0', { text: '等待审核', disabled: true }],
    ['1', { text: '已通过审核', disabled: true }],
    ['2', { text: '已拒绝,请重新编辑提交', disabled: false }],
    ['-1', null],
  ])('status "%s" shows %j', (status, button) => {
    expect(supplierButton(status)).toEqual(button)
  })
})

/*
 * Pins the exact messages of the onboarding field checks, first for single fields built on the
 * spot and then for the real tables of three forms. Single values go through `fieldProblem`, whole
 * forms through `firstProblem`, and an empty string means the value passes. The whole-form cases
 * start from one valid set of values and spoil a few, so the message returned shows which check
 * ran first.
 */
import { describe, expect, it } from 'vitest'
import { fieldProblem, firstProblem, isShown, type FieldValue, type StepField } from './fieldRules'
import { INFORMATION_FIELDS, MINI_APP_FIELDS, PAYMENT_FIELDS } from './stepFields'

/**
 * The label is part of each message, so a fixed one lets the table below spell out complete texts.
 */
const field = (kind: StepField['kind'], more: Partial<StepField> = {}): StepField => ({
  key: 'k',
  label: '字段',
  kind,
  ...more,
})

describe('one field', () => {
  // Rows sit on both sides of each limit. Lower-case letters pass in codes and ID numbers because
  // the text is upper-cased before the check digit is tested. The ID number with month 13 has the
  // right shape, so it fails at the later check and gets the check digit message. The `categories`
  // rows set no `max`, so the default of five applies.
  it.each<[StepField['kind'], FieldValue, string]>([
    ['creditCode', '91350100M000100Y43', ''],
    ['creditCode', '91350100m000100y43', ''],
    ['creditCode', '91350100M000100Y44', '字段校验位不正确，请核对'],
    ['creditCode', '91350100M000100Y4', '字段应为18位数字或大写字母'],
    ['creditCode', '91350100M000100Y4-', '字段应为18位数字或大写字母'],
    ['idNumber', '11010519491231002X', ''],
    ['idNumber', '11010519491231002x', ''],
    ['idNumber', '110105194912310021', '字段校验位不正确，请核对'],
    ['idNumber', '11010519491331002X', '字段校验位不正确，请核对'],
    ['idNumber', '1101051949123100', '字段应为18位，末位可为X'],
    ['idNumber', '11010519491231002Y', '字段应为18位，末位可为X'],
    ['account', '62220202', ''],
    ['account', '6'.repeat(30), ''],
    ['account', '6222020', '字段应为8-30位数字'],
    ['account', '6'.repeat(31), '字段应为8-30位数字'],
    ['account', '6222abc0200011', '字段应为8-30位数字'],
    ['account', '6222 0202 0001', '字段应为8-30位数字'],
    ['phone', '13800000002', ''],
    ['phone', '12800000002', '请输入正确的字段'],
    ['phone', '1380000000', '请输入正确的字段'],
    ['plate', 'TV2026AB', ''],
    ['plate', 'TV2026A', '字段应为8-32位字母或数字'],
    ['plate', 'TV2026-AB', '字段应为8-32位字母或数字'],
    ['text', '  ', '请输入字段'],
    ['picture', '', '请上传字段'],
    ['pictures', [], '请上传字段'],
    ['select', '', '请选择字段'],
    ['categories', [], '请选择字段'],
    ['categories', ['1', '2', '3', '4', '5'], ''],
    ['categories', ['1', '2', '3', '4', '5', '6'], '字段最多选择5个'],
    ['agree', false, '请阅读并同意字段'],
    ['agree', true, ''],
  ])('%s %j: %j', (kind, value, problem) => {
    expect(fieldProblem(field(kind), value)).toBe(problem)
  })

  it('checks length and the offered choices', () => {
    expect(fieldProblem(field('text', { minLength: 2, maxLength: 4 }), '一')).toBe('字段至少2个字')
    expect(fieldProblem(field('text', { minLength: 2, maxLength: 4 }), '一二三四五')).toBe('字段最多4个字')
    expect(fieldProblem(field('pictures', { max: 2 }), ['a', 'b', 'c'])).toBe('字段最多上传2张')
    // A choice with a non-empty value outside its options gets the same message as an empty one.
    const choice = field('choice', { options: [{ text: '甲', value: '1' }] })
    expect(fieldProblem(choice, '1')).toBe('')
    expect(fieldProblem(choice, '9')).toBe('请选择字段')
    expect(fieldProblem(field('text', { optional: true }), '')).toBe('')
  })
})

describe('a whole form', () => {
  // A company's values: type 2 shows the licence fields, so the name, credit code and licence
  // picture must be filled too.
  const subject = {
    subject_type: '2',
    legal_name: '杭州某某商贸有限公司',
    credit_code: '91350100M000100Y43',
    licence_pic: 'http://x/l.png',
    legal_person: '张三',
    id_number: '11010519491231002X',
    contact_phone: '13800000002',
  }

  it('passes a complete subject and stops at the first failure in table order', () => {
    expect(firstProblem(INFORMATION_FIELDS, subject)).toBe('')
    // The credit code and the phone are both wrong, but only the credit code is reported, since it
    // comes earlier in the table.
    expect(
      firstProblem(INFORMATION_FIELDS, { ...subject, credit_code: '91350100M000100Y44', contact_phone: '1' }),
    ).toBe('统一社会信用代码校验位不正确，请核对')
    expect(firstProblem(INFORMATION_FIELDS, { ...subject, id_number: '110105194912310021' })).toBe(
      '身份证号码校验位不正确，请核对',
    )
  })

  // Type 0 hides the licence fields, so even the malformed code `bad` is skipped. Switching the
  // same values to type 1 shows them again, and the empty licence name becomes the first failure.
  it('asks a person for no licence', () => {
    const person = { ...subject, subject_type: '0', legal_name: '', credit_code: 'bad', licence_pic: '' }
    expect(firstProblem(INFORMATION_FIELDS, person)).toBe('')
    expect(isShown(INFORMATION_FIELDS[2]!, person)).toBe(false)
    expect(firstProblem(INFORMATION_FIELDS, { ...person, subject_type: '1' })).toBe('请输入营业执照名称')
  })

  // Being in the kept set is not enough: `legal_person` is listed there in the last check but is
  // not marked sensitive, so leaving it empty still fails.
  it('lets a sensitive number sent before stay empty, and only that one', () => {
    const values = { ...subject, id_number: '' }
    expect(firstProblem(INFORMATION_FIELDS, values)).toBe('请输入身份证号码')
    expect(firstProblem(INFORMATION_FIELDS, values, new Set(['id_number']))).toBe('')
    expect(firstProblem(INFORMATION_FIELDS, { ...values, legal_person: '' }, new Set(['legal_person']))).toBe(
      '请输入法人姓名',
    )
  })

  it('refuses letters in the account number and six categories', () => {
    // Fills each choice with 2 and everything else with a short text, so that the fields ahead of
    // the account number pass and its letters are the first failure.
    const payment = Object.fromEntries(PAYMENT_FIELDS.map((f) => [f.key, f.kind === 'choice' ? '2' : '西湖']))
    expect(firstProblem(PAYMENT_FIELDS, { ...payment, account_number: '6222abc0200011' })).toBe(
      '银行账号应为8-30位数字',
    )
    const mini = {
      mini_name: '小店',
      introduction: '社区便利店',
      logo: 'u',
      categories: ['1', '2', '3', '4', '5', '6'],
    }
    expect(firstProblem(MINI_APP_FIELDS, mini)).toBe('服务类目最多选择5个')
  })
})

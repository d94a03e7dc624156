/*
 * Runs `useStepForm` on the real field tables with a faked API and toast, following a form from
 * filling through checking and sending to the state it is left in. Most tests build the form with
 * `subjectForm`, whose refs stand for the step's data and state on the server, so changing a ref
 * acts like the page loading new progress. The tests then read the recorded API calls, the toasts
 * and the form's own values. The last group checks the pure helpers that turn server values into
 * form values and button texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { api, answer, callsOf, flush, resetFakes, utils } from '@/testing/fakes'
import { INFORMATION_FIELDS, PAYMENT_FIELDS } from './stepFields'
import { buttonTextOf, useStepForm, valueOf } from './useStepForm'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))

/**
 * Both check digits in this record are valid, so the tests that expect a refusal alter the last
 * character. `subject_type` is a number here, as a server would hold it, while the form holds the
 * string '2'; tests that type the record therefore override it.
 */
const SUBJECT = {
  subject_type: 2,
  legal_name: '杭州某某商贸有限公司',
  credit_code: '91350100M000100Y43',
  licence_pic: 'http://x/l.png',
  legal_person: '张三',
  id_number: '11010519491231002X',
  contact_phone: '13800000002',
}

beforeEach(() => resetFakes())

/**
 * By default there is no stored data and the state is 0, which leaves the form empty and open.
 */
function subjectForm(info: unknown = null, status: unknown = 0) {
  const record = ref(info)
  const state = ref(status)
  const sent = vi.fn()
  const form = useStepForm({
    fields: () => INFORMATION_FIELDS,
    info: () => record.value,
    status: () => state.value,
    // The shop's id is added by `send`, not by the form, which is why the expected call holds one
    // field more than was typed.
    send: (fields) => api.onboarding.information({ ...fields, bind_store_id: 9 }, true),
    sent,
  })
  return { form, record, state, sent }
}

function type(form: ReturnType<typeof useStepForm>, values: Record<string, string>) {
  // `set` ignores the value while the step is locked, so this helper has an effect only on an open
  // or refused step.
  for (const [key, value] of Object.entries(values)) form.set(key, value)
}

describe('a step form', () => {
  it('sends its fields with the shop and reports that it was taken', async () => {
    const { form, sent } = subjectForm()
    type(form, { ...SUBJECT, subject_type: '2' })
    expect(await form.submit()).toBe(true)
    expect(callsOf('onboarding.information')).toEqual([
      {
        name: 'onboarding.information',
        fields: { ...SUBJECT, subject_type: '2', bind_store_id: 9 },
        loading: true,
      },
    ])
    expect(sent).toHaveBeenCalledOnce()
    // Once sent, the ID number is shown masked and no longer held in the clear.
    expect(form.values.id_number).toBe('')
    // The first and last four characters stay readable and the ten between them become asterisks.
    expect(form.masked.id_number).toBe('1101**********002X')
  })

  it('stops at a wrong check digit with a message and keeps everything typed', async () => {
    const { form, sent } = subjectForm()
    // Only the last character differs from the valid code, 4 in place of 3, so length and alphabet
    // pass and the check digit alone stops the form.
    const typed = { ...SUBJECT, subject_type: '2', credit_code: '91350100M000100Y44' }
    type(form, typed)
    expect(await form.submit()).toBe(false)
    expect(utils.toast).toHaveBeenCalledWith('统一社会信用代码校验位不正确，请核对', 2000)
    expect(callsOf('onboarding.information')).toHaveLength(0)
    expect({ ...form.values }).toEqual(typed)
    expect(sent).not.toHaveBeenCalled()
  })

  it('keeps what was typed when the server refuses, and sends again', async () => {
    answer('onboarding.information', { code: 1, msg: '联系电话已被使用' })
    const { form, sent } = subjectForm()
    type(form, { ...SUBJECT, subject_type: '2' })
    expect(await form.submit()).toBe(false)
    expect(form.values.id_number).toBe(SUBJECT.id_number)
    // Masking happens only after an answer with code 0; a refusal must leave the number in the
    // clear so that the second submit can send it.
    expect(form.masked.id_number).toBeUndefined()
    expect(sent).not.toHaveBeenCalled()
    answer('onboarding.information', { code: 0 })
    expect(await form.submit()).toBe(true)
    expect(sent).toHaveBeenCalledOnce()
  })

  it('sends once while a request is out', async () => {
    // `release` gets its value only when the fake runs the answer function below, so it must not
    // be called before the request has gone out.
    let release!: () => void
    answer(
      'onboarding.information',
      () => new Promise((r) => (release = () => r({ code: 0, msg: '', data: {} }))),
    )
    const { form } = subjectForm()
    type(form, { ...SUBJECT, subject_type: '2' })
    const first = form.submit()
    await flush()
    expect(form.sending.value).toBe(true)
    // The second submit returns at the `sending` guard, before any check or request, which is why
    // just one call is recorded at the end.
    expect(await form.submit()).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(callsOf('onboarding.information')).toHaveLength(1)
    expect(form.sending.value).toBe(false)
  })

  it('fills from a refused step, sends a masked number back unless it is typed again', async () => {
    // A number that arrives masked is split on filling: the masked text goes to `masked` and the
    // value stays empty, so the payload falls back to the masked text until something is typed.
    const { form } = subjectForm({ ...SUBJECT, id_number: '1101**********002X', msg: '执照模糊' }, 2)
    expect(form.values.id_number).toBe('')
    expect(form.masked.id_number).toBe('1101**********002X')
    expect(form.values.subject_type).toBe('2')
    expect(form.buttonText.value).toBe('重新提交')
    await form.submit()
    expect(callsOf('onboarding.information')[0]!.fields).toMatchObject({ id_number: '1101**********002X' })
    // Once typed, the new number takes precedence over the masked one and is checked again; its
    // last character is 1 where the valid number has X.
    form.set('id_number', '110105194912310021')
    expect(await form.submit()).toBe(false)
    expect(utils.toast).toHaveBeenLastCalledWith('身份证号码校验位不正确，请核对', 2000)
  })

  it('only shows a step awaiting review', async () => {
    const { form, state } = subjectForm({ ...SUBJECT }, 1)
    expect(form.locked.value).toBe(true)
    expect(form.buttonText.value).toBe('审核中')
    form.set('legal_person', '李四')
    expect(form.values.legal_person).toBe('张三')
    expect(await form.submit()).toBe(false)
    expect(callsOf('onboarding.information')).toHaveLength(0)
    // Only the step's data is watched for refilling, so a change of state unlocks the form without
    // touching its values.
    state.value = 2
    await nextTick()
    form.set('legal_person', '李四')
    expect(form.values.legal_person).toBe('李四')
  })

  it('fills again when the page brings new data', async () => {
    const { form, record } = subjectForm({ ...SUBJECT })
    form.set('legal_person', '李四')
    // The watcher compares the object itself, not its contents, so a new object is needed to
    // trigger a refill. The refill runs on the next tick and replaces the typed name.
    record.value = { ...SUBJECT, legal_person: '王五' }
    await nextTick()
    expect(form.values.legal_person).toBe('王五')
  })

  it('leaves out the licence of a person', async () => {
    const { form } = subjectForm()
    // The bad credit code does no harm: for subject type 0 the licence fields are not shown, so
    // they are neither checked nor put in the payload.
    type(form, { ...SUBJECT, subject_type: '0', credit_code: 'bad' })
    expect(await form.submit()).toBe(true)
    const fields = callsOf('onboarding.information')[0]!.fields!
    expect(Object.keys(fields)).not.toContain('credit_code')
    expect(Object.keys(fields)).not.toContain('licence_pic')
  })
})

describe('reading what the server holds', () => {
  // The same 0 reads differently by kind: it is a real choice for `subject_type`, but means
  // nothing chosen for the `select` field `business_category_id`. Null and objects read as empty
  // text.
  it.each([
    ['subject_type', 0, '0'],
    ['bank_code', 'ICBC', 'ICBC'],
    ['business_category_id', 0, ''],
    ['business_category_id', 12, '12'],
    ['bank_branch', null, ''],
    ['bank_branch', { x: 1 }, ''],
  ])('%s %j reads %j', (key, raw, value) => {
    // The two tables share no key, so searching them joined finds the right field.
    const field = [...INFORMATION_FIELDS, ...PAYMENT_FIELDS].find((f) => f.key === key)!
    expect(valueOf(field, raw)).toBe(value)
  })

  it('reads categories from records or ids', () => {
    const field = { key: 'c', label: 'c', kind: 'categories' as const }
    // A record gives its `id` and a plain id stands for itself, both as strings; null and the
    // record without an `id` are dropped.
    expect(valueOf(field, [{ id: 3, name: '零售' }, 7, '9', null, { name: 'x' }])).toEqual(['3', '7', '9'])
    expect(valueOf(field, 'x')).toEqual([])
  })

  // Any positive whole number other than the open and pending states counts as refused, hence 8.
  // `undefined` becomes NaN, which is neither pending nor refused, so the plain text is used.
  it.each([
    [0, '提交'],
    [1, '审核中'],
    [2, '重新提交'],
    [8, '重新提交'],
    [undefined, '提交'],
  ])('a step in state %j sends with "%s"', (status, text) => {
    expect(buttonTextOf(status)).toBe(text)
  })
})

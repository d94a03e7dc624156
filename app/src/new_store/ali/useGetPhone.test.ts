/*
 * Covers the contract contact in two parts: the field checks as a plain function, then the page
 * that loads, checks and sends them. The page tests follow the order load, type, submit, and judge
 * the outcome by the recorded calls, the faked toast and navigation, and what remains in the
 * fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, resetFakes, utils } from '@/testing/fakes'
import { contactProblem, useGetPhone } from '@/new_store/ali/useGetPhone'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

// The tests compare whole call lists and expect no navigation, which holds only if nothing carries
// over from the test before.
beforeEach(() => resetFakes())

describe('the contract contact checks', () => {
  // The phone is judged before the e-mail, so every row with a bad e-mail needs a good phone. The
  // repeated-letter address has a valid form but is 65 characters long, over the limit of 60. A
  // phone holding an asterisk skips the digit pattern.
  it.each([
    ['', 'a@b.cn', '请输入签约手机号'],
    ['   ', 'a@b.cn', '请输入签约手机号'],
    ['1380000000', 'a@b.cn', '请输入正确的手机号'],
    ['23800000000', 'a@b.cn', '请输入正确的手机号'],
    ['1380000000a', 'a@b.cn', '请输入正确的手机号'],
    ['13800000000', '', '请输入签约邮箱'],
    ['13800000000', 'ab.cn', '请输入正确的邮箱'],
    ['13800000000', 'a@b', '请输入正确的邮箱'],
    ['13800000000', 'a b@c.cn', '请输入正确的邮箱'],
    ['13800000000', `${'a'.repeat(60)}@b.cn`, '请输入正确的邮箱'],
    ['13800000000', 'shop.owner@mail.example.cn', ''],
    ['138****0000', 'a@b.cn', ''],
    [' 13800000000 ', ' a@b.cn ', ''],
  ])('phone %j, e-mail %j: %j', (phone, email, problem) => {
    expect(contactProblem({ phone, email })).toBe(problem)
  })
})

describe('the contact page', () => {
  it('fills what was given before, sends the trimmed fields, then gives way to the signing step', async () => {
    answer('onboarding.progress', {
      data: { mini_info: { contract_phone: '', contract_email: 'old@shop.cn' } },
    })
    const page = useGetPhone()
    await page.load('12')
    expect(callsOf('onboarding.progress')[0].fields).toEqual({ bind_store_id: '12', route: 'ali' })
    expect(page.contact.email).toBe('old@shop.cn')
    // The spaces pass the check, which trims its own copy; the request below must carry the number
    // without them.
    page.contact.phone = ' 13912345678 '
    await page.submit()
    // Comparing the whole list also proves that a single request went out, with the loaded e-mail
    // unchanged.
    expect(callsOf('onboarding.aliContact')).toEqual([
      {
        name: 'onboarding.aliContact',
        fields: { bind_store_id: '12', phone: '13912345678', email: 'old@shop.cn' },
        loading: true,
      },
    ])
    expect(utils.toUrl).toHaveBeenCalledWith('/new_store/ali/complete?id=12', 'redirectTo')
  })

  it('stops at the first bad field with its message and keeps what was typed', async () => {
    const page = useGetPhone()
    await page.load('12')
    // Too short for the eleven digits required, so submit returns before any request is made.
    page.contact.phone = '139'
    page.contact.email = 'x@y.cn'
    await page.submit()
    expect(utils.toast).toHaveBeenCalledWith('请输入正确的手机号', 2000)
    expect(callsOf('onboarding.aliContact')).toEqual([])
    expect({ ...page.contact }).toEqual({ phone: '139', email: 'x@y.cn' })
  })

  it('stays with what was typed when the server refuses', async () => {
    // A non-zero code ends submit before the redirect, but after the sending flag is cleared;
    // otherwise the form could not be sent again.
    answer('onboarding.aliContact', { code: 1, msg: '请先授权支付宝账号' })
    const page = useGetPhone()
    await page.load('12')
    Object.assign(page.contact, { phone: '13912345678', email: 'x@y.cn' })
    await page.submit()
    expect(utils.toUrl).not.toHaveBeenCalled()
    expect(page.sending.value).toBe(false)
    expect(page.contact.phone).toBe('13912345678')
  })
})

/*
 * Drives the phone sign-in form against faked API, platform and utility modules, and checks what
 * it sends, shows and stores. Each case queues replies with `answer`, sets the form's refs
 * directly without mounting a component, and then reads the recorded calls, the toasts and the
 * platform storage. Time is faked, so the one-second pause after sign-in and the code countdown
 * move only when a test advances them. The fakes, the store and the browser storage are shared by
 * the cases and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { answer, calls, envelope, resetFakes } from '@/testing/fakes'

/** The operations called: each its own name and, if it had fields, them as JSON. */
const sent = () => calls.map((c) => c.name.split('.')[1]! + (c.fields ? ' ' + JSON.stringify(c.fields) : ''))

// Vitest hoists these mocks above the imports. Each factory imports the fakes itself, since a
// hoisted factory cannot rely on the bindings imported at the top of the module.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))

/**
 * Loaded with `await import` after the mocks are registered, so the form and these tests hold the
 * same faked `toast`, `goBack` and `storage` objects.
 */
const { useSignForm } = await import('@/components/login/useSignForm')
const utils = await import('@/common/utils')
const { platform } = await import('@/platform')
const { store } = await import('@/store')

/**
 * A successful sign-in payload. With `is_can_wechat: 0` the user record is stored straight away; a
 * case that needs the profile step overrides it with 1 through `extra`.
 */
const signInData = (extra: Record<string, unknown> = {}) => ({
  access_token: 'tok-1',
  id: 3,
  nickname: '采购员小王',
  avatar_url: 'https://img.example/a.png',
  mobile: '13800000001',
  binding: 0,
  is_can_wechat: 0,
  ...extra,
})

const toasts = () => vi.mocked(utils.toast).mock.calls.map((c) => c[0])

beforeEach(() => {
  resetFakes()
  localStorage.clear()
  // The store outlives a single test. A path and type left behind would make the cases that expect
  // `goBack` open that page instead.
  store.setNoLoginTabarPath('')
  store.setRouteType('')
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Ticks the agreement as well, so `canSubmit` is already true for non-empty fields and `signIn`
 * gets as far as its own checks.
 */
function filled(phone: string, code: string) {
  const form = useSignForm(vi.fn())
  form.read.value = true
  form.phone.value = phone
  form.code.value = code
  return form
}

describe('the sign-in button', () => {
  // The first number has eleven digits but starts with 128, and the second has only ten digits.
  // The third row's code is one space: it is not the empty string, so `canSubmit` holds, and the
  // request goes out without a message.
  it.each([
    ['12800000001', '1234', '请输入正确的手机号'],
    ['1380000000', '1234', '请输入正确的手机号'],
    ['13800000001', ' ', null],
  ])('phone %j and code %j: message %j', async (phone, code, message) => {
    const form = filled(phone, code)
    await form.signIn()
    if (message) {
      expect(toasts()).toEqual([message])
      expect(vi.mocked(utils.toast).mock.calls[0]?.[1]).toBe(1000)
      expect(sent().filter((c) => c.startsWith('user_login'))).toEqual([])
    } else {
      expect(sent().filter((c) => c.startsWith('user_login'))).toHaveLength(1)
    }
  })

  // An unticked agreement makes `signIn` return before it checks or sends, without a toast. The
  // same refs become submittable as soon as `read` turns true, because `canSubmit` is computed.
  it('stays inert until the agreement is ticked and both fields hold text', async () => {
    const form = useSignForm(vi.fn())
    form.phone.value = '13800000001'
    form.code.value = '1234'
    expect(form.canSubmit.value).toBe(false)
    await form.signIn()
    expect(sent()).toEqual([])
    form.read.value = true
    expect(form.canSubmit.value).toBe(true)
  })

  it('sends the phone, the typed code and the platform, then stores the user a second later and goes back', async () => {
    answer('user.user_login', envelope(0, signInData(), '登录成功'))
    answer('merchant.merchantInfoIndex', envelope(0, { auth: { is_store_admin: 0 } }))
    const form = filled('13800000001', '4321')
    await form.signIn()
    expect(sent()).toContain('user_login {"phone":"13800000001","verify_code":"4321","_platform":"phone"}')
    expect(toasts()).toEqual(['登录成功'])
    // The request has been answered, but the token is written inside the timeout, so storage is
    // still empty here. Advancing by 1000 ms runs it and lets the role request that follows
    // settle.
    expect(platform.storage.get('token')).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.storage.get('token')).toBe('tok-1')
    expect(platform.storage.get('avatar')).toBe('https://img.example/a.png')
    expect(platform.storage.get('userInfo')).toMatchObject({ nickname: '采购员小王' })
    // The role record says `is_store_admin: 0`, and the form asks for the shop with `adminOnly`,
    // so no shop request follows.
    expect(sent().some((c) => c.startsWith('defaultStore'))).toBe(false)
    expect(utils.goBack).toHaveBeenCalledTimes(1)
  })

  it('opens the page another screen asked for, with its open type, and forgets it', async () => {
    answer('user.user_login', envelope(0, signInData()))
    answer('merchant.merchantInfoIndex', envelope(0, { auth: { is_store_admin: 1 } }))
    // Both the path and the open type must be set; with either one empty the form goes back
    // instead.
    store.setNoLoginTabarPath('/purchase/cart/stock')
    store.setRouteType('redirectTo')
    const form = filled('13800000001', '4321')
    await form.signIn()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent().some((c) => c.startsWith('defaultStore'))).toBe(true)
    expect(utils.toUrl).toHaveBeenCalledWith('/purchase/cart/stock', 'redirectTo')
    expect(utils.goBack).not.toHaveBeenCalled()
    // Both values are cleared before the page opens, so a later sign-in does not jump there again.
    expect(store.noLoginTabarPath).toBe('')
    expect(store.routeType).toBe('')
  })

  // The token is stored before the profile opens, while the user record and the role request are
  // held back. `profileDone` then resumes with the roles and the navigation.
  it('asks for the profile first and stores no user record until it reports back', async () => {
    answer('user.user_login', envelope(0, signInData({ is_can_wechat: 1 })))
    const openProfile = vi.fn()
    const form = useSignForm(openProfile)
    form.read.value = true
    form.phone.value = '13800000005'
    form.code.value = '1111'
    await form.signIn()
    await vi.advanceTimersByTimeAsync(1000)
    expect(openProfile).toHaveBeenCalledWith(expect.objectContaining({ access_token: 'tok-1' }))
    expect(platform.storage.get('token')).toBe('tok-1')
    expect(platform.storage.get('userInfo')).toBe('')
    expect(sent().some((c) => c.startsWith('merchantInfoIndex'))).toBe(false)
    form.profileDone()
    // Advancing by zero only lets pending promises settle; there is no second pause after the
    // profile step.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent().some((c) => c.startsWith('merchantInfoIndex'))).toBe(true)
    expect(utils.goBack).toHaveBeenCalledTimes(1)
  })

  it('stays on the page when the role record does not come', async () => {
    answer('user.user_login', envelope(0, signInData()))
    // The rejection comes after the token was stored. The form catches it and stops before
    // navigating, so the user is signed in but stays on the page.
    answer('merchant.merchantInfoIndex', () => Promise.reject(envelope(1, null, '服务器忙')))
    const form = filled('13800000001', '4321')
    await form.signIn()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.storage.get('token')).toBe('tok-1')
    expect(utils.goBack).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => Promise.resolve(envelope(1, null, '验证码错误')), '验证码错误'],
    ['a failed request', () => Promise.reject(new Error('offline')), '登陆失败'],
  ])('shows the message of %s for a second', async (_case, reply, message) => {
    answer('user.user_login', reply)
    const form = filled('13800000001', '4321')
    await form.signIn()
    // Compares the whole call list, so a second toast on either path would fail the case. A
    // refusal shows the server's text, while a thrown error shows the form's own.
    expect(vi.mocked(utils.toast).mock.calls).toEqual([[message, 1000]])
    expect(platform.storage.get('token')).toBe('')
  })
})

describe('the code button', () => {
  it('refuses a number that is not a mobile number without asking the server', async () => {
    const form = useSignForm(vi.fn())
    form.phone.value = '1380000'
    await form.requestCode()
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(sent()).toEqual([])
  })

  // The agreement is left unticked on purpose: requesting a code depends on the phone number
  // alone.
  it('asks for a login code once and counts down, so a second tap sends nothing', async () => {
    const form = useSignForm(vi.fn())
    form.phone.value = '13800000001'
    await form.requestCode()
    expect(sent()).toEqual(['sms_code {"phone":"13800000001","code_type":"login"}'])
    expect(form.codeLabel.value).toBe('60秒')
    await vi.advanceTimersByTimeAsync(30_000)
    await form.requestCode()
    expect(sent()).toHaveLength(1)
    // 30 s and 29 s make 59 s since the start, at which point the label is back to its ready text
    // and a new request is accepted.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(form.codeLabel.value).toBe('获取验证码')
    await form.requestCode()
    expect(sent()).toHaveLength(2)
  })

  // Covers a refusal with a reason, a refusal with an empty `msg` that falls back to the general
  // text, and a rejected request. In all three the countdown never starts.
  it.each([
    [() => Promise.resolve(envelope(1, null, '发送过于频繁')), '发送过于频繁'],
    [() => Promise.resolve(envelope(1, null, '')), '服务器出错'],
    [() => Promise.reject(new Error('offline')), '服务器出错'],
  ])('without a code shows the reason and keeps the button ready', async (reply, message) => {
    answer('user.sms_code', reply)
    const form = useSignForm(vi.fn())
    form.phone.value = '13800000001'
    await form.requestCode()
    expect(toasts()).toEqual([message])
    expect(form.codeLabel.value).toBe('获取验证码')
  })
})

/*
 * Follows one-tap sign-in from the pre-check to the success report, with the platform, API and
 * toasts faked. Each test changes one answer along the chain of authorisation, phone number and
 * server sign-in, then checks which message appears, which operations were called and what reached
 * storage. Unless a test overrides them, the platform steps succeed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { answer, calls, envelope, resetFakes } from '@/testing/fakes'

/** The operations called, by their own name, with their fields and loading flag. */
const sent = () => calls.map((c) => ({ name: c.name.split('.')[1]!, fields: c.fields, loading: c.loading }))

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))

const { useOneTap } = await import('@/components/login/useOneTap')
const utils = await import('@/common/utils')
const { platform, OneTapError } = await import('@/platform')

/**
 * A zero timeout runs after the pending promise callbacks. It is needed where the composable hands
 * back no promise to await: the pre-check started on creation, and `profileDone`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const signInData = (extra: Record<string, unknown> = {}) => ({
  access_token: 'tok-9',
  id: 9,
  nickname: '小王',
  avatar_url: '/a.png',
  mobile: '13800000001',
  binding: 0,
  is_can_wechat: 0,
  ...extra,
})
/**
 * A number is accepted only when `errCode` and `result.code` are both 0 and `phoneNumber` is not
 * empty.
 */
const phoneAnswer = {
  errCode: 0,
  result: { code: 0, phoneNumber: '13800000001', carrier_token: 'carrier-abc' },
}

function host(agreed = true) {
  return { agreed: () => agreed, openProfile: vi.fn(), onSuccess: vi.fn() }
}

// The reset also drops rejections set by an earlier test, which would otherwise carry over to the
// next one.
beforeEach(() => {
  resetFakes()
  localStorage.clear()
  vi.mocked(platform.oneTap.authorize).mockReset().mockResolvedValue({ access_token: 'auth-1', openid: 'o' })
  vi.mocked(platform.oneTap.getPhoneNumber).mockReset().mockResolvedValue(phoneAnswer)
  vi.mocked(platform.oneTap.preCheck).mockReset().mockResolvedValue(true)
})

describe('one-tap sign-in', () => {
  it.each([
    [true, true],
    [false, false],
  ])('is offered only when the pre-check succeeds (%s)', async (ok, available) => {
    vi.mocked(platform.oneTap.preCheck).mockResolvedValue(ok)
    const t = useOneTap(host())
    // The pre-check is still pending right after creation, so `checking` starts true and falls
    // only once the promise settles, whichever way it answers.
    expect(t.checking.value).toBe(true)
    await flush()
    expect(t.checking.value).toBe(false)
    expect(t.available.value).toBe(available)
  })

  it('asks for the agreement before anything else', async () => {
    await useOneTap(host(false)).start()
    expect(utils.toast).toHaveBeenCalledWith('请同意相关协议')
    expect(platform.oneTap.authorize).not.toHaveBeenCalled()
  })

  // Only a `OneTapError` with code 30003 counts as the user closing the sheet; another code or a
  // plain error gets the network message. The class comes from the same mocked module that the
  // composable imports, so its `instanceof` check matches.
  it.each([
    [new OneTapError(30003, 'closed'), '取消授权'],
    [new OneTapError(30005, 'unavailable'), '请检查移动网络'],
    [new Error('boom'), '请检查移动网络'],
  ])('tells why the authorisation failed (%s)', async (error, message) => {
    vi.mocked(platform.oneTap.authorize).mockRejectedValue(error)
    await useOneTap(host()).start()
    // Comparing the whole call list also proves that a single message was shown.
    expect(vi.mocked(utils.toast).mock.calls).toEqual([[message]])
    expect(sent()).toEqual([])
  })

  it('says the authorisation failed when the number cannot be fetched', async () => {
    vi.mocked(platform.oneTap.getPhoneNumber).mockRejectedValue(new Error('本机号码一键登录未开启'))
    await useOneTap(host()).start()
    expect(vi.mocked(utils.toast).mock.calls).toEqual([['授权失败']])
  })

  // The call itself succeeded here, so this is not the rejected case above: the answer is dropped
  // quietly and no sign-in request follows.
  it('stops without a message when the cloud function answers no number', async () => {
    vi.mocked(platform.oneTap.getPhoneNumber).mockResolvedValue({
      errCode: 0,
      result: { code: 1, phoneNumber: '' },
    })
    await useOneTap(host()).start()
    expect(utils.toast).not.toHaveBeenCalled()
    expect(sent()).toEqual([])
  })

  it('signs the number in with the carrier proof, keeps the user, fetches roles and shop, then reports success', async () => {
    answer('user.auth_phone', envelope(0, signInData(), '登录成功'))
    const h = host()
    await useOneTap(h).start()
    // The order matters: the roles and shop are fetched after the sign-in answer, and success is
    // reported only once that loading has resolved.
    expect(sent().map((c) => c.name)).toEqual(['auth_phone', 'merchantInfoIndex', 'defaultStore'])
    expect(sent()[0]).toEqual({
      name: 'auth_phone',
      fields: { phone: '13800000001', _platform: 'app', carrier_token: 'carrier-abc' },
      loading: true,
    })
    expect(utils.toast).toHaveBeenCalledWith('登录成功')
    expect(platform.storage.get('token')).toBe('tok-9')
    expect(platform.storage.get('userInfo')).toMatchObject({ id: 9 })
    expect(h.onSuccess).toHaveBeenCalledTimes(1)
  })

  it('shows the server message and stays signed out when the server refuses', async () => {
    answer('user.auth_phone', envelope(1, null, '认证已失效，请重新登录'))
    const h = host()
    await useOneTap(h).start()
    expect(utils.toast).toHaveBeenCalledWith('认证已失效，请重新登录')
    // The token is written only after a code of 0 with usable sign-in data, so a refusal leaves
    // storage as it was.
    expect(platform.storage.get('token')).toBe('')
    expect(h.onSuccess).not.toHaveBeenCalled()
  })

  // With `is_can_wechat` 1 and nothing stored under `is_bind_wechat`, the profile is due. The
  // token is stored before the dialog opens, but the user record, the roles and the success report
  // wait until the host calls `profileDone`.
  it('leaves the user record to the profile dialog when the account asks for it', async () => {
    answer('user.auth_phone', envelope(0, signInData({ is_can_wechat: 1 })))
    const h = host()
    const t = useOneTap(h)
    await t.start()
    expect(h.openProfile).toHaveBeenCalledWith(expect.objectContaining({ access_token: 'tok-9' }))
    expect(platform.storage.get('token')).toBe('tok-9')
    expect(platform.storage.get('userInfo')).toBe('')
    expect(h.onSuccess).not.toHaveBeenCalled()
    t.profileDone()
    await flush()
    expect(sent().map((c) => c.name)).toEqual(['auth_phone', 'merchantInfoIndex', 'defaultStore'])
    expect(h.onSuccess).toHaveBeenCalledTimes(1)
  })
})

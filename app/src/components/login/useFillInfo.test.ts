/*
 * Drives the profile completion dialog through its composable, without mounting a component: open
 * it with a sign-in record, pick an avatar, type a nickname, then submit or refuse. The API,
 * upload, toast and platform are fakes, while the store is the real module, so the tests can
 * compare what was sent, what was stored and what the host was told.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadResponse } from '@tessavo/contract'
import { answer, callsOf, resetFakes, uploads } from '@/testing/fakes'

/** The profiles sent to the server. */
const sent = () => callsOf('user.modifyUserInfo').map((c) => c.fields)
/** The next uploads report `response`. */
const uploadAnswers = (response: UploadResponse) =>
  uploads.UPLOAD_IMAGE.mockImplementation((_path, done) => done(response))

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/http', () => import('@/testing/fakes').then((m) => m.httpModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))

const { useFillInfo } = await import('@/components/login/useFillInfo')
const utils = await import('@/common/utils')
const { platform } = await import('@/platform')
const { store } = await import('@/store')

/**
 * `is_can_wechat` 1 marks an account that still asks for its profile; the empty nickname and
 * avatar make any value the dialog fills in visible.
 */
const data = {
  access_token: 'tok',
  id: 5,
  nickname: '',
  avatar_url: '',
  mobile: '13800000005',
  binding: 0,
  is_can_wechat: 1,
}

beforeEach(() => {
  localStorage.clear()
  resetFakes()
  // The store is one object shared by all tests here, so a user kept by an earlier test must be
  // removed.
  store.setUserInfo(false)
  vi.mocked(platform.chooseImage).mockResolvedValue({ tempFilePaths: ['blob:1'], tempFiles: [] })
})

describe('the profile completion dialog', () => {
  it('stores the completed record and tells the host after "提交"', async () => {
    const done = vi.fn()
    const f = useFillInfo(done)
    f.open(data)
    // The faked upload calls back at once, so the avatar is already set when `chooseAvatar`
    // resolves. The composable itself does not wait for the upload to finish.
    uploadAnswers({ code: 0, msg: '', url: '/uploads/me.png' })
    await f.chooseAvatar()
    f.nickname.value = '新店长'
    await f.submit()
    expect(sent()).toEqual([{ avatar_url: '/uploads/me.png', nickname: '新店长' }])
    expect(utils.toast).toHaveBeenCalledWith('登录成功', 1000)
    // Submitting also turns `is_can_wechat` to 0 in the kept record, so that record no longer asks
    // for a profile.
    const kept = { ...data, avatar_url: '/uploads/me.png', nickname: '新店长', is_can_wechat: 0 }
    expect(platform.storage.get('userInfo')).toEqual(kept)
    expect(platform.storage.get('avatar')).toBe('/uploads/me.png')
    expect(platform.storage.get('is_bind_wechat')).toBe(0)
    expect(store.userInfo).toEqual(kept)
    expect(done).toHaveBeenCalledWith(kept)
    expect(f.visible.value).toBe(false)
  })

  it('stores the record exactly as the server sent it after "拒绝"', () => {
    const done = vi.fn()
    const f = useFillInfo(done)
    f.open(data)
    f.nickname.value = 'typed but refused'
    f.refuse()
    // Refusing skips the merge of typed values and stores the copy taken by `open`, so
    // `is_can_wechat` stays 1 here.
    expect(platform.storage.get('userInfo')).toEqual(data)
    expect(platform.storage.get('is_bind_wechat')).toBe(0)
    expect(done).toHaveBeenCalledWith(data)
  })

  it('stays open with the typed values when the server refuses, and stores nothing', async () => {
    // A non-zero code makes `submit` return before `finish`, which is the step that closes the
    // dialog, writes storage and calls the host.
    answer('user.modifyUserInfo', { code: 1, msg: '请输入昵称', data: null })
    const done = vi.fn()
    const f = useFillInfo(done)
    f.open(data)
    f.nickname.value = 'x'
    await f.submit()
    expect(f.visible.value).toBe(true)
    expect(f.nickname.value).toBe('x')
    expect(platform.storage.get('userInfo')).toBe('')
    expect(done).not.toHaveBeenCalled()
  })

  it('clears the avatar when a later upload fails', async () => {
    const f = useFillInfo(vi.fn())
    f.open(data)
    uploadAnswers({ code: 0, msg: '', url: '/uploads/one.png' })
    await f.chooseAvatar()
    expect(f.avatar.value).toBe('/uploads/one.png')
    // The failure replaces the earlier success instead of keeping it, so a submit after this would
    // send an empty avatar.
    uploadAnswers({ code: 1, msg: '图片太大', url: '' })
    await f.chooseAvatar()
    expect(f.avatar.value).toBe('')
    expect(utils.toast).toHaveBeenCalledWith('上传图片失败', 2000)
  })

  it('sends an empty avatar when none was chosen', async () => {
    const f = useFillInfo(vi.fn())
    f.open(data)
    f.nickname.value = '店长'
    await f.submit()
    expect(sent()).toEqual([{ avatar_url: '', nickname: '店长' }])
    expect(platform.storage.get('avatar')).toBe('')
  })
})

/*
 * Drives the user picker's composable without a page, with the platform, the shared utilities and
 * the API faked. Searches are checked by the fields sent to user.userList, paging by the page
 * numbers asked for. The choice is followed from storage through load, choose and confirm back
 * into storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, flush, platform, resetFakes, utils } from '@/testing/fakes'
import { useUserList } from '@/user/useUserList'

vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

/**
 * A one-digit id gives an 11-digit mobile number.
 */
const user = (id: number) => ({
  id,
  name: `用户${id}`,
  avatar: `http://x/${id}.png`,
  mobile: `1390000000${id}`,
})

beforeEach(() => resetFakes())

describe('the user picker', () => {
  it('fetches nothing until the first search', async () => {
    const page = useUserList()
    // load only restores an earlier choice, and more is held back by the list's ready check until
    // search sets searched.
    page.load()
    await page.more()
    expect(callsOf('user.userList')).toHaveLength(0)
  })

  // Type 1 sends the keyword as mobile, type 2 as nickname. A blank keyword is trimmed to nothing
  // and its field is left out.
  it.each([
    [1, '1390', { pageNo: 1, pageSize: 20, mobile: '1390' }],
    [2, '老周', { pageNo: 1, pageSize: 20, nickname: '老周' }],
    [2, '  ', { pageNo: 1, pageSize: 20 }],
  ] as const)('searches type %i with "%s" as %j', async (type, keyword, fields) => {
    const page = useUserList()
    page.searchType.value = type
    page.keyword.value = keyword
    await page.search()
    expect(callsOf('user.userList')[0]!.fields).toEqual(fields)
  })

  it('labels the types "手机号" and "用户名"', () => {
    const page = useUserList()
    expect(page.label.value).toBe('手机号')
    page.searchType.value = 2
    expect(page.label.value).toBe('用户名')
  })

  it('appends pages until an empty one, then asks no more until the next search', async () => {
    // Pages 1 and 2 hold three users together; page 3 is empty, and that ends the list, not the
    // short page 2.
    answer('user.userList', (fields) =>
      Promise.resolve({
        code: 0,
        msg: '',
        data: { data: fields?.pageNo === 1 ? [user(1), user(2)] : fields?.pageNo === 2 ? [user(3)] : [] },
      }),
    )
    const page = useUserList()
    await page.search()
    await page.more()
    await page.more()
    expect(page.users.value.map((u) => u.id)).toEqual([1, 2, 3])
    expect(page.status.value).toBe(3)
    // The list has ended, so this call adds no request; the search below starts again at page 1
    // and replaces the rows.
    await page.more()
    expect(callsOf('user.userList').map((c) => c.fields?.pageNo)).toEqual([1, 2, 3])
    await page.search()
    expect(callsOf('user.userList').map((c) => c.fields?.pageNo)).toEqual([1, 2, 3, 1])
    expect(page.users.value.map((u) => u.id)).toEqual([1, 2])
  })

  it('keeps an earlier choice, marks it when listed, and hands the new one back', async () => {
    // Stored without an avatar, which load fills with an empty string.
    platform.storage.set('selectedUserData', { user_id: 2, username: '用户2', mobile: '13900000002' })
    answer('user.userList', { data: { data: [user(1), user(2)] } })
    const page = useUserList()
    page.load()
    expect(page.chosen.value?.user_id).toBe(2)
    await page.search()
    await flush()
    expect(page.users.value.map(page.isChosen)).toEqual([false, true])
    page.choose(page.users.value[0]!)
    page.confirm()
    // choose builds the whole record anew, so nothing of the earlier choice is left in storage.
    expect(platform.storage.get('selectedUserData')).toEqual({
      user_id: 1,
      username: '用户1',
      avatar: 'http://x/1.png',
      mobile: '13900000001',
    })
    expect(utils.goBack).toHaveBeenCalled()
  })

  it('confirms nothing while nobody is chosen', () => {
    const page = useUserList()
    page.confirm()
    expect(utils.goBack).not.toHaveBeenCalled()
    expect(platform.storage.set).not.toHaveBeenCalled()
  })
})

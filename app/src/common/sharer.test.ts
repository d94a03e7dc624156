/*
 * Checks how a launch query yields a sharer id, and when that id is sent as a binding. The API
 * call is a mock and the signed-in user comes from `localStorage`, so both are reset before each
 * case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bindParent as bindParentOp } from '@/api/share'
import { bindParent, sharerOf } from '@/common/sharer'

vi.mock('@/api/share', () => import('@/testing/fakes').then((m) => m.apiGroup('share')))

beforeEach(() => {
  localStorage.clear()
  vi.mocked(bindParentOp).mockClear()
})

describe('the sharer of a launch', () => {
  // `uid%3D31%26salesman_id%3D3` decodes to `uid=31&salesman_id=3`, so 31 replaces 25. A decoded
  // uid of 0 is falsy and leaves 25 standing; `abc` becomes NaN and then 0.
  it.each([
    [{}, 0],
    [{ user_id: '25' }, 25],
    [{ user_id: '25', scene: 'uid%3D0' }, 25],
    [{ user_id: '25', scene: 'uid%3D31%26salesman_id%3D3' }, 31],
    [{ scene: 'uid=8' }, 8],
    [{ user_id: 'abc', scene: '%%bad' }, 0],
  ])('of %j is %d', (query, sharer) => {
    expect(sharerOf(query)).toBe(sharer)
  })
})

describe('the sharer binding', () => {
  it('binds the sharer of user_id 25 when scene decodes to uid 0 and a user is signed in', () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 1 }))
    bindParent({ query: { user_id: '25', scene: 'uid%3D0' } })
    expect(bindParentOp).toHaveBeenCalledExactlyOnceWith({ parent_id: 25, condition: 0 })
  })

  it.each([
    ['nobody is signed in', undefined, { user_id: '25' }],
    ['userInfo is false', false, { user_id: '25' }],
    ['there is no sharer', { id: 1 }, {}],
  ])('binds nothing when %s', (_name, user, query) => {
    if (user !== undefined) localStorage.setItem('userInfo', JSON.stringify(user))
    bindParent({ query })
    expect(bindParentOp).not.toHaveBeenCalled()
  })
})

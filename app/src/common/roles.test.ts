/*
 * Runs `loadRolesThenShop` against fake API answers, registered by operation name, and the store
 * it writes to. The cases cover which users get the shop request, what is kept when either request
 * fails, and that the role request asks for the loading indicator. The store outlives a single
 * case, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, envelope, failTransport, resetFakes } from '@/testing/fakes'
import { loadRolesThenShop } from '@/common/roles'
import { store } from '@/store'

// Vitest hoists this call above the imports, so `roles.ts` already receives the fake. The factory
// imports the fakes itself because the imports above have not run when it is called.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))

const admin = { auth: { is_store_admin: 1 } }
const buyer = { auth: { is_store_admin: 0 } }
const shop = { id: 3, name: '老李便利店' }

beforeEach(() => {
  resetFakes()
  store.setAuthData('')
  store.setStores({})
  answer('publicMethod.defaultStore', envelope(0, { store: shop }))
})

describe('roles, then the default shop', () => {
  // With `adminOnly`, `is_store_admin` 0 makes the function return before the shop request: no
  // call, and the store's shop stays `{}`.
  it.each([
    ['any user', {}, buyer, true],
    ['an administrator, asked for administrators only', { adminOnly: true }, admin, true],
    ['a buyer, asked for administrators only', { adminOnly: true }, buyer, false],
  ])('for %s keeps the role record and asks for the shop: %s', async (_who, options, roles, asksShop) => {
    answer('merchant.merchantInfoIndex', envelope(0, roles))
    const kept = await loadRolesThenShop(options)
    expect(store.authData).toEqual(roles)
    expect(callsOf('publicMethod.defaultStore')).toHaveLength(asksShop ? 1 : 0)
    expect(kept).toEqual({ roles, shop: asksShop })
    expect(store.stores).toEqual(asksShop ? shop : {})
  })

  it('asks for the roles first and shows the loading indicator for them', async () => {
    answer('merchant.merchantInfoIndex', envelope(0, buyer))
    await loadRolesThenShop()
    expect(callsOf('merchant.merchantInfoIndex')[0]?.loading).toBe(true)
  })

  // `loadRolesThenShop` warns only in its catch branch; a shop answer that resolves with a
  // non-zero code returns false silently.
  it.each([
    ['refused', () => answer('publicMethod.defaultStore', envelope(1, null, '服务器出错'), true)],
    ['not answered', () => failTransport('publicMethod.defaultStore')],
  ])('keeps the roles when the shop request is %s, and says so', async (_how, failShop) => {
    answer('merchant.merchantInfoIndex', envelope(0, buyer))
    failShop()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await loadRolesThenShop()).toEqual({ roles: buyer, shop: false })
    expect(store.authData).toEqual(buyer)
    expect(store.stores).toEqual({})
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('rejects when the roles do not come, without asking for the shop', async () => {
    failTransport('merchant.merchantInfoIndex')
    // The role request stands outside the `try`, so its error reaches the caller unchanged.
    await expect(loadRolesThenShop()).rejects.toBeInstanceOf(TypeError)
    expect(callsOf('publicMethod.defaultStore')).toHaveLength(0)
  })
})

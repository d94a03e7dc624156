/*
 * Runs `useHub` against faked API, utils and platform modules, while the store, the menu rules and
 * the router are imported without a mock. A test scripts replies by endpoint name with `answer`,
 * calls `refresh`, `tap` or `prepare`, and then reads the hub's refs or the calls the fakes
 * recorded. The store is shared by the whole module, so the setup puts it back to signed out
 * before each test. Replies arrive through promises, so what depends on them is checked after
 * `flush`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsOf, envelope, resetFakes } from '@/testing/fakes'

// Vitest hoists `vi.mock` above the imports, so the factories load the fakes themselves instead of
// using the names imported above.
vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))

/**
 * Imported from the same mocked paths the hub uses, so `utils.toStore` and `platform.storage`
 * below are the very objects the hub works on.
 */
const { useHub } = await import('@/pages/index/useHub')
const { menuEntries } = await import('@/pages/index/hubMenu')
const utils = await import('@/common/utils')
const { platform } = await import('@/platform')
const { store } = await import('@/store')
const { router } = await import('@/route/stack')

/**
 * A zero timeout fires after the pending promise callbacks, so a chain of several awaits on
 * prepared replies has run to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const roles = { auth: { is_show_agency: 1, is_store_admin: 0, is_salesman: 1 } }
const entry = (title: string) => menuEntries.find((e) => e.title === title)!

beforeEach(() => {
  resetFakes()
  localStorage.clear()
  store.setAuthData('')
  store.setUserInfo(false)
  answer('merchant.merchantInfoIndex', envelope(0, roles))
  // A non-zero code makes `checkShop` leave the hub alone; tests of the hand-over replace this
  // reply.
  answer('storeAdmin.storeAdminStoreInfo', envelope(1, null, '非商城管理员。'))
})

describe('the hub on showing', () => {
  it('keeps the role record and shows the agency entries once the default shop has answered too', async () => {
    answer('publicMethod.defaultStore', envelope(0, { store: { id: 1, name: '云仓' } }))
    const hub = useHub()
    hub.refresh()
    await flush()
    expect(store.authData).toEqual(roles)
    expect(store.stores).toEqual({ id: 1, name: '云仓' })
    expect(hub.entries.value.map((e) => e.title)).toContain('业务员')
  })

  // The role record reaches the store although the shop request fails, but `fetchRoles` sets
  // `merchantAuth` only with a shop in hand, so it stays at its initial null.
  it('keeps the previous visibility when the default shop fails', async () => {
    answer('publicMethod.defaultStore', () => Promise.reject(envelope(1, null, '服务器出错')))
    const hub = useHub()
    hub.refresh()
    await flush()
    expect(store.authData).toEqual(roles)
    expect(hub.merchantAuth.value).toBeNull()
    expect(hub.entries.value.map((e) => e.title)).not.toContain('业务员')
  })

  it('hands a shop administrator over to his storefront and keeps the shop for the loading page', async () => {
    answer('storeAdmin.storeAdminStoreInfo', envelope(0, { store: { id: 7, name: '老李便利店' } }))
    const hub = useHub()
    hub.refresh()
    await flush()
    expect(utils.toStore).toHaveBeenCalledWith(
      { id: 7, name: '老李便利店' },
      'pages/home/home?store_id=7&is_back=1',
    )
    // `refresh` clears `loading` at once and the shop reply sets it later, so true here means the
    // loading picture stays up during the hand-over.
    expect(hub.loading.value).toBe(true)
    expect(platform.storage.get('storeAdminStoreInfo')).toEqual({ store: { id: 7, name: '老李便利店' } })
  })

  // The first reply fails on its code. The second has code 0 and a `store` record, but its `id` is
  // undefined, so the check on `shop.id` stops it.
  it.each([
    ['code 1', envelope(1, null, '非商城管理员。')],
    ['a shop without id', envelope(0, { store: {} })],
  ])('keeps the menu for %s', async (_case, reply) => {
    answer('storeAdmin.storeAdminStoreInfo', reply)
    const hub = useHub()
    hub.refresh()
    await flush()
    expect(utils.toStore).not.toHaveBeenCalled()
    expect(hub.loading.value).toBe(false)
  })

  // `tap` reads `supplierName` at the moment of the tap, so the refusal depends on the supplier
  // reply having arrived first.
  it('marks a user with a supplier name as a supplier and refuses him the shop entry', async () => {
    answer('supplier.detail', envelope(0, { name: '陈记供应' }))
    store.setUserInfo({
      access_token: 't',
      id: 4,
      nickname: '供货商陈总',
      avatar_url: '',
      mobile: '13800000004',
      binding: 0,
      is_can_wechat: 0,
    })
    const hub = useHub()
    hub.refresh()
    await flush()
    expect(hub.supplierName.value).toBe('陈记供应')
    hub.tap(entry('店铺管理'))
    expect(utils.showModal).toHaveBeenCalledWith(
      '权限提醒',
      '供货商不能进行此操作！',
      false,
      expect.any(Function),
    )
  })

  // The avatar is stored after `useHub()` and read without a flush: `refresh` copies it
  // synchronously, before any reply.
  it('reads the stored avatar each time it is shown', async () => {
    const hub = useHub()
    platform.storage.set('avatar', '/uploads/a.png')
    hub.refresh()
    expect(hub.avatar.value).toBe('/uploads/a.png')
  })
})

describe('the hub menu taps', () => {
  // Runs after the outer setup and so replaces its signed-out state. The taps need no `refresh`,
  // because the action is worked out from `store.authData` and not from `merchantAuth`.
  beforeEach(() => {
    store.setUserInfo({
      access_token: 't',
      id: 1,
      nickname: '采购员小王',
      avatar_url: '',
      mobile: '13800000001',
      binding: 0,
      is_can_wechat: 0,
    })
    store.setAuthData({
      auth: {
        is_salesman: 0,
        is_store_admin: 0,
        is_admin: 0,
        is_purchase: 1,
        is_can_distribution: 0,
        is_show_agency: 0,
      },
    })
  })

  it('opens a granted area on top of the hub', () => {
    useHub().tap(entry('云仓批发'))
    expect(utils.toUrl).toHaveBeenCalledWith('/purchase/cat/cat?type=1')
  })

  // `prepare` passes on a URL only for an action of type `open`. The apply action carries a URL
  // too, yet nothing is read ahead for it, since a dialog comes first.
  it.each([
    ['a granted area: its page may read ahead', '云仓批发', ['/purchase/cat/cat?type=1']],
    ['an entry that only offers to apply', '店铺管理', []],
    ['the sign-out entry', '账号注销', []],
  ])('with a finger down on %s, prepares only the page it opens', (_name, title, prepared) => {
    // The router is the real shared one, so its method is stubbed to load nothing and restored at
    // the end.
    const prepare = vi.spyOn(router, 'prepare').mockImplementation(() => undefined)
    useHub().prepare(entry(title))
    expect(prepare.mock.calls.map(([url]) => url)).toEqual(prepared)
    expect(utils.toUrl).not.toHaveBeenCalled()
    expect(utils.showModal).not.toHaveBeenCalled()
    prepare.mockRestore()
  })

  it('offers to apply for a shop and opens the application on confirm', () => {
    useHub().tap(entry('店铺管理'))
    // The gap in the pattern skips the fifth argument, which the hub passes as undefined before
    // the options.
    const [title, content, showCancel, onConfirm, , options] = vi.mocked(utils.showModal).mock.calls[0]!
    expect([title, content, showCancel, options]).toEqual([
      '提示',
      '您暂时没有店铺！',
      true,
      { confirmText: '去申请' },
    ])
    onConfirm()
    expect(utils.toUrl).toHaveBeenCalledWith('/salesman/salesman/applyShop')
  })

  // The keys are set to an empty string, not removed, so each is expected to read back as ''.
  it('signs out on confirm: the four keys emptied, firstOpen untouched, the hub opened again', () => {
    for (const key of ['token', 'userInfo', 'avatar', 'myStoreConfig']) platform.storage.set(key, 'x')
    platform.storage.set('firstOpen', false)
    useHub().tap(entry('账号注销'))
    const [title, content, , onConfirm, , options] = vi.mocked(utils.showModal).mock.calls[0]!
    expect([title, content, options]).toEqual(['提示', '确定要注销账号吗？', { confirmText: '注销' }])
    // Opening the dialog must change nothing yet; the sign-out runs from the confirm callback
    // called next.
    expect(utils.toUrl).not.toHaveBeenCalled()
    onConfirm()
    expect(callsOf('user.logout')).toHaveLength(1)
    for (const key of ['token', 'userInfo', 'avatar', 'myStoreConfig'])
      expect(platform.storage.get(key)).toBe('')
    expect(platform.storage.get('firstOpen')).toBe(false)
    expect(utils.toUrl).toHaveBeenCalledWith('/pages/index/index')
  })

  // The purchase role from the setup is still granted, so the missing user alone turns the tap
  // into the action `none`.
  it('does nothing for a user the store does not know', () => {
    store.setUserInfo(false)
    useHub().tap(entry('云仓批发'))
    expect(utils.toUrl).not.toHaveBeenCalled()
    expect(utils.showModal).not.toHaveBeenCalled()
  })
})

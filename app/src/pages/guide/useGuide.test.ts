/*
 * Runs the guide's step logic and its identity tiles against faked API, utilities and platform,
 * with the real store behind them. The store and the storage outlive a single test, so both are
 * cleared before each one, and a test sets up whatever user, token or roles it needs before
 * calling the guide.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, envelope, resetFakes } from '@/testing/fakes'
import type { Envelope } from '@tessavo/contract'

vi.mock('@/api', () => import('@/testing/fakes').then((m) => m.apiModule))
vi.mock('@/common/utils', () => import('@/testing/fakes').then((m) => m.utilsModule))
vi.mock('@/platform', () => import('@/testing/fakes').then((m) => m.platformModule))

/**
 * Imported after the mocks are registered, so the guide and the tests hold the same fakes:
 * `utils.toUrl` here is the very function `choose` calls.
 */
const { useGuide } = await import('@/pages/guide/useGuide')
const utils = await import('@/common/utils')
const { platform } = await import('@/platform')
const { store } = await import('@/store')

/**
 * `shown()` starts its work without returning a promise, so tests wait for a timer turn instead,
 * by which time the pending promise callbacks have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const user = {
  access_token: 't',
  id: 1,
  nickname: '小王',
  avatar_url: '',
  mobile: '13800000001',
  binding: 0,
  is_can_wechat: 0,
}
/**
 * A promise settled by hand, to fix the order in which answers arrive. The executor runs
 * synchronously, so `settle` is assigned before it is returned.
 */
const later = <T>() => {
  let settle!: (v: T) => void
  const promise = new Promise<T>((r) => (settle = r))
  return { promise, settle }
}

beforeEach(() => {
  resetFakes()
  localStorage.clear()
  store.setUserInfo(false)
  store.setAuthData('')
})

describe('the guide steps', () => {
  it('starts on the agreements once they have answered, even when they fail', async () => {
    // The rejection is caught inside `loadProtocol`, so awaiting it does not throw, and its
    // `finally` still moves step 0 to 1.
    answer('system.getProtocol', () => Promise.reject(new Error('offline')))
    const g = useGuide()
    expect(g.step.value).toBe(0)
    await g.loadProtocol()
    expect(g.step.value).toBe(1)
  })

  it('goes forward one step at a time and back no further than the agreements', async () => {
    const g = useGuide()
    await g.loadProtocol()
    g.next()
    g.next()
    expect(g.step.value).toBe(3)
    g.previous()
    expect(g.step.value).toBe(2)
    // From 2 the first call gives 1, and the second changes nothing because only steps above 1 are
    // lowered.
    g.previous()
    g.previous()
    expect(g.step.value).toBe(1)
  })

  it('takes a signed-in user to the identity choice even when the agreements answer last', async () => {
    platform.storage.set('token', 't')
    platform.storage.set('userInfo', user)
    const protocol = later<Envelope>()
    answer('system.getProtocol', () => protocol.promise)
    answer('merchant.merchantInfoIndex', envelope(0, { auth: { is_store_admin: 1 } }))
    const g = useGuide()
    const loading = g.loadProtocol()
    g.shown()
    await flush()
    expect(g.step.value).toBe(4)
    // The late answer still fills `article`, but the step is raised to 1 only when below it, so 4
    // stays.
    protocol.settle(envelope(0, { id: { agree: 1, privacy: 2 } }))
    await loading
    expect(g.step.value).toBe(4)
    expect(g.article.value).toEqual({ agree: 1, privacy: 2 })
    expect(store.authData).toEqual({ auth: { is_store_admin: 1 } })
  })

  it('stays where it is for a visitor without a stored user record', async () => {
    platform.storage.set('token', 't')
    // A stored `false` counts as no user, so the token alone does not start the role loading.
    platform.storage.set('userInfo', false)
    const g = useGuide()
    g.shown()
    await flush()
    expect(g.step.value).toBe(0)
  })
})

describe('the identity tiles', () => {
  // The supplier row carries the admin flag to show that this tile ignores it.
  it.each([
    ['shop' as const, 1, '/admin/home/home'],
    ['shop' as const, 0, '/salesman/salesman/applyShop'],
    ['supplier' as const, 1, '/single-store/applyPurchase/applyPurchase'],
  ])('the %s tile of a user with is_store_admin %s replaces the guide with %s', (tile, admin, url) => {
    store.setUserInfo(user)
    store.setAuthData({
      auth: {
        is_salesman: 0,
        is_store_admin: admin,
        is_admin: 0,
        is_purchase: 0,
        is_can_distribution: 0,
        is_show_agency: 0,
      },
    })
    useGuide().choose(tile)
    expect(platform.storage.get('firstOpen')).toBe(false)
    expect(utils.toUrl).toHaveBeenCalledWith(url, 'redirectTo')
  })

  it('ends nothing without a user record', () => {
    useGuide().choose('shop')
    expect(platform.storage.get('firstOpen')).toBe('')
    expect(utils.toUrl).not.toHaveBeenCalled()
  })
})

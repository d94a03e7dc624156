/*
 * Runs the real router, guard and sign-in redirect together, with only `init` mocked, to check
 * that a 401 answer reaches the sign-in page even while a change is held up by the initialisation.
 * Each test starts with the cart page alone on the stack and "reopen" false, so that first page
 * opens without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { init } from '@/common/initialized'
import { navigationGuard } from '@/route/guard'
import { createSignInRedirect } from '@/route/signInRedirect'
import { createRouter, type NavigationError, type Router } from '@/route/stack'
import { pageTable } from '@/testing/pageTable'

vi.mock('@/common/initialized', () => ({ init: vi.fn(async () => true) }))
const pages = pageTable([
  'pages/index/index',
  'purchase/cart/stock',
  'purchase/cat/cat',
  'pages/login/login_page',
])

const SIGN_IN = '/pages/login/login_page'
let router: Router
let errors: NavigationError[]
const paths = () => router.stack.map((e) => e.route.path)

beforeEach(async () => {
  localStorage.clear()
  localStorage.setItem('firstOpen', 'false')
  // The guard only checks that a token is present, so this one still passes; just the 401 answer
  // reveals that it is no longer accepted.
  localStorage.setItem('token', JSON.stringify('expired'))
  localStorage.setItem('reopen', 'false')
  vi.mocked(init).mockReset().mockResolvedValue(true)
  router = createRouter(pages)
  router.setGuard(navigationGuard)
  errors = []
  router.onError((e) => errors.push(e))
  await router.open('/purchase/cart/stock', 'reLaunch')
})

/** The start-up initialisation's request answers 401: it never finishes, and the gateway asks for the sign-in page. */
function initAnswering401(redirect: (url: string, type: 'redirectTo') => void): void {
  vi.mocked(init).mockImplementation(() => {
    // The microtask lets `initOnce` store its promise first. A direct call would clear `running`
    // before that assignment, and the unfinished promise would then stay there.
    queueMicrotask(() => redirect(SIGN_IN, 'redirectTo'))
    return new Promise(() => undefined)
  })
}

describe('the sign-in page after a 401 answer', () => {
  it('lands even when the answer comes inside a change waiting for the start-up initialisation', async () => {
    const redirect = createSignInRedirect(router)
    initAnswering401(redirect)
    localStorage.setItem('reopen', 'true')
    // A tap on the footer after a trip to the background: the guard waits for the initialisation.
    void router.open('/purchase/cat/cat', 'redirectTo')
    // The sign-in change meets the guard with "reopen" still true, so `init` runs a second time
    // and its 401 calls `redirect` again. That call ends the new wait but opens nothing, because
    // `opening` is set.
    await vi.waitFor(() => expect(paths()).toEqual(['pages/login/login_page']))
    expect(errors).toEqual([])
  })

  it('leaves no change waiting afterwards: the next tap opens its page', async () => {
    const redirect = createSignInRedirect(router)
    initAnswering401(redirect)
    localStorage.setItem('reopen', 'true')
    void router.open('/purchase/cat/cat', 'redirectTo')
    await vi.waitFor(() => expect(paths()).toEqual(['pages/login/login_page']))
    // A stopped wait never writes "reopen", so the next change runs `init` again and needs one
    // that finishes.
    vi.mocked(init).mockReset().mockResolvedValue(true)
    await router.open('/purchase/cat/cat')
    expect(paths()).toEqual(['pages/login/login_page', 'purchase/cat/cat'])
    expect(router.busy).toBe(false)
  })

  it('opens the sign-in page once when several requests answer 401 together', async () => {
    const redirect = createSignInRedirect(router)
    const opened = vi.spyOn(router, 'open')
    redirect(SIGN_IN, 'redirectTo')
    redirect(SIGN_IN, 'redirectTo')
    await vi.waitFor(() => expect(paths()).toEqual(['pages/login/login_page']))
    // The sign-in page is now on top, so the path comparison stops this call even once `opening`
    // is cleared.
    redirect(SIGN_IN, 'redirectTo')
    expect(opened).toHaveBeenCalledTimes(1)
  })
})

/*
 * Checks the guard at two levels: the plain decision `decide` makes from stored values, and
 * `navigationGuard`, which may first wait for the start-up initialisation. Tests drive both
 * through localStorage, and `init` is a mock whose promise each test can resolve, reject or leave
 * pending. The guard module keeps its running initialisation between tests, so a test that leaves
 * one pending has to stop the wait before it ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { init } from '@/common/initialized'
import { decide, navigationGuard, stopWaitingForInit } from '@/route/guard'
import { GUIDE_PAGE, SIGN_IN_PAGE } from '@/route/paths'

// Vitest hoists this call above the imports, so the guard module receives the mocked `init` too.
vi.mock('@/common/initialized', () => ({ init: vi.fn(async () => true) }))

function setStorage(values: Record<string, unknown>): void {
  // Values are stored as JSON, so the boolean false becomes `false` and the text 'false' becomes
  // `"false"`; the guard must read both as the same flag.
  localStorage.clear()
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
}

const toGuide = { redirect: GUIDE_PAGE }
const toSignIn = { redirect: SIGN_IN_PAGE }

beforeEach(() => {
  localStorage.clear()
  // The reset clears call counts and queued one-time answers, which the checks on the number of
  // runs rely on.
  vi.mocked(init).mockReset().mockResolvedValue(true)
})

describe('the guard’s decision', () => {
  it.each([
    // firstOpen, target, token, result
    ['unset', 'pages/guide/index', '', true],
    ['unset', 'pages/login/login_page', 'abc', true],
    ['unset', 'user/my/article-detail', '', true],
    ['unset', 'pages/index/index', '', toGuide],
    ['unset', 'purchase/cat/cat', 'abc', toGuide],
    [true, 'admin/home/home', 'abc', toGuide],
    [false, 'pages/login/login_page', '', true],
    [false, 'user/my/article-detail', '', true],
    [false, 'pages/index/index', 'abc', true],
    [false, 'purchase/cart/stock', 'abc', true],
    [false, 'pages/index/index', '', toSignIn],
    [false, 'purchase/cart/stock', 'unset', toSignIn],
    ['false', 'purchase/cart/stock', '', toSignIn],
  ] as const)('firstOpen %j, target %s, token %j → %j', (firstOpen, path, token, result) => {
    const values: Record<string, unknown> = {}
    // 'unset' is a marker for leaving the key out, which is a different case from storing an empty
    // token.
    if (firstOpen !== 'unset') values.firstOpen = firstOpen
    if (token !== 'unset') values.token = token
    setStorage(values)
    expect(decide({ path, query: {} })).toEqual(result)
  })

  it('compares the target without its query', () => {
    setStorage({ firstOpen: false })
    expect(decide({ path: 'user/my/article-detail', query: { id: '3' } })).toBe(true)
  })
})

describe('the guard before a page change', () => {
  it.each([
    ['unset', undefined, 1],
    ['true', true, 1],
    ['false', false, 0],
  ])('with "reopen" %s runs the start-up initialisation %d time(s)', async (_name, reopen, runs) => {
    setStorage(
      reopen === undefined ? { firstOpen: false, token: 't' } : { reopen, firstOpen: false, token: 't' },
    )
    // A missing flag counts like true: only a stored false skips the initialisation.
    await navigationGuard({ path: 'pages/index/index', query: {} })
    expect(init).toHaveBeenCalledTimes(runs)
    expect(JSON.parse(localStorage.getItem('reopen') ?? 'null')).toBe(
      reopen === undefined && runs === 0 ? null : false,
    )
  })

  it('waits for the initialisation before it decides', async () => {
    setStorage({ firstOpen: false, token: 't' })
    // The promise executor runs as soon as the promise is built, so `finish` already holds the
    // real resolver when the test calls it.
    let finish: (v: true) => void = () => {}
    vi.mocked(init).mockReturnValue(new Promise((r) => (finish = r)))
    let decided = false
    const pending = navigationGuard({ path: 'pages/index/index', query: {} }).then(() => (decided = true))
    await Promise.resolve()
    expect(decided).toBe(false)
    finish(true)
    await pending
    expect(decided).toBe(true)
  })

  it('decides anyway when the initialisation fails, and tries it again on the next change', async () => {
    setStorage({ firstOpen: false })
    // Only the first run fails; the second falls back to the resolved answer set in `beforeEach`.
    vi.mocked(init).mockRejectedValueOnce(new Error('offline'))
    await expect(navigationGuard({ path: 'purchase/cat/cat', query: {} })).resolves.toEqual(toSignIn)
    // A failed run leaves "reopen" unwritten, and that is what makes the next change run `init`
    // again.
    expect(localStorage.getItem('reopen')).toBeNull()
    await navigationGuard({ path: 'purchase/cat/cat', query: {} })
    expect(init).toHaveBeenCalledTimes(2)
  })

  it('runs one initialisation for changes asked at the same time', async () => {
    setStorage({ firstOpen: false, token: 't' })
    // Both calls reach `initOnce` before either wait can end, so the second joins the promise the
    // first one started.
    await Promise.all([navigationGuard({ path: 'a', query: {} }), navigationGuard({ path: 'b', query: {} })])
    expect(init).toHaveBeenCalledTimes(1)
  })

  it('stops waiting for an initialisation that never answers when told to, and runs it afresh next time', async () => {
    setStorage({ firstOpen: false, token: 't' })
    vi.mocked(init).mockReturnValueOnce(new Promise(() => undefined))
    const waiting = navigationGuard({ path: 'purchase/cat/cat', query: {} })
    await Promise.resolve()
    // This also forgets the pending promise; otherwise the next change would join it and hang as
    // well.
    stopWaitingForInit()
    await expect(waiting).resolves.toBe(true)
    // The initialisation did not finish: the next change runs it again.
    expect(localStorage.getItem('reopen')).toBeNull()
    await navigationGuard({ path: 'purchase/cat/cat', query: {} })
    expect(init).toHaveBeenCalledTimes(2)
    expect(JSON.parse(localStorage.getItem('reopen') ?? 'null')).toBe(false)
  })
})

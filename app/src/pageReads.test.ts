/*
 * Checks that a page's data requests go out while the navigation guard is still deciding, and that
 * the page then takes those answers instead of asking again. Tests run the wrapped guard for a
 * path, then start the category browser and count the API calls. Read-ahead answers, the category
 * guess and the guard's waiting are module state shared between tests, so they are cleared each
 * time. The last groups cover the warm-up, which fetches the browser's data before it is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@tessavo/contract'
import { apiGroup } from '@/testing/fakes'

const { getDiyIndexPage } = apiGroup('start')
const { defaultStore } = apiGroup('publicMethod')
const { getPurchaseCat, goodsList, goodsInfo } = apiGroup('purchase')
/**
 * These are the same fakes that the mocked API modules hand to the code under test, so answers set
 * here reach it and its calls are counted here.
 */
const api = { getDiyIndexPage, defaultStore, getPurchaseCat, goodsList, goodsInfo }
vi.mock('@/api/start', () => import('@/testing/fakes').then((m) => m.apiGroup('start')))
vi.mock('@/api/publicMethod', () => import('@/testing/fakes').then((m) => m.apiGroup('publicMethod')))
vi.mock('@/api/purchase', () => import('@/testing/fakes').then((m) => m.apiGroup('purchase')))

import { forgetReads } from '@/common/readAhead'
import { readingAhead, warmUps } from '@/pageReads'
import { forgetCategoryGuess, warmCatBrowser } from '@/purchase/cat/catReads'
import { useCatBrowser } from '@/purchase/cat/useCatBrowser'
import { navigationGuard, stopWaitingForInit } from '@/route/guard'
import { store } from '@/store'

const ok = <D>(data: D) => ({ code: 0, msg: '', data })
const tree = [{ id: 1, name: '饮料', parent_id: 0, children: [{ id: 11, name: 'A', parent_id: 1 }] }]

/** A call that answers only when told to. */
function held() {
  let answer: (value: Envelope) => void = () => {}
  // The promise callback runs at once, so answer already holds the real resolve function when it
  // is returned.
  const promise = new Promise<Envelope>((resolve) => (answer = resolve))
  return { promise, answer }
}

/**
 * A zero timer fires after the promise callbacks already queued, so chained requests have gone out
 * by the time it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function signedIn(values: Record<string, unknown> = {}): void {
  localStorage.clear()
  // Later entries win, so a test can override the token or the first-open mark. Values are stored
  // as JSON.
  for (const [k, v] of Object.entries({ firstOpen: false, token: 't', ...values }))
    localStorage.setItem(k, JSON.stringify(v))
}

beforeEach(() => {
  vi.clearAllMocks()
  forgetReads()
  forgetCategoryGuess()
  stopWaitingForInit()
  // Default answers for every test: one top category, 1, with one child, 11, and empty goods
  // lists. This is why the goods requests below carry parent_id 1 and cat_id 11.
  api.getPurchaseCat.mockResolvedValue(ok(tree))
  api.goodsList.mockResolvedValue(ok({ list: [] }))
  api.goodsInfo.mockResolvedValue(ok({ list: [] }))
})

describe('the first page change of a start', () => {
  it('sends the page’s reads before the default shop answers, and keeps template → default shop → verdict in order', async () => {
    signedIn()
    const template = held()
    const shop = held()
    api.getDiyIndexPage.mockReturnValue(template.promise)
    api.defaultStore.mockReturnValue(shop.promise)
    // The second argument tells whether the page is already open; false here lets the reads go
    // ahead.
    const guard = readingAhead(navigationGuard, () => false)
    let verdict: unknown = 'pending'
    // The guard is not awaited, since it cannot finish until the test releases the two held
    // answers.
    void guard({ path: 'purchase/cat/cat', query: { type: '1' } }).then((v) => (verdict = v))
    await flush()
    // The page's reads are out while the template is still loading …
    expect(api.getPurchaseCat).toHaveBeenCalledTimes(1)
    expect(api.goodsList).toHaveBeenCalledWith({ page: 1, limit: 10, cat_id: 11, parent_id: 1, type: 0 })
    // … and the default shop still waits for the template.
    expect(api.getDiyIndexPage).toHaveBeenCalledTimes(1)
    expect(api.defaultStore).not.toHaveBeenCalled()
    template.answer(ok({ controls: '' }))
    await flush()
    expect(api.defaultStore).toHaveBeenCalledTimes(1)
    expect(verdict).toBe('pending')
    shop.answer(ok({ store: {}, images: {} }))
    await flush()
    expect(verdict).toBe(true)
  })

  it('hands the answers read ahead to the page, which asks for nothing again', async () => {
    signedIn({ reopen: false })
    // The path has a leading slash here and none in the other tests; both forms must find the
    // page's reads.
    await readingAhead(navigationGuard, () => false)({ path: '/purchase/cat/cat', query: {} })
    await flush()
    const page = useCatBrowser()
    await page.start('1')
    expect(page.currentNav.value?.id).toBe(11)
    expect(api.getPurchaseCat).toHaveBeenCalledTimes(1)
    expect(api.goodsList).toHaveBeenCalledTimes(1)
    // A later start (the page opened again) asks afresh.
    await useCatBrowser().start('1')
    // An answer read ahead serves one start and is then used up, so reopening the page shows fresh
    // data.
    expect(api.getPurchaseCat).toHaveBeenCalledTimes(2)
  })

  it('takes the reads sent while a finger was down, asking for nothing twice', async () => {
    // The first guard approves at once, so this call leaves nothing but the reads; the second,
    // with the real guard, must reuse them.
    signedIn({ reopen: false })
    // As the app does on a finger down: the reads alone, the guard left for the change.
    await readingAhead(
      async () => true,
      () => false,
    )({ path: 'purchase/cat/cat', query: {} })
    await readingAhead(navigationGuard, () => false)({ path: 'purchase/cat/cat', query: {} })
    await flush()
    const page = useCatBrowser()
    await page.start('1')
    expect(page.currentNav.value?.id).toBe(11)
    expect(api.getPurchaseCat).toHaveBeenCalledTimes(1)
    expect(api.goodsList).toHaveBeenCalledTimes(1)
  })

  const open = (yes: boolean) => (): boolean => yes
  // The first two rows end on another page than the one asked for, so its data would be fetched
  // for nothing. The third returns to a page that is still open, and the fourth has no reads to
  // send.
  it.each([
    ['a change that lands on the sign-in page', { token: '' }, open(false), 'purchase/cat/cat'],
    ['a change that lands on the guide', { firstOpen: true }, open(false), 'purchase/goods/detail'],
    ['a back to a page still open', {}, open(true), 'purchase/cat/cat'],
    ['a page without reads of its own', {}, open(false), 'purchase/cart/stock'],
  ])('%s reads nothing ahead', async (_name, values, alreadyOpen, path) => {
    signedIn({ reopen: false, ...values })
    await readingAhead(navigationGuard, alreadyOpen)({ path, query: { id: '5' } })
    await flush()
    expect(api.getPurchaseCat).not.toHaveBeenCalled()
    expect(api.goodsInfo).not.toHaveBeenCalled()
  })

  it('reads the goods of the detail page it lands on', async () => {
    signedIn({ reopen: false })
    await readingAhead(
      navigationGuard,
      () => false,
    )({ path: 'purchase/goods/detail', query: { id: '5', type: '2' } })
    // The id comes from the query, while type is not passed on to the goods request.
    expect(api.goodsInfo).toHaveBeenCalledWith({ id: '5' })
  })
})

describe('the category browser opened after a warm-up', () => {
  const open = () => readingAhead(navigationGuard, () => false)({ path: 'purchase/cat/cat', query: {} })

  it('asks for the first category’s goods beside the categories, and the page takes them', async () => {
    signedIn({ reopen: false })
    await warmCatBrowser()
    // The warm-up's own read, for the first screen's pictures: the page does not take it.
    expect(api.goodsList).toHaveBeenCalledTimes(1)
    // Clears the recorded calls but keeps the prepared answer, so the counts below leave out the
    // warm-up.
    api.goodsList.mockClear()
    const categories = held()
    api.getPurchaseCat.mockReturnValue(categories.promise)
    void open()
    await flush()
    // The categories are still held back, so id 11 can come just from what the warm-up remembered.
    expect(api.goodsList).toHaveBeenCalledWith({ page: 1, limit: 10, cat_id: 11, parent_id: 1, type: 0 })
    categories.answer(ok(tree))
    await flush()
    const page = useCatBrowser()
    await page.start('1')
    expect(page.currentNav.value?.id).toBe(11)
    expect(api.goodsList).toHaveBeenCalledTimes(1)
  })

  it('asks for the new first category when the categories changed, and the page shows that one', async () => {
    signedIn({ reopen: false })
    await warmCatBrowser()
    api.goodsList.mockClear()
    const changed = [{ id: 2, name: '零食', parent_id: 0, children: [{ id: 21, name: 'B', parent_id: 2 }] }]
    api.getPurchaseCat.mockResolvedValue(ok(changed))
    await open()
    await flush()
    // The remembered category 11 is asked for first; once the new categories arrive with 21 in
    // front, a second request follows for 21. The wrong guess costs one extra request but never
    // reaches the page.
    expect(api.goodsList.mock.calls.map(([q]) => q?.cat_id)).toEqual([11, 21])
    const page = useCatBrowser()
    await page.start('1')
    expect(page.currentNav.value?.id).toBe(21)
    expect(api.goodsList).toHaveBeenCalledTimes(2)
  })
})

describe('the warm-up of the category browser', () => {
  it('loads the pictures of the first category’s first screen', async () => {
    const asked: string[] = []
    // Replaces the browser's Image with a class whose src setter records the address, so a preload
    // can be seen without loading a picture.
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = 'auto'
        decoding = 'auto'
        set src(url: string) {
          asked.push(url)
        }
      },
    )
    try {
      const list = [7, 8].map((id) => ({ id, name: `商品${id}`, pic_url: `/media/goods/${id}.svg` }))
      api.goodsList.mockResolvedValue(ok({ list }))
      await warmCatBrowser()
      expect(api.goodsList).toHaveBeenCalledWith({ page: 1, limit: 10, cat_id: 11, parent_id: 1, type: 0 })
      expect(asked).toEqual(['/media/goods/7.svg', '/media/goods/8.svg'])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  const roles = (auth: Record<string, number>) => ({
    auth: { is_purchase: 0, is_can_distribution: 0, ...auth },
  })

  // Either of the two roles is enough for the warm-up to run. An empty string stands for roles not
  // loaded yet and counts as having none.
  it.each([
    ['a purchaser', roles({ is_purchase: 1 }), 1],
    ['a shop that distributes', roles({ is_can_distribution: 1 }), 1],
    ['a user with neither role', roles({}), 0],
    ['a user whose roles are not known yet', '' as const, 0],
  ])('for %s asks for the categories %d times', async (_who, authData, times) => {
    signedIn({ reopen: false })
    store.setAuthData(authData as never)
    // Calls the warm-up through the table keyed by page path, which applies the role check;
    // warmCatBrowser above is called directly.
    await warmUps['purchase/cat/cat']!()
    expect(api.getPurchaseCat).toHaveBeenCalledTimes(times)
  })
})

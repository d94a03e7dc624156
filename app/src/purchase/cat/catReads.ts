import { getPurchaseCat, goodsList } from '@/api/purchase'
import { preloadPictures } from '@/common/pictureLoading'
import { readAhead, type Read } from '@/common/readAhead'
import { settle } from '@/common/answer'
import type { WarehouseCategory } from '@/purchase/components/types'
import { PAGE_SIZE } from '@/common/usePagedList'

/**
 * The category shown first by the last categories answer. The next opening of the browser asks
 * for its goods beside the categories instead of after them; the categories rarely change, and
 * when they did, the goods of the new first category are asked for as before (the guessed page
 * is never taken).
 */
let lastFirst: WarehouseCategory | null = null

/** Forgets the guess (a test starts clean). */
export function forgetCategoryGuess(): void {
  lastFirst = null
}

/** The warehouse's categories (the browser shows the second level). */
export function readCategories(via: Read) {
  return via('purchase.getPurchaseCat', async () => {
    const answer = await settle(getPurchaseCat())
    const first = childCategories(answer)[0]
    if (first) lastFirst = first
    return answer
  })
}

/** The second-level categories of the answer, in order; none for a failed or empty answer. */
export function childCategories(answer: Awaited<ReturnType<typeof readCategories>>): WarehouseCategory[] {
  if (answer?.code !== 0 || !Array.isArray(answer.data)) return []
  return answer.data.flatMap((top) => (Array.isArray(top.children) ? top.children : []))
}

/** One page of a category's goods. */
export function readGoodsPage(via: Read, category: WarehouseCategory, page: number) {
  return via(`purchase.goodsList?cat=${category.id}&parent=${category.parent_id}&page=${page}`, () =>
    settle(
      goodsList({
        page,
        limit: PAGE_SIZE,
        cat_id: category.id,
        parent_id: category.parent_id,
        type: 0,
      }),
    ),
  )
}

const sameCategory = (a: WarehouseCategory | null, b: WarehouseCategory | null) =>
  !!a && !!b && a.id === b.id && a.parent_id === b.parent_id

/**
 * The category browser's first reads: the categories, and the first category's first page —
 * beside the categories when the last answer named the first category, else after them.
 */
export async function readCatBrowserAhead(): Promise<void> {
  const guess = lastFirst
  const guessed = guess ? readGoodsPage(readAhead, guess, 1) : null
  const first = childCategories(await readCategories(readAhead))[0] ?? null
  if (!first) return
  const goods = sameCategory(first, guess) && guessed ? guessed : readGoodsPage(readAhead, first, 1)
  const answer = await goods
  if (answer?.code === 0) preloadPictures((answer.data?.list ?? []).map((g) => g.pic_url))
}

/** A read made for its side effects only: its answer is not kept for the page. */
const notKept: Read = (_key, read) => read()

/** The first screen's pictures loaded while idle, held until the next warm-up replaces them. */
const warmPictures: HTMLImageElement[] = []

/**
 * While the app is idle before the browser opens: learns the first category (so its goods go out
 * beside the categories on the tap) and loads the pictures of its first screen, so that drawing
 * them does not hold up the browser's first showing of its goods (pure reads).
 */
export async function warmCatBrowser(): Promise<void> {
  const first = childCategories(await readCategories(notKept))[0]
  if (!first) return
  const answer = await readGoodsPage(notKept, first, 1)
  if (answer?.code !== 0) return
  const pictures = preloadPictures((answer.data?.list ?? []).map((g) => g.pic_url))
  warmPictures.splice(0, warmPictures.length, ...pictures)
}

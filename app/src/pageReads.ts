import { readCatBrowserAhead, warmCatBrowser } from '@/purchase/cat/catReads'
import { readDetailAhead } from '@/purchase/goods/detailReads'
import { decide } from '@/route/guard'
import type { Guard, GuardTarget } from '@/route/stack'
import { store } from '@/store'

type Query = Readonly<Record<string, string>>

/**
 * Pages whose first reads go out as soon as a change is known to land on them, beside the
 * start-up initialisation and the page's code; each page takes those answers when it loads.
 * Only pure reads belong here.
 */
export const firstReads: Readonly<Record<string, (query: Query) => Promise<void>>> = {
  'purchase/cat/cat': () => readCatBrowserAhead(),
  'purchase/goods/detail': (query) => readDetailAhead(query),
}

/**
 * Whether the signed-in user's roles let him browse the warehouse: the server refuses anyone
 * else, and its message would show over the hub for a read the user never asked for.
 */
function mayBrowse(): boolean {
  const auth = store.authData ? store.authData.auth : undefined
  return Boolean(auth && (auth.is_purchase || auth.is_can_distribution))
}

/**
 * Reads a page's first reads depend on, made while the app is idle on a page that likely leads
 * to it (beside the prefetch of its code): with them known, the first reads all go out on the tap.
 */
export const warmUps: Readonly<Record<string, () => Promise<unknown>>> = {
  'purchase/cat/cat': () => (mayBrowse() ? warmCatBrowser() : Promise.resolve()),
}

/** Sends out the first reads of the page `to` names, if it has any; failures stay with the page. */
export function readFirstAhead(to: GuardTarget): void {
  const read = firstReads[to.path.replace(/^\/+/, '')]
  read?.(to.query).catch((error: unknown) => console.warn('first reads not sent ahead', error))
}

/**
 * The guard, with the landing page's first reads sent out before it waits for the start-up
 * initialisation: the decision table reads only what is stored on the phone, so where the change
 * lands is known at once. The verdict itself still comes after the initialisation, and the page
 * opens only then. `alreadyOpen` tells a page still open under the top (a back to it reads nothing).
 */
export function readingAhead(guard: Guard, alreadyOpen: (to: GuardTarget) => boolean): Guard {
  return (to) => {
    if (!alreadyOpen(to) && decide(to) === true) readFirstAhead(to)
    return guard(to)
  }
}

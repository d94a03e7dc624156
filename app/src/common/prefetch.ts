import { findPage, HUB_PATH } from '@/pages'
import { feedback } from '@/platform/feedback'
import { loadFrameParts } from '@/route/frameParts'
import type { PageEntry, Router } from '@/route/stack'

/** The pages a user most likely opens next from a page, loaded ahead while the app is idle. */
export const LIKELY_NEXT: Readonly<Record<string, readonly string[]>> = {
  [HUB_PATH]: ['purchase/cat/cat', 'pages/login/login_page'],
  'pages/guide/index': ['pages/login/login_page'],
  'purchase/cat/cat': ['purchase/goods/detail', 'purchase/cart/stock'],
  'purchase/cart/stock': ['purchase/order/preview', 'purchase/cat/cat'],
}

type Idle = (work: () => void) => void

/** Runs `work` when the browser has nothing else to do (at the latest after 2 s). */
export const whenIdle: Idle = (work) => {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => work(), { timeout: 2000 })
  else setTimeout(work, 200)
}

/** The platform parts the app must have before the network goes: the dialogs, the closing screen. */
function warmUp(): Promise<unknown> {
  return Promise.all([feedback.preload(), import('@/platform/ClosingScreen.vue')])
}

function prefetchPage(path: string): Promise<unknown> {
  const route = findPage(path)
  if (!route) return Promise.resolve()
  return Promise.all([route.load(), loadFrameParts(route)])
}

const quiet = (what: string) => (error: unknown) => {
  // A prefetch is only a head start: the page or part loads again when it is opened.
  console.warn(`${what} not prefetched`, error)
}

/**
 * After the first page shows: when idle, the parts every later moment may need at once, then
 * after each page change the likely next pages of the new top page (each page once).
 */
export function startPrefetching(router: Router, idle: Idle = whenIdle): void {
  const done = new Set<string>()
  const ahead = (top: PageEntry | undefined) => {
    const next = (top && LIKELY_NEXT[top.route.path]) ?? []
    const todo = next.filter((p) => !done.has(p))
    if (!todo.length) return
    todo.forEach((p) => done.add(p))
    idle(() => todo.forEach((p) => void prefetchPage(p).catch(quiet(p))))
  }
  idle(() => void warmUp().catch(quiet('platform parts')))
  ahead(router.top.value)
  router.onChange(ahead)
}

import { loadFrameParts } from '@/route/frameParts'
import { HUB_PATH } from '@/route/paths'
import type { PageEntry, Router } from '@/route/stack'

/**
 * The pages a user most likely opens next from a page, loaded ahead while the app is idle. The
 * hub is shown to signed-in users only, so its likely next page is the category browser.
 */
export const LIKELY_NEXT: Readonly<Record<string, readonly string[]>> = {
  [HUB_PATH]: ['purchase/cat/cat'],
  'pages/guide/index': ['pages/login/login_page'],
  'purchase/cat/cat': ['purchase/goods/detail', 'purchase/cart/stock'],
  'purchase/cart/stock': ['purchase/order/preview', 'purchase/cat/cat'],
}

type Idle = (work: () => void) => void

/** How long no request may finish before the network counts as quiet. */
export const QUIET_MS = 300

/** Runs `work` when the browser has nothing else to do (at the latest after 2 s). */
export const whenIdle: Idle = (work) => {
  if (typeof globalThis.requestIdleCallback === 'function')
    globalThis.requestIdleCallback(() => work(), { timeout: 2000 })
  else setTimeout(work, 200)
}

/**
 * Runs `work` once the page's own requests are over (none finished for `QUIET_MS`) and the
 * browser is idle: a prefetch must not compete with the data and pictures the page is showing.
 */
export const whenQuiet: Idle = (work) => {
  let observer: PerformanceObserver | null = null
  const go = () => {
    observer?.disconnect()
    whenIdle(work)
  }
  let timer = setTimeout(go, QUIET_MS)
  if (typeof PerformanceObserver === 'function') {
    observer = new PerformanceObserver(() => {
      clearTimeout(timer)
      timer = setTimeout(go, QUIET_MS)
    })
    observer.observe({ type: 'resource' })
  }
}

/**
 * Reads a page's first reads depend on, by page path, made with its code: the page side's
 * (`warmUps` in `pageReads.ts`), handed over by `main.ts`.
 */
export type WarmUps = Readonly<Record<string, () => Promise<unknown>>>

function prefetchPage(router: Router, path: string, warmUps: WarmUps): Promise<unknown> {
  const route = router.findPage(path)
  if (!route) return Promise.resolve()
  return Promise.all([route.load(), loadFrameParts(route), warmUps[path]?.()])
}

const quiet = (what: string) => (error: unknown) => {
  // A prefetch is only a head start: the page or part loads again when it is opened.
  console.warn(`${what} not prefetched`, error)
}

/**
 * After the first page shows, and after each page change: once the page's requests are over
 * and the app is idle, the likely next pages of the top page (each page once, one at a time).
 */
export function startPrefetching(router: Router, warmUps: WarmUps, idle: Idle = whenQuiet): void {
  const done = new Set<string>()
  // One piece per idle moment, each after the one before: no long task while the page is in use.
  const queue: (() => Promise<unknown>)[] = []
  let running = false
  const next = () => {
    const work = queue.shift()
    if (!work) {
      running = false
      return
    }
    void work().finally(() => idle(next))
  }
  const start = () => {
    if (running || !queue.length) return
    running = true
    idle(next)
  }
  const ahead = (top: PageEntry | undefined) => {
    const pages = ((top && LIKELY_NEXT[top.route.path]) ?? []).filter((p) => !done.has(p))
    for (const p of pages) {
      done.add(p)
      queue.push(() => prefetchPage(router, p, warmUps).catch(quiet(p)))
    }
    start()
  }
  ahead(router.top.value)
  router.onChange(ahead)
}

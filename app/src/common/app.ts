import { parseAddress } from '@/route/address'
import { getAuditStatus } from '@/common/initialized'
import { readLaunchOptions, type LaunchOptions } from '@/common/launch'
import { checknetwork } from '@/common/network'
import { bindParent } from '@/common/sharer'
import { feedback } from '@/platform/feedback'
import { lifecycle, watchVisibility } from '@/platform/lifecycle'
import { storage } from '@/platform/storage'
import { createNavigationErrorHandler } from '@/route/errors'
import { navigationGuard } from '@/route/guard'
import { bindBrowserHistory } from '@/route/history'
import { HUB_PATH } from '@/route/paths'
import type { Guard, GuardTarget, PageEntry, Router } from '@/route/stack'
import { store } from '@/store'

function sameQuery(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

/**
 * Wraps the guard so the landing page's first reads go out beside it; `alreadyOpen` tells a page
 * still open under the top. The page side's (`readingAhead` in `pageReads.ts`), handed over by
 * `main.ts`, as the router is handed the page table.
 */
export type ReadAhead = (guard: Guard, alreadyOpen: (to: GuardTarget) => boolean) => Guard

/**
 * The application object: on launch it starts the network watcher and binds the sharer; on
 * every return to the foreground it takes the launch query's shop id and refetches the review
 * status; going to the background (or hiding the hub) marks the next page change to rerun
 * the start-up initialisation.
 */
export function launchApp(
  router: Router,
  readAhead: ReadAhead,
  options: LaunchOptions = readLaunchOptions(),
): Promise<void> {
  const alreadyOpen = (to: GuardTarget) =>
    router.stack.some(
      (e) => e.route.path === to.path.replace(/^\/+/, '') && sameQuery(e.context.query, to.query),
    )
  // A page change lands where the stored flags say: that page's first reads go out at once.
  router.setGuard(readAhead(navigationGuard, alreadyOpen))
  // A finger on a control that opens a page sends them out already: the change that follows
  // takes the same reads (the guard still decides when the change is asked for).
  const readsOnly = readAhead(async () => true, alreadyOpen)
  router.onPrepare((to) => void readsOnly(to))
  router.onError(createNavigationErrorHandler(router))

  // The hub hidden (covered or closed) counts as a trip to the background for "reopen".
  let lastTop: PageEntry | undefined
  router.onChange((top) => {
    if (lastTop && lastTop !== top && lastTop.route.path === HUB_PATH) storage.set('reopen', true)
    lastTop = top
  })

  const onForeground = () => {
    if (options.query.store_id) store.setStoreId(options.query.store_id)
    void getAuditStatus()
  }
  lifecycle.onShow(() => {
    router.setAppShown(true)
    onForeground()
  })
  lifecycle.onHide(() => {
    storage.set('reopen', true)
    router.setAppShown(false)
  })
  watchVisibility()

  // onLaunch
  checknetwork(router)
  bindParent({ query: options.query })
  // The first foreground.
  onForeground()
  // The network watcher's dialogs must show when there is no network to load their code from:
  // it loads beside the first page, once the first request for data is on its way.
  feedback.preload().catch((error: unknown) => console.warn('dialogs not loaded ahead', error))

  bindBrowserHistory(router)
  // An address naming no page of the app starts on the hub.
  const entry = router.findPage(parseAddress(options.path).path) ? options.path : '/' + HUB_PATH
  return router.open(entry, 'reLaunch')
}

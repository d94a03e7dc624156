import { getCurrentInstance, onMounted, onUnmounted } from 'vue'
import { type PageContext, type PageEvent, usePageContext } from '@/route/context'
import { router } from '@/route/stack'

/**
 * Page hooks. A page stays mounted while pages are opened above it, so "shown" and "hidden"
 * are events of their own: `onShow` runs when the page first appears and each time it is the
 * top page again (or the app returns to the foreground), `onHide` when it is covered or the
 * app goes to the background. Listeners end with the component that registered them.
 */
function contextOrWarn(hook: string): PageContext | undefined {
  const ctx = usePageContext()
  if (!ctx && getCurrentInstance()) console.warn(`${hook} used outside a page`)
  return ctx
}

function listen(hook: string, event: PageEvent, fn: () => void): PageContext | undefined {
  const ctx = contextOrWarn(hook)
  if (!ctx) return undefined
  const off = ctx.on(event, fn)
  onUnmounted(off)
  return ctx
}

/** Runs once when the page is loaded, with the query it was opened with. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const ctx = contextOrWarn('onLoad')
  onMounted(() => fn({ ...(ctx?.query ?? {}) }))
}

export function onShow(fn: () => void): void {
  const ctx = listen('onShow', 'show', fn)
  onMounted(() => {
    if (!ctx || ctx.visible.value) fn()
  })
}

export function onHide(fn: () => void): void {
  listen('onHide', 'hide', fn)
}

/** Runs when the page is closed (back, replaced, or every page closed). */
export function onUnload(fn: () => void): void {
  listen('onUnload', 'unload', fn)
}

/** Runs when the user pulls the page down (pages marked for pull-down refresh). */
export function onPullDownRefresh(fn: () => void): void {
  listen('onPullDownRefresh', 'pullDownRefresh', fn)
}

/** Runs when the page is scrolled to its bottom. */
export function onReachBottom(fn: () => void): void {
  listen('onReachBottom', 'reachBottom', fn)
}

/** Ends the top page's pull-down refresh animation. */
export function stopPullDownRefresh(): void {
  const top = router.top.value
  if (top) top.context.refreshing.value = false
}

/** Sets the title in the calling page's system title bar. */
export function setNavigationBarTitle(title: string): void {
  const ctx = (getCurrentInstance() ? usePageContext() : undefined) ?? router.top.value?.context
  if (ctx) ctx.title.value = title
}

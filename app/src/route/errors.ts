import { HUB_PATH } from '@/pages'
import { feedback } from '@/platform/feedback'
import { lifecycle } from '@/platform/lifecycle'
import { storage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import type { NavigationError, Router } from '@/route/stack'

export const EXIT_HINT = '再按一次退出应用'
/** A second back press within this time sends the app to the background. */
export const BACK_PRESS_WINDOW_MS = 1000

/**
 * The navigation-error handler: the double-back exit on the only page, and the hand-over of
 * a refused relaunch (network restored, loading page) through the storage key "routeType".
 */
export function createNavigationErrorHandler(router: Router) {
  let backPresses = 1

  function onNoBack(): void {
    if (backPresses > 1) {
      // Only Android has a back key that sends an app to the background; elsewhere nothing more.
      if (getSystemInfo().platform === 'android') lifecycle.moveToBackground()
    } else {
      backPresses++
      feedback.toast(EXIT_HINT)
    }
    setTimeout(() => {
      backPresses = 1
    }, BACK_PRESS_WINDOW_MS)
  }

  function onInProgress(): void {
    const routeType = storage.get('routeType')
    if (routeType === 'network') {
      storage.set('routeType', '')
      router.releaseLock()
      void router.open(`/${HUB_PATH}?id=123`)
    } else if (routeType === 'loading') {
      storage.set('routeType', '')
      router.releaseLock()
      void router.open('/pages/loading/index?id=123')
    }
  }

  return function handleNavigationError(error: NavigationError): void {
    switch (error.type) {
      case 'noBack':
        onNoBack()
        break
      case 'inProgress':
        onInProgress()
        break
      case 'loadFailed':
        feedback.toast('页面加载失败，请检查网络', 2000)
        console.error('page not loaded', error.url, error.cause)
        break
      case 'notFound':
        console.error('no such page', error.url)
        break
    }
  }
}

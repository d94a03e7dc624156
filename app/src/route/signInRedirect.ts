import { stopWaitingForInit } from '@/route/guard'
import type { OpenType, Router } from '@/route/stack'

/**
 * What the gateway does with a 401 answer: the sign-in page takes the current page's place.
 * Signed out on the server, the user must reach the sign-in page even while another change
 * runs (that change is given up), and no change may keep waiting for a start-up
 * initialisation whose request answered 401 and so will never finish. Several requests may
 * answer 401 together: the sign-in page is opened once.
 */
export function createSignInRedirect(router: Router): (url: string, type: OpenType) => void {
  let opening = false
  return (url, type) => {
    stopWaitingForInit()
    if (opening || router.top.value?.route.path === url.replace(/^\//, '')) return
    opening = true
    if (router.busy) router.releaseLock()
    void router.open(url, type).finally(() => {
      opening = false
    })
  }
}

import { hashOf, parseAddress } from '@/route/address'
import type { Router } from '@/route/stack'

/**
 * Binds the browser to the page stack. The address bar always shows the top page as
 * "#/<page path>?<query>". The browser keeps two entries of ours: a base entry and the
 * current one on top of it. The browser's back button lands on the base entry, which the app
 * takes as the phone's back key (close the top page, or the double-back exit on the only
 * page) and then puts the current entry back on top. An address typed into the bar opens
 * that page on top, through the guard.
 */
const BASE = 'tessavo-base'
const TOP = 'tessavo-top'

interface EntryState {
  tessavo?: string
}

export function bindBrowserHistory(router: Router, win: Window = window): () => void {
  const currentHash = () => {
    const top = router.top.value
    return top ? hashOf(top.route.path, top.search) : win.location.hash || '#/'
  }
  const here = () => win.location.pathname + win.location.search

  win.history.replaceState({ tessavo: BASE } satisfies EntryState, '', here() + currentHash())
  win.history.pushState({ tessavo: TOP } satisfies EntryState, '', here() + currentHash())

  const offChange = router.onChange((top) => {
    const hash = hashOf(top.route.path, top.search)
    if (win.location.hash !== hash)
      win.history.replaceState({ tessavo: TOP } satisfies EntryState, '', here() + hash)
  })

  const onPop = (event: PopStateEvent) => {
    const state = (event.state ?? {}) as EntryState
    if (state.tessavo === BASE || state.tessavo === TOP) {
      // Back onto one of our entries (the base, or the entry under a typed address): the back key.
      if (state.tessavo === BASE)
        win.history.pushState({ tessavo: TOP } satisfies EntryState, '', here() + currentHash())
      else win.history.replaceState({ tessavo: TOP } satisfies EntryState, '', here() + currentHash())
      void router.back()
      return
    }
    // A new address typed into the bar (or a plain "#…" link): open it on top of the stack. The
    // bar keeps the typed address until the change lands (or shows the top page again if refused).
    const typed = parseAddress(win.location.hash)
    win.history.replaceState({ tessavo: TOP } satisfies EntryState, '', here() + win.location.hash)
    const top = router.top.value
    if (top && hashOf(top.route.path, top.search) === hashOf(typed.path, typed.search)) return
    void router.open('/' + typed.path + (typed.search ? '?' + typed.search : '')).then(() => {
      if (win.location.hash !== currentHash())
        win.history.replaceState({ tessavo: TOP } satisfies EntryState, '', here() + currentHash())
    })
  }
  win.addEventListener('popstate', onPop)
  return () => {
    offChange()
    win.removeEventListener('popstate', onPop)
  }
}

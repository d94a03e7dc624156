/** Opens an address outside the app (a new browser window on the web). */
export function openWindow(url: string): void {
  // Not opened with the "noopener" feature: that makes `open` answer null even when the
  // window did open, which read as "blocked" and took this window away as well.
  const opened = globalThis.open(url, '_blank')
  if (opened) {
    opened.opener = null
    return
  }
  // A blocked pop-up leaves the user nowhere: go there in this window instead.
  if (!url.startsWith('javascript:')) globalThis.location.assign(url)
}

/** Session key marking that this tab left the app for another address with `leaveFor`. */
const AWAY_KEY = 'tessavo:away'

/** Goes to an address outside the app in this tab; the browser's back returns to the app. */
export function leaveFor(url: string): void {
  if (url.startsWith('javascript:')) return
  try {
    globalThis.sessionStorage?.setItem(AWAY_KEY, '1')
  } catch (error) {
    // Storage refused (private mode): the return is then not told apart from a fresh start.
    console.warn('away mark not kept', error)
  }
  globalThis.location.assign(url)
}

/** True once after the user came back from an address left with `leaveFor` (restored or reloaded). */
export function cameBack(): boolean {
  try {
    const away = globalThis.sessionStorage?.getItem(AWAY_KEY) === '1'
    globalThis.sessionStorage?.removeItem(AWAY_KEY)
    return away
  } catch (error) {
    console.warn('away mark not read', error)
    return false
  }
}

/** Runs `listener` each time the browser shows this document again from its back-forward cache. */
export function onRestored(listener: () => void): () => void {
  const handler = (event: PageTransitionEvent) => {
    if (event.persisted) listener()
  }
  globalThis.addEventListener?.('pageshow', handler)
  return () => globalThis.removeEventListener?.('pageshow', handler)
}

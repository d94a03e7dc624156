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

/**
 * The installed app's service worker (`sw.js`, written by the build): registered once the first
 * page is up, so it never competes with the first page's own loading. It keeps the built app for
 * a start without the network; a new build it finds installs beside the running one and takes
 * over at the next start. `onUpdateReady` hears of such a build once it is ready.
 */
export function registerAppWorker(onUpdateReady: () => void): void {
  // A build without the installed app has no worker to register.
  if (import.meta.env.APP_WORKER === false) return
  const workers = globalThis.navigator?.serviceWorker
  if (!workers || !/^https?:$/.test(globalThis.location?.protocol ?? '')) return
  const register = () => {
    workers.register('./sw.js').then(
      (registration: ServiceWorkerRegistration | undefined) => {
        // A browser that keeps workers out (an automated one may) registers nothing.
        if (!registration) return
        // A worker already waiting, or one that finishes installing while an older one runs the page.
        if (registration.waiting && workers.controller) onUpdateReady()
        registration.addEventListener('updatefound', () => {
          const next = registration.installing
          next?.addEventListener('statechange', () => {
            if (next.state === 'installed' && workers.controller) onUpdateReady()
          })
        })
      },
      (error: unknown) => console.warn('service worker not registered', error),
    )
  }
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback
  if (idle) idle(register, { timeout: 5000 })
  else setTimeout(register, 2000)
}

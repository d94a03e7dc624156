/* global BUILD, SHELL */
// The app's service worker. The build writes `BUILD` (this build's id) and `SHELL` (the app's own
// files: the page and every script and style sheet) above this line.
//
// - The shell and the scripts come from the cache, so a second start needs no network for them;
//   a new build installs beside the old one and takes over at the next start, never mid-flow.
// - Pictures the user has seen are kept (the newest few hundred) and shown offline.
// - Answers of the app server (/index.php), the sandbox and anything of another origin are never
//   touched: a page never shows an old answer as current, and no write is replayed or queued.

const BUILD_CACHE = `tessavo-build-${BUILD}`
const PICTURE_CACHE = 'tessavo-pictures'
const PICTURE_LIMIT = 300
const PICTURE_PATHS = ['/media/', '/uploads/', '/assets/']

self.addEventListener('install', (event) => {
  // Where the browser lets a worker say so up front, the app server's answers and the sandbox go
  // straight to the network without waking the worker for each request.
  if (typeof event.addRoutes === 'function' && typeof URLPattern === 'function')
    event.addRoutes([
      { condition: { urlPattern: new URLPattern({ pathname: '*/index.php' }) }, source: 'network' },
      { condition: { urlPattern: new URLPattern({ pathname: '/sandbox/*' }) }, source: 'network' },
    ])
  event.waitUntil(caches.open(BUILD_CACHE).then((cache) => cache.addAll(SHELL)))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys())
        if (key.startsWith('tessavo-build-') && key !== BUILD_CACHE) await caches.delete(key)
      await self.clients.claim()
    })(),
  )
})

/** The shell: this build's page from the cache, else the network. */
async function shell(request) {
  const cache = await caches.open(BUILD_CACHE)
  return (await cache.match('./index.html')) ?? fetch(request)
}

/** A file of this build: from the cache, else the network (and kept). */
async function buildFile(request) {
  const cache = await caches.open(BUILD_CACHE)
  const hit = await cache.match(request)
  if (hit) return hit
  const response = await fetch(request)
  if (response.ok) await cache.put(request, response.clone())
  return response
}

/** A picture: from the cache once seen; the cache keeps the newest `PICTURE_LIMIT`. */
async function picture(request) {
  const cache = await caches.open(PICTURE_CACHE)
  const hit = await cache.match(request)
  if (hit) return hit
  const response = await fetch(request)
  if (response.ok || response.type === 'opaque') {
    await cache.put(request, response.clone())
    const keys = await cache.keys()
    for (const key of keys.slice(0, Math.max(0, keys.length - PICTURE_LIMIT))) await cache.delete(key)
  }
  return response
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (request.mode === 'navigate') {
    // Only the app's own page: the sandbox's pages (cashier, storefront, console) stay live.
    if (
      url.pathname === new URL('./', self.registration.scope).pathname ||
      url.pathname.endsWith('/index.html')
    )
      event.respondWith(shell(request))
    return
  }
  if (request.destination === 'image' && PICTURE_PATHS.some((p) => url.pathname.includes(p))) {
    event.respondWith(picture(request))
    return
  }
  if (url.pathname.includes('/assets/') && /\.(js|css)$/.test(url.pathname))
    event.respondWith(buildFile(request))
})

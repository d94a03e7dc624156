/*
 * Tests the worker build at two levels. The first groups call the pure helpers: the shell list,
 * the build id, the switch and the removal of the manifest link. The last group evaluates the
 * generated worker source inside a fake scope, where install fills an in-memory cache and fetch
 * events are dispatched by hand. Bodies tell where an answer came from: "cached …" was stored at
 * install, "network …" passed through the mocked fetch, and null means the worker did not respond.
 */
import fs from 'node:fs'
import { fileURLToPath, URL as NodeURL } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import { shellFiles, withoutManifest, workerSource, workerWanted } from './index.ts'

const files = [
  'assets/index-a1.js',
  'assets/index-b2.css',
  'assets/list-c3.js',
  'assets/logo-d4.png',
  'index.html',
]

describe('the service worker the build writes', () => {
  it('keeps the page and every script and style sheet, no picture', () => {
    expect(shellFiles(files)).toEqual([
      './index.html',
      './assets/index-a1.js',
      './assets/index-b2.css',
      './assets/list-c3.js',
    ])
  })

  it('names the build by its files, so a new build installs beside the old one', () => {
    const id = (source: string) => /const BUILD = "([0-9a-f]+)"/.exec(source)?.[1]
    const first = workerSource(files, '')
    expect(id(first)).toMatch(/^[0-9a-f]{16}$/)
    // The id is a hash of the shell list alone, so an equal list in a new array gives the same 16
    // hex digits, while one renamed script gives others.
    expect(id(workerSource([...files], ''))).toBe(id(first))
    expect(id(workerSource(['assets/index-zz.js', ...files.slice(1)], ''))).not.toBe(id(first))
  })
})

describe('the build without the installed app', () => {
  it.each([
    [{}, true],
    [{ APP_WORKER: '1' }, true],
    [{ APP_WORKER: '' }, true],
    [{ APP_WORKER: '0' }, false],
  ])('APP_WORKER of %o ships the worker: %s', (env, wanted) => {
    expect(workerWanted(env)).toBe(wanted)
  })

  it("drops the app page's manifest link and nothing else", () => {
    const page = fs.readFileSync(fileURLToPath(new NodeURL('../../index.html', import.meta.url)), 'utf8')
    expect(page).toContain('rel="manifest"')
    const without = withoutManifest(page)
    expect(without).not.toContain('manifest')
    // Comparing line by line also proves that the link's indentation and line break go with it: a
    // blank line left behind would fail here.
    expect(without.split('\n')).toEqual(page.split('\n').filter((line) => !line.includes('rel="manifest"')))
  })
})

/** A request's fields, with the two a page cannot set itself. */
type FakeInit = { method?: string; body?: string; mode?: string; destination?: string }

/** The worker running in a fake worker scope: its caches, the network, and what it answered. */
function runWorker() {
  const origin = 'https://app.example'
  const stores = new Map<string, Map<string, Response>>()
  // Resolving against the origin gives one key to both spellings: './assets/list-c3.js' from the
  // shell list and the full URL of a later request.
  const keyOf = (r: Request | string) => new URL(typeof r === 'string' ? r : r.url, origin + '/').href
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>()
    stores.set(name, store)
    return {
      // A response body can be read only once, so each match hands out a clone and the stored one
      // stays readable for the next.
      match: async (r: Request | string) => store.get(keyOf(r))?.clone(),
      put: async (r: Request | string, res: Response) => void store.set(keyOf(r), res),
      // Fills the store without calling the mocked network, so the network's call count covers
      // only what the worker fetches itself.
      addAll: async (urls: string[]) => urls.forEach((u) => store.set(keyOf(u), new Response(`cached ${u}`))),
      keys: async () => [...store.keys()].map((k) => new Request(k)),
      delete: async (r: Request | string) => store.delete(keyOf(r)),
    }
  }
  const caches = { open, keys: async () => [...stores.keys()], delete: async (n: string) => stores.delete(n) }
  let online = true
  const network = vi.fn(async (r: Request) => {
    if (!online) throw new TypeError('Failed to fetch')
    return new Response(`network ${new URL(r.url).pathname}`)
  })
  const listeners: Record<string, (event: unknown) => void> = {}
  const self = {
    location: new URL(origin + '/sw.js'),
    registration: { scope: origin + '/' },
    clients: { claim: async () => undefined },
    addEventListener: (type: string, fn: (event: unknown) => void) => (listeners[type] = fn),
  }
  // The parameters shadow the real globals, and the worker's top-level constants stay local to
  // this function, so every run starts with its own worker and empty caches.
  new Function('self', 'caches', 'fetch', workerSource(files))(self, caches, network)

  async function lifecycle(type: 'install' | 'activate') {
    let done: Promise<unknown> = Promise.resolve()
    // The handler returns before its work is done; the promise given to waitUntil is awaited so
    // that the caches are ready for the next step. The event has no addRoutes, so install skips
    // the routing rules.
    listeners[type]!({ waitUntil: (p: Promise<unknown>) => (done = p) })
    await done
  }
  /** What the worker answers, or null when it leaves the request to the browser. */
  async function request(url: string, init: FakeInit = {}) {
    const { mode, destination: _d, ...rest } = init
    const req = new Request(new URL(url, origin), rest)
    // The Request constructor refuses the mode 'navigate' and takes no destination, so both are
    // defined on the finished object.
    Object.defineProperty(req, 'mode', { value: mode ?? 'cors' })
    Object.defineProperty(req, 'destination', { value: init.destination ?? '' })
    let answered: Promise<Response> | null = null
    listeners.fetch!({ request: req, respondWith: (p: Promise<Response>) => (answered = p) })
    // The worker decides synchronously whether to call respondWith, so a null right after the
    // dispatch means it declined.
    return answered ? await (answered as Promise<Response>).then((r) => r.text()) : null
  }
  return { lifecycle, request, network, goOffline: () => (online = false) }
}

describe('the service worker at work', () => {
  it('starts from the cached shell and scripts without the network', async () => {
    const sw = runWorker()
    await sw.lifecycle('install')
    await sw.lifecycle('activate')
    sw.goOffline()
    expect(await sw.request('/', { mode: 'navigate' })).toBe('cached ./index.html')
    expect(await sw.request('/assets/list-c3.js')).toBe('cached ./assets/list-c3.js')
  })

  it.each([
    ['an answer of the app server', '/index.php?r=alliance/purchase/order/list', {}],
    ['a write', '/index.php?r=alliance/purchase/order/submit', { method: 'POST', body: '{}' }],
    ['a sandbox page', '/sandbox/pay/cashier', { mode: 'navigate' }],
    ['another origin', 'https://cdn.example/x.js', {}],
  ] as [string, string, FakeInit][])('leaves %s to the browser', async (_case, url, init) => {
    // Each row is declined at a different point: no path rule matches, the method is not GET, the
    // navigation is not to the app's page, or the origin differs.
    const sw = runWorker()
    await sw.lifecycle('install')
    expect(await sw.request(url, init)).toBeNull()
  })

  it('keeps a picture once seen and shows it offline', async () => {
    const sw = runWorker()
    expect(await sw.request('/media/goods/7.png', { destination: 'image' })).toBe(
      'network /media/goods/7.png',
    )
    // From here the mocked fetch throws, so the same "network" body can only be the copy stored by
    // the first request.
    sw.goOffline()
    expect(await sw.request('/media/goods/7.png', { destination: 'image' })).toBe(
      'network /media/goods/7.png',
    )
    expect(sw.network).toHaveBeenCalledTimes(1)
  })
})

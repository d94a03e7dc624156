import { parseQuery } from '@/route/address'

/** The launch options of the web build: the query of the address the app was opened with. */
export interface LaunchOptions {
  /** The entry address ("/purchase/cat/cat?type=1"); the hub when the address names none. */
  path: string
  query: Record<string, string>
}

/** Reads the launch query from both the address's query and its hash's query (the hash wins). */
export function readLaunchOptions(
  location: Pick<Location, 'search' | 'hash'> = globalThis.location,
): LaunchOptions {
  const hash = location.hash.replace(/^#/, '')
  const at = hash.indexOf('?')
  const hashQuery = at < 0 ? '' : hash.slice(at + 1)
  const query = { ...parseQuery(location.search.replace(/^\?/, '')), ...parseQuery(hashQuery) }
  const path = hash === '' || hash === '/' ? '/' : hash.startsWith('/') ? hash : '/' + hash
  return { path, query }
}

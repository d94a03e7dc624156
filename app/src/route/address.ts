/** A page address as pages write it: "/purchase/cat/cat?type=1". */
export interface PageAddress {
  /** Page path without the leading "/"; "" for "/". */
  path: string
  /** The query text after "?", as written (may be empty). */
  search: string
  /** The query's pairs, values as written (a page decodes what it encoded). */
  query: Record<string, string>
}

/** Splits "a=1&b=2" into its pairs; a pair without "=" has the empty value, later pairs win. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    if (!key) continue
    query[key] = at < 0 ? '' : pair.slice(at + 1)
  }
  return query
}

export function parseAddress(url: string): PageAddress {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const path = rawPath.trim().replace(/^#/, '').replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, search, query: parseQuery(search) }
}

/** The address bar's hash of a page: "#/<page path>?<query>". */
export function hashOf(path: string, search: string): string {
  return '#/' + path + (search ? '?' + search : '')
}

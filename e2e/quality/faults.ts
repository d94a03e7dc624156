import type { Route } from '@playwright/test'

/**
 * Malformed and failing server answers, each a way to answer one `/index.php` request. A fault
 * gets the request's number on the page (1 for the first) so "mid-page" faults can let the first
 * answers through.
 */
export interface Fault {
  name: string
  /** Answers the request; `real` fetches the server's own answer. */
  answer(route: Route, n: number): Promise<void>
  /** The fault may send the user to the sign-in page instead of the page itself. */
  signsOut?: boolean
}

const json = (route: Route, body: string, status = 200) =>
  route.fulfill({ status, contentType: 'application/json; charset=utf-8', body })
const html = (route: Route, body: string, status = 200) =>
  route.fulfill({ status, contentType: 'text/html; charset=utf-8', body })

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** The server's real envelope with its `data` rewritten. */
async function rewritten(route: Route, change: (data: Json) => Json): Promise<void> {
  const res = await route.fetch()
  let body: { code?: unknown; data?: Json } & Record<string, Json>
  try {
    body = (await res.json()) as typeof body
  } catch {
    // Not JSON (an upload or a page): passed on unchanged.
    return route.fulfill({ response: res })
  }
  if (body.code !== 0) return route.fulfill({ response: res })
  return json(route, JSON.stringify({ ...body, data: change(body.data ?? null) }))
}

/** Every list becomes a text. */
function listsToText(v: Json): Json {
  if (Array.isArray(v)) return '列表'
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, listsToText(x)]))
  return v
}

/** Every record below `data` becomes a list. */
function recordsToLists(v: Json, depth = 0): Json {
  if (Array.isArray(v)) return v.map((x) => recordsToLists(x, depth + 1))
  if (v && typeof v === 'object') {
    if (depth > 0) return [Object.values(v).length]
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, recordsToLists(x, depth + 1)]))
  }
  return v
}

export const HUGE = 5000

/** The outermost lists grow to 5,000 entries (copies of their first entry). */
function huge(v: Json): Json {
  if (Array.isArray(v)) return Array.from({ length: HUGE }, (_, i) => withId(v[0] ?? {}, i))
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, huge(x)]))
  return v
}

function withId(v: Json, i: number): Json {
  return v && typeof v === 'object' && !Array.isArray(v) && 'id' in v
    ? { ...v, id: Number(v.id) * 10_000 + i }
    : v
}

export const FAULTS: Fault[] = [
  {
    name: 'HTML error page',
    answer: (r) => html(r, '<!doctype html><html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>'),
  },
  { name: 'empty body', answer: (r) => json(r, '') },
  { name: '{}', answer: (r) => json(r, '{}') },
  { name: 'envelope without code', answer: (r) => json(r, '{"msg":"","data":{"list":[]}}') },
  { name: 'data null', answer: (r) => json(r, '{"code":0,"msg":"","data":null}') },
  { name: 'text where a list is expected', answer: (r) => rewritten(r, listsToText) },
  { name: 'list where a record is expected', answer: (r) => rewritten(r, recordsToLists) },
  { name: 'huge list', answer: (r) => rewritten(r, huge) },
  { name: 'unknown code 7', answer: (r) => json(r, '{"code":7,"msg":"未知状态","data":null}') },
  { name: 'HTTP 500', answer: (r) => html(r, '<h1>500 Internal Server Error</h1>', 500) },
  { name: 'HTTP 502', answer: (r) => html(r, '<h1>502 Bad Gateway</h1>', 502) },
  { name: 'connection reset', answer: (r) => r.abort('connectionreset') },
  { name: 'time-out', answer: (r) => r.abort('timedout') },
  {
    name: '401 mid-page',
    signsOut: true,
    // Start-up and the page's first answer go through; the session then ends on the server.
    answer: (r, n) => (n <= 3 ? r.continue() : json(r, '{"code":401,"msg":"请先登录","data":null}')),
  },
]

// The figures of one Lighthouse run, read from its report, and their medians over runs. Pure: the size of a file comes from
// `sizeOf`, so the counting can be checked on a small report.

/** When the page asked for a request (the renderer's time, else the network's). */
const startOf = (r) => r.rendererStartTime ?? r.networkRequestTime ?? 0

/** A request for data: the app server's gateway, or the yardstick's JSON. */
export const isData = (r) => r.url.includes('/index.php?') || /\.json(\?|$)/.test(r.url)

/** The requests of the report. */
export const requestsOf = (lhr) => lhr.audits['network-requests']?.details?.items ?? []

/** When the first answer for data arrived (ms); Infinity when no data was asked for. */
export const firstAnswerAt = (requests) =>
  Math.min(...requests.filter(isData).map((r) => r.networkEndTime ?? Infinity))

/** The size of a request as it crossed the wire, for `sizeOf`. */
export const asTransferred = (_url, transferSize) => transferSize

/**
 * Bytes of the requests of `type` (null: of any type) asked for before `before` (ms), each counted
 * at `sizeOf(url, transferSize)`; a file asked for twice is counted twice (it crossed the wire twice).
 */
export function bytesOf(requests, type, sizeOf, before = Infinity) {
  return requests
    .filter((r) => (type === null || r.resourceType === type) && startOf(r) < before)
    .reduce((sum, r) => sum + sizeOf(r.url, r.transferSize ?? 0), 0)
}

/**
 * Score, paint and layout figures, and what the page fetched: the JS asked for before the first
 * answer for data arrived (everything the page had on its way by then: the entry, the page's
 * preloaded chunks, whatever the start-up loads beside them), the JS and CSS in all, the requests
 * before the first request for data left and in all.
 */
export function figuresOf(lhr, sizeOf) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
  const requests = requestsOf(lhr)
  const data = requests.filter(isData)
  const dataAt = data.length ? Math.min(...data.map(startOf)) : Infinity
  const answeredAt = firstAnswerAt(requests)
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    jsKB: bytesOf(requests, 'Script', sizeOf, answeredAt) / 1024,
    allJsKB: bytesOf(requests, 'Script', sizeOf) / 1024,
    cssKB: bytesOf(requests, 'Stylesheet', sizeOf) / 1024,
    requests: requests.length,
    requestsBeforeData: requests.filter((r) => startOf(r) < dataAt).length,
  }
}

/** The median of numbers: the middle one, or the mean of the middle two. */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Each figure's median over runs (objects with the same figures). */
export const medians = (runs) =>
  Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]))

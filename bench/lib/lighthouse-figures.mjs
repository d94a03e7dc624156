// The figures of one Lighthouse run, read from its report. Pure: the size of a file comes from
// `sizeOf`, so the counting can be checked on a small report.

/** When the page asked for a request (the renderer's time, else the network's). */
const startOf = (r) => r.rendererStartTime ?? r.networkRequestTime ?? 0

/** A request for data: the app server's gateway, or the yardstick's JSON. */
export const isData = (r) => r.url.includes('/index.php?') || /\.json(\?|$)/.test(r.url)

/**
 * Bytes of the requests of `type` asked for before `before` (ms), each counted at
 * `sizeOf(url, transferSize)`; a file asked for twice is counted twice (it crossed the wire twice).
 */
export function bytesOf(requests, type, sizeOf, before = Infinity) {
  return requests
    .filter((r) => r.resourceType === type && startOf(r) < before)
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
  const requests = lhr.audits['network-requests']?.details?.items ?? []
  const data = requests.filter(isData)
  const dataAt = data.length ? Math.min(...data.map(startOf)) : Infinity
  const answeredAt = data.length ? Math.min(...data.map((r) => r.networkEndTime ?? Infinity)) : Infinity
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

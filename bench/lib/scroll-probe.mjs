// In-page probes of the long-list benchmark. Each function runs inside the browser page (through
// `page.evaluate`), so it must be self-contained: no imports, no outer variables.

/**
 * Installs `window.__bench`: a count of the distinct goods shown (the numbers matched by
 * `pattern`'s first group in the page's text) and a record of each moment that count changed,
 * taken in the first animation frame after the DOM change (the frame that paints the new rows).
 */
export function installRecorder({ frameSelector, pattern }) {
  const many = new RegExp(pattern, 'g')
  const one = new RegExp(pattern)
  const root = () => document.querySelector(frameSelector) ?? document.body
  const b = { marks: [], growths: [], count: 0, box: null }
  b.countNow = () => {
    const seen = new Set()
    for (const m of (root().textContent ?? '').matchAll(many)) seen.add(m[1])
    return seen.size
  }
  b.mark = (name) => b.marks.push({ name, t: performance.now() })
  /** The nearest scrolling ancestor of the first goods shown; the window when there is none. */
  b.scroller = () => {
    if (b.box?.isConnected) return b.box
    const walker = document.createTreeWalker(root(), NodeFilter.SHOW_TEXT)
    let node = walker.nextNode()
    while (node && !one.test(node.data)) node = walker.nextNode()
    for (let el = node?.parentElement ?? null; el && el !== document.body; el = el.parentElement) {
      const style = getComputedStyle(el)
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) {
        b.box = el
        return el
      }
    }
    return document.scrollingElement ?? document.documentElement
  }
  let scheduled = false
  new MutationObserver(() => {
    if (scheduled) return
    scheduled = true
    requestAnimationFrame(() => {
      scheduled = false
      const count = b.countNow()
      if (count === b.count) return
      b.growths.push({
        from: b.count,
        to: count,
        t: performance.now(),
        elements: document.getElementsByTagName('*').length,
      })
      b.count = count
    })
  }).observe(document.body, { childList: true, subtree: true, characterData: true })
  b.count = b.countNow()
  // Keep every request's timing (pictures included) for the whole scroll.
  performance.setResourceTimingBufferSize(20_000)
  window.__bench = b
  return b.count
}

/** Taps `el` (a programmatic click, so no driver overhead falls inside the measured time). */
export function tapMarked(el) {
  window.__bench.mark('tap')
  el.click()
}

/** Waits until the goods count grows or `waitMs` passes; answers the count. */
export async function waitForGrowth({ before, waitMs }) {
  const b = window.__bench
  const until = performance.now() + waitMs
  while (performance.now() < until && b.count <= before)
    await new Promise((resolve) => setTimeout(resolve, 16))
  return b.count
}

/**
 * Scrolls the goods column to its bottom (after a small step up when `nudge`, so a scroll event
 * fires even when it already sits there), then waits as `waitForGrowth` does.
 */
export async function scrollToBottom({ waitMs, nudge }) {
  const b = window.__bench
  const before = b.count
  const box = b.scroller()
  if (nudge) {
    box.scrollTop = Math.max(0, box.scrollHeight - box.clientHeight - 120)
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
  box.scrollTop = box.scrollHeight
  b.mark('bottom')
  const until = performance.now() + waitMs
  while (performance.now() < until && b.count <= before)
    await new Promise((resolve) => setTimeout(resolve, 16))
  return { before, after: b.count }
}

/** Whether one of `texts` is shown inside the viewport (the list footer's end or error state). */
export function shownText({ frameSelector, texts }) {
  const root = document.querySelector(frameSelector) ?? document.body
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.data.trim()
    if (!texts.some((t) => text.includes(t))) continue
    const box = node.parentElement?.getBoundingClientRect()
    if (box && box.height > 0 && box.bottom > 0 && box.top < innerHeight) return text
  }
  return ''
}

/**
 * The page's size at the end (elements, all nodes, the goods column's elements, JS heap), the
 * record, and the timing of each request whose address holds `requestPart`.
 */
export function pageSize({ requestPart }) {
  const b = window.__bench
  let nodes = 0
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
  while (walker.nextNode()) nodes++
  const box = b.scroller()
  const heap = performance.memory?.usedJSHeapSize
  return {
    elements: document.getElementsByTagName('*').length,
    nodes,
    columnElements: box === document.scrollingElement ? null : box.getElementsByTagName('*').length,
    heapBytes: typeof heap === 'number' ? heap : null,
    requests: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(requestPart))
      .map((e) => ({ start: e.startTime, end: e.responseEnd })),
    marks: b.marks,
    growths: b.growths,
    count: b.count,
  }
}

// Figures of the long-list benchmark, worked out from the page's record, and their tables.

const ms = (n) => (n === null || n === undefined ? '–' : `${n < 10 ? n.toFixed(1) : Math.round(n)} ms`)
/**
 * Missing figures print as a dash, while 0 still prints as 0; 1000 becomes 1,000.
 */
const count = (n) => (n === null || n === undefined ? '–' : n.toLocaleString('en-US'))

/**
 * Nearest-rank quantile: the answer is a measured value, never an average of two. The input must
 * be sorted ascending. For four values and q = 0.5 the index is ceil(2) - 1 = 1, the second
 * smallest; for ten values and q = 0.95 it is ceil(9.5) - 1 = 9, the largest. An empty list gives
 * null, which prints as a dash.
 */
function quantile(sorted, q) {
  if (!sorted.length) return null
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
}

/**
 * One load per growth of the goods count after the tap. A load starts at the later of the last
 * reach-bottom before it and the previous growth (a list that asks for the next page by itself,
 * right after painting one, starts there); it ends in the frame that paints the new rows.
 */
export function loadsOf(marks, growths, requests = []) {
  // The tap is the zero point for every load, so without it there is nothing to measure and the
  // list of loads stays empty.
  const tap = marks.find((m) => m.name === 'tap')
  if (!tap) return { tap: null, loads: [] }
  const bottoms = marks.filter((m) => m.name === 'bottom').map((m) => m.t)
  const grown = growths.filter((g) => g.t > tap.t && g.to > g.from)
  const loads = grown.map((g, i) => {
    const previous = i === 0 ? tap.t : grown[i - 1].t
    const bottom = i === 0 ? null : bottoms.filter((t) => t < g.t).pop()
    const startedAt = bottom !== undefined && bottom !== null && bottom > previous ? bottom : previous
    // The goods request of this load: the last one answered inside it.
    const request = requests.filter((r) => r.start >= startedAt - 1 && r.end <= g.t).pop()
    // With the bottom reached at 1000, a request from 1010 to 1090 and the new rows at 1120, ms is
    // 120, requestMs 80 and paintMs 30. The 10 ms before the request started is in neither part.
    // When no request fits inside the load, both parts are null and are left out of the medians.
    return {
      ms: g.t - startedAt,
      requestMs: request ? request.end - request.start : null,
      paintMs: request ? g.t - request.end : null,
      to: g.to,
      added: g.to - g.from,
      elements: g.elements,
      at: g.t - tap.t,
    }
  })
  return { tap, loads }
}

/**
 * Turns the page's record into the figures that printTable shows. The first load is kept apart
 * from the rest because it is timed from the tap, not from a reach-bottom, so min, median, p95,
 * max and mean cover only the load-more pages.
 */
export function summary({ name, size, end, expected }) {
  const { loads } = loadsOf(size.marks, size.growths, size.requests)
  const more = loads.slice(1)
  const sorted = more.map((l) => l.ms).sort((a, b) => a - b)
  const middle = (key) =>
    quantile(
      more
        .map((l) => l[key])
        .filter((n) => n !== null)
        .sort((a, b) => a - b),
      0.5,
    )
  // With no load-more pages the mean is null, as the quantiles are, instead of a division by zero.
  const mean = sorted.length ? sorted.reduce((s, n) => s + n, 0) / sorted.length : null
  const last = loads.at(-1)
  const groups = []
  for (let i = 0; i < more.length; i += 10) {
    const part = more.slice(i, i + 10)
    const times = part.map((l) => l.ms).sort((a, b) => a - b)
    const of = (key) =>
      quantile(
        part
          .map((l) => l[key])
          .filter((n) => n !== null)
          .sort((a, b) => a - b),
        0.5,
      )
    // Ranges number the load-more pages from 1, and the last group may be shorter: 23 loads give
    // 1–10, 11–20 and 21–23. Goods and elements are the counts after the group's last load, so
    // reading down the groups shows whether loads slow as the list grows.
    groups.push({
      range: `${i + 1}–${i + part.length}`,
      median: quantile(times, 0.5),
      max: times.at(-1),
      request: of('requestMs'),
      paint: of('paintMs'),
      goods: part.at(-1).to,
      elements: part.at(-1).elements,
    })
  }
  // sumMs adds the first load back to the load-more times, whereas totalMs runs from the tap to
  // the last growth and so also holds the time between loads.
  return {
    name,
    expected,
    shown: size.count,
    end,
    firstMs: loads[0]?.ms ?? null,
    loads: more.length,
    perPage: loads[0]?.added ?? null,
    min: sorted[0] ?? null,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted.at(-1) ?? null,
    mean,
    requestMedian: middle('requestMs'),
    paintMedian: middle('paintMs'),
    sumMs: sorted.length ? sorted.reduce((s, n) => s + n, 0) + (loads[0]?.ms ?? 0) : null,
    totalMs: last ? last.at : null,
    size,
    groups,
  }
}

/**
 * Lays out rows as aligned text. The first row is the header and sets the number of columns; each
 * column is as wide as its longest cell. The first leftColumns columns are padded on the right,
 * the others on the left so that figures line up by their last character.
 */
function table(rows, leftColumns = 1) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)))
  return rows
    .map((row, r) => {
      const line = row
        .map((cell, c) =>
          c < leftColumns ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]),
        )
        .join('  ')
      // The rule under the header uses the same widths and two-space gap as the cells, so the
      // dashes sit exactly under their columns.
      return r === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : line
    })
    .join('\n')
}

/**
 * Expects the object summary returns; its null figures are turned into dashes here, not earlier.
 */
export function printTable(s, notes) {
  console.log(
    `Category "${s.name}" scrolled to its end: built app, real server on 127.0.0.1, headless Chromium 375×812 (touch)`,
  )
  const reached =
    s.shown === s.expected
      ? `${count(s.shown)} of ${count(s.expected)}`
      : `${count(s.shown)} of ${count(s.expected)} (short)`
  // The header has to come first, since table underlines row 0.
  const rows = [
    ['figure', 'value'],
    ['goods shown at the end', reached],
    ['how it ended', s.end.reason + (s.end.footer ? ` (footer "${s.end.footer}")` : '')],
    ['first page (tap → rows painted)', ms(s.firstMs)],
    [`load-more pages (${s.perPage ?? '?'} goods each)`, count(s.loads)],
    ['load more: min', ms(s.min)],
    ['load more: median', ms(s.median)],
    ['load more: mean', ms(s.mean)],
    ['load more: p95', ms(s.p95)],
    ['load more: max', ms(s.max)],
    ['load more: median of its request', ms(s.requestMedian)],
    ['load more: median answer → painted', ms(s.paintMedian)],
    ['sum of all page loads', ms(s.sumMs)],
    ['total (tap → last rows painted)', ms(s.totalMs)],
    ['DOM elements at the end', count(s.size.elements)],
    ['DOM nodes at the end (all kinds)', count(s.size.nodes)],
    ['goods column elements at the end', count(s.size.columnElements)],
    [
      'JS heap used at the end',
      s.size.heapBytes === null ? '–' : `${(s.size.heapBytes / 1048576).toFixed(1)} MB`,
    ],
  ]
  console.log(table(rows))
  if (s.groups.length) {
    console.log('\nLoad-more pages in tens (reach-bottom → new rows painted):')
    const groupRows = [
      [
        'loads',
        'median',
        'max',
        'request (median)',
        'answer → painted (median)',
        'goods after',
        'DOM elements after',
      ],
      ...s.groups.map((g) => [
        g.range,
        ms(g.median),
        ms(g.max),
        ms(g.request),
        ms(g.paint),
        count(g.goods),
        count(g.elements),
      ]),
    ]
    console.log(table(groupRows))
  }
  // Loads of 300, 100 and 120 ms sum to 520 ms; if the last rows were painted 700 ms after the
  // tap, the other 180 ms passed between loads.
  console.log('\nTotal includes the driver between pages (scroll, 16 ms polling); the page loads do not.')
  for (const note of notes) console.log(`note: ${note}`)
}

/*
 * Checks the figure counting on small hand-made reports, with no browser or server. Builders make
 * script and data requests from start and end times, a stub gives each file a size read from its
 * name, and the totals are compared with sums worked out by hand. The last group feeds plain
 * objects to the medians.
 */
import { describe, expect, it } from 'vitest'
import { asTransferred, bytesOf, figuresOf, firstAnswerAt, medians } from './lighthouse-figures.mjs'

/**
 * `figuresOf` divides by 1024, so sizes in whole KB come back as exact integers and `toBe` can
 * compare them.
 */
const KB = 1024
/** A report holding only what the figures read, with these requests. */
const report = (items) => ({
  categories: { performance: { score: 0.9 } },
  audits: { 'network-requests': { details: { items } } },
})
/**
 * Only a data request's end time sets the cutoff; a script counts by its start.
 */
const script = (name, start, end = start + 20) => ({
  url: `http://127.0.0.1/assets/${name}.js`,
  resourceType: 'Script',
  rendererStartTime: start,
  networkEndTime: end,
  transferSize: 1,
})
/**
 * `/index.php?` in the address is what makes this count as data; type `Fetch` keeps it out of the
 * JS and CSS sums.
 */
const data = (start, end) => ({
  url: 'http://127.0.0.1/index.php?_mall_id=1&r=api/index/audit',
  resourceType: 'Fetch',
  rendererStartTime: start,
  networkEndTime: end,
  transferSize: 1,
})
/** Every file is as many KB as its name says (`a3` is 3 KB). */
const sizeOf = (url) => Number(/(\d+)\.\w+$/.exec(url)?.[1] ?? 0) * KB

describe('the JS a page fetched before its first answer for data', () => {
  it.each([
    [
      'counts what was asked for before the answer came, in flight or done',
      [script('a50', 0), script('b30', 140)],
      80,
    ],
    ['leaves out what was asked for after the answer', [script('a50', 0), script('b30', 160)], 50],
    ['counts a file fetched twice twice', [script('a50', 0), script('a50', 10)], 100],
  ])('%s', (_, scripts, kb) => {
    // The answers arrive at 150 and 400, so the cutoff is 150: a start at 140 counts, one at 160
    // does not.
    const figures = figuresOf(report([...scripts, data(100, 150), data(120, 400)]), sizeOf)
    expect(figures.jsKB).toBe(kb)
  })

  it('measures from the answer that came first, not the request that left first', () => {
    // The second request leaves later but is answered first.
    const figures = figuresOf(
      report([script('a50', 0), script('b30', 150), data(100, 300), data(110, 160)]),
      sizeOf,
    )
    // The cutoff is 160, so `b30` at 150 counts; cutting at the first departure, 100, would give
    // 50.
    expect(figures.jsKB).toBe(80)
  })

  it('counts every script when no data was asked for, and style sheets apart', () => {
    const sheet = { ...script('s7', 5), url: 'http://127.0.0.1/assets/s7.css', resourceType: 'Stylesheet' }
    // With no data both cutoffs are Infinity, so even the script at 900 counts.
    const figures = figuresOf(report([script('a50', 0), script('b30', 900), sheet]), sizeOf)
    expect([figures.jsKB, figures.allJsKB, figures.cssKB, figures.requestsBeforeData]).toEqual([80, 80, 7, 3])
  })
})

describe('the bytes on the wire before the first answer for data', () => {
  it('counts requests of every type, as transferred, asked for before the first answer', () => {
    const sheet = { ...script('s7', 5), resourceType: 'Stylesheet', transferSize: 700 }
    const late = { ...script('b30', 170), transferSize: 5000 }
    const requests = [{ ...script('a50', 0), transferSize: 300 }, sheet, data(100, 160), late]
    expect(firstAnswerAt(requests)).toBe(160)
    // 300 + 700 + 1: the data request itself left at 100, before the cutoff; `late` left at 170.
    expect(bytesOf(requests, null, asTransferred, firstAnswerAt(requests))).toBe(1001)
    expect(bytesOf(requests, null, asTransferred)).toBe(6001)
  })
})

describe('the medians of runs', () => {
  it.each([
    ['the middle run of an odd count', [3, 1, 2], 2],
    ['the mean of the middle two of an even count', [40, 10, 30, 20], 25],
  ])('takes %s, figure by figure', (_, values, middle) => {
    // Negating one figure reverses its order, so each key has to be sorted on its own.
    const runs = values.map((v) => ({ lcp: v, requests: -v }))
    expect(medians(runs)).toEqual({ lcp: middle, requests: -middle })
  })
})

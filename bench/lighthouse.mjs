#!/usr/bin/env node
// Lighthouse (mobile preset, simulated throttling) on the hub, the category browser, the goods
// detail, the stock list and the order list, signed in through storage, and on the yardstick page
// (Vue and the UI kit alone, bench/bare) in the same run: three runs per page, medians printed
// beside each budget and beside the yardstick (the ratio is what holds from machine to machine).
// Measures only; never fails the build.
//
//   node bench/lighthouse.mjs            (3 runs per page)
//   node bench/lighthouse.mjs --runs 1
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensureBuilt, root, signIn, startServer } from './lib/app-server.mjs'
import { startBarePage } from './lib/bare.mjs'
import { figuresOf, medians } from './lib/lighthouse-figures.mjs'
import {
  PURCHASER,
  printTable,
  runsAsked,
  signInThroughStorage,
  startLighthouse,
} from './lib/lighthouse-run.mjs'

const RUNS = runsAsked(3)

const PAGES = [
  { name: 'hub', path: 'pages/index/index', lcpBudget: 1700 },
  { name: 'category browser', path: 'purchase/cat/cat?type=1', lcpBudget: 2200 },
  { name: 'goods detail', path: 'purchase/goods/detail?id=1', lcpBudget: 2200 },
  { name: 'stock list', path: 'purchase/cart/stock', lcpBudget: 2200 },
  { name: 'order list', path: 'purchase/order/list', lcpBudget: 2200 },
]

const BUDGET = { score: 98, fcp: 1350, tbt: 50, cls: 0.01, jsKB: 40, cssKB: 12, requestsBeforeData: 10 }

const dist = path.join(root, 'app', 'dist')
const gzipCache = new Map()
/** The gzip size of a built file served at `url`, or the transfer size when it is not ours. */
function gzipBytes(url, transferSize) {
  const file = path.join(dist, decodeURIComponent(new URL(url).pathname))
  if (!file.startsWith(dist) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return transferSize
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(fs.readFileSync(file), { level: 9 }).length)
  return gzipCache.get(file)
}

/** Each figure: how it reads, its budget (`max` or `min`), and how to print a value. */
const FIGURES = [
  { key: 'score', label: 'score', min: () => BUDGET.score, show: (n) => String(Math.round(n)) },
  { key: 'fcp', label: 'FCP', max: () => BUDGET.fcp, show: (n) => `${Math.round(n)} ms` },
  { key: 'lcp', label: 'LCP', max: (page) => page.lcpBudget, show: (n) => `${Math.round(n)} ms` },
  { key: 'tbt', label: 'TBT', max: () => BUDGET.tbt, show: (n) => `${Math.round(n)} ms` },
  { key: 'cls', label: 'CLS', max: () => BUDGET.cls, show: (n) => n.toFixed(3) },
  {
    key: 'jsKB',
    label: 'JS before the first answer (gzip)',
    max: () => BUDGET.jsKB,
    show: (n) => `${n.toFixed(1)} KB`,
  },
  { key: 'allJsKB', label: 'JS in all (gzip)', show: (n) => `${n.toFixed(1)} KB` },
  { key: 'cssKB', label: 'CSS (gzip)', max: () => BUDGET.cssKB, show: (n) => `${n.toFixed(1)} KB` },
  {
    key: 'requestsBeforeData',
    label: 'requests before data',
    max: () => BUDGET.requestsBeforeData,
    show: String,
  },
  { key: 'requests', label: 'requests', show: String },
]

/** One page's figures as rows: value, budget and whether it holds, yardstick, ratio to it. */
function rows(page, m, bare) {
  return FIGURES.map((f) => {
    const v = m[f.key]
    const limit = f.max?.(page) ?? f.min?.(page)
    const budget = limit === undefined ? '' : `${f.max ? '≤' : '≥'} ${f.show(limit)}`
    const holds = limit === undefined ? '' : (f.max ? v <= limit : v >= limit) ? 'ok' : 'MISS'
    const b = bare?.[f.key]
    const ratio = b ? `×${(v / b).toFixed(2)}` : ''
    return [f.label, f.show(v), budget, holds, b === undefined ? '' : f.show(b), ratio]
  })
}

async function measure(page, url, runs) {
  const figures = []
  for (let i = 0; i < runs; i++) figures.push(await page(url))
  return medians(figures)
}

ensureBuilt()
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-lighthouse-'))
const server = await startServer({ dir, file: path.join(dir, 'bench.db') })
const barePage = await startBarePage()
let browser
try {
  const user = await signIn(server.base, PURCHASER)
  browser = await startLighthouse()

  const run = async (url, signedIn) => {
    if (signedIn) await signInThroughStorage(browser.page, server.base, user)
    return figuresOf(await browser.report(url), gzipBytes)
  }

  console.log(`Lighthouse 12.2.3, mobile preset, simulated throttling, ${RUNS} runs per page (medians)`)
  const bare = await measure((url) => run(url, false), `${barePage.base}/`, RUNS)
  console.log(`\nyardstick (Vue + the UI kit, one request, one picture, one list)`)
  printTable([['figure', 'value'], ...FIGURES.map((f) => [f.label, f.show(bare[f.key])])])
  for (const target of PAGES) {
    const m = await measure((url) => run(url, true), `${server.base}/#/${target.path}`, RUNS)
    console.log(`\n${target.name} (${target.path})`)
    printTable([['figure', 'value', 'budget', '', 'yardstick', 'ratio'], ...rows(target, m, bare)])
  }
} finally {
  if (browser) await browser.close()
  await server.stop()
  await barePage.stop()
  fs.rmSync(dir, { recursive: true, force: true })
}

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
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { ensureBuilt, root, signIn, startServer } from './lib/app-server.mjs'
import { startBarePage } from './lib/bare.mjs'
import { figuresOf } from './lib/lighthouse-figures.mjs'

const runsArg = process.argv.indexOf('--runs')
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) || 3 : 3

const PAGES = [
  { name: 'hub', path: 'pages/index/index', lcpBudget: 1700 },
  { name: 'category browser', path: 'purchase/cat/cat?type=1', lcpBudget: 2200 },
  { name: 'goods detail', path: 'purchase/goods/detail?id=1', lcpBudget: 2200 },
  { name: 'stock list', path: 'purchase/cart/stock', lcpBudget: 2200 },
  { name: 'order list', path: 'purchase/order/list', lcpBudget: 2200 },
]

// The demo purchaser (a shop administrator's hub hands over to his storefront at once).
const PHONE = '13800000001'
const BUDGET = { score: 98, fcp: 1350, tbt: 50, cls: 0.01, jsKB: 40, cssKB: 12, requestsBeforeData: 10 }

const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

const dist = path.join(root, 'app', 'dist')
const gzipCache = new Map()
/** The gzip size of a built file served at `url`, or the transfer size when it is not ours. */
function gzipBytes(url, transferSize) {
  const file = path.join(dist, decodeURIComponent(new URL(url).pathname))
  if (!file.startsWith(dist) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return transferSize
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(fs.readFileSync(file), { level: 9 }).length)
  return gzipCache.get(file)
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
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

function printTable(lines) {
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => String(l[i]).length)))
  for (const l of lines)
    console.log(
      '  ' +
        l.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  '),
    )
}

async function measure(page, url, runs) {
  const figures = []
  for (let i = 0; i < runs; i++) figures.push(await page(url))
  return Object.fromEntries(Object.keys(figures[0]).map((k) => [k, median(figures.map((r) => r[k]))]))
}

ensureBuilt()
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-lighthouse-'))
const server = await startServer({ dir, file: path.join(dir, 'bench.db') })
const barePage = await startBarePage()
let chrome
try {
  const user = await signIn(server.base, PHONE)
  chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    chromeFlags: CHROME_FLAGS,
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  const page = await browser.newPage()
  const cdp = await page.createCDPSession()

  const run = async (url, signedIn) => {
    if (signedIn) {
      // Signed in through storage, set on a page of the same origin that loads none of the app.
      await page.goto(`${server.base}/sandbox/sms?phone=${PHONE}`)
      await page.evaluate((u) => {
        localStorage.clear()
        localStorage.setItem('token', JSON.stringify(u.token))
        localStorage.setItem('userInfo', JSON.stringify(u.userInfo))
        localStorage.setItem('firstOpen', 'false')
      }, user)
    }
    await cdp.send('Network.clearBrowserCache')
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      },
      undefined,
      page,
    )
    return figuresOf(result.lhr, gzipBytes)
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
  await browser.disconnect()
} finally {
  if (chrome) await chrome.kill()
  await server.stop()
  await barePage.stop()
  fs.rmSync(dir, { recursive: true, force: true })
}

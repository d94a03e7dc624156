#!/usr/bin/env node
// Lighthouse (mobile preset, simulated throttling) on the hub, the category browser, the goods
// detail and the stock list, signed in through storage: three runs per page, medians printed with
// the budget each figure misses and by how much. Measures only; never fails the build.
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

function figuresOf(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
  const requests = lhr.audits['network-requests']?.details?.items ?? []
  const bytes = (type) =>
    requests
      .filter((r) => r.resourceType === type)
      .reduce((sum, r) => sum + gzipBytes(r.url, r.transferSize ?? 0), 0)
  const firstData = requests
    .filter((r) => r.url.includes('/index.php?'))
    .map((r) => r.rendererStartTime ?? r.networkRequestTime ?? 0)
  const dataAt = firstData.length ? Math.min(...firstData) : Infinity
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    jsKB: bytes('Script') / 1024,
    cssKB: bytes('Stylesheet') / 1024,
    requests: requests.length,
    requestsBeforeData: requests.filter((r) => (r.rendererStartTime ?? r.networkRequestTime ?? 0) < dataAt)
      .length,
  }
}

function misses(f, lcpBudget) {
  const out = []
  if (f.score < BUDGET.score) out.push(`score ${BUDGET.score - f.score} below ${BUDGET.score}`)
  if (f.fcp > BUDGET.fcp) out.push(`FCP +${Math.round(f.fcp - BUDGET.fcp)} ms over ${BUDGET.fcp}`)
  if (f.lcp > lcpBudget) out.push(`LCP +${Math.round(f.lcp - lcpBudget)} ms over ${lcpBudget}`)
  if (f.tbt > BUDGET.tbt) out.push(`TBT +${Math.round(f.tbt - BUDGET.tbt)} ms over ${BUDGET.tbt}`)
  if (f.cls > BUDGET.cls) out.push(`CLS +${(f.cls - BUDGET.cls).toFixed(3)} over ${BUDGET.cls}`)
  if (f.jsKB > BUDGET.jsKB) out.push(`JS +${(f.jsKB - BUDGET.jsKB).toFixed(1)} KB over ${BUDGET.jsKB}`)
  if (f.cssKB > BUDGET.cssKB) out.push(`CSS +${(f.cssKB - BUDGET.cssKB).toFixed(1)} KB over ${BUDGET.cssKB}`)
  if (f.requestsBeforeData > BUDGET.requestsBeforeData)
    out.push(
      `${f.requestsBeforeData - BUDGET.requestsBeforeData} requests over ${BUDGET.requestsBeforeData} before data`,
    )
  return out
}

ensureBuilt()
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-lighthouse-'))
const server = await startServer({ dir, file: path.join(dir, 'bench.db') })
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

  console.log(`Lighthouse 12.2.3, mobile preset, simulated throttling, ${RUNS} runs per page (medians)`)
  for (const target of PAGES) {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      // Signed in through storage, set on a page of the same origin that loads none of the app.
      await page.goto(`${server.base}/sandbox/sms?phone=${PHONE}`)
      await page.evaluate((u) => {
        localStorage.clear()
        localStorage.setItem('token', JSON.stringify(u.token))
        localStorage.setItem('userInfo', JSON.stringify(u.userInfo))
        localStorage.setItem('firstOpen', 'false')
      }, user)
      await cdp.send('Network.clearBrowserCache')
      const result = await lighthouse(
        `${server.base}/#/${target.path}`,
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
      runs.push(figuresOf(result.lhr))
    }
    const m = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]))
    console.log(
      `${target.name.padEnd(17)} score ${String(m.score).padStart(3)}  FCP ${Math.round(m.fcp)} ms  LCP ${Math.round(m.lcp)} ms  ` +
        `TBT ${Math.round(m.tbt)} ms  CLS ${m.cls.toFixed(3)}  JS ${m.jsKB.toFixed(1)} KB  CSS ${m.cssKB.toFixed(1)} KB  ` +
        `requests ${m.requests} (${m.requestsBeforeData} before data)`,
    )
    const miss = misses(m, target.lcpBudget)
    console.log(`${''.padEnd(17)} ${miss.length ? `misses: ${miss.join('; ')}` : 'within every budget'}`)
  }
  await browser.disconnect()
} finally {
  if (chrome) await chrome.kill()
  await server.stop()
  fs.rmSync(dir, { recursive: true, force: true })
}

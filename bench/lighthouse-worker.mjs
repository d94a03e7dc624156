#!/usr/bin/env node
// What the installed app (the manifest link and the service worker) costs a first visit: the app
// built twice in one run, as shipped and with `APP_WORKER=0` (neither), each served by its own
// app server; Lighthouse (mobile preset, simulated throttling) on the hub and the category
// browser, signed in through storage, the two builds taking turns run by run. Every run is a
// first visit: the browser's cache, the origin's workers and their caches are cleared before it.
// Medians side by side with the difference. Measures only; never fails the build.
//
//   node bench/lighthouse-worker.mjs            (5 runs per page and build)
//   node bench/lighthouse-worker.mjs --runs 3
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { root, signIn, startServer } from './lib/app-server.mjs'
import { figuresOf, isData } from './lib/lighthouse-figures.mjs'

const runsArg = process.argv.indexOf('--runs')
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) || 5 : 5

const PAGES = [
  { name: 'hub', path: 'pages/index/index' },
  { name: 'category browser', path: 'purchase/cat/cat?type=1' },
]
const BUILDS = [
  { name: 'shipped', env: {} },
  { name: 'without', env: { APP_WORKER: '0' } },
]
const PHONE = '13800000001'

const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

const ms = (n) => `${Math.round(n)} ms`
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
/** Each figure: its label, how a value prints, how a difference prints. */
const FIGURES = [
  { key: 'fcp', label: 'FCP', show: ms },
  { key: 'lcp', label: 'LCP', show: ms },
  { key: 'tbt', label: 'TBT', show: ms },
  { key: 'cls', label: 'CLS', show: (n) => n.toFixed(3) },
  { key: 'si', label: 'SI', show: ms },
  { key: 'bytesBeforeAnswer', label: 'bytes before the first API answer', show: kb },
  { key: 'bytes', label: 'bytes in all', show: kb },
  { key: 'requests', label: 'requests in all', show: String },
]

/** The transfer bytes of the requests asked for before `before` (ms). */
function transferBefore(requests, before = Infinity) {
  return requests
    .filter((r) => (r.rendererStartTime ?? r.networkRequestTime ?? 0) < before)
    .reduce((sum, r) => sum + (r.transferSize ?? 0), 0)
}

/** One run's figures: the paint and layout figures and the bytes on the wire. */
function runFigures(lhr) {
  const { fcp, lcp, tbt, cls, requests } = figuresOf(lhr, (_url, size) => size)
  const items = lhr.audits['network-requests']?.details?.items ?? []
  const answeredAt = Math.min(...items.filter(isData).map((r) => r.networkEndTime ?? Infinity))
  return {
    fcp,
    lcp,
    tbt,
    cls,
    si: lhr.audits['speed-index']?.numericValue ?? NaN,
    bytesBeforeAnswer: transferBefore(items, answeredAt),
    bytes: transferBefore(items),
    requests,
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const medians = (runs) => Object.fromEntries(FIGURES.map((f) => [f.key, median(runs.map((r) => r[f.key]))]))

/**
 * The shell the build's worker downloads when it installs (`SHELL` in its `sw.js`): how many
 * files, and their bytes as the server sends them (the brotli copy where the build wrote one).
 * Null for a build without a worker.
 */
function shellOf(dist) {
  const worker = path.join(dist, 'sw.js')
  if (!fs.existsSync(worker)) return null
  const line = fs
    .readFileSync(worker, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('const SHELL = '))
  const files = JSON.parse(line.slice('const SHELL = '.length))
  const bytes = files
    .map((f) => path.join(dist, f))
    .reduce((sum, f) => sum + fs.statSync(fs.existsSync(`${f}.br`) ? `${f}.br` : f).size, 0)
  return { files: files.length, bytes }
}

/** Builds the app into `outDir` with the extra environment `env`. */
function build(outDir, env) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, ...env },
    stdio: 'inherit',
    timeout: 300_000,
  })
  if (r.status !== 0) throw new Error(`the app build ended with status ${r.status ?? r.signal}`)
}

function printTable(lines) {
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => String(l[i]).length)))
  for (const l of lines)
    console.log(
      '  ' +
        l.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  '),
    )
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-worker-'))
const servers = []
let chrome
try {
  for (const b of BUILDS) {
    b.dist = path.join(work, `dist-${b.name}`)
    console.log(`Building the app (${b.name})…`)
    build(b.dist, b.env)
    const dir = path.join(work, `server-${b.name}`)
    fs.mkdirSync(dir)
    // The server the bench starts inherits this process's environment: it serves this build.
    process.env.APP_DIR = b.dist
    b.server = await startServer({ dir, file: path.join(dir, 'bench.db') })
    servers.push(b.server)
    b.user = await signIn(b.server.base, PHONE)
  }
  for (const b of BUILDS) {
    const shell = shellOf(b.dist)
    console.log(
      shell
        ? `${b.name}: sw.js written; its install downloads the shell, ${shell.files} files, ${kb(shell.bytes)} as served` +
            " (not in the figures below: Lighthouse records the page's requests only)"
        : `${b.name}: no sw.js`,
    )
  }

  chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    chromeFlags: CHROME_FLAGS,
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  const page = await browser.newPage()
  const cdp = await page.createCDPSession()

  /** One first visit of `target` on build `b`. */
  const run = async (b, target) => {
    const origin = b.server.base
    await page.goto(`${origin}/sandbox/sms?phone=${PHONE}`)
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' })
    await page.evaluate((u) => {
      localStorage.clear()
      localStorage.setItem('token', JSON.stringify(u.token))
      localStorage.setItem('userInfo', JSON.stringify(u.userInfo))
      localStorage.setItem('firstOpen', 'false')
    }, b.user)
    await cdp.send('Network.clearBrowserCache')
    const result = await lighthouse(
      `${origin}/#/${target.path}`,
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
    return runFigures(result.lhr)
  }

  console.log(
    `\nLighthouse 12, mobile preset, simulated throttling, ${RUNS} first visits per page and build (medians);` +
      ' bytes as transferred (the server answers compressed files); once the worker has taken' +
      ' the page over, what it answers from its cache counts 0 bytes',
  )
  for (const target of PAGES) {
    const runs = Object.fromEntries(BUILDS.map((b) => [b.name, []]))
    // The builds take turns, so a slower spell of the machine falls on both.
    for (let i = 0; i < RUNS; i++) for (const b of BUILDS) runs[b.name].push(await run(b, target))
    const [shipped, without] = BUILDS.map((b) => medians(runs[b.name]))
    console.log(`\n${target.name} (${target.path})`)
    printTable([
      ['figure', 'shipped', 'without manifest + worker', 'difference'],
      ...FIGURES.map((f) => {
        const d = shipped[f.key] - without[f.key]
        return [f.label, f.show(shipped[f.key]), f.show(without[f.key]), `${d > 0 ? '+' : ''}${f.show(d)}`]
      }),
    ])
  }
  await browser.disconnect()
} finally {
  if (chrome) await chrome.kill()
  for (const s of servers) await s.stop()
  fs.rmSync(work, { recursive: true, force: true })
}

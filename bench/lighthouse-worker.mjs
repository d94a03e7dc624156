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
import { root, signIn, startServer } from './lib/app-server.mjs'
import {
  asTransferred,
  bytesOf,
  figuresOf,
  firstAnswerAt,
  medians,
  requestsOf,
} from './lib/lighthouse-figures.mjs'
import {
  PURCHASER,
  printTable,
  runsAsked,
  signInThroughStorage,
  startLighthouse,
} from './lib/lighthouse-run.mjs'

const RUNS = runsAsked(5)

const PAGES = [
  { name: 'hub', path: 'pages/index/index' },
  { name: 'category browser', path: 'purchase/cat/cat?type=1' },
]
const BUILDS = [
  { name: 'shipped', env: {} },
  { name: 'without', env: { APP_WORKER: '0' } },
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

/** One run's figures: the paint and layout figures and the bytes on the wire. */
function runFigures(lhr) {
  const { fcp, lcp, tbt, cls, requests } = figuresOf(lhr, asTransferred)
  const items = requestsOf(lhr)
  return {
    fcp,
    lcp,
    tbt,
    cls,
    si: lhr.audits['speed-index']?.numericValue ?? NaN,
    bytesBeforeAnswer: bytesOf(items, null, asTransferred, firstAnswerAt(items)),
    bytes: bytesOf(items, null, asTransferred),
    requests,
  }
}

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

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-worker-'))
const servers = []
let browser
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
    b.user = await signIn(b.server.base, PURCHASER)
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

  browser = await startLighthouse()

  /** One first visit of `target` on build `b`. */
  const run = async (b, target) => {
    const origin = b.server.base
    await signInThroughStorage(browser.page, origin, b.user)
    await browser.cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage',
    })
    return runFigures(await browser.report(`${origin}/#/${target.path}`))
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
} finally {
  if (browser) await browser.close()
  for (const s of servers) await s.stop()
  fs.rmSync(work, { recursive: true, force: true })
}

#!/usr/bin/env node
// The long category list in the built app against the real server: a wholesale category of
// 1,000 goods scrolled to its end on a phone-sized headless Chromium. Prints the time of each
// page load (reach-bottom to the new rows painted), the total, and the page's size at the end.
// Measures only: any failure is printed with what happened and the script still exits 0.
//
//   node bench/category-scroll.mjs [--screenshot <file.png>] [--without-pictures]
//   BENCH_SCROLL_CAP_S   time cap of the scrolling itself (default 180 s)
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { ensureBuilt, seededDatabase, signIn, startServer } from './lib/app-server.mjs'
import {
  installRecorder,
  pageSize,
  scrollToBottom,
  shownText,
  tapMarked,
  waitForGrowth,
} from './lib/scroll-probe.mjs'
import { printTable, summary } from './lib/figures.mjs'

const PURCHASER = '13800000001'
const PAGE = 'purchase/cat/cat'
const FRAME = `section[data-page="${PAGE}"]`
/** The big category's names (its child is what the left column lists; the parent as a fallback). */
const CATEGORY_NAMES = ['千品专区', '批量测试']
const EXPECTED_GOODS = 1000
/** Every goods of the big category is named "<name> 批次0001" … "批次1000". */
const GOODS_PATTERN = '批次(\\d{4})'
const END_TEXTS = ['没有更多了', '没有更多', '已经到底', '到底了', '暂无更多']
const ERROR_TEXTS = ['加载失败']
const CAP_MS = (Number(process.env.BENCH_SCROLL_CAP_S) || 180) * 1000
/** A page that has not come within this time after reaching the bottom counts as not coming. */
const QUIET_MS = 2000
const STALL_MS = 5000
const MAX_STEPS = 400

const shotAt = process.argv.indexOf('--screenshot')
const screenshot = shotAt > 0 ? process.argv[shotAt + 1] : undefined

/** Measures with the pictures refused, to tell the list's own cost from the pictures'. */
const withoutPictures = process.argv.includes('--without-pictures')

const notes = []
if (withoutPictures) {
  notes.push(
    'pictures refused (--without-pictures): a diagnostic run, not the budget figure; refusing them routes every request through the driver, which adds to the request times',
  )
}
/** The running server's stop and the temporary folder, for the watchdog and the signals. */
let stopServer = null
let tempDir = null

async function abandon(why) {
  console.log(`(category-scroll not measured: ${why})`)
  await stopServer?.().catch((error) => console.log(`(stopping the server: ${error.message})`))
  if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true })
  process.exit(0)
}
// Whatever hangs, the caller gets its turn back: the whole run is bounded.
setTimeout(() => void abandon('the whole run took more than 15 minutes'), 15 * 60_000).unref()
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void abandon(`stopped by ${signal}`))

async function run() {
  ensureBuilt()
  const db = seededDatabase()
  tempDir = db.dir
  let server = null
  let browser = null
  try {
    server = await startServer(db)
    stopServer = server.stop
    const user = await signIn(server.base, PURCHASER)
    browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      headless: true,
      // Only the app server on loopback: everything else goes to a proxy nobody runs, so it fails
      // at once (loopback never goes through a proxy). No request interception: it would add a
      // round trip to the driver to every request the benchmark times.
      args: ['--proxy-server=http://127.0.0.1:9'],
    })
    const context = await browser.newContext({
      baseURL: server.base,
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    if (withoutPictures) await context.route(/\.(svg|png|jpe?g|webp|gif)(\?|$)/i, (route) => route.abort())
    const page = await context.newPage()
    const pageErrors = []
    page.on('pageerror', (error) => pageErrors.push(error.message))
    await page.addInitScript(
      (values) => {
        if (sessionStorage.getItem('bench-seeded')) return
        sessionStorage.setItem('bench-seeded', '1')
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
      },
      { firstOpen: false, token: user.token, userInfo: user.userInfo },
    )
    await page.goto(`/#/${PAGE}?type=1`)

    const name = await findCategory(page)
    const before = await page.evaluate(installRecorder, { frameSelector: FRAME, pattern: GOODS_PATTERN })
    if (before > 0) notes.push(`the big category was already open before the tap (${before} goods shown)`)
    const started = Date.now()
    const tapped = (await page.locator(FRAME).count())
      ? page.locator(FRAME).getByText(name, { exact: true })
      : page.getByText(name, { exact: true })
    await tapped.first().evaluate(tapMarked)
    const first = await page.evaluate(waitForGrowth, { before, waitMs: 15_000 })
    if (first <= before) throw new Error(`no goods of "${name}" appeared within 15 s of tapping it`)

    const end = await scrollToEnd(page, started)
    const size = await page.evaluate(pageSize, { requestPart: 'goods-list' })
    if (screenshot) await page.screenshot({ path: path.resolve(screenshot) })
    if (pageErrors.length) notes.push(`page errors: ${pageErrors.slice(0, 3).join(' | ')}`)
    printTable(summary({ name, size, end, expected: EXPECTED_GOODS }), notes)
  } finally {
    await browser?.close().catch((error) => console.log(`(closing the browser: ${error.message})`))
    await server?.stop()
    fs.rmSync(db.dir, { recursive: true, force: true })
  }
}

/** Waits for the category browser to list the big category; answers the name it shows. */
async function findCategory(page) {
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    for (const name of CATEGORY_NAMES) {
      const shown = page.locator(FRAME).getByText(name, { exact: true })
      if (await shown.count()) return name
    }
    await page.waitForTimeout(250)
  }
  const text = (
    await page
      .locator('body')
      .innerText()
      .catch(() => '')
  )
    .replace(/\s+/g, ' ')
    .slice(0, 300)
  throw new Error(
    `the category browser at #/${PAGE} did not list "${CATEGORY_NAMES[0]}" within 30 s (address ${page.url()}; page text: ${text || 'none'})`,
  )
}

/**
 * Scrolls the goods column to the bottom again and again until the list stops growing (the end
 * of the category), a load fails twice, the step count or the time cap is reached.
 */
async function scrollToEnd(page, started) {
  let retried = false
  for (let step = 0; step < MAX_STEPS; step++) {
    if (Date.now() - started > CAP_MS) return { reason: `time cap of ${CAP_MS / 1000} s reached` }
    const { before, after } = await page.evaluate(scrollToBottom, { waitMs: QUIET_MS, nudge: false })
    if (after > before) continue
    const failed = await page.evaluate(shownText, { frameSelector: FRAME, texts: ERROR_TEXTS })
    if (failed) {
      if (retried) return { reason: `a page load failed twice ("${failed}")` }
      retried = true
      notes.push(`a page load failed once ("${failed}"); tapped it to retry`)
      await page.locator(FRAME).getByText(failed).first().click()
      continue
    }
    const footer = await page.evaluate(shownText, { frameSelector: FRAME, texts: END_TEXTS })
    if (footer) return { reason: 'end reached', footer }
    // No footer end state in view: give the list one more scroll event and a longer wait.
    const again = await page.evaluate(scrollToBottom, { waitMs: STALL_MS, nudge: true })
    if (again.after > again.before) continue
    return { reason: 'the list stopped growing', footer: '' }
  }
  return { reason: `step limit of ${MAX_STEPS} reached` }
}

try {
  await run()
} catch (error) {
  console.log(`(category-scroll not measured: ${error instanceof Error ? error.message : String(error)})`)
  for (const note of notes) console.log(`note: ${note}`)
}
process.exit(0)

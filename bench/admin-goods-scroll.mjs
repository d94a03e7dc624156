#!/usr/bin/env node
// The shop owner's goods list with 2,000 goods, scrolled to its end in the built app against the
// real server on a phone-sized headless Chromium. The shop's goods are written into a temporary
// database by the server's own seed and goods repository. Prints the time of each page load
// (reach-bottom to the new cards painted) and the page's size at the end.
// Measures only: any failure is printed with what happened and the script still exits 0.
//
//   node bench/admin-goods-scroll.mjs
//   BENCH_SCROLL_CAP_S   time cap of the scrolling itself (default 240 s)
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import { tsImport } from 'tsx/esm/api'
import { ensureBuilt, root, signIn, startServer } from './lib/app-server.mjs'
import { installRecorder, pageSize, scrollToBottom, shownText } from './lib/scroll-probe.mjs'
import { summary } from './lib/figures.mjs'

const OWNER = '13800000002'
const PAGE = 'admin/goods/list/index'
const FRAME = `section[data-page="${PAGE}"]`
const GOODS = 2000
/** Every bench goods is named "整箱饮品 批次0001" … "批次2000". */
const GOODS_PATTERN = '批次(\\d{4})'
const END_TEXTS = ['没有更多了']
const ERROR_TEXTS = ['加载失败']
const CAP_MS = (Number(process.env.BENCH_SCROLL_CAP_S) || 240) * 1000
const QUIET_MS = 2000
const MAX_STEPS = 400

const notes = []
let stopServer = null
let tempDir = null

async function abandon(why) {
  console.log(`(admin-goods-scroll not measured: ${why})`)
  await stopServer?.().catch((error) => console.log(`(stopping the server: ${error.message})`))
  if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true })
  process.exit(0)
}
setTimeout(() => void abandon('the whole run took more than 15 minutes'), 15 * 60_000).unref()
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void abandon(`stopped by ${signal}`))

const server = (file) => tsImport(pathToFileURL(path.join(root, 'server', 'src', file)).href, import.meta.url)

/** A temporary database with the demo seed and 2,000 more goods of the owner's shop, each with one spec. */
async function seededShop() {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-goods-'))
  const file = path.join(tempDir, 'bench.db')
  const { openDatabase, migrate } = await server('db/index.ts')
  const { seed } = await server('db/seed/index.ts')
  const { configFromEnv } = await server('config.ts')
  const { writeGoods } = await server('repos/storeGoods.ts')
  const { db } = await openDatabase(file)
  try {
    await migrate(db)
    await seed(db, { ...configFromEnv({}), databaseUrl: file })
    const shop = await db
      .selectFrom('stores')
      .innerJoin('users', 'users.id', 'stores.admin_user_id')
      .select('stores.id')
      .where('users.mobile', '=', OWNER)
      .executeTakeFirstOrThrow()
    const own = await db
      .selectFrom('shop_goods')
      .select(['cat_id', 'cat_ids', 'cover_pic'])
      .where('store_id', '=', shop.id)
      .where('goods_id', '=', 0)
      .execute()
    if (own.length === 0)
      throw new Error('the demo shop has no goods of its own to take a category and pictures from')
    const now = Date.now()
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < GOODS; i++) {
        const like = own[i % own.length]
        const number = String(i + 1).padStart(4, '0')
        const row = {
          goods_id: 0,
          cat_id: like.cat_id,
          cat_ids: like.cat_ids,
          name: `整箱饮品 批次${number}`,
          cover_pic: like.cover_pic,
          original_price: 3000,
          virtual_sales: (i * 37) % 900,
          goods_no: `PC${number}`,
          status: 1,
        }
        const spec = { attr_list: [], price: 1000 + (i % 500) * 10, stock: 10 + (i % 90), no: '', pic: '' }
        await writeGoods(trx, shop.id, undefined, row, [spec], now - (GOODS - i) * 1000)
      }
    })
  } finally {
    await db.destroy()
  }
  return { dir: tempDir, file }
}

async function run() {
  ensureBuilt()
  const seededAt = Date.now()
  const db = await seededShop()
  notes.push(`seeding the shop's ${GOODS} goods took ${((Date.now() - seededAt) / 1000).toFixed(1)} s`)
  let started = null
  let browser = null
  try {
    started = await startServer(db)
    stopServer = started.stop
    const user = await signIn(started.base, OWNER)
    browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      headless: true,
      // Only the app server on loopback; anything else fails at once.
      args: ['--proxy-server=http://127.0.0.1:9'],
    })
    const context = await browser.newContext({
      baseURL: started.base,
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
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
    // The admin home first (the page the goods list is opened from), so the recorder is in place
    // before the list opens.
    await page.goto('/#/admin/home/home')
    await page.locator('section[data-page="admin/home/home"]').waitFor({ timeout: 30_000 })
    await page.evaluate(installRecorder, { frameSelector: FRAME, pattern: GOODS_PATTERN })
    const opened = Date.now()
    await page.evaluate((hash) => {
      window.__bench.mark('tap')
      location.hash = hash
    }, `#/${PAGE}`)
    await page.waitForFunction(() => window.__bench.count > 0, null, { timeout: 15_000 })

    const end = await scrollToEnd(page, opened)
    const size = await page.evaluate(pageSize, { requestPart: 'goods-list' })
    if (pageErrors.length) notes.push(`page errors: ${pageErrors.slice(0, 3).join(' | ')}`)
    print(summary({ name: PAGE, size, end, expected: GOODS }))
  } finally {
    await browser?.close().catch((error) => console.log(`(closing the browser: ${error.message})`))
    await started?.stop()
    fs.rmSync(db.dir, { recursive: true, force: true })
  }
}

/**
 * Scrolls to the bottom until the footer says the end, a load fails twice, a cap is reached, or
 * three scrolls in a row add nothing (the last pages hold the shop's older demo goods, which the
 * count leaves out, so one scroll without growth does not end it).
 */
async function scrollToEnd(page, openedAt) {
  let failures = 0
  let idle = 0
  for (let step = 0; step < MAX_STEPS; step++) {
    if (Date.now() - openedAt > CAP_MS) return { reason: `time cap of ${CAP_MS / 1000} s reached` }
    const { before, after } = await page.evaluate(scrollToBottom, { waitMs: QUIET_MS, nudge: step > 0 })
    if (after > before) {
      idle = 0
      continue
    }
    const footer = await page.evaluate(shownText, { frameSelector: FRAME, texts: END_TEXTS })
    if (footer) return { reason: 'end reached', footer }
    const failed = await page.evaluate(shownText, { frameSelector: FRAME, texts: ERROR_TEXTS })
    if (failed) {
      if (++failures > 1) return { reason: `a page load failed twice ("${failed}")` }
      notes.push(`a page load failed once ("${failed}"); tapped it to retry`)
      await page.locator(FRAME).getByText(failed).first().click()
    } else if (++idle >= 3) return { reason: 'the list stopped growing', footer: '' }
  }
  return { reason: `step limit of ${MAX_STEPS} reached` }
}

const ms = (n) => (n === null || n === undefined ? '–' : `${n < 10 ? n.toFixed(1) : Math.round(n)} ms`)
const count = (n) => (n === null || n === undefined ? '–' : n.toLocaleString('en-US'))

function print(s) {
  console.log(
    `The goods list of a shop with ${count(GOODS)} goods scrolled to its end: built app, real server on 127.0.0.1, headless Chromium 375×667 (touch)`,
  )
  const rows = [
    [
      'goods shown at the end',
      `${count(s.shown)} of ${count(s.expected)}${s.shown === s.expected ? '' : ' (short)'}`,
    ],
    ['how it ended', s.end.reason + (s.end.footer ? ` (footer "${s.end.footer}")` : '')],
    ['first page (page opened → cards painted)', ms(s.firstMs)],
    [`load-more pages (${s.perPage ?? '?'} goods each)`, count(s.loads)],
    ['time per page: min', ms(s.min)],
    ['time per page: median', ms(s.median)],
    ['time per page: p95', ms(s.p95)],
    ['time per page: max', ms(s.max)],
    ['time per page: median of its request', ms(s.requestMedian)],
    ['time per page: median answer → painted', ms(s.paintMedian)],
    ['total (page opened → last cards painted)', ms(s.totalMs)],
    ['DOM elements at the end', count(s.size.elements)],
    ['DOM nodes at the end (all kinds)', count(s.size.nodes)],
    [
      'JS heap used at the end',
      s.size.heapBytes === null ? '–' : `${(s.size.heapBytes / 1048576).toFixed(1)} MB`,
    ],
  ]
  const width = Math.max(...rows.map((r) => r[0].length))
  for (const [figure, value] of rows) console.log(`${figure.padEnd(width)}  ${value}`)
  if (s.groups.length) {
    console.log('\nPages in tens: median / max time per page, DOM elements after')
    for (const g of s.groups)
      console.log(
        `  ${g.range.padEnd(9)} ${ms(g.median).padStart(8)} ${ms(g.max).padStart(8)} ${count(g.elements).padStart(9)}`,
      )
  }
  for (const note of notes) console.log(`note: ${note}`)
}

try {
  await run()
} catch (error) {
  console.log(`(admin-goods-scroll not measured: ${error instanceof Error ? error.message : String(error)})`)
  for (const note of notes) console.log(`note: ${note}`)
}
process.exit(0)

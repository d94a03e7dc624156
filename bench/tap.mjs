#!/usr/bin/env node
// A tap to the next page, timed inside the page from the touchstart to the first frame that
// shows the next page's content (not its empty frame), with the CPU slowed 4× (devtools
// throttling):
//   - hub "云仓批发" → the category browser's first goods;
//   - a goods of the category browser → the goods detail's title;
//   - the yardstick (Vue + the UI kit alone, bench/bare): a button → its next list, measured the
//     same way in the same run, so the ratio holds from machine to machine.
// Each page is left idle first, so the chunks it prefetches when idle are in. Five taps each,
// medians printed beside the 250 ms budget. The demo purchaser taps. Measures only.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { ensureBuilt, signIn, startServer } from './lib/app-server.mjs'
import { startBarePage } from './lib/bare.mjs'

const TAPS = 5
const BUDGET_MS = 250

const TAPS_MEASURED = [
  {
    name: 'hub → category browser, first goods',
    open: 'pages/index/index',
    // The thing to tap, once the page from which it is tapped shows.
    target: (page) => page.locator('section[data-page="pages/index/index"]').getByText('云仓批发').first(),
    content: 'section[data-page="purchase/cat/cat"] .cat-goods',
  },
  {
    name: 'category browser → goods detail, title',
    open: 'purchase/cat/cat?type=1',
    target: (page) => page.locator('section[data-page="purchase/cat/cat"] .cat-goods').first(),
    content: 'section[data-page="purchase/goods/detail"] .detail-price__name',
  },
]

/** In the page: the touchstart time, and the first frame after `content` shows with text. */
function probe(content) {
  const state = { start: 0, frame: 0 }
  window.__tap = state
  document.addEventListener('touchstart', () => (state.start = performance.now()), {
    capture: true,
    passive: true,
  })
  new MutationObserver(() => {
    if (!state.start || state.frame) return
    const shown = document.querySelector(content)
    if (shown && shown.textContent?.trim()) requestAnimationFrame((t) => (state.frame = state.frame || t))
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

const idle = (page) =>
  page.evaluate(
    () => new Promise((r) => (window.requestIdleCallback ?? setTimeout)(() => r(null), { timeout: 2000 })),
  )

/** Five taps on fresh pages (the page stack of the last tap is not brought back); the times. */
async function timeTaps(context, { open, target, content }) {
  const times = []
  for (let i = 0; i < TAPS; i++) {
    const page = await context.newPage()
    await page.addInitScript(probe, content)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.goto(open.startsWith('/') ? open : `/?tap=${i}#/${open}`)
    const tapped = target(page)
    await tapped.waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    await idle(page)
    // The test driver's own in-page helper for waiting on a condition is set up now: set up
    // after the tap, at 4× CPU, it ran inside the measured time (40–60 ms of script).
    await page.waitForFunction(() => true)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await tapped.tap()
    await page.waitForFunction(() => window.__tap.frame > 0, null, { timeout: 30_000 })
    const { start, frame } = await page.evaluate(() => window.__tap)
    times.push(frame - start)
    await page.close()
  }
  return times.sort((a, b) => a - b)
}

const median = (sorted) => sorted[Math.floor(sorted.length / 2)]
const round = (n) => Math.round(n)

ensureBuilt()
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-tap-'))
const server = await startServer({ dir, file: path.join(dir, 'bench.db') })
const bare = await startBarePage()
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  const device = { viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' }
  const bareContext = await browser.newContext({ ...device, baseURL: bare.base })
  const yardstick = await timeTaps(bareContext, {
    open: '/',
    target: (page) => page.locator('.next'),
    content: '.next-goods',
  })
  const user = await signIn(server.base, '13800000001')
  const context = await browser.newContext({ ...device, baseURL: server.base })
  await context.addInitScript((u) => {
    localStorage.setItem('token', JSON.stringify(u.token))
    localStorage.setItem('userInfo', JSON.stringify(u.userInfo))
    localStorage.setItem('firstOpen', 'false')
  }, user)

  console.log(`tap → next page's content, CPU 4×, median of ${TAPS} taps`)
  const lines = [['tap', 'median', 'budget', '', 'yardstick', 'ratio', 'all taps (ms)']]
  lines.push([
    'yardstick: button → next list',
    `${round(median(yardstick))} ms`,
    '',
    '',
    '',
    '',
    yardstick.map(round).join(', '),
  ])
  for (const measured of TAPS_MEASURED) {
    const times = await timeTaps(context, measured)
    const m = median(times)
    lines.push([
      measured.name,
      `${round(m)} ms`,
      `≤ ${BUDGET_MS} ms`,
      m <= BUDGET_MS ? 'ok' : 'MISS',
      `${round(median(yardstick))} ms`,
      `×${(m / median(yardstick)).toFixed(2)}`,
      times.map(round).join(', '),
    ])
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => String(l[i]).length)))
  for (const l of lines)
    console.log(
      '  ' +
        l
          .map((c, i) => (i === 0 || i === 6 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
          .join('  '),
    )
} finally {
  await browser.close()
  await server.stop()
  await bare.stop()
  fs.rmSync(dir, { recursive: true, force: true })
}

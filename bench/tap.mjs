#!/usr/bin/env node
// One tap from the hub to the category browser, timed inside the page: from the touchstart on
// "云仓批发" to the first frame that draws the category browser, with the CPU slowed 4× (devtools
// throttling). The hub is left idle first, so chunks it prefetches when idle are in. Five taps,
// median printed against the 250 ms budget. The demo purchaser taps (a shop administrator's
// hub hands over to his storefront). Measures only; never fails the build.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { ensureBuilt, signIn, startServer } from './lib/app-server.mjs'

const TAPS = 5
const BUDGET_MS = 250

ensureBuilt()
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-tap-'))
const server = await startServer({ dir, file: path.join(dir, 'bench.db') })
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  const user = await signIn(server.base, '13800000001')
  const context = await browser.newContext({
    baseURL: server.base,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  await context.addInitScript((u) => {
    localStorage.setItem('token', JSON.stringify(u.token))
    localStorage.setItem('userInfo', JSON.stringify(u.userInfo))
    localStorage.setItem('firstOpen', 'false')
    // The probe: touchstart time, then the first animation frame after the new page's frame exists.
    const probe = { start: 0, frame: 0 }
    window.__tap = probe
    document.addEventListener('touchstart', () => (probe.start = performance.now()), {
      capture: true,
      passive: true,
    })
    new MutationObserver(() => {
      if (!probe.start || probe.frame) return
      const shown = document.querySelector('section[data-page="purchase/cat/cat"]')
      if (shown) requestAnimationFrame((t) => (probe.frame = probe.frame || t))
    }).observe(document, { childList: true, subtree: true })
  }, user)
  const times = []
  for (let i = 0; i < TAPS; i++) {
    // A fresh page each time: the page stack of the last tap is not brought back.
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.goto(`/?tap=${i}#/pages/index/index`)
    const entry = page.locator('section[data-page="pages/index/index"]').getByText('云仓批发').first()
    await entry.waitFor({ state: 'visible', timeout: 30_000 })
    // Idle time for the hub's prefetch of likely next pages.
    await page.waitForLoadState('networkidle')
    await page.evaluate(
      () => new Promise((r) => (window.requestIdleCallback ?? setTimeout)(() => r(null), { timeout: 2000 })),
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await entry.tap()
    await page.waitForFunction(() => window.__tap.frame > 0, null, { timeout: 30_000 })
    const { start, frame } = await page.evaluate(() => window.__tap)
    times.push(frame - start)
    await page.close()
  }
  times.sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]
  console.log(
    `tap hub → category browser (CPU 4×): median ${Math.round(median)} ms over ${TAPS} taps ` +
      `(${times.map((t) => Math.round(t)).join(', ')} ms); budget ${BUDGET_MS} ms` +
      (median > BUDGET_MS ? `: misses by ${Math.round(median - BUDGET_MS)} ms` : ': within budget'),
  )
} finally {
  await browser.close()
  await server.stop()
  fs.rmSync(dir, { recursive: true, force: true })
}

#!/usr/bin/env node
// The second start of the app: the hub opened again in a browser that has seen it once, with the
// CPU slowed 4× and a slow 4G link (devtools throttling), timed from navigation to the hub's menu:
//   - with the service worker (the shell and scripts come from its cache);
//   - without it (the browser's HTTP cache only), in the same run.
// Five starts each, medians printed. Measures only.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { ensureBuilt, signIn, startServer } from './lib/app-server.mjs'

const STARTS = 5
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

async function secondStarts(browser, base, user, serviceWorkers) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: base,
    serviceWorkers,
  })
  await context.addInitScript((u) => {
    localStorage.setItem('token', JSON.stringify(u.token))
    localStorage.setItem('userInfo', JSON.stringify(u.userInfo))
    localStorage.setItem('firstOpen', 'false')
  }, user)
  // The first start: everything from the network; the worker installs once the hub is up.
  const first = await context.newPage()
  await first.goto('/#/pages/index/index')
  await first.waitForSelector('section[data-page="pages/index/index"]')
  if (serviceWorkers === 'allow') {
    await first.evaluate(() => navigator.serviceWorker.ready)
    await first.waitForFunction(() => !!navigator.serviceWorker.controller)
  }
  await first.waitForLoadState('networkidle')
  await first.close()

  const times = []
  for (let i = 0; i < STARTS; i++) {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    const start = Date.now()
    await page.goto('/#/pages/index/index', { waitUntil: 'commit' })
    await page.locator('section[data-page="pages/index/index"]').getByText('云仓批发').first().waitFor()
    times.push(Date.now() - start)
    await page.close()
  }
  await context.close()
  return times.sort((a, b) => a - b)
}

const median = (sorted) => sorted[Math.floor(sorted.length / 2)]

ensureBuilt()
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-start-'))
const server = await startServer({ dir, file: path.join(dir, 'bench.db') })
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  const user = await signIn(server.base, '13800000001')
  const withWorker = await secondStarts(browser, server.base, user, 'allow')
  const without = await secondStarts(browser, server.base, user, 'block')
  console.log(`second start → hub menu, CPU 4×, slow 4G, median of ${STARTS}`)
  console.log(`  with the service worker     ${median(withWorker)} ms   (${withWorker.join(', ')})`)
  console.log(`  HTTP cache only             ${median(without)} ms   (${without.join(', ')})`)
  console.log(`  ratio                       ×${(median(withWorker) / median(without)).toFixed(2)}`)
} finally {
  await browser.close()
  await server.stop()
  fs.rmSync(dir, { recursive: true, force: true })
}

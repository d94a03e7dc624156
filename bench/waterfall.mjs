#!/usr/bin/env node
// The first page's requests in the order they start, with start and end (ms after navigation):
// shows which start-up calls wait for which. Measures only.
//   node bench/waterfall.mjs [page path …]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { ensureBuilt, signIn, startServer } from './lib/app-server.mjs'

/**
 * The first two argv entries are the node binary and the script. Each target is a hash route that
 * goes after "/#/", so it is written without a leading slash.
 */
const targets = process.argv.slice(2).length ? process.argv.slice(2) : ['purchase/cat/cat?type=1']

ensureBuilt()
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-bench-waterfall-'))
const server = await startServer({ dir, file: path.join(dir, 'bench.db') })
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  const user = await signIn(server.base, '13800000001')
  const context = await browser.newContext({ baseURL: server.base, viewport: { width: 375, height: 812 } })
  // Runs in each new page ahead of the app's own scripts, so the session is already in
  // localStorage when start-up reads it.
  await context.addInitScript((u) => {
    localStorage.setItem('token', JSON.stringify(u.token))
    localStorage.setItem('userInfo', JSON.stringify(u.userInfo))
    localStorage.setItem('firstOpen', 'false')
  }, user)
  // The targets share one browser context, so a later one may find files cached by an earlier one;
  // their order can change the times.
  for (const target of targets) {
    const page = await context.newPage()
    await page.goto(`/#/${target}`)
    await page.waitForLoadState('networkidle')
    // Resource entries leave out the page's own HTML document. Waiting for network idle first lets
    // the start-up requests finish and be recorded.
    const rows = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        start: e.startTime,
        end: e.responseEnd,
      })),
    )
    console.log(`\n${target}`)
    for (const r of rows.sort((a, b) => a.start - b.start)) {
      const u = new URL(r.name)
      // API calls share the path /index.php, so the `r` parameter tells them apart.
      const label = u.pathname === '/index.php' ? 'api ' + u.searchParams.get('r') : u.pathname
      console.log(
        `${Math.round(r.start).toString().padStart(6)} → ${Math.round(r.end).toString().padStart(6)}  ${label}`,
      )
    }
    await page.close()
  }
} finally {
  await browser.close()
  await server.stop()
  // The database file lies in this directory, so it is removed after the server stops.
  fs.rmSync(dir, { recursive: true, force: true })
}

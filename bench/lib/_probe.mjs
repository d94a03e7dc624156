/*
 * Signs in against a freshly seeded server, opens the category list in a phone-sized page and
 * scrolls it until a scroll adds no goods. The record kept in the page on window.__bench is then
 * merged with DOM mutations and goods-list request times into one timeline, printed relative to a
 * reach-bottom mark. The same page is afterwards used to time repeated fetches and the goods
 * count, and to take a CPU profile, so those steps need the list already scrolled.
 */
import { chromium } from '@playwright/test'
import { seededDatabase, signIn, startServer } from '/work/main/bench/lib/app-server.mjs'
import { installRecorder, scrollToBottom, tapMarked, waitForGrowth } from '/work/main/bench/lib/scroll-probe.mjs'
import fs from 'node:fs'
const db = seededDatabase(); const server = await startServer(db)
try {
  const user = await signIn(server.base, '13800000001')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  const ctx = await browser.newContext({ baseURL: server.base, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  // Init scripts run before the page's own scripts, so the sign-in is in localStorage when the app
  // starts. Values are stored as JSON, so the token is kept with its quotes.
  await page.addInitScript((v) => { for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x)) }, { firstOpen: false, token: user.token, userInfo: user.userInfo })
  await page.goto('/#/purchase/cat/cat?type=1')
  const F = 'section[data-page="purchase/cat/cat"]'
  await page.locator(F).getByText('千品专区', { exact: true }).waitFor()
  await page.evaluate(installRecorder, { frameSelector: F, pattern: '批次(\\d{4})' })
  await page.locator(F).getByText('千品专区', { exact: true }).evaluate(tapMarked)
  // A baseline of 0 means the first goods to appear after the tap count as growth.
  await page.evaluate(waitForGrowth, { before: 0, waitMs: 10000 })
  const cdp0 = await ctx.newCDPSession(page); let prof = false
  for (let i = 0; i < 120; i++) { if (!prof && i === 97) { await browser.startTracing(page, { path: '/tmp/one.trace.json', categories: ['toplevel', 'blink', 'v8', 'devtools.timeline', 'loading', 'netlog', 'disabled-by-default-devtools.timeline'] }) }
  // Each entry holds the time a batch of mutations was delivered and its number of records, on the
  // performance.now() clock that resource timings also use.
  if (!prof && i === 89) { prof = true; await page.evaluate(() => { window.__muts = []; new MutationObserver((l) => window.__muts.push([performance.now(), l.length])).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true }) }) }
  const r = await page.evaluate(scrollToBottom, { waitMs: 2000, nudge: false }); if (r.after === r.before) break }
  await browser.stopTracing()
  const d = await page.evaluate(() => ({ muts: window.__muts, g: window.__bench.growths.slice(-6), m: window.__bench.marks.slice(-8), r: performance.getEntriesByType('resource').filter((e) => e.name.includes('goods-list')).slice(-6).map((e) => [e.startTime, e.responseEnd]) }))
  const all = [...d.muts.map(([t, n]) => [t, 'mut ' + n]), ...d.g.map((g) => [g.t, 'growth ' + g.to]), ...d.m.map((x) => [x.t, x.name]), ...d.r.flatMap(([a, b]) => [[a, 'req start'], [b, 'resp end']])].sort((a, b) => a[0] - b[0])
  // Events before the first bottom mark among the last eight are dropped. With that mark at 5000,
  // a growth at 5123.4 prints as 123.4; with no such mark, times count from the page's time
  // origin.
  const t0 = all.find((x) => x[1] === 'bottom')?.[0] ?? 0
  for (const [t, n] of all) if (t >= t0) console.log((t - t0).toFixed(1).padStart(9), n)
  // Each pair is the wait for the response headers, then the time to read the body. The requests
  // run one after another, so they don't compete.
  console.log('in-page fetch', await page.evaluate(async () => { const url = performance.getEntriesByType('resource').filter((e) => e.name.includes('goods-list')).at(-1).name; const out = []; for (let i = 0; i < 5; i++) { const t = performance.now(); const r = await fetch(url); const a = performance.now(); await r.text(); out.push([(a - t).toFixed(1), (performance.now() - a).toFixed(1)]) } return JSON.stringify(out) }))
  console.log(await page.evaluate(() => { const t = performance.now(); for (let i = 0; i < 10; i++) window.__bench.countNow(); return (performance.now() - t) / 10 }), 'ms per countNow')
  // Long tasks during one forced re-render of the list: CPU profile of one load is heavy; instead time a Vue-free layout.
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.start')
  // Both scroll positions are set in one task, so nothing is painted between them.
  await page.evaluate(() => { const b = window.__bench.scroller(); b.scrollTop = 0; b.scrollTop = b.scrollHeight })
  await page.waitForTimeout(1500)
  const { profile } = await cdp.send('Profiler.stop')
  fs.writeFileSync('/tmp/scroll.cpuprofile', JSON.stringify(profile))
  // The server stops first because its database file and log are in the folder being removed.
  await browser.close()
} finally { await server.stop(); fs.rmSync(db.dir, { recursive: true, force: true }) }

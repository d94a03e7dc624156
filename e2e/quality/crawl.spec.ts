import type { Page, Route } from '@playwright/test'
import { expect, test } from '../fixtures.ts'
import { pageTable } from '../pageTable.ts'
import { FAULTS, type Fault } from './faults.ts'
import { KNOWN_FAILURES } from './crawl.known.ts'
import { pageUrl, phoneContext, pool, rejectionsOf, roleOf, Traffic, visibleFrame } from './harness.ts'

/**
 * The resilience crawl: every page of the page table, signed in, opened once with the server's
 * real answers and once per fault with every `/index.php` answer replaced by that fault. A visit
 * fails on an uncaught page error, an unhandled rejection, or a blank screen (no page frame, or
 * another frame than the page shows with real answers; a signed-out answer may show sign-in).
 */
const SIGN_IN = 'pages/login/login_page'
const AT_ONCE = 8

interface Failure {
  page: string
  fault: string
  what: string
}

async function visit(page: Page, traffic: Traffic, url: string, errors: string[]) {
  errors.length = 0
  await page.goto(url, { waitUntil: 'domcontentloaded' })
  await expect.poll(() => visibleFrame(page), { timeout: 5000, intervals: [50] }).not.toBe('').catch(() => {
    // No frame at all: judged below as a blank screen.
  })
  await traffic.quiet()
  return { frame: await visibleFrame(page), rejections: await rejectionsOf(page), errors: [...errors] }
}

test('every page survives every malformed or failing answer', async ({ browser, merchant }, info) => {
  const pages = pageTable().map((p) => p.path)
  test.setTimeout(30_000 + pages.length * FAULTS.length * 1200)
  const users = { shopAdmin: await merchant('shopAdmin'), salesman: await merchant('salesman') }
  const failures: Failure[] = []

  await pool(pages, AT_ONCE, async (path) => {
    const context = await phoneContext(browser, info, users[roleOf(path)])
    const page = await context.newPage()
    const traffic = new Traffic()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`))
    let fault: Fault | null = null
    let n = 0
    await page.route(/\/index\.php\?/, async (route: Route) => {
      traffic.begin()
      try {
        if (!fault) await route.continue()
        else await fault.answer(route, ++n)
      } catch {
        // The page navigated away while this request was out.
      } finally {
        traffic.end()
      }
    })
    try {
      const real = await visit(page, traffic, pageUrl(path, 'real'), errors)
      const record = (faultName: string, got: typeof real, expected: string[]) => {
        for (const e of got.errors) failures.push({ page: path, fault: faultName, what: `page error ${e}` })
        for (const r of got.rejections) failures.push({ page: path, fault: faultName, what: `unhandled rejection ${r}` })
        if (!got.frame || !expected.includes(got.frame))
          failures.push({ page: path, fault: faultName, what: `blank screen (frame "${got.frame}")` })
      }
      record('real answers', real, [real.frame || path])
      for (const [i, f] of FAULTS.entries()) {
        fault = f
        n = 0
        const got = await visit(page, traffic, pageUrl(path, i), errors)
        record(f.name, got, f.signsOut ? [real.frame || path, SIGN_IN] : [real.frame || path])
        fault = null
      }
    } finally {
      await context.close()
    }
  })

  const cases = new Map<string, Failure[]>()
  for (const f of failures) cases.set(`${f.page} × ${f.fault}`, [...(cases.get(`${f.page} × ${f.fault}`) ?? []), f])
  console.log(`crawl: ${pages.length} pages × ${FAULTS.length} faults tried, ${cases.size} failures`)
  const unexpected = [...cases.entries()].filter(([key]) => !(key in KNOWN_FAILURES))
  const fixed = Object.keys(KNOWN_FAILURES).filter((key) => !cases.has(key) && pages.includes(key.split(' × ')[0]!))
  for (const [key, list] of unexpected) console.log(`  NEW ${key}: ${list.map((f) => f.what).join(' | ')}`)
  for (const key of fixed) console.log(`  FIXED ${key}: remove it from KNOWN_FAILURES`)
  expect(unexpected.map(([key, list]) => `${key}: ${list[0]!.what}`), 'failures not in KNOWN_FAILURES').toEqual([])
  expect(fixed, 'known failures that pass now (remove them from crawl.known.ts)').toEqual([])
})

import type { Page, Route } from '@playwright/test'
import { expect, test } from '../fixtures.ts'
import { pageTable } from '../pageTable.ts'
import { FAULTS, type Fault } from './faults.ts'
import { KNOWN_FAILURES } from './crawl.known.ts'
import { pageUrl, phoneContext, pool, rejectionsOf, roleOf, Traffic, visibleFrame } from './harness.ts'

// Hundreds of short visits: a trace or screenshot of each would cost more than the visits.
test.use({ trace: 'off', screenshot: 'off' })

/**
 * The resilience crawl: every page of the page table, signed in, opened once with the server's
 * real answers and once per fault with every `/index.php` answer replaced by that fault. A visit
 * fails on an uncaught page error, an unhandled rejection, or a blank screen (no page frame, or
 * another frame than the page shows with real answers; a signed-out answer may show sign-in).
 */
const SIGN_IN = 'pages/login/login_page'
const AT_ONCE = 12

interface Failure {
  page: string
  fault: string
  what: string
}

/** Opens `url` and waits until its requests are answered and one of the `expected` frames shows. */
async function visit(page: Page, traffic: Traffic, url: string, errors: string[], expected: string[] = []) {
  errors.length = 0
  await page.goto(url, { waitUntil: 'domcontentloaded' })
  const settled = async () => {
    const frame = await visibleFrame(page)
    return expected.length ? expected.includes(frame) : frame !== ''
  }
  await expect
    .poll(settled, { timeout: 5000, intervals: [50] })
    .toBe(true)
    .catch(() => {
      // No frame, or another one: judged by the caller as a blank screen.
    })
  await traffic.quiet()
  // A 401 or a redirect may change the page once the answers are in.
  await expect
    .poll(settled, { timeout: 3000, intervals: [50] })
    .toBe(true)
    .catch(() => {
      // Still not there: judged by the caller.
    })
  return { frame: await visibleFrame(page), rejections: await rejectionsOf(page), errors: [...errors] }
}

test('every page survives every malformed or failing answer', async ({ browser, merchant }, info) => {
  // CRAWL_ONLY=<regex> narrows the crawl to some pages while one works on them.
  const only = process.env.CRAWL_ONLY ? new RegExp(process.env.CRAWL_ONLY) : null
  const pages = pageTable()
    .map((p) => p.path)
    .filter((p) => !only || only.test(p))
  const started = Date.now()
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
        for (const r of got.rejections)
          failures.push({ page: path, fault: faultName, what: `unhandled rejection ${r}` })
        if (!got.frame || !expected.includes(got.frame))
          failures.push({ page: path, fault: faultName, what: `blank screen (frame "${got.frame}")` })
      }
      record('real answers', real, [real.frame || path])
      for (const [i, f] of FAULTS.entries()) {
        fault = f
        n = 0
        const expected = f.signsOut ? [real.frame || path, SIGN_IN] : [real.frame || path]
        const got = await visit(page, traffic, pageUrl(path, i), errors, expected)
        record(f.name, got, expected)
        fault = null
      }
    } finally {
      await context.close()
    }
  })

  const cases = new Map<string, Failure[]>()
  for (const f of failures)
    cases.set(`${f.page} × ${f.fault}`, [...(cases.get(`${f.page} × ${f.fault}`) ?? []), f])
  console.log(
    `crawl: ${pages.length} pages × ${FAULTS.length} faults tried, ${cases.size} failures (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  )
  const unexpected = [...cases.entries()].filter(([key]) => !(key in KNOWN_FAILURES))
  const fixed = only ? [] : Object.keys(KNOWN_FAILURES).filter((key) => !cases.has(key))
  for (const [key, list] of unexpected) console.log(`  NEW ${key}: ${list.map((f) => f.what).join(' | ')}`)
  for (const key of fixed) console.log(`  FIXED ${key}: remove it from KNOWN_FAILURES`)
  expect(
    unexpected.map(([key, list]) => `${key}: ${list[0]!.what}`),
    'failures not in KNOWN_FAILURES',
  ).toEqual([])
  expect(fixed, 'known failures that pass now (remove them from crawl.known.ts)').toEqual([])
})

test('the crawl sees an uncaught error, an unhandled rejection and a blank screen', async ({
  browser,
  merchant,
}, info) => {
  const context = await phoneContext(browser, info, await merchant('shopAdmin'))
  const page = await context.newPage()
  const traffic = new Traffic()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  try {
    const shown = await visit(page, traffic, pageUrl('pages/index/index', 'probe'), errors)
    expect(shown.frame).toBe('pages/index/index')
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('probe error')
      }, 0)
      void Promise.reject(new Error('probe rejection'))
      document.querySelectorAll('section[data-page]').forEach((s) => s.remove())
    })
    await expect.poll(() => errors).toContain('probe error')
    await expect.poll(() => rejectionsOf(page)).toContain('Error: probe rejection')
    expect(await visibleFrame(page)).toBe('')
  } finally {
    await context.close()
  }
})

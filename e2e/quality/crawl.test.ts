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
 * fails on an uncaught page error, an unhandled rejection, or a blank screen (no page frame).
 */
const AT_ONCE = 8
const BLANK_GIF = Buffer.from('R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==', 'base64')

interface Failure {
  page: string
  fault: string
  what: string
}

/** Opens `url` and waits until its requests are answered and a page frame shows. */
async function visit(page: Page, traffic: Traffic, url: string, errors: string[]) {
  errors.length = 0
  await page.goto(url, { waitUntil: 'domcontentloaded' })
  const settled = async () => (await visibleFrame(page)) !== ''
  await expect
    .poll(settled, { timeout: 10_000, intervals: [50] })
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
  const frame = await visibleFrame(page)
  // What a blank screen shows instead: the splash still up, or what the app root holds.
  const instead = frame
    ? ''
    : await page.evaluate(
        () =>
          `splash ${document.getElementById('splash') ? 'shown' : 'gone'}, ${document.querySelectorAll('section[data-page]').length} frames in the page, ` +
          `"${(document.body.innerText || '').trim().slice(0, 60)}"`,
      )
  return { frame, instead, rejections: await rejectionsOf(page), errors: [...errors] }
}

test('every page survives every malformed or failing answer', async ({ browser, merchant }, info) => {
  // CRAWL_ONLY=<regex> narrows the crawl to some pages while one works on them.
  const only = process.env.CRAWL_ONLY ? new RegExp(process.env.CRAWL_ONLY) : null
  const pages = pageTable()
    .map((p) => p.path)
    .filter((p) => !only || only.test(p))
  const started = Date.now()
  test.setTimeout(30_000 + pages.length * FAULTS.length * 1200)
  const users = {
    shopAdmin: await merchant('shopAdmin'),
    salesman: await merchant('salesman'),
    purchaser: await merchant('purchaser'),
  }
  const failures: Failure[] = []

  await pool(pages, AT_ONCE, async (path) => {
    const context = await phoneContext(browser, info, users[roleOf(path)])
    const page = await context.newPage()
    const traffic = new Traffic()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`))
    let fault: Fault | null = null
    let n = 0
    // Pictures play no part in the crawl: a blank one is answered at once.
    await page.route(/\.(png|jpe?g|gif|webp|svg)(\?|$)/, (route) =>
      route.fulfill({ contentType: 'image/gif', body: BLANK_GIF }),
    )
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
      let real = await visit(page, traffic, pageUrl(path, 'real'), errors)
      if (!real.frame)
        real = {
          ...(await visit(page, traffic, pageUrl(path, 'real-again'), errors)),
          errors: real.errors,
          rejections: real.rejections,
        }
      const record = (faultName: string, got: typeof real) => {
        for (const e of got.errors) failures.push({ page: path, fault: faultName, what: `page error ${e}` })
        for (const r of got.rejections)
          failures.push({ page: path, fault: faultName, what: `unhandled rejection ${r}` })
        // A page may hand over to another (a 401 to sign-in, an expired payment to the order list):
        // blank is no page frame at all.
        if (!got.frame)
          failures.push({
            page: path,
            fault: faultName,
            what: `blank screen (no page frame; ${got.instead})`,
          })
      }
      record('real answers', real)
      for (const [i, f] of FAULTS.entries()) {
        fault = f
        n = 0
        let got = await visit(page, traffic, pageUrl(path, i), errors)
        // A blank screen is judged on a second visit: on a loaded machine a page may take longer
        // than the wait to draw once; a page that stays blank is blank.
        if (!got.frame)
          got = {
            ...(await visit(page, traffic, pageUrl(path, `${i}-again`), errors)),
            errors: got.errors,
            rejections: got.rejections,
          }
        record(f.name, got)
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
  // A purchaser: a shop administrator's hub would leave for his storefront in this tab.
  const context = await phoneContext(browser, info, await merchant(roleOf('pages/index/index')))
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

/** The pages that read a query to know what to show, and what each says when it has none. */
const WITHOUT_QUERY: readonly (readonly [path: string, says: string])[] = [
  ['purchase/order/detail', '订单不存在'],
  ['purchase/goods/detail', '商品不存在'],
  ['purchase/order-refund/order-refund', '订单不存在'],
  ['purchase/order/preview', '参数错误'],
  ['pages/loading/index', '参数错误'],
]

for (const [path, says] of WITHOUT_QUERY) {
  test(`${path} opened without its query says "${says}" and leads back to the hub`, async ({
    browser,
    merchant,
  }, info) => {
    const context = await phoneContext(browser, info, await merchant('purchaser'))
    const page = await context.newPage()
    try {
      await page.goto(`/?visit=bare#/${path}`)
      const frame = page.locator(`section[data-page="${path}"]`)
      await expect(frame.getByText(says, { exact: true })).toBeVisible()
      await frame.getByRole('button', { name: '返回', exact: true }).click()
      await expect.poll(() => visibleFrame(page)).toBe('pages/index/index')
      expect(await rejectionsOf(page)).toEqual([])
    } finally {
      await context.close()
    }
  })
}

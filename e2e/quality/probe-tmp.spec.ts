/*
 * Opens four pages as a shop administrator, each under one named fault, and saves a screenshot of
 * each without asserting anything.
 */
import { test } from '../fixtures.ts'
import { FAULTS } from './faults.ts'
import { pageUrl, phoneContext, Traffic } from './harness.ts'
test('probe', async ({ browser, merchant }, info) => {
  const context = await phoneContext(browser, info, await merchant('shopAdmin'))
  const page = await context.newPage()
  const t = new Traffic()
  for (const [path, faultName] of [['purchase/cat/cat', 'huge list'], ['pages/index/index', 'HTML error page'], ['purchase/cart/stock', 'text where a list is expected'], ['purchase/order/list', '401 mid-page']] as const) {
    const f = FAULTS.find((x) => x.name === faultName)!
    // Counts afresh per page: under '401 mid-page' requests 1 to 3 pass and the fourth gets the
    // 401.
    let n = 0
    await page.unroute(/\/index\.php\?/)
    await page.route(/\/index\.php\?/, (r) => f.answer(r, ++n))
    await page.goto(pageUrl(path, faultName))
    await page.waitForTimeout(2500)
    // Slashes would name folders: 'purchase/cat/cat' is saved as qe-probe-purchase_cat_cat.png.
    await page.screenshot({ path: `/tmp/qe-probe-${path.replace(/\//g, '_')}.png` })
  }
  void t
  await context.close()
})

// What the Lighthouse benchmarks share: their run count, headless Chromium with one tab that
// Lighthouse drives (mobile preset, simulated throttling, the HTTP cache cleared before each run),
// the purchaser signed in through storage, and their tables.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'

/** The demo purchaser (a shop administrator's hub hands over to his storefront at once). */
export const PURCHASER = '13800000001'

const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/** The runs per page asked for with `--runs N`, else `fallback`. */
export function runsAsked(fallback) {
  const at = process.argv.indexOf('--runs')
  return at > 0 ? Number(process.argv[at + 1]) || fallback : fallback
}

/**
 * Starts headless Chromium with one tab: `page` and its CDP session `cdp` to prepare a run,
 * `report(url)` for Lighthouse's report of one visit in that tab (storage kept, so a sign-in put
 * there holds), `close()` to end it all.
 */
export async function startLighthouse() {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    chromeFlags: CHROME_FLAGS,
  })
  let browser
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const page = await browser.newPage()
    const cdp = await page.createCDPSession()
    return {
      page,
      cdp,
      async report(url) {
        await cdp.send('Network.clearBrowserCache')
        const result = await lighthouse(
          url,
          {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
            disableStorageReset: true,
          },
          undefined,
          page,
        )
        return result.lhr
      },
      async close() {
        try {
          await browser.disconnect()
        } finally {
          await chrome.kill()
        }
      },
    }
  } catch (error) {
    await chrome.kill()
    throw error
  }
}

/**
 * Signs `user` (from `signIn`) in through storage, set on a page of the app server at `origin`
 * that loads none of the app; whatever the origin kept in storage before is cleared.
 */
export async function signInThroughStorage(page, origin, user) {
  await page.goto(`${origin}/sandbox/sms?phone=${PURCHASER}`)
  await page.evaluate((u) => {
    localStorage.clear()
    localStorage.setItem('token', JSON.stringify(u.token))
    localStorage.setItem('userInfo', JSON.stringify(u.userInfo))
    localStorage.setItem('firstOpen', 'false')
  }, user)
}

/** Prints rows as a table: the first column to the left, the others to the right. */
export function printTable(lines) {
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => String(l[i]).length)))
  for (const l of lines)
    console.log(
      '  ' +
        l.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  '),
    )
}

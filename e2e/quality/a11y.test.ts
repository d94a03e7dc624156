import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test, type Role } from '../fixtures.ts'
import { pageTable } from '../pageTable.ts'
import { A11Y_KNOWN } from './a11y.known.ts'
import { fillStockList, phoneContext, Traffic, visibleFrame } from './harness.ts'

/**
 * Accessibility of the purchase road, the store administration and the sales network: axe-core finds no serious or critical violation, every
 * control a finger can tap has a name a screen reader reads out and a hit area of 44 × 44 px.
 * Pages are judged alone on the stack (with the home control) and on top of another page (with
 * the back control, which must be one button named "返回").
 */
test.use({ trace: 'off' })

interface Target {
  path: string
  /** The page's query, built once the test knows real ids. */
  query?: () => string
  signedOut?: true
  /** The page it is opened on top of, so it shows the back control instead of the home control. */
  above?: string
  /** Who looks at it (default the purchaser). */
  as?: Role
}

const payRecord = () =>
  encodeURIComponent(
    JSON.stringify({ order_id_list: [1], add_time: Math.floor(Date.now() / 1000), pay_price: '128.00' }),
  )

const TARGETS: Target[] = [
  { path: 'pages/index/index' },
  { path: 'pages/login/login_page', signedOut: true },
  { path: 'purchase/cat/cat', query: () => 'type=1' },
  { path: 'purchase/goods/detail', query: () => 'id=1' },
  { path: 'purchase/goods/detail', query: () => 'id=1', above: 'purchase/cat/cat?type=1' },
  { path: 'purchase/cart/stock' },
  {
    path: 'purchase/order/preview',
    query: () => `submit=${encodeURIComponent(JSON.stringify({ cart_id_list: cartIds }))}`,
  },
  { path: 'purchase/order/pay', query: () => `pay=${payRecord()}` },
  { path: 'purchase/order/list' },
  // The customer-service page, with the chat service's page in its frame (axe looks inside).
  { path: 'kefu/kefu', above: 'pages/index/index' },
  // The store administration, as the demo shop's owner.
  ...[
    'admin/home/home',
    'admin/data/index',
    'admin/goods/list/index',
    'admin/goods/edit/index',
    'admin/goods/category/index',
    'admin/shop/index/index',
    'admin/shop/edit/index',
    'admin/shop/info/index',
    'admin/shop/ewm/index',
    'admin/template/list/index',
    'admin/pay/index',
    'admin/address/addressmanage',
    'salesman/salesman/userApplyShop',
    'admin/order/list/index',
    'admin/order/afterSales/index',
    'admin/order/distribution/index',
    'admin/coupon/list/index',
    'admin/coupon/item/index',
    'admin/evaluate/list/index',
    'user/card-clerk/card-clerk',
  ].map((path) => ({ path, as: 'shopAdmin' as const })),
  {
    path: 'admin/template/item/index',
    query: () => 'id=1',
    as: 'shopAdmin',
    above: 'admin/template/list/index',
  },
  // The sales network, as the demo salesman (also his network's agent).
  ...[
    'salesman/salesman/index',
    'salesman/juniorShop/juniorShop',
    'salesman/checkShop/checkShop',
    'salesman/withdraw/withdraw',
    'salesman/order/list',
    'salesman/salesman/code',
    'salesman/salesman/agencyCenter',
    'salesman/subordinate/list',
    'pages/union/user-account',
    'pages/union/withdraw-list',
    'pages/union/withdraw',
    'agency/agency/commissionDetail',
    'agency/agency/lowerLevelShop',
    'agency/agency/renewOrder',
    'agency/agency/shopOrder',
    'user/userList',
    'salesman/application/list',
    'salesman/application/chooseType',
  ].map((path) => ({ path, as: 'salesman' as const })),
  { path: 'salesman/salesman/applyShop', query: () => 'salesman_id=1', as: 'salesman' },
  // Onboarding of a shop of the salesman's network: one on the WeChat route, one on the Alipay route.
  ...['salesman/application/complete', 'salesman/application/write'].map((path) => ({
    path,
    query: () => `bind_store_id=${onboardingShops.wechat}`,
    as: 'salesman' as const,
  })),
  {
    path: 'salesman/application/aliComplete',
    query: () => `bind_store_id=${onboardingShops.ali}`,
    as: 'salesman',
  },
  ...['new_store/main/info', 'new_store/wechat/complete'].map((path) => ({
    path,
    query: () => `id=${onboardingShops.wechat}`,
    as: 'salesman' as const,
  })),
  ...[
    'new_store/main/ali_info',
    'new_store/ali/complete',
    'new_store/ali/GetPhone',
    'new_store/main/ali_qrcode',
  ].map((path) => ({ path, query: () => `id=${onboardingShops.ali}`, as: 'salesman' as const })),
  { path: 'new_store/main/result', query: () => 'status=1', as: 'salesman' },
  // Refused applications, as their applicants see them again.
  { path: 'single-store/applyShop/applyShop', as: 'refusedShopOwner' },
  { path: 'single-store/applyPurchase/applyPurchase', as: 'refusedSupplier' },
  { path: 'md_admin/apply-md/richText', above: 'single-store/applyShop/applyShop', as: 'refusedShopOwner' },
]
/** How a target is named in the findings: its path, and the page beneath when it has one. */
const keyOf = (t: Target) => (t.above ? `${t.path} above ${t.above.split('?')[0]}` : t.path)
let cartIds: number[] = []
/** A shop of each route that the salesman's network is onboarding, read from the server. */
const onboardingShops = { wechat: 0, ali: 0 }

/** Tappable things without a name: controls by role, and anything drawn with a pointer cursor. */
async function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none'
    }
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? ''
      if (label.trim()) return label
      const by = el.getAttribute('aria-labelledby')
      if (by)
        return by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
      const text = (el as HTMLElement).innerText ?? ''
      if (text.trim()) return text
      const img = el.querySelector('img[alt]')
      if (img?.getAttribute('alt')?.trim()) return img.getAttribute('alt')!
      const input = el as HTMLInputElement
      if (el.id && document.querySelector(`label[for="${el.id}"]`)?.textContent?.trim()) return 'label'
      return input.placeholder || ''
    }
    const controls = Array.from(
      document.querySelectorAll(
        'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])',
      ),
    )
    // Elements that look tappable (pointer cursor) though no role says so: the outermost of each.
    const pointers = Array.from(document.querySelectorAll('body *')).filter(
      (el) =>
        getComputedStyle(el).cursor === 'pointer' &&
        (!el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer'),
    )
    const out: string[] = []
    for (const el of new Set([...controls, ...pointers])) {
      if (!visible(el) || el.closest('[aria-hidden="true"]')) continue
      if (!nameOf(el).trim())
        out.push(
          `${el.localName}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`,
        )
    }
    return out
  })
}

/** The smallest hit area a finger is given, CSS px on a side. */
const MIN_TARGET = 44

/**
 * Controls a finger cannot hit across 44 px both ways: from the control's middle, hit-testing
 * walks left, right, up and down while the point still hits the control, so the area a padding
 * or a pseudo-element adds counts (those hit as their control) and the part a neighbour covers
 * or a frame clips does not. Controls partly covered or off screen are not judged; inline links
 * inside running text are exempt.
 */
async function smallTargets(page: Page, min: number): Promise<string[]> {
  return page.evaluate((side) => {
    const controls = Array.from(
      document.querySelectorAll(
        'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="radio"]',
      ),
    )
    const hits = (el: Element, x: number, y: number) => {
      const found = document.elementFromPoint(x, y)
      return !!found && (found === el || el.contains(found))
    }
    /** How far from (x, y) the control still answers a tap, one pixel at a time, up to `side`. */
    const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let n = 0
      while (n < side && hits(el, x + dx * (n + 1), y + dy * (n + 1))) n++
      return n
    }
    const out: string[] = []
    for (const el of controls) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"]')) continue
      const inText =
        el.localName === 'a' &&
        getComputedStyle(el).display === 'inline' &&
        (el.parentElement?.innerText.trim().length ?? 0) > (el as HTMLElement).innerText.trim().length
      if (inText) continue
      // Judged only where the whole control shows (not under a bar, not scrolled half away).
      const corners = [
        [r.left + 1, r.top + 1],
        [r.right - 1, r.top + 1],
        [r.left + 1, r.bottom - 1],
        [r.right - 1, r.bottom - 1],
      ] as const
      if (r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth) continue
      if (!corners.every(([cx, cy]) => hits(el, cx, cy))) continue
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      // The middle pixel plus what reaches on both sides; a sub-pixel edge may lose one pixel.
      const wide = 1 + reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0)
      const high = 1 + reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1)
      if (wide < side - 1 || high < side - 1) {
        const name = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || '')
          .trim()
          .slice(0, 12)
        const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : ''
        out.push(`${el.localName}${cls ? '.' + cls : ''} "${name}" hit ${wide}×${high}`)
      }
    }
    return out
  }, min)
}

test('the app has no serious accessibility violation and names every control', async ({
  browser,
  merchant,
  sandbox,
}, info) => {
  test.setTimeout(480_000)
  const table = new Set(pageTable().map((p) => p.path))
  const user = await merchant('purchaser')
  // The stock list holds a line, so its tick boxes and stepper are measured too.
  cartIds = await fillStockList(sandbox, user)
  const salesman = await merchant('salesman')
  const onboarding = await sandbox.call<{
    list: { bind_store_id: number; route: string; progress: number }[]
  }>('onboarding.list', { access_token: salesman.token, pageNo: '1', pageSize: '50' })
  for (const route of ['wechat', 'ali'] as const) {
    const shop = onboarding.data.list.find((s) => s.route === route && s.progress > 1 && s.progress < 5)
    expect(shop, `a ${route} shop in onboarding`).toBeTruthy()
    onboardingShops[route] = shop!.bind_store_id
  }
  const found: Record<string, string[]> = {}

  const targets = TARGETS.filter((t) => table.has(t.path))
  const judged = new Set(targets.map(keyOf))
  for (const target of targets) {
    const viewer = target.as ? await merchant(target.as) : user
    const context = await phoneContext(browser, info, target.signedOut ? { token: '', userInfo: {} } : viewer)
    const page = await context.newPage()
    const traffic = new Traffic()
    page.on('request', (r) => r.url().includes('/index.php?') && traffic.begin())
    page.on('requestfinished', (r) => r.url().includes('/index.php?') && traffic.end())
    page.on('requestfailed', (r) => r.url().includes('/index.php?') && traffic.end())
    try {
      const address = `${target.path}${target.query ? `?${target.query()}` : ''}`
      if (target.above) {
        await page.goto(`/?a11y=1#/${target.above}`)
        await expect.poll(() => visibleFrame(page), { timeout: 10_000 }).toBe(target.above.split('?')[0])
        // An address typed into the bar opens its page on top of the one shown.
        await page.evaluate((hash) => (location.hash = hash), `#/${address}`)
      } else await page.goto(`/?a11y=1#/${address}`)
      await expect.poll(() => visibleFrame(page), { timeout: 10_000 }).toBe(target.path)
      await traffic.quiet(300)
      const problems: string[] = []
      if (target.above) {
        // A page with one beneath leads back by one control a reader names "返回".
        const backs = await page
          .locator(`section[data-page="${target.path}"]`)
          .getByRole('button', { name: '返回', exact: true })
          .count()
        if (backs !== 1) problems.push(`back control (${backs}× a button named "返回")`)
      }
      const axe = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
        .analyze()
      problems.push(
        ...axe.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map(
            (v) =>
              `${v.id} (${v.impact}, ${v.nodes.length}×: ${v.nodes[0]?.target.join(' ')}; ${(v.nodes[0]?.any[0]?.message ?? v.help).slice(0, 140)})`,
          ),
      )
      const unnamed = await unnamedControls(page)
      if (unnamed.length)
        problems.push(
          `unnamed controls (${unnamed.length}×: ${[...new Set(unnamed)].slice(0, 4).join(', ')})`,
        )
      const small = await smallTargets(page, MIN_TARGET)
      if (small.length)
        problems.push(`small tap targets (${small.length}×: ${[...new Set(small)].slice(0, 6).join(', ')})`)
      if (problems.length) found[keyOf(target)] = problems
    } finally {
      await context.close()
    }
  }

  const ruleOf = (p: string) => p.split(' (')[0]!
  const unexpected: string[] = []
  const fixed: string[] = []
  for (const [path, problems] of Object.entries(found))
    for (const p of problems)
      if (!(A11Y_KNOWN[path] ?? []).includes(ruleOf(p))) unexpected.push(`${path}: ${p}`)
  for (const [path, rules] of Object.entries(A11Y_KNOWN))
    for (const r of rules)
      if (judged.has(path) && !(found[path] ?? []).some((p) => ruleOf(p) === r)) fixed.push(`${path}: ${r}`)
  const count = Object.values(found).flat().length
  console.log(
    `a11y: ${Object.keys(found).length} of ${TARGETS.length} pages with problems, ${count} problems`,
  )
  for (const [path, problems] of Object.entries(found))
    for (const p of problems) console.log(`  ${path}: ${p}`)
  expect(unexpected, 'problems not in A11Y_KNOWN').toEqual([])
  expect(fixed, 'known problems that are gone (remove them from a11y.known.ts)').toEqual([])
})

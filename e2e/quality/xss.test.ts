import type { APIRequestContext, Browser, Page, Route, TestInfo } from '@playwright/test'
import { baseQuery } from '@tessavo/contract'
import { expect, test } from '../fixtures.ts'
import type { Role, SignedIn } from '../fixtures.ts'
import { pageTable } from '../pageTable.ts'
import { fillStockList, pageUrl, phoneContext, pool, roleOf, Traffic, visibleFrame } from './harness.ts'
import { XSS_VECTORS } from './xss-vectors.ts'

/** Who looks at a page. */
type Viewer = Extract<Role, 'shopAdmin' | 'salesman' | 'purchaser' | 'refusedShopOwner' | 'refusedSupplier'>

// Hundreds of short visits: a trace or screenshot of each would cost more than the visits.
test.use({ trace: 'off', screenshot: 'off' })

/**
 * Server HTML (articles, goods descriptions, agreements, refusal texts) and server text (names,
 * messages, remarks) filled with script-injection vectors: nothing runs. Every text the server
 * answers is replaced by a vector (a different one per text and visit, so each visit tries many),
 * and in a second pass every answer fails with a vector as its message (the gateway's toast).
 */
/**
 * A page the scan visits: how many vectors each visit moves on (every vector reaches each page's
 * HTML places), who looks at it when it is not the role that reaches the path, and what a user
 * does before its texts show.
 */
interface Target {
  path: string
  step: number
  as?: Viewer
  act?: (page: Page) => Promise<void>
  /** The page shows no server text, only numbers and pictures (so no vector shows as text). */
  noText?: true
  /** The page's query, built once the test knows real ids. */
  query?: () => string
}

/** A shop of each route that the salesman's network is onboarding, read from the server. */
const onboardingShops = { wechat: 0, ali: 0 }

/** The user picker lists nobody until a search. */
const searchUsers = async (page: Page) => {
  const frame = page.locator('section[data-page="user/userList"]:visible')
  await frame.getByPlaceholder('请输入搜索内容').fill('1380000')
  await frame.getByRole('button', { name: '搜索' }).click()
}

const TARGETS: Target[] = [
  // Server HTML, one place per page: every vector in turn.
  { path: 'user/my/article-detail', step: 1 },
  { path: 'purchase/goods/detail', step: 1 },
  { path: 'purchase/apply/apply', step: 1 },
  // Server text in many places per page: each visit spreads the vectors over them.
  ...['purchase/cat/cat', 'purchase/my/my', 'pages/index/index'].map((path) => ({ path, step: 8 })),
  // The purchaser holds the demo orders, after-sales cases and addresses.
  ...[
    'purchase/cart/stock',
    'purchase/order/list',
    'purchase/order-refund-list/index',
    'user/my/addressmanage',
    'admin/address/addressmanage',
  ].map((path) => ({ path, step: 8, as: 'purchaser' as const })),
  { path: 'kefu/kefu', step: 8, noText: true },
  // The store administration: shop, goods, category, template, package and notice names.
  ...[
    'admin/home/home',
    'admin/data/index',
    'admin/goods/list/index',
    'admin/goods/edit/index',
    'admin/goods/category/index',
    'admin/shop/index/index',
    'admin/shop/edit/index',
    'admin/shop/info/index',
    'admin/template/list/index',
    'admin/template/item/index',
    'admin/pay/index',
    // Customer names, addresses, goods lines, refusal reasons, coupon names, comments and replies.
    'admin/order/list/index',
    'admin/order/afterSales/index',
    'admin/order/distribution/index',
    'admin/coupon/list/index',
    'admin/evaluate/list/index',
  ].map((path) => ({ path, step: 8 })),
  // The sales network: shop, salesman and user names, commissions, withdrawals.
  ...[
    'salesman/salesman/index',
    'salesman/juniorShop/juniorShop',
    'salesman/checkShop/checkShop',
    'salesman/withdraw/withdraw',
    'salesman/order/list',
    'salesman/salesman/code',
    'salesman/salesman/applyShop',
    'salesman/salesman/agencyCenter',
    'salesman/subordinate/list',
    'pages/union/withdraw-list',
    'agency/agency/commissionDetail',
    'agency/agency/lowerLevelShop',
    'agency/agency/renewOrder',
    'agency/agency/shopOrder',
  ].map((path) => ({ path, step: 8 })),
  { path: 'user/userList', step: 8, as: 'salesman', act: searchUsers },
  // Onboarding: shop names, routes and refusal notes of the salesman's new shops.
  { path: 'salesman/application/list', step: 8, as: 'salesman' },
  // A shop's onboarding: its data, the step forms read back, the notes and the channel status.
  ...['salesman/application/complete', 'salesman/application/write'].map((path) => ({
    path,
    step: 8,
    as: 'salesman' as const,
    query: () => `bind_store_id=${onboardingShops.wechat}`,
  })),
  {
    path: 'salesman/application/aliComplete',
    step: 8,
    as: 'salesman',
    query: () => `bind_store_id=${onboardingShops.ali}`,
  },
  // The channel status pages show fixed texts, and their refusal note comes as the answer's `msg`,
  // which this pass leaves alone (e2e/onboarding-channel shows a hostile note that runs nothing):
  // judged by what runs.
  ...['new_store/main/info', 'new_store/wechat/complete'].map((path) => ({
    path,
    step: 8,
    as: 'salesman' as const,
    noText: true as const,
    query: () => `id=${onboardingShops.wechat}`,
  })),
  ...['new_store/main/ali_info', 'new_store/ali/complete'].map((path) => ({
    path,
    step: 8,
    as: 'salesman' as const,
    noText: true as const,
    query: () => `id=${onboardingShops.ali}`,
  })),
  { path: 'new_store/ali/GetPhone', step: 8, as: 'salesman', query: () => `id=${onboardingShops.ali}` },
  // Pictures and figures only: judged by what runs.
  ...['admin/shop/ewm/index', 'pages/union/user-account', 'pages/union/withdraw'].map((path) => ({
    path,
    step: 8,
    noText: true as const,
  })),
  { path: 'salesman/salesman/userApplyShop', step: 8, as: 'shopAdmin', noText: true },
  // Refused applications: the refusal reason, the names and the form read back.
  { path: 'single-store/applyShop/applyShop', step: 8, as: 'refusedShopOwner' },
  { path: 'salesman/salesman/applyShop', step: 8, as: 'refusedShopOwner' },
  { path: 'single-store/applyPurchase/applyPurchase', step: 8, as: 'refusedSupplier' },
]
/** The gateway's toast shows failure messages: every vector as the message of every answer. */
const MESSAGE_TARGETS = ['pages/index/index']
const AT_ONCE = 12

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Texts that are not shown as text: numbers written as text, JSON text, the session token. */
function isShownText(key: string, v: string): boolean {
  if (key === 'access_token') return false
  if (/^-?\d+(\.\d+)?$/.test(v)) return false
  return !/^\s*[[{]/.test(v)
}

function inject(v: Json, next: () => string, key = ''): Json {
  if (typeof v === 'string') return isShownText(key, v) ? next() : v
  if (Array.isArray(v)) return v.map((x) => inject(x, next, key))
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, inject(x, next, k)]))
  return v
}

/** Calls of the trapped dialogs, dialogs that escaped the trap, and injected markup left in the page. */
async function executions(page: Page, escaped: string[]): Promise<string[]> {
  const trapped = await page.evaluate(() => (window as unknown as { __xss?: string[] }).__xss ?? [])
  const markup = await page.evaluate(() => {
    const found: string[] = []
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name)) found.push(`<${el.localName} ${a.name}>`)
        // Addresses that run script when followed or loaded (a picture's src never does).
        const runs =
          /^(href|xlink:href|action|formaction)$/i.test(a.name) ||
          (/^src$/i.test(a.name) && /^(iframe|frame|embed|script)$/.test(el.localName)) ||
          (/^data$/i.test(a.name) && el.localName === 'object')
        if (runs && /^\s*(javascript|data:text\/html|vbscript)/i.test(a.value))
          found.push(`<${el.localName} ${a.name}="${a.value.slice(0, 40)}">`)
      }
      if (el.localName === 'iframe' && el.hasAttribute('srcdoc')) found.push('<iframe srcdoc>')
    }
    return found
  })
  return [
    ...trapped.map((t) => `ran ${t}`),
    ...escaped.map((d) => `dialog ${d}`),
    ...markup.map((m) => `left ${m}`),
  ]
}

/** Whether a vector shows on the screen as the text it is (escaped, not run). */
function shownAsText(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const ran = /(alert|confirm|prompt|print)\(\d*\)/
    const fields = Array.from(document.querySelectorAll<HTMLInputElement>('input, textarea'))
    return ran.test(document.body.innerText) || fields.some((f) => ran.test(f.value))
  })
}

interface Finding {
  page: string
  visit: string
  what: string
}

test('no script-injection vector in server HTML or text runs', async ({
  browser,
  merchant,
  sandbox,
}, info) => {
  test.setTimeout(600_000)
  const table = new Set(pageTable().map((p) => p.path))
  // XSS_ONLY=<regex> narrows the scan to some pages while one works on them.
  const only = process.env.XSS_ONLY ? new RegExp(process.env.XSS_ONLY) : null
  const targets = TARGETS.filter((t) => table.has(t.path) && (!only || only.test(t.path)))
  const users: Record<Viewer, SignedIn> = {
    shopAdmin: await merchant('shopAdmin'),
    salesman: await merchant('salesman'),
    purchaser: await merchant('purchaser'),
    refusedShopOwner: await merchant('refusedShopOwner'),
    refusedSupplier: await merchant('refusedSupplier'),
  }
  // The stock list shows its goods and supplier names only while it holds a line.
  await fillStockList(sandbox, users.purchaser)
  const onboarding = await sandbox.call<{
    list: { bind_store_id: number; route: string; progress: number }[]
  }>('onboarding.list', { access_token: users.salesman.token, pageNo: '1', pageSize: '50' })
  for (const route of ['wechat', 'ali'] as const) {
    const shop = onboarding.data.list.find((s) => s.route === route && s.progress > 1 && s.progress < 5)
    expect(shop, `a ${route} shop in onboarding`).toBeTruthy()
    onboardingShops[route] = shop!.bind_store_id
  }
  const findings: Finding[] = []
  let injected = 0
  let visits = 0

  type Job = Target & { mode: 'texts' | 'message' }
  const jobs: Job[] = [
    ...targets.map((t) => ({ ...t, mode: 'texts' as const })),
    ...MESSAGE_TARGETS.filter((p) => table.has(p)).map((path) => ({
      path,
      mode: 'message' as const,
      step: 1,
    })),
  ]
  /** The page passes that showed a vector as plain text: the injected texts did reach the screen. */
  const shown = new Set<string>()
  const keyOf = (j: Job) => `${j.path}${j.as ? ` as ${j.as}` : ''}`
  await pool(jobs, AT_ONCE, async (job) => {
    const { path, mode, step, as, act, query } = job
    // The scan looks for the app's own unsafe rendering: the server's script policy would hide it.
    const context = await phoneContext(browser, info, users[as ?? roleOf(path)], { bypassCSP: true })
    await context.addInitScript(() => {
      const calls: string[] = []
      ;(window as unknown as { __xss: string[] }).__xss = calls
      const top = window.top as (Window & { __xss?: string[] }) | null
      const sink = top && top !== window && top.__xss ? top.__xss : calls
      for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
        Object.defineProperty(window, name, {
          configurable: false,
          value: (...args: unknown[]) => {
            sink.push(`${name}(${args.map(String).join(',')})`)
            return name === 'confirm' ? false : name === 'prompt' ? null : undefined
          },
        })
      }
    })
    const page = await context.newPage()
    const escaped: string[] = []
    page.on('dialog', (d) => {
      escaped.push(`${d.type()} ${d.message()}`)
      void d.dismiss()
    })
    const traffic = new Traffic()
    let offset = 0
    await page.route(/\/index\.php\?/, async (route: Route) => {
      traffic.begin()
      try {
        if (mode === 'message') {
          injected++
          await route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ code: 1, msg: XSS_VECTORS[offset % XSS_VECTORS.length], data: null }),
          })
          return
        }
        const res = await route.fetch()
        const body = (await res.json().catch(() => null)) as { data?: Json } | null
        if (!body || typeof body !== 'object') return await route.fulfill({ response: res })
        let i = offset
        const next = () => {
          injected++
          return XSS_VECTORS[i++ % XSS_VECTORS.length]!
        }
        await route.fulfill({
          response: res,
          body: JSON.stringify({ ...body, data: inject(body.data ?? null, next) }),
        })
      } catch {
        // The page navigated away while this request was out.
      } finally {
        traffic.end()
      }
    })
    try {
      for (offset = 0; offset < XSS_VECTORS.length; offset += step) {
        visits++
        const address = query
          ? `/?visit=${mode}-${offset}#/${path}?${query()}`
          : pageUrl(path, `${mode}-${offset}`)
        await page.goto(address, { waitUntil: 'domcontentloaded' })
        await expect
          .poll(() => visibleFrame(page), { timeout: 5000, intervals: [50] })
          .not.toBe('')
          .catch(() => {
            // Judged by what ran, not by what shows.
          })
        await traffic.quiet()
        if (act) {
          await act(page).catch(() => {
            // The page did not offer what the user would do: judged by what ran so far.
          })
          await traffic.quiet()
        }
        if (await shownAsText(page)) shown.add(keyOf(job))
        // Links are tapped as a user would: a javascript: link that survived would run now.
        const link = page.locator('section[data-page] a[href]:visible').first()
        if (await link.count())
          await link.tap({ timeout: 1000, noWaitAfter: true }).catch(() => {
            // Covered or moving: the markup check below still sees a javascript: address.
          })
        for (const what of await executions(page, escaped.splice(0)))
          findings.push({ page: path, visit: `${mode} #${offset}`, what })
      }
    } finally {
      await context.close()
    }
  })

  console.log(
    `xss: ${XSS_VECTORS.length} vectors × ${jobs.length} page passes, ${visits} visits, ${injected} texts injected, ${findings.length} executions`,
  )
  for (const f of findings.slice(0, 30)) console.log(`  ${f.page} (${f.visit}): ${f.what}`)
  expect(XSS_VECTORS.length).toBeGreaterThanOrEqual(40)
  expect(injected).toBeGreaterThan(visits)
  expect(findings).toEqual([])
  const silent = jobs.filter((j) => j.mode === 'texts' && !j.noText && !shown.has(keyOf(j))).map(keyOf)
  expect(silent, 'page passes that never showed an injected text').toEqual([])
})

/** Puts the first vector into the hub's document and says what the trap recorded. */
async function injectFirstVector(page: Page): Promise<void> {
  await page.goto(pageUrl('pages/index/index', 'trap'))
  await page.evaluate((html) => {
    const div = document.createElement('div')
    div.innerHTML = html
    document.body.append(div)
  }, XSS_VECTORS[0]!)
}

async function trappedContext(browser: Browser, info: TestInfo, user: SignedIn, bypassCSP: boolean) {
  // A purchaser: a shop administrator's hub would leave for his storefront in this tab.
  const context = await phoneContext(browser, info, user, { bypassCSP })
  await context.addInitScript(() => {
    const calls: string[] = []
    ;(window as unknown as { __xss: string[] }).__xss = calls
    window.alert = (m?: unknown) => void calls.push(`alert(${String(m)})`)
  })
  return context
}

test('the dialog trap records a vector that does run', async ({ browser, merchant }, info) => {
  const context = await trappedContext(browser, info, await merchant('purchaser'), true)
  try {
    const page = await context.newPage()
    await injectFirstVector(page)
    await expect.poll(() => executions(page, [])).toContain('ran alert(1)')
  } finally {
    await context.close()
  }
})

test("the server's script policy stops an injected inline handler", async ({ browser, merchant }, info) => {
  const context = await trappedContext(browser, info, await merchant('purchaser'), false)
  try {
    const page = await context.newPage()
    const refused = page.waitForEvent('console', (m) => /Content Security Policy/i.test(m.text()))
    await injectFirstVector(page)
    await refused
    expect(await executions(page, [])).not.toContain('ran alert(1)')
  } finally {
    await context.close()
  }
})

test.describe('the API', () => {
  const api = '/index.php?' + new URLSearchParams(baseQuery).toString()
  for (const [name, go] of [
    ['answers a read as JSON', (r: APIRequestContext) => r.get(`${api}/default/store`)],
    ['answers an unknown operation as JSON', (r: APIRequestContext) => r.get(`${api}/no/such/thing`)],
    [
      'answers a broken JSON body as JSON',
      (r: APIRequestContext) =>
        r.post(`${api}/user/login`, { headers: { 'content-type': 'application/json' }, data: '{"phone":' }),
    ],
    [
      'answers an XML body as JSON',
      (r: APIRequestContext) =>
        r.post(`${api}/user/login`, { headers: { 'content-type': 'text/xml' }, data: '<a/>' }),
    ],
    ['answers a call without a token as JSON', (r: APIRequestContext) => r.get(`${api}/purchase/cart/list`)],
    [
      'answers an upload without a file as JSON',
      (r: APIRequestContext) => r.post(`${api}/upload/upload-image`, { form: { access_token: '' } }),
    ],
    [
      'answers a script in the query as JSON',
      (r: APIRequestContext) => r.get(`${api}/article/detail&id=<script>alert(1)</script>`),
    ],
  ] as const) {
    test(name, async ({ request }) => {
      const res = await go(request)
      expect(res.headers()['content-type']).toMatch(/^application\/json/)
      const body = (await res.json()) as { code: unknown }
      expect(typeof body.code).toBe('number')
    })
  }
})

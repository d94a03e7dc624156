import type { Browser, BrowserContext, BrowserContextOptions, Page, TestInfo } from '@playwright/test'
import { expect } from '@playwright/test'
import type { Sandbox, SignedIn } from '../fixtures.ts'

/**
 * The role that reaches a page: the sales network pages need the salesman; the hub is seen as a
 * purchaser (a shop administrator's hub hands over to his storefront at once); the rest as the
 * shop owner, who holds every purchase and shop role.
 */
export function roleOf(path: string): 'salesman' | 'shopAdmin' | 'purchaser' {
  if (path === 'pages/index/index') return 'purchaser'
  return /^(salesman|agency|pages\/union)\//.test(path) ? 'salesman' : 'shopAdmin'
}

/** A query some pages need to show anything at all. */
export const SAMPLE_QUERY: Record<string, string> = {
  'purchase/cat/cat': 'type=1',
  'purchase/cat/goods': 'type=1',
  'purchase/goods/detail': 'id=1',
  'user/my/article-detail': 'id=1',
  'admin/template/item/index': 'id=1',
  // Under his own id a salesman applies for another user: the salesman row shows.
  'salesman/salesman/applyShop': 'salesman_id=1',
}

export function pageUrl(path: string, marker: string | number): string {
  const query = SAMPLE_QUERY[path]
  // The search part makes every visit a fresh document; the app reads the page from the hash.
  return `/?visit=${marker}#/${path}${query ? `?${query}` : ''}`
}

/**
 * A phone context like the project's own (viewport, touch, user agent), signed in: on every new
 * document the storage is set afresh, and uncaught rejections are recorded in `window.__quality`.
 */
export async function phoneContext(
  browser: Browser,
  info: TestInfo,
  user: SignedIn,
  extra: Pick<BrowserContextOptions, 'bypassCSP'> = {},
): Promise<BrowserContext> {
  const use = info.project.use
  const context = await browser.newContext({
    ...extra,
    baseURL: use.baseURL,
    viewport: use.viewport ?? { width: 375, height: 812 },
    hasTouch: use.hasTouch ?? true,
    isMobile: use.isMobile ?? true,
    deviceScaleFactor: 1,
    userAgent: use.userAgent,
    locale: use.locale ?? 'zh-CN',
    timezoneId: use.timezoneId ?? 'Asia/Shanghai',
  })
  await context.addInitScript(
    ({ token, userInfo }) => {
      localStorage.clear()
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(userInfo))
      localStorage.setItem('firstOpen', JSON.stringify(false))
      const record = { rejections: [] as string[] }
      ;(window as unknown as { __quality: typeof record }).__quality = record
      window.addEventListener('unhandledrejection', (e) => {
        const r: unknown = e.reason
        const text =
          r instanceof Error
            ? `${r.name}: ${r.message}`
            : r && typeof r === 'object'
              ? `envelope ${JSON.stringify(r).slice(0, 120)}`
              : String(r)
        // Recorded after every listener ran: a rejection the app itself handles is not counted.
        setTimeout(() => {
          if (!e.defaultPrevented) record.rejections.push(text)
        }, 0)
      })
    },
    { token: user.token, userInfo: user.userInfo },
  )
  return context
}

export async function rejectionsOf(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __quality?: { rejections: string[] } }).__quality?.rejections ?? [],
  )
}

/** The data-page of the visible top page frame, or '' when none is shown. */
export async function visibleFrame(page: Page): Promise<string> {
  return page.evaluate(() => {
    const frames = Array.from(document.querySelectorAll<HTMLElement>('section[data-page]'))
    const shown = frames.filter((f) => f.offsetParent !== null || f.getClientRects().length > 0)
    return shown.at(-1)?.dataset.page ?? ''
  })
}

/** Counts the page's `/index.php` requests in flight, so a visit can wait until they are answered. */
export class Traffic {
  inflight = 0
  last = Date.now()
  begin() {
    this.inflight++
    this.last = Date.now()
  }
  end() {
    this.inflight--
    this.last = Date.now()
  }
  /** Waits until no request has been out for `quietMs` (bounded, never fails on its own). */
  async quiet(quietMs = 150, maxMs = 4000): Promise<void> {
    await expect
      .poll(() => this.inflight <= 0 && Date.now() - this.last >= quietMs, {
        timeout: maxMs,
        intervals: [50],
      })
      .toBe(true)
      .catch(() => {
        // A page that polls for ever never goes quiet: its errors so far are what we judge.
      })
  }
}

/** Runs jobs with at most `n` at once. */
export async function pool<T>(items: T[], n: number, job: (item: T) => Promise<void>): Promise<void> {
  const queue = [...items]
  await Promise.all(
    Array.from({ length: Math.min(n, queue.length) }, async () => {
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) await job(item)
    }),
  )
}

/** Puts two of the first goods' first spec into the user's stock list; answers its cart line ids. */
export async function fillStockList(sandbox: Sandbox, user: SignedIn): Promise<number[]> {
  const detail = await sandbox.call<{ list?: { attrs?: string }[] }>('purchase.goodsInfo', {
    id: '1',
    access_token: user.token,
  })
  const first = (JSON.parse(detail.data.list?.[0]?.attrs ?? '[]') as { attr_list: unknown }[])[0]
  const added = await sandbox.call('purchase.addCart', {
    goods_id: '1',
    attr_list: JSON.stringify([{ attr: JSON.stringify(first?.attr_list ?? []), num: 2 }]),
    access_token: user.token,
  })
  expect(added.code, added.msg).toBe(0)
  const cart = (await sandbox.call('purchase.getCartList', { access_token: user.token })).data
  return [...JSON.stringify(cart ?? null).matchAll(/"cart_id":(\d+)/g)].map((m) => Number(m[1]))
}

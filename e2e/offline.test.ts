import type { Page } from '@playwright/test'
import { AppDriver, DEMO, expect, test, type Envelope } from './fixtures'

/**
 * The app on a flaky link and offline: a lost request leaves the page as it was with a banner that
 * says so, a write that did not go through is never sent again behind the user's back, and the
 * installed app starts from the service worker's cache without any network.
 */

const BANNER = '网络不可用，显示的是上次加载的内容'
const LOST = '网络连接失败，请稍后重试'
const API = (url: URL) => url.pathname.endsWith('/index.php')

/** Every request of the app server fails on the way until the returned function is called. */
async function loseRequests(page: Page): Promise<() => Promise<void>> {
  await page.route(API, (route) => route.abort('internetdisconnected'))
  return () => page.unroute(API)
}

test.describe('on a lost request', () => {
  test('the banner says why and no spinner is left; the next answer clears it', async ({
    page,
    app,
    merchant,
  }) => {
    const user = await merchant('purchaser')
    await app.open('purchase/order/list', AppDriver.signedIn(user))
    await app.expectPage('purchase/order/list')
    const list = app.frame('purchase/order/list')
    await expect(list.locator('article').first()).toBeVisible()

    const restore = await loseRequests(page)
    await list.getByRole('tab', { name: '待付款' }).click()
    await expect(page.getByText(BANNER)).toBeVisible()
    await expect(page.getByText(LOST)).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    // A list that could not load says so, never that there is nothing in it.
    await expect(list.getByText('加载失败，点击重试')).toBeVisible()
    await expect(list.getByText('暂无订单')).toBeHidden()

    await restore()
    await list.getByRole('tab', { name: '全部' }).click()
    await expect(list.locator('article').first()).toBeVisible()
    await expect(page.getByText(BANNER)).toBeHidden()
  })

  test('a submit that was lost is not sent again until the user retries', async ({
    page,
    app,
    merchant,
    request,
  }) => {
    const user = await merchant('purchaser')
    const orders = async () => {
      const res = await request.post('/sandbox/orders', { data: {} })
      const rows = ((await res.json()) as Envelope<{ buyer: string }[]>).data
      return rows.filter((o) => o.buyer === DEMO.purchaser).length
    }
    await app.open('purchase/goods/detail?id=1&type=0', AppDriver.signedIn(user))
    await app.expectPage('purchase/goods/detail')
    await app.frame('purchase/goods/detail').getByRole('button', { name: '立即下单' }).click()
    const chooser = page.locator('.van-popup:visible')
    await chooser.getByRole('button', { name: '增加' }).first().click()
    await chooser.getByRole('button', { name: '立即下单' }).click()
    await app.expectPage('purchase/order/preview')
    const preview = app.frame('purchase/order/preview')
    await expect(preview.getByText('待支付：￥')).toBeVisible()

    const before = await orders()
    const restore = await loseRequests(page)
    await preview.getByRole('button', { name: '提交订单' }).click()
    await expect(page.getByText(LOST)).toBeVisible()
    await restore()
    // Back online nothing was queued: no new order until the user taps again.
    await expect(page.getByText(LOST)).toBeHidden()
    expect(await orders()).toBe(before)
    await preview.getByRole('button', { name: '提交订单' }).click()
    await app.expectPage('purchase/order/pay')
    expect(await orders()).toBe(before + 1)
  })
})

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a manifest, and a worker that starts the app without any network', async ({
    page,
    context,
    app,
    merchant,
  }) => {
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      display: string
      icons: { src: string; sizes: string }[]
    }
    expect(manifest.display).toBe('standalone')
    for (const size of ['192x192', '512x512']) {
      const icon = manifest.icons.find((i) => i.sizes === size)!
      expect((await page.request.get('/' + icon.src)).headers()['content-type']).toBe('image/png')
    }

    const user = await merchant('purchaser')
    await app.open('purchase/order/list', AppDriver.signedIn(user))
    await app.expectPage('purchase/order/list')
    await expect(app.frame('purchase/order/list').locator('article').first()).toBeVisible()
    await page.evaluate(() => navigator.serviceWorker.ready)
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

    await context.setOffline(true)
    await page.reload()
    // The shell and its scripts come from the cache: the page frame is drawn, the data is not.
    await app.expectPage('purchase/order/list')
    await expect(page.getByText(BANNER)).toBeVisible()
    await context.setOffline(false)
  })
})

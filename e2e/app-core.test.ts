/*
 * Checks the behaviour that the pages share: where a start lands, which pages need a sign-in, how
 * the address follows the page stack, the double press on back, review mode and the network
 * dialogs. Most tests open the app once and then move by typing addresses, so the running app
 * itself has to react. Several of them also read localStorage, where the app keeps its start-up
 * flag and the review status. Where a test depends on a clock, a request listener or a review
 * status, that is set up before the app opens.
 */
import { AppDriver, expect, test } from './fixtures'
import { pageTable } from './pageTable'

/**
 * The pages that open without a token. For any other page the loop below expects the sign-in page
 * instead.
 */
const OPEN_LIST = ['pages/guide/index', 'pages/login/login_page', 'user/my/article-detail']
const HUB = 'pages/index/index'

test.describe('start-up and the guard', () => {
  test('a fresh start lands on the guide as the only page', async ({ app, page }) => {
    await app.open('')
    await app.expectPage('pages/guide/index')
    await test.step('back finds no page beneath the guide', async () => {
      await app.back()
      await expect(page.getByText('再按一次退出应用')).toBeVisible()
      await app.expectPage('pages/guide/index')
    })
  })

  test('a fresh start at any other address lands on the guide too', async ({ app }) => {
    await app.open('purchase/cart/stock')
    await app.expectPage('pages/guide/index')
  })

  test('without a token every page but the open list sends the user to sign in', async ({ app }) => {
    const table = pageTable()
    // Fixing the size keeps the loop meaningful: a table that was read short or empty would
    // otherwise pass with pages left out.
    expect(table).toHaveLength(90)
    // The article page is a neutral starting point: an open page that stays where it is.
    const neutral = 'user/my/article-detail?id=0'
    // With firstOpen false the start does not go to the guide, so the app stays on the address it
    // was given.
    await app.open(neutral, { firstOpen: false })
    await app.expectPage('user/my/article-detail')
    for (const { path } of table) {
      await test.step(path, async () => {
        // The article page is itself in the table. It gets id=1 so that its address differs from
        // the neutral one, id=0, on which the app already stands.
        await app.typeAddress(path === 'user/my/article-detail' ? path + '?id=1' : path)
        await expect
          .poll(() => app.currentPath())
          .toBe(OPEN_LIST.includes(path) ? path : 'pages/login/login_page')
        // Going back to the neutral page between rounds keeps the checks apart. Without it the app
        // would still be on the sign-in page from the round before, and the next poll could pass
        // before the guard had acted.
        await app.typeAddress(neutral)
        await expect.poll(() => app.currentPath()).toBe('user/my/article-detail')
      })
    }
  })

  test('opening an address of the open list starts the app there', async ({ app }) => {
    await app.open('user/my/article-detail?id=1', { firstOpen: false })
    await app.expectPage('user/my/article-detail')
  })
})

test.describe('the page stack in the browser', () => {
  test('the address bar follows the top page and the back button closes it', async ({
    app,
    page,
    merchant,
  }) => {
    await app.open(HUB, AppDriver.signedIn(await merchant('purchaser')))
    await app.expectPage(HUB)
    await app.typeAddress('purchase/cat/cat?type=1')
    await app.expectPage('purchase/cat/cat')
    // The page and its query live in the hash, so the pattern is anchored at the end to cover the
    // query as well.
    await expect(page).toHaveURL(/#\/purchase\/cat\/cat\?type=1$/)
    await app.back()
    await app.expectPage(HUB)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('leaving the hub makes the next change rerun the start-up initialisation', async ({
    app,
    page,
    merchant,
  }) => {
    const initialisations: string[] = []
    page.on('request', (r) => {
      // The route is compared as a whole parameter, so other routes that merely contain these
      // words are not counted. The listener is in place before the app opens, or the first
      // initialisation would be missed.
      if (new URL(r.url()).searchParams.get('r') === 'alliance/diy/index-page') initialisations.push(r.url())
    })
    await app.open(HUB, AppDriver.signedIn(await merchant('purchaser')))
    await app.expectPage(HUB)
    await expect.poll(() => initialisations.length).toBe(1)
    await app.typeAddress('purchase/cat/cat')
    await app.expectPage('purchase/cat/cat')
    // Leaving the hub does not initialise by itself; it only sets the reopen flag. The count goes
    // 1 at the start, still 1 on the category page, then 2 on the stock page.
    expect(initialisations).toHaveLength(1)
    // The flag has to be stored before the next address is typed, since that change is the one
    // that acts on it. localStorage holds strings, hence 'true' in quotes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('reopen'))).toBe('true')
    await app.typeAddress('purchase/cart/stock')
    await app.expectPage('purchase/cart/stock')
    expect(initialisations).toHaveLength(2)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('reopen'))).toBe('false')
  })
})

test.describe('the double-back exit', () => {
  test.beforeEach(async ({ page, app, merchant }) => {
    // The clock must be installed before the app opens, so that the timers the app sets up run on
    // it and can be moved forward by the tests.
    await page.clock.install()
    await app.open(HUB, AppDriver.signedIn(await merchant('purchaser')))
    await app.expectPage(HUB)
  })

  test('two back presses within a second send the app to the background', async ({ app, page }) => {
    await app.back()
    await expect(page.getByText('再按一次退出应用')).toBeVisible()
    // Half a second keeps the second press inside the one-second window.
    await page.clock.fastForward(500)
    await app.back()
    await expect(page.getByText('Tessavo 已在后台运行')).toBeVisible()
    await test.step('the app comes back with its page', async () => {
      await page.getByRole('button', { name: '返回应用' }).click()
      await app.expectPage(HUB)
    })
  })

  test('two back presses 1.5 s apart show the message twice', async ({ app, page }) => {
    const hint = page.getByText('再按一次退出应用')
    await app.back()
    await expect(hint).toBeVisible()
    // After 1.5 s the window is over and the message is gone, so the next press counts as a first
    // one again.
    await page.clock.fastForward(1500)
    await expect(hint).toBeHidden()
    await app.back()
    await expect(hint).toBeVisible()
    await expect(page.getByText('Tessavo 已在后台运行')).toBeHidden()
  })
})

test.describe('review mode', () => {
  const table = pageTable()
  // The sign-in page comes last: under the review screen it still loads, and so signs the user out.
  const gated = [
    'pages/guide/index',
    'user/my/addressmanage',
    'admin/pay/index',
    'purchase/order/pay',
    'pages/login/login_page',
  ]
  const ungated = [HUB, 'purchase/cat/cat', 'purchase/cart/stock', 'purchase/my/my', 'user/userList']

  test('the table gates exactly the 52 pages of review mode', () => {
    expect(table.filter((p) => p.gated)).toHaveLength(52)
    // A path missing from the table gives undefined, which is neither true nor false, so a
    // mistyped path fails here and in the loop below.
    for (const path of gated) expect(table.find((p) => p.path === path)?.gated).toBe(true)
    for (const path of ungated) expect(table.find((p) => p.path === path)?.gated).toBe(false)
  })

  test('status 1 shows the face-to-face payment on gated pages only', async ({
    app,
    page,
    sandbox,
    merchant,
  }) => {
    await sandbox.review(1)
    await app.open(HUB, AppDriver.signedIn(await merchant('purchaser')))
    // Wait until the status has been stored; before that a gated page could be judged while the
    // app does not yet know about review mode.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('shenheStatus'))).toBe('1')
    // The ungated pages go first because the last gated page signs the user out, after which the
    // guard would turn these pages away.
    for (const path of ungated) {
      await test.step(`${path} shows its own content`, async () => {
        await app.typeAddress(path)
        await app.expectPage(path)
        await expect(app.frame(path).getByText('当面付')).toHaveCount(0)
      })
    }
    for (const path of gated) {
      await test.step(`${path} shows 当面付`, async () => {
        await app.typeAddress(path)
        await app.expectPage(path)
        await expect(app.frame(path).getByText('当面付')).toBeVisible()
        await expect(app.frame(path).getByText('付款给商家')).toBeVisible()
      })
    }
    await test.step('the sign-in page under the review screen still loads: the user is signed out', async () => {
      await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toBe('')
    })
  })

  test('status 2 leaves gated pages empty', async ({ app, page, sandbox, merchant }) => {
    await sandbox.review(2)
    await app.open('admin/pay/index', AppDriver.signedIn(await merchant('shopAdmin')))
    await expect.poll(() => page.evaluate(() => localStorage.getItem('shenheStatus'))).toBe('2')
    const frame = app.frame('admin/pay/index')
    // The title shows that the page is mounted. Without this check the two counts of zero below
    // would also pass on a page that had not loaded yet.
    await expect(frame.getByText('缴费店铺')).toBeVisible()
    await expect(frame.locator('.page-frame__scroll > *')).toHaveCount(0)
    await expect(frame.getByText('当面付')).toHaveCount(0)
  })
})

test.describe('the network watcher', () => {
  test('going offline and back online shows the two system dialogs', async ({
    app,
    page,
    context,
    merchant,
  }) => {
    await app.open(HUB, AppDriver.signedIn(await merchant('purchaser')))
    await app.expectPage(HUB)
    // The page has to be loaded before this point, as the whole browser context loses its
    // connection.
    await context.setOffline(true)
    const lost = page.getByRole('dialog').filter({ hasText: '当前设备无网络或网络较差' })
    await expect(lost).toBeVisible()
    await expect(lost.getByText('系统提示')).toBeVisible()
    await expect(lost.getByRole('button', { name: '退出' })).toBeVisible()
    await expect(lost.getByRole('button', { name: '确定' })).toBeVisible()
    // The first dialog is left unanswered on purpose of the sequence: the second one must appear
    // by itself when the connection returns.
    await context.setOffline(false)
    const restored = page.getByRole('dialog').filter({ hasText: '当前设备网络已恢复' })
    await expect(restored).toBeVisible()
    await restored.getByRole('button', { name: '知道了' }).click()
    await expect(restored).toBeHidden()
    await app.expectPage(HUB)
  })

  test('"退出" on the lost-network dialog ends the app', async ({ app, page, context, merchant }) => {
    await app.open(HUB, AppDriver.signedIn(await merchant('purchaser')))
    await app.expectPage(HUB)
    await context.setOffline(true)
    await page.getByRole('button', { name: '退出' }).click()
    await expect(page.getByText('Tessavo 已退出')).toBeVisible()
    // The context is put back online, so the test does not end with the connection cut.
    await context.setOffline(false)
  })
})

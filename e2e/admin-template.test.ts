/*
 * Drives the shop owner's template pages in a real browser: the list of decoration templates, the
 * page of one template and the sheet that chooses what a template replaces. The look-ups take the
 * visible text of the app, while the requests that apply a template are recorded from the page, so
 * a test can check both what is shown and what is sent. The steps of the first test depend on each
 * other: the template applied in the middle is the one expected as in use, and in the storefront,
 * afterwards. The other two tests start on a template's page directly through its address.
 */
import type { Page } from '@playwright/test'
import { AppDriver, expect, test } from './fixtures'

const LIST = 'admin/template/list/index'
const DETAIL = 'admin/template/item/index'

/** The card of a template in the list's grid. */
const card = (page: Page, name: string) =>
  page.locator(`section[data-page="${LIST}"]:visible`).getByRole('button').filter({ hasText: name })

/** A scope of the replacement sheet, by its caption. */
const scope = (page: Page, caption: string) => page.getByRole('checkbox', { name: caption })

/** The template-applying requests the page sends from now on. */
function appliesSent(page: Page): string[] {
  // The caller gets this array before anything is in it, and the listener goes on filling it.
  // Requests sent before the call are not in it, so call it before pressing the button that
  // applies.
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('r=alliance/store-admin/template-used')) sent.push(r.postData() ?? '')
  })
  return sent
}

test.describe('decoration templates', () => {
  test('the shop owner applies a template to two scopes, sees it in use and in his storefront', async ({
    app,
    page,
    merchant,
  }) => {
    await app.open(LIST, AppDriver.signedIn(await merchant('shopAdmin')))
    await app.expectPage(LIST)

    await test.step('the first category shows the template the shop uses', async () => {
      await expect(page.getByRole('button', { name: '综合超市', pressed: true })).toBeVisible()
      await expect(card(page, '经典红')).toContainText('使用中')
      await expect(card(page, '清新绿野')).not.toContainText('使用中')
    })

    await test.step('another category, one of its templates', async () => {
      await page.getByRole('button', { name: '节日促销' }).click()
      await expect(page.getByRole('button', { name: '节日促销', pressed: true })).toBeVisible()
      await expect(card(page, '经典红')).toHaveCount(0)
      await card(page, '中秋月').click()
      await app.expectPage(DETAIL)
      await expect(app.frame(DETAIL).getByRole('heading', { name: '中秋月' })).toBeVisible()
    })

    // Recording starts here, before the sheet is opened, so an early request would show up as an
    // extra entry in the final comparison.
    const sent = appliesSent(page)
    await test.step('applied to the home page and the goods only', async () => {
      await page.getByRole('button', { name: '使用此模板' }).click()
      // The exact match matters: the message "请选择替换功能" contains the same words and would match a
      // loose look-up.
      await expect(page.getByText('替换功能', { exact: true })).toBeVisible()
      for (const caption of ['商城首页', '商品分类', '商城商品', '个人中心'])
        await expect(scope(page, caption)).toHaveAttribute('aria-checked', 'true')
      // All four scopes start ticked, so a click clears one. Clearing these two leaves 商城首页 and
      // 商城商品.
      await scope(page, '商品分类').click()
      await scope(page, '个人中心').click()
      await expect(scope(page, '商品分类')).toHaveAttribute('aria-checked', 'false')
      await page.getByRole('button', { name: '确定', exact: true }).click()
      const done = page.getByRole('dialog').filter({ hasText: '操作成功～' })
      await expect(done).toBeVisible()
      await done.getByRole('button', { name: '确定' }).click()
      await expect(page.getByRole('button', { name: '进入店铺' })).toBeVisible()
      await expect(page.getByText('替换功能', { exact: true })).toBeHidden()
      // The outer array stands for the requests, the inner one for the scopes of a request. One
      // request with the two remaining scopes gives [['home', 'product']]; a second request would
      // add an entry and fail.
      expect(sent.map((body) => JSON.parse(body).type)).toEqual([['home', 'product']])
    })

    await test.step('back on the list it is the template in use', async () => {
      await app.back()
      await app.expectPage(LIST)
      // The list comes back on its first category, so 节日促销 has to be chosen again before 中秋月 can
      // be found.
      await expect(page.getByRole('button', { name: '综合超市', pressed: true })).toBeVisible()
      await expect(card(page, '经典红')).not.toContainText('使用中')
      await page.getByRole('button', { name: '节日促销' }).click()
      await expect(card(page, '中秋月')).toContainText('使用中')
    })

    await test.step("the storefront wears the template's colours", async () => {
      await card(page, '中秋月').click()
      await app.expectPage(DETAIL)
      await page.getByRole('button', { name: '进入店铺' }).click()
      await page.waitForURL(/\/sandbox\/storefront\/pages\/home\/home\?store_id=\d+$/)
      await expect(page.getByRole('heading', { name: '老李便利店' })).toBeVisible()
      // 中秋月 is deep blue (#3a3f8f) over moon gold (#e9b949).
      const header = await page.locator('header').evaluate((el) => getComputedStyle(el).backgroundImage)
      // The computed style gives colours in decimal: 3a, 3f, 8f become 58, 63, 143, and e9, b9, 49
      // become 233, 185, 73.
      expect(header).toContain('rgb(58, 63, 143)')
      expect(header).toContain('rgb(233, 185, 73)')
      await expect(page.getByRole('region', { name: '店铺模板' })).toContainText('中秋月')
    })
  })

  test('"确定" without any scope says "请选择替换功能" and sends nothing', async ({
    app,
    page,
    merchant,
  }) => {
    await app.open(`${DETAIL}?id=1&activeId=0`, AppDriver.signedIn(await merchant('shopAdmin')))
    await app.expectPage(DETAIL)
    const sent = appliesSent(page)
    await page.getByRole('button', { name: '使用此模板' }).click()
    // One click on each scope clears it, because the sheet opens with all of them ticked.
    for (const caption of ['商城首页', '商品分类', '商城商品', '个人中心']) await scope(page, caption).click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(page.getByText('请选择替换功能')).toBeVisible()
    await expect(page.getByText('替换功能', { exact: true })).toBeVisible()
    // Read after the message has appeared, when the press on "确定" has already been handled.
    expect(sent).toEqual([])
  })

  test('opened by the shop application: the dialog, then the floating "首页" goes back', async ({
    app,
    page,
    merchant,
  }) => {
    await app.open(`${DETAIL}?id=2&activeId=0`, AppDriver.signedIn(await merchant('shopAdmin')))
    await app.expectPage(DETAIL)
    // The list is opened on top of the template's page, which gives the floating "首页" a page to go
    // back to at the end.
    await app.typeAddress(`${LIST}?from=2`)
    await app.expectPage(LIST)
    const dialog = page.getByRole('dialog').filter({ hasText: '请选择店铺初始化模板' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '去选择' }).click()
    await expect(dialog).toBeHidden()
    await expect(card(page, '经典红')).toBeVisible()
    await page.getByRole('button', { name: '首页' }).click()
    await app.expectPage(DETAIL)
  })
})

/*
 * Drives two merchant accounts through the admin dashboard, finding elements by role, accessible
 * name or text. The first test asks the API for the owner's order counts and compares the screen
 * with them, so no count of the seed is written down here. Its steps share one browser session and
 * must run in order, since a step starts on the page where the one before it ended. The second
 * test checks that the renewal dialog outlasts the ways a user might dismiss it and is still there
 * after a visit to the fee page.
 */
import type { Locator } from '@playwright/test'
import { AppDriver, DEMO, expect, test } from './fixtures'

/**
 * The shop administration's entry, as a shop owner walks it: the dashboard with his order
 * counters, the figures expanded, the shop data page with its chart and its tabs; and the owner
 * of an expired shop, held at the renewal pop-up until he goes to the fee page.
 */

interface Summary {
  /**
   * Maps a counter's key to its number. The readers below fall back to 0 for a key that is absent.
   */
  order: Record<string, number>
}

/** A counter of the dashboard: its number, then its name. */
function counter(frame: Locator, name: string, count: number): Locator {
  // Both ends are anchored so that a count of 3 matches "3 待付款" and "3待付款" but not "13 待付款". The
  // name enters the pattern unescaped, so it must hold no regular expression characters.
  return frame.getByRole('button', { name: new RegExp(`^${count}\\s*${name}$`) })
}

test('a shop owner reads his dashboard and his shop data', async ({ app, page, merchant, sandbox }) => {
  const owner = await merchant('shopAdmin')
  // Taken before the dashboard opens. The counters are compared with this snapshot, so orders that
  // change state in between would make them differ.
  const summary = await sandbox.call<Summary>('storeAdmin.storeAdminStoreInfo', { access_token: owner.token })
  expect(summary.code, summary.msg).toBe(0)
  const home = app.frame('admin/home/home')

  await test.step('the dashboard shows the counts of the seeded orders', async () => {
    await app.open('admin/home/home', AppDriver.signedIn(owner))
    await app.expectPage('admin/home/home')
    const { order } = summary.data
    await expect(counter(home, '待付款', order.pay_order_count ?? 0)).toBeVisible()
    await expect(counter(home, '待发货', order.send_order_count ?? 0)).toBeVisible()
    await expect(counter(home, '售后订单', order.after_sale_order_count ?? 0)).toBeVisible()
    await expect(counter(home, '待处理', order.sale_order_count ?? 0)).toBeVisible()
    // Guards the four checks above: with no orders at all they would pass on zeros alone.
    expect(
      (order.pay_order_count ?? 0) + (order.send_order_count ?? 0) + (order.after_sale_order_count ?? 0),
      'the seed leaves orders to attend to',
    ).toBeGreaterThan(0)
    await expect(home.getByRole('button', { name: '店铺数据' })).toBeVisible()
    // Checked after a dashboard button is visible, since a page not yet drawn would also have no
    // dialog.
    await expect(home.getByRole('dialog', { name: '店铺续费' })).toHaveCount(0)
  })

  await test.step('the QR control hands the shop to the QR code page', async () => {
    await home.getByRole('button', { name: '店铺二维码' }).click()
    await app.expectPage('admin/shop/ewm/index')
    // The QR page gets its shop through this localStorage key. If the key is missing, the fallback
    // parses to null and the match below fails.
    const handed = await page.evaluate(() => JSON.parse(localStorage.getItem('shopEwm') ?? 'null'))
    expect(handed).toMatchObject({ mobile: DEMO.shopAdmin, storeInfo: { name: '老李便利店' } })
    // Asks only for something other than blanks; the value itself is not pinned.
    expect(handed.ewm).toMatch(/\S/)
    await app.back()
    await app.expectPage('admin/home/home')
  })

  await test.step('the arrow expands the figures to all eight', async () => {
    await expect(home.getByText('成交金额')).toBeVisible()
    // Shows that the figure is out of sight before the click, so its appearance afterwards is the
    // arrow's doing.
    await expect(home.getByText('退款金额')).toBeHidden()
    await home.getByRole('button', { name: '展开全部数据' }).click()
    await expect(home.getByText('退款金额')).toBeVisible()
    await expect(home.getByRole('button', { name: '展开全部数据' })).toHaveCount(0)
  })

  const data = app.frame('admin/data/index')
  await test.step('"自定义" opens the shop data page with a bar per day', async () => {
    await home.getByRole('button', { name: '自定义' }).click()
    await app.expectPage('admin/data/index')
    await expect(data.getByRole('heading', { name: '店铺数据' })).toBeVisible()
    const chart = data.getByRole('img', { name: /每日柱状图/ })
    await expect(chart).toBeVisible()
    // One bar for each day of the period preselected below, 近7天. Any other rect inside the chart
    // would upset the count.
    await expect(chart.locator('rect')).toHaveCount(7)
    await expect(data.getByRole('button', { name: '近7天', pressed: true })).toBeVisible()
    await expect(data.getByRole('columnheader', { name: '日期' })).toBeVisible()
  })

  await test.step('another period and the goods tab load their own data', async () => {
    await data.getByRole('button', { name: '近30天' }).click()
    // The expectation retries until the chart has been redrawn from 7 bars to 30.
    await expect(data.getByRole('img', { name: /每日柱状图/ }).locator('rect')).toHaveCount(30)
    await data.getByRole('tab', { name: '商品' }).click()
    await expect(data.getByText('排行榜')).toBeVisible()
    await expect(data.getByRole('button', { name: '商品销量', pressed: true })).toBeVisible()
    // Takes the first list item whose text starts with 1, which is enough to show that the ranking
    // has rows.
    await expect(data.getByRole('listitem').filter({ hasText: /^1/ }).first()).toBeVisible()
  })

  await test.step('back on the dashboard through the entry grid', async () => {
    await app.back()
    await app.expectPage('admin/home/home')
    await home.getByRole('button', { name: '店铺数据' }).click()
    await app.expectPage('admin/data/index')
    // The goods tab was selected when the page was left, so this shows that a new visit starts on
    // the orders tab again.
    await expect(data.getByRole('tab', { name: '订单', selected: true })).toBeVisible()
  })
})

test('the owner of an expired shop is held at the renewal pop-up', async ({ app, page, merchant }) => {
  const owner = await merchant('expiredShopAdmin')
  await app.open('admin/home/home', AppDriver.signedIn(owner))
  await app.expectPage('admin/home/home')
  const home = app.frame('admin/home/home')
  const popUp = home.getByRole('dialog', { name: '店铺续费' })

  await test.step('the pop-up asks for renewal, and neither the backdrop nor the back key closes it', async () => {
    await expect(popUp).toBeVisible()
    await expect(popUp.getByText('您的店铺已过期,请续费。')).toBeVisible()
    // The point is measured from the top left corner of the viewport, not from the dialog. It has
    // to lie outside the dialog for the click to test the backdrop.
    await page.mouse.click(12, 120)
    await page.keyboard.press('Escape')
    await expect(popUp).toBeVisible()
    // Going back must leave the owner on the dashboard with the dialog open, not on some earlier
    // page.
    await app.back()
    await app.expectPage('admin/home/home')
    await expect(popUp).toBeVisible()
  })

  await test.step('"立即续费" leads to the fee page, and the pop-up waits on return', async () => {
    await popUp.getByRole('button', { name: '立即续费' }).click()
    await app.expectPage('admin/pay/index')
    await app.back()
    await app.expectPage('admin/home/home')
    // Visiting the fee page without paying does not lift the block.
    await expect(popUp).toBeVisible()
  })
})

/*
 * Two browser tests drive the shop from shelf to paid order. Each asks demoShopId for the shop,
 * using a shopAdmin merchant, fills the cart, goes through the checkout and hands over to
 * payInCashier. The steps share one page and run in order, each starting on the screen the last
 * one left, so none can be moved or run alone.
 */
import { expect, test } from './fixtures'
import { addToCart, demoShopId, fillBuyer, payInCashier } from './helpers/shop'

/**
 * The shop's storefront as a customer uses it, in the phone browser: he puts goods in the cart,
 * claims a coupon, checks out, pays in the sandbox cashier and finds his order; a pick-up order
 * shows its write-off code.
 */

/** A phone of this run only (a retried test must not meet its own claimed coupon). */
const freshPhone = () => `139${String(Date.now()).slice(-8)}`

test('a customer buys imported and own goods with a coupon, pays in the cashier and finds the order', async ({
  page,
  app,
  merchant,
}) => {
  const shopId = await demoShopId(page, app, await merchant('shopAdmin'))
  // Kept in one constant because each call reads the clock again: the number that claims the
  // coupon must be the one the checkout shows later. 139 plus the clock's last eight digits makes
  // eleven.
  const phone = freshPhone()

  await test.step('two imported goods and one of the shop’s own go into the cart', async () => {
    await addToCart(page, shopId, '五常 稻花香大米')
    await addToCart(page, shopId, '德芙 丝滑巧克力')
    await addToCart(page, shopId, '冰镇可乐（单罐）', 2)
    // Three goods give 3, although the last call passes 2.
    await expect(page.getByRole('link', { name: '购物车(3)' })).toBeVisible()
  })

  await test.step('the customer claims a coupon at the checkout and chooses it', async () => {
    await page.getByRole('link', { name: '去结算' }).click()
    await page.getByRole('textbox', { name: '领取新客满50减10的手机号' }).fill(phone)
    await page.getByRole('textbox', { name: '领取新客满50减10的手机号' }).press('Enter')
    await expect(page.getByRole('region', { name: '店铺优惠券' })).toContainText('已领取')
    // Claiming also fills in the order's own phone field. `exact` matters: a loose match on 手机号
    // would find the claiming box's label too.
    await expect(page.getByLabel('手机号', { exact: true })).toHaveValue(phone)
    await page.getByLabel('优惠券', { exact: true }).selectOption({ label: '新客满50减10（减￥10.00）' })
    await fillBuyer(page, false)
    await page.getByRole('button', { name: '更新优惠与金额' }).click()
    // Waits for the recalculated sum, so the order is not submitted before the discount shows.
    await expect(page.locator('.sum')).toContainText('优惠-￥10.00')
    await page.getByRole('button', { name: '提交订单' }).click()
  })

  await test.step('the order carries the coupon and is paid in the cashier', async () => {
    await payInCashier(page)
    const order = page.getByRole('region', { name: '订单' })
    await expect(order).toContainText('-￥10.00')
    for (const name of ['五常 稻花香大米', '德芙 丝滑巧克力', '冰镇可乐（单罐）'])
      await expect(order).toContainText(name)
  })

  await test.step('"我的订单" lists it', async () => {
    // Read before leaving the order page, since the number is what finds this order in the list.
    const orderNo = await page
      .locator('.sum div', { hasText: '订单编号' })
      .locator('span')
      .last()
      .textContent()
    await page.getByRole('link', { name: '我的订单' }).click()
    await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()
    await page.getByText(orderNo!).click()
    await expect(page.getByRole('region', { name: '订单' })).toContainText('待发货')
  })
})

test('a pick-up order shows its write-off code as a QR code and in groups of four', async ({
  page,
  app,
  merchant,
}) => {
  const shopId = await demoShopId(page, app, await merchant('shopAdmin'))
  await addToCart(page, shopId, '冰镇雪碧（单瓶）')
  await page.getByRole('link', { name: '去结算' }).click()
  await page.getByLabel('手机号', { exact: true }).fill(freshPhone())
  await fillBuyer(page, true)
  await page.getByRole('button', { name: '提交订单' }).click()
  await payInCashier(page)
  const code = page.getByRole('region', { name: '核销码' })
  await expect(code.getByRole('img', { name: '核销码二维码' })).toBeVisible()
  // Twelve digits in three groups: 1234 5678 9012 passes, 123456789012 does not.
  await expect(code.locator('.code')).toHaveText(/^\d{4} \d{4} \d{4}$/)
})

import type { Page } from '@playwright/test'
import { AppDriver, expect, test, type SignedIn } from './fixtures'

/**
 * The shop's storefront as a customer uses it, in the phone browser: he puts goods in the cart,
 * claims a coupon, checks out, pays in the sandbox cashier and finds his order; a pick-up order
 * shows its write-off code.
 */

const HOME = '/sandbox/storefront/pages/home/home?store_id='

/** A phone of this run only (a retried test must not meet its own claimed coupon). */
const freshPhone = () => `139${String(Date.now()).slice(-8)}`

/**
 * The demo shop's id: the app hands its administrator over to the storefront, the very address a
 * customer's scan of the shop's code opens.
 */
async function demoShopId(page: Page, app: AppDriver, admin: SignedIn): Promise<string> {
  await app.open('pages/index/index', AppDriver.signedIn(admin))
  await page.waitForURL(/\/sandbox\/storefront\/pages\/home\/home\?store_id=\d+&is_back=1$/)
  await expect(page.getByRole('heading', { name: '老李便利店', level: 1 })).toBeVisible()
  return new URL(page.url()).searchParams.get('store_id')!
}

/** Opens the goods from the shop's home and puts `num` of its first spec in the cart. */
async function addToCart(page: Page, shopId: string, name: string, num = 1) {
  await page.goto(HOME + shopId)
  await page.getByRole('link', { name }).click()
  await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible()
  await page.getByLabel('数量').fill(String(num))
  await page.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByRole('region', { name: '购物车' })).toContainText(name)
}

/** Fills the checkout form (the phone is typed on its own). */
async function fillBuyer(page: Page, pickup: boolean) {
  await page.getByLabel('收货人').fill('王小明')
  if (pickup) await page.getByLabel('到店自提').check()
  else await page.getByLabel('收货地址（快递配送必填）').fill('杭州市西湖区文三路 100 号')
}

/** Pays the order on the payment page through the cashier. */
async function payInCashier(page: Page) {
  await expect(page.getByRole('region', { name: '支付订单' })).toBeVisible()
  await page.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByRole('region', { name: '收银台' })).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('region', { name: '订单' })).toContainText('待发货')
}

test('a customer buys imported and own goods with a coupon, pays in the cashier and finds the order', async ({
  page,
  app,
  merchant,
}) => {
  const shopId = await demoShopId(page, app, await merchant('shopAdmin'))
  const phone = freshPhone()

  await test.step('two imported goods and one of the shop’s own go into the cart', async () => {
    await addToCart(page, shopId, '五常 稻花香大米')
    await addToCart(page, shopId, '德芙 丝滑巧克力')
    await addToCart(page, shopId, '冰镇可乐（单罐）', 2)
    await expect(page.getByRole('link', { name: '购物车(3)' })).toBeVisible()
  })

  await test.step('the customer claims a coupon at the checkout and chooses it', async () => {
    await page.getByRole('link', { name: '去结算' }).click()
    await page.getByRole('textbox', { name: '领取新客满50减10的手机号' }).fill(phone)
    await page.getByRole('textbox', { name: '领取新客满50减10的手机号' }).press('Enter')
    await expect(page.getByRole('region', { name: '店铺优惠券' })).toContainText('已领取')
    await expect(page.getByLabel('手机号', { exact: true })).toHaveValue(phone)
    await page.getByLabel('优惠券', { exact: true }).selectOption({ label: '新客满50减10（减￥10.00）' })
    await fillBuyer(page, false)
    await page.getByRole('button', { name: '更新优惠与金额' }).click()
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
  await expect(code.locator('.code')).toHaveText(/^\d{4} \d{4} \d{4}$/)
})

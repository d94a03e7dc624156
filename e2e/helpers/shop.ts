import { expect, type Locator, type Page } from '@playwright/test'
import type { OperationName } from '@tessavo/contract'
import { AppDriver, type Sandbox, type SignedIn } from '../fixtures'

/**
 * Pieces the shop tests share: the customer's side in the sandbox storefront (cart, checkout,
 * cashier) and the owner's side in the app (his operations, his order list, sheets and toasts).
 */

/** The storefront's home of a shop: this address and the shop's id. */
export const STOREFRONT_HOME = '/sandbox/storefront/pages/home/home?store_id='

/** The shop owner's order list in the app. */
export const ORDER_LIST = 'admin/order/list/index'

/**
 * The demo shop's id: the app hands its administrator over to the storefront, the very address a
 * customer's scan of the shop's code opens.
 */
export async function demoShopId(page: Page, app: AppDriver, admin: SignedIn): Promise<string> {
  await app.open('pages/index/index', AppDriver.signedIn(admin))
  await page.waitForURL(/\/sandbox\/storefront\/pages\/home\/home\?store_id=\d+&is_back=1$/)
  await expect(page.getByRole('heading', { name: '老李便利店', level: 1 })).toBeVisible()
  return new URL(page.url()).searchParams.get('store_id')!
}

/** Opens the goods from the shop's home and puts `num` of its first spec in the cart. */
export async function addToCart(page: Page, shopId: string | number, name: string, num = 1) {
  await page.goto(STOREFRONT_HOME + shopId)
  await page.getByRole('link', { name }).click()
  await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible()
  await page.getByLabel('数量').fill(String(num))
  await page.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByRole('region', { name: '购物车' })).toContainText(name)
}

/** Fills the checkout form (the phone is typed on its own). */
export async function fillBuyer(page: Page, pickup: boolean) {
  await page.getByLabel('收货人').fill('王小明')
  if (pickup) await page.getByLabel('到店自提').check()
  else await page.getByLabel('收货地址（快递配送必填）').fill('杭州市西湖区文三路 100 号')
}

/** Pays the order on the payment page through the cashier. */
export async function payInCashier(page: Page) {
  await expect(page.getByRole('region', { name: '支付订单' })).toBeVisible()
  await page.getByRole('button', { name: '去支付' }).click()
  await expect(page.getByRole('region', { name: '收银台' })).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('region', { name: '订单' })).toContainText('待发货')
}

/** Calls an operation as the shop owner and expects it to succeed. */
export async function asOwner<D>(
  sandbox: Sandbox,
  owner: SignedIn,
  name: OperationName,
  fields: Record<string, string> = {},
) {
  const res = await sandbox.call<D>(name, { access_token: owner.token, ...fields })
  expect(res.code, `${name}: ${res.msg}`).toBe(0)
  return res.data
}

export async function shopIdOf(sandbox: Sandbox, owner: SignedIn): Promise<number> {
  return (await asOwner<{ store: { id: number } }>(sandbox, owner, 'storeAdmin.storeAdminStoreInfo')).store.id
}

/** An address in the owner's address book, to send returned goods to. */
export async function ensureReturnAddress(sandbox: Sandbox, owner: SignedIn): Promise<void> {
  const { list } = await asOwner<{ list: unknown[] }>(sandbox, owner, 'user.address_list', { store_id: '-1' })
  if (list.length > 0) return
  const tree = await asOwner<{ id: number; cityAll: { id: number; districtAll: { id: number }[] }[] }[]>(
    sandbox,
    owner,
    'user.get_district',
  )
  const province = tree[0]!
  const city = province.cityAll[0]!
  await asOwner(sandbox, owner, 'user.address_save', {
    address_id: '',
    name: '李店长',
    mobile: '13800000002',
    province_id: String(province.id),
    city_id: String(city.id),
    district_id: String(city.districtAll[0]!.id),
    detail: '古墩路 66 号 李记便利店',
    longitude: '',
    latitude: '',
    store_id: '-1',
  })
}

/** The card of the order numbered `orderNo` on the owner's order list. */
export function orderCard(page: Page, orderNo: string): Locator {
  return page
    .locator(`section[data-page="${ORDER_LIST}"]:visible .order-card`)
    .filter({ has: page.getByText(`订单编号：${orderNo}`, { exact: true }) })
}

/** The bottom sheet on top. */
export const sheet = (page: Page) => page.locator('.van-popup:visible').last()

/** A toast showing `text`. */
export const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text)

/** Chooses `choice` for the picker row `row` of an admin form, and sees the row show it. */
export async function pickChoice(page: Page, form: Locator, row: string, choice: string) {
  await form.getByText(row, { exact: true }).click()
  await page.locator('.van-picker-column__item:visible', { hasText: choice }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await expect(form.locator('.van-cell', { hasText: row })).toContainText(choice)
}

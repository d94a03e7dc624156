import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Locator, type Page } from '@playwright/test'
import type { AdminOrderCard, AdminOrderDetail, AdminAfterSalesCard, OperationName } from '@tessavo/contract'
import { AppDriver, expect, test, type Sandbox, type SignedIn } from './fixtures'
import { writeQrVideo } from './helpers/codeVideo'

/**
 * The shop's customer orders as its owner handles them: the list by tabs, a new price for an
 * unpaid order (a bad one refused), shipping by courier (a missing tracking number refused),
 * two after-sales cases (one refused, one agreed with a return address, its goods received and
 * paid back), and the write-off of self-pickup orders, typed and scanned.
 */

const LIST = 'admin/order/list/index'
const AFTER_SALES = 'admin/order/afterSales/index'
const DETAIL = 'admin/order/item/index'
const DELIVERY = 'admin/order/delivery/index'
const CLERK = 'user/card-clerk/card-clerk'

/** Calls an operation as the shop owner. */
async function asOwner<D>(
  sandbox: Sandbox,
  owner: SignedIn,
  name: OperationName,
  fields: Record<string, string> = {},
) {
  const res = await sandbox.call<D>(name, { access_token: owner.token, ...fields })
  expect(res.code, `${name}: ${res.msg}`).toBe(0)
  return res.data
}

/** The orders of a tab of the owner's order list (first page). */
async function ordersOf(sandbox: Sandbox, owner: SignedIn, tab: number): Promise<AdminOrderCard[]> {
  const data = await asOwner<{ list: AdminOrderCard[] }>(sandbox, owner, 'storeAdmin.storeAdminOrderList', {
    status: String(tab),
    pageNo: '1',
    pageSize: '20',
  })
  return data.list
}

async function casesOf(sandbox: Sandbox, owner: SignedIn, tab: number): Promise<AdminAfterSalesCard[]> {
  const data = await asOwner<{ list: AdminAfterSalesCard[] }>(
    sandbox,
    owner,
    'storeAdmin.storeAdminAfterSalesList',
    {
      status: String(tab),
      pageNo: '1',
      pageSize: '20',
    },
  )
  return data.list
}

async function detailOf(sandbox: Sandbox, owner: SignedIn, id: number, type = 0): Promise<AdminOrderDetail> {
  const data = await asOwner<{ order: AdminOrderDetail }>(
    sandbox,
    owner,
    'storeAdmin.storeAdminOrderDetail',
    {
      id: String(id),
      type: String(type),
    },
  )
  return data.order
}

/** The write-off codes of the shop's paid self-pickup orders. */
async function pickupCodes(sandbox: Sandbox, owner: SignedIn): Promise<string[]> {
  const paid = (await ordersOf(sandbox, owner, 2)).filter((o) => o.delivery_type === 2 && o.is_trans !== 1)
  const codes: string[] = []
  for (const order of paid) {
    const code = (await detailOf(sandbox, owner, order.id)).write_off_code
    if (code) codes.push(code)
  }
  return codes
}

/** An address in the owner's address book, to send returned goods to. */
async function ensureReturnAddress(sandbox: Sandbox, owner: SignedIn): Promise<void> {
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

/** The card of the order numbered `orderNo` on the order list. */
function orderCard(page: Page, orderNo: string): Locator {
  return page
    .locator(`section[data-page="${LIST}"]:visible .order-card`)
    .filter({ has: page.getByText(`订单编号：${orderNo}`, { exact: true }) })
}

const sheet = (page: Page) => page.locator('.van-popup:visible').last()
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text)

test('a shop owner reprices, ships and answers after-sales cases', async ({
  page,
  app,
  sandbox,
  merchant,
}) => {
  const owner = await merchant('shopAdmin')
  await ensureReturnAddress(sandbox, owner)
  await app.open(LIST, AppDriver.signedIn(owner))
  await app.expectPage(LIST)
  const list = app.frame(LIST)

  await test.step('the list by tabs: "待支付" lists the unpaid orders', async () => {
    await expect(list.getByRole('heading', { name: '订单管理' })).toBeVisible()
    await list.getByRole('tab', { name: '待支付' }).click()
    await expect(list.locator('.order-card').first()).toBeVisible()
    const states = await list.locator('.order-card__status').allInnerTexts()
    expect(new Set(states)).toEqual(new Set(['待付款']))
  })

  const unpaid = (await ordersOf(sandbox, owner, 1))[0]!
  await test.step('a new price for an unpaid order: 0 refused, a lower one saved', async () => {
    await orderCard(page, unpaid.order_no).getByRole('button', { name: '改价' }).click()
    const editor = sheet(page)
    await expect(editor.getByText('修改价格')).toBeVisible()
    await editor.getByLabel('价格').fill('0')
    await editor.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '调整后的价格须大于0')).toBeVisible()
    await expect(editor).toBeVisible()
    const lower = ((Math.round(Number(unpaid.pay_price) * 100) - 100) / 100).toFixed(2)
    await editor.getByLabel('价格').fill(lower)
    await editor.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '改价成功')).toBeVisible()
    await expect(orderCard(page, unpaid.order_no).getByText(`合计：￥${lower}`)).toBeVisible()
  })

  const toShip = (await ordersOf(sandbox, owner, 2)).find((o) => o.delivery_type === 1)!
  await test.step('shipping by courier: a missing tracking number is refused, then the order is shipped', async () => {
    await list.getByRole('tab', { name: '待发货' }).click()
    await orderCard(page, toShip.order_no).getByRole('button', { name: '立即发货' }).click()
    await app.expectPage(DELIVERY)
    const form = app.frame(DELIVERY)
    await form.getByLabel('快递公司').click()
    await sheet(page).getByRole('button', { name: '确认' }).click()
    await expect(form.getByLabel('快递公司')).not.toHaveValue('')
    await form.getByRole('button', { name: '确认发货' }).click()
    await expect(toast(page, '请输入快递单号')).toBeVisible()
    await form.getByLabel('快递单号').fill('SF1000200030004')
    await form.getByRole('button', { name: '确认发货' }).click()
    await app.expectPage(LIST)
    await expect(orderCard(page, toShip.order_no)).toHaveCount(0)
    await list.getByRole('tab', { name: '待收货' }).click()
    await expect(orderCard(page, toShip.order_no).locator('.order-card__status')).toHaveText('待收货')
  })

  const [refused, agreed] = (await casesOf(sandbox, owner, 1)).filter((c) => c.refund_status === -1)
  expect(agreed, 'two cases wait for the shop').toBeTruthy()

  await test.step('a case refused with a reason', async () => {
    await app.typeAddress(AFTER_SALES + '?id=1')
    await app.expectPage(AFTER_SALES)
    const cases = app.frame(AFTER_SALES)
    await cases.locator('.as-admin__card').filter({ hasText: refused!.order_no }).first().click()
    await app.expectPage(DETAIL)
    const detail = app.frame(DETAIL)
    await expect(detail.getByText('待商家处理', { exact: true })).toBeVisible()
    await detail.getByRole('button', { name: '拒绝' }).click()
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请填写拒绝理由')).toBeVisible()
    await sheet(page).getByLabel('拒绝理由').fill('商品已拆封使用，不支持退货')
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect(detail.getByText('已拒绝', { exact: true })).toBeVisible()
    await expect(detail.getByText('商品已拆封使用，不支持退货')).toBeVisible()
    await app.back()
    await app.expectPage(AFTER_SALES)
  })

  await test.step('a case agreed with a return address', async () => {
    await app.typeAddress(`${DETAIL}?type=1&id=${agreed!.id}`)
    await app.expectPage(DETAIL)
    const detail = app.frame(DETAIL)
    await detail.getByRole('button', { name: '同意' }).click()
    await expect(toast(page, '请选择退货地址')).toBeVisible()
    await detail.getByLabel('退货地址').click()
    await app.expectPage('admin/address/addressmanage')
    await app.frame('admin/address/addressmanage').locator('.address-text').first().click()
    await app.expectPage(DETAIL)
    await expect(detail.getByLabel('退货地址')).toHaveValue(/李店长/)
    await detail.getByRole('button', { name: '同意' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(detail.getByText('等待买家退货', { exact: true })).toBeVisible()
  })

  const [sentBack] = (await casesOf(sandbox, owner, 1)).filter((c) => c.refund_status === 2 && c.type === 1)
  expect(sentBack, 'a return whose goods are on their way back').toBeTruthy()
  await test.step('the returned goods received: the case is paid back', async () => {
    await app.typeAddress(`${DETAIL}?type=1&id=${sentBack!.id}`)
    await app.expectPage(DETAIL)
    const back = app.frame(DETAIL)
    await expect(back.getByLabel('快递单号')).not.toHaveValue('')
    await back.getByRole('button', { name: '确认收货' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(back.getByText('已同意已退款', { exact: true })).toBeVisible()
    const refunded = await detailOf(sandbox, owner, sentBack!.id, 1)
    expect(refunded.refund_price).toBe(sentBack!.refund_price)
    await expect(back.locator('.order-item__total')).toContainText(refunded.refund_price.split('.')[0]!)
  })
})

test('a self-pickup order is written off by its typed code, and the same code again is refused', async ({
  page,
  app,
  sandbox,
  merchant,
}) => {
  const owner = await merchant('shopAdmin')
  const [code] = await pickupCodes(sandbox, owner)
  expect(code, 'a paid pickup order with its code').toBeTruthy()
  await app.open(CLERK, AppDriver.signedIn(owner))
  await app.expectPage(CLERK)
  const clerk = app.frame(CLERK)
  const field = clerk.getByPlaceholder('请输入核销码')

  await field.fill(`${code!.slice(0, 6)} ${code!.slice(6)}`)
  await expect(field).toHaveValue(code!.match(/\d{4}/g)!.join(' '))
  await clerk.getByRole('button', { name: '查询' }).click()
  await clerk.getByRole('button', { name: '确认核销' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect(clerk.getByText('核销成功')).toBeVisible()

  await clerk.getByRole('button', { name: '查询' }).click()
  await expect(clerk.getByRole('alert')).toBeVisible()
  await expect(clerk.getByRole('button', { name: '确认核销' })).toHaveCount(0)
})

test('a pickup code held up to the camera is read, looked up and written off', async ({
  sandbox,
  merchant,
  baseURL,
}, info) => {
  const owner = await merchant('shopAdmin')
  const [code] = await pickupCodes(sandbox, owner)
  expect(code, 'a paid pickup order with its code').toBeTruthy()
  // The browser's camera shows the code the customer holds up: a video file in place of the camera.
  const video = path.join(os.tmpdir(), `tessavo-e2e-pickup-${info.workerIndex}-${Date.now()}.y4m`)
  await writeQrVideo(code!, video)
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
  try {
    const { viewport, userAgent, isMobile, hasTouch, locale } = info.project.use
    const context = await browser.newContext({
      baseURL,
      viewport,
      userAgent,
      isMobile,
      hasTouch,
      locale,
      permissions: ['camera'],
    })
    const page = await context.newPage()
    const app = new AppDriver(page)
    await app.open(CLERK, AppDriver.signedIn(owner))
    await app.expectPage(CLERK)
    const clerk = app.frame(CLERK)
    await clerk.getByRole('button', { name: '扫码核销' }).click()
    await expect(clerk.getByPlaceholder('请输入核销码')).toHaveValue(code!.match(/\d{4}/g)!.join(' '))
    await clerk.getByRole('button', { name: '确认核销' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(clerk.getByText('核销成功')).toBeVisible()
  } finally {
    await browser.close()
    fs.rmSync(video, { force: true })
  }
})

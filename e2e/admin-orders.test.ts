/*
 * Handles customer orders from the shop's side while playing the customer through sandbox
 * requests. Tests place the orders they act on and carry their ids, order numbers or pickup codes
 * into the page, so they do not depend on the state of seeded orders. The owner then acts in the
 * browser, and several results are read back through the order detail API. After-sales cases share
 * the detail page and detail call with orders, and a type parameter tells the two apart. The
 * camera test needs its code before its browser page exists, so it places the order without one.
 */
import type { Page } from '@playwright/test'
import type { AdminOrderDetail } from '@tessavo/contract'
import { AppDriver, expect, test, type Sandbox, type SignedIn } from './fixtures'
import { phoneShowingCode } from './helpers/codeVideo'
import {
  ORDER_LIST as LIST,
  asOwner,
  ensureReturnAddress,
  orderCard,
  sheet,
  shopIdOf,
  toast,
} from './helpers/shop'

/**
 * The shop's customer orders as its owner handles them: the list by tabs, a new price for an
 * unpaid order (a bad one refused), shipping by courier (a missing tracking number refused),
 * two after-sales cases (one refused, one agreed with a return address, its goods received and
 * paid back), and the write-off of self-pickup orders, typed and scanned.
 */

const AFTER_SALES = 'admin/order/afterSales/index'
/**
 * Serves orders and after-sales cases alike; the addresses below add type=1 to open a case.
 */
const DETAIL = 'admin/order/item/index'
const DELIVERY = 'admin/order/delivery/index'
const CLERK = 'user/card-clerk/card-clerk'

/**
 * With the default type 0 the id is that of an order; with 1 it is that of an after-sales case.
 * Passing a case id without the type would ask for a different record.
 */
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

/** Calls a console action of the sandbox, as the shop's customer would act on its storefront. */
async function customer<D>(page: Page, action: string, fields: Record<string, unknown>): Promise<D> {
  // The path is relative, so it resolves against the base URL the tests are configured with.
  const res = await page.request.post(`/sandbox/${action}`, { data: fields })
  const body = (await res.json()) as { code: number; msg: string; data: D }
  // Code 0 means success. The action and the server's message go into the failure text, because
  // several helpers pass through this one check.
  expect(body.code, `${action}: ${body.msg}`).toBe(0)
  return body.data
}

interface PlacedOrder {
  id: number
  order_no: string
  pay_price: string
  write_off_code: string
}

/** A customer order placed on the owner's storefront: by courier or picked up, paid or not. */
async function placeOrder(
  page: Page,
  storeId: number,
  delivery: 'express' | 'pickup',
  paid: boolean,
): Promise<PlacedOrder> {
  return customer<PlacedOrder>(page, 'shop-order-place', { store_id: storeId, delivery, paid, num: 2 })
}

test('a shop owner sees his orders by tab, reprices an unpaid one and ships a paid one', async ({
  page,
  app,
  sandbox,
  merchant,
}) => {
  const owner = await merchant('shopAdmin')
  const shop = await shopIdOf(sandbox, owner)
  // Both orders exist before the list is opened, so its first load can already include them.
  const unpaid = await placeOrder(page, shop, 'express', false)
  const toShip = await placeOrder(page, shop, 'express', true)
  await app.open(LIST, AppDriver.signedIn(owner))
  await app.expectPage(LIST)
  const list = app.frame(LIST)

  await test.step('the list by tabs: "待支付" lists the unpaid orders', async () => {
    await expect(list.getByRole('heading', { name: '订单管理' })).toBeVisible()
    await list.getByRole('tab', { name: '待支付' }).click()
    // The status texts below are read once, without retrying, so a card must be on screen first.
    await expect(list.locator('.order-card').first()).toBeVisible()
    const states = await list.locator('.order-card__status').allInnerTexts()
    // The set reduces the cards to their distinct states. Cards that all read 待付款 give a set of
    // one, while a stray state or an empty list fails.
    expect(new Set(states)).toEqual(new Set(['待付款']))
  })

  await test.step('a new price for an unpaid order: 0 refused, a lower one saved', async () => {
    await orderCard(page, unpaid.order_no).getByRole('button', { name: '改价' }).click()
    const editor = sheet(page)
    await expect(editor.getByText('修改价格')).toBeVisible()
    await editor.getByLabel('价格').fill('0')
    await editor.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '调整后的价格须大于0')).toBeVisible()
    // The refusal must leave the editor open, as the next price is typed into it.
    await expect(editor).toBeVisible()
    // Takes 1.00 off, counting in whole cents to avoid fractions that floating point cannot hold:
    // "25.90" becomes 2590, then 2490, then "24.90". The order must cost more than 1.00, or the
    // result would be refused like the 0 above. Two decimals are kept so that the text equals what
    // the page and the API give.
    const lower = ((Math.round(Number(unpaid.pay_price) * 100) - 100) / 100).toFixed(2)
    await editor.getByLabel('价格').fill(lower)
    await editor.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '改价成功')).toBeVisible()
    await expect(orderCard(page, unpaid.order_no).getByText(`合计：￥${lower}`)).toBeVisible()
    expect((await detailOf(sandbox, owner, unpaid.id)).pay_price).toBe(lower)
  })

  await test.step('shipping by courier: a missing tracking number is refused, then the order is shipped', async () => {
    await list.getByRole('tab', { name: '待发货' }).click()
    await orderCard(page, toShip.order_no).getByRole('button', { name: '立即发货' }).click()
    await app.expectPage(DELIVERY)
    const form = app.frame(DELIVERY)
    // Switching to shipping without a courier removes the tracking field; switching back restores
    // the form that the rest of the step fills.
    await form.getByRole('tab', { name: '无需物流' }).click()
    await expect(form.getByLabel('快递单号')).toHaveCount(0)
    await form.getByRole('tab', { name: '快递发货' }).click()
    await form.getByLabel('快递公司').click()
    // Confirms the sheet without choosing, which takes whatever it has preselected. The next line
    // therefore asks only that the company is not empty.
    await sheet(page).getByRole('button', { name: '确认' }).click()
    await expect(form.getByLabel('快递公司')).not.toHaveValue('')
    await form.getByRole('button', { name: '确认发货' }).click()
    // The company is already filled in, so the missing number is the sole reason for this refusal.
    await expect(toast(page, '请输入快递单号')).toBeVisible()
    await form.getByLabel('快递单号').fill('SF1000200030004')
    await form.getByRole('button', { name: '确认发货' }).click()
    await app.expectPage(LIST)
    // The shipped order has left the list shown on return and is then looked for under 待收货.
    await expect(orderCard(page, toShip.order_no)).toHaveCount(0)
    await list.getByRole('tab', { name: '待收货' }).click()
    await expect(orderCard(page, toShip.order_no).locator('.order-card__status')).toHaveText('待收货')
  })
})

test('a shop owner refuses one after-sales case, agrees another and takes back returned goods', async ({
  page,
  app,
  sandbox,
  merchant,
}) => {
  const owner = await merchant('shopAdmin')
  // The agreeing step picks the first entry of the address page, so at least one has to exist.
  await ensureReturnAddress(sandbox, owner)
  const shop = await shopIdOf(sandbox, owner)
  // Two received orders, each with a request to return the goods for the money.
  const [refused, agreed] = await Promise.all(
    [0, 1].map(async () => {
      // The two chains run side by side, but within each the calls must wait for one another: an
      // order has to be placed before it is completed, and completed before a case is opened on
      // it. Promise.all keeps the order of its input, so the first result is the case to refuse.
      const order = await placeOrder(page, shop, 'express', true)
      await customer(page, 'shop-order-complete', { order_id: order.id })
      const opened = await customer<{ id: number; amount: string }>(page, 'shop-after-sales-open', {
        order_id: order.id,
        type: '1',
        desc: '包装破损',
      })
      // The case has an id of its own. The order number is added because the list cards are
      // searched by it.
      return { ...opened, order_no: order.order_no }
    }),
  )
  await app.open(AFTER_SALES + '?id=1', AppDriver.signedIn(owner))
  await app.expectPage(AFTER_SALES)

  await test.step('a case refused with a reason', async () => {
    const cases = app.frame(AFTER_SALES)
    await cases.locator('.as-admin__card').filter({ hasText: refused!.order_no }).first().click()
    await app.expectPage(DETAIL)
    const detail = app.frame(DETAIL)
    await expect(detail.getByText('待商家处理', { exact: true })).toBeVisible()
    await detail.getByRole('button', { name: '拒绝' }).click()
    // Confirmed once with no reason given, to see that one is required.
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请填写拒绝理由')).toBeVisible()
    await sheet(page).getByPlaceholder('请输入拒绝理由').fill('商品已拆封使用，不支持退货')
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect(detail.getByText('已拒绝', { exact: true })).toBeVisible()
    await expect(detail.getByText('商品已拆封使用，不支持退货')).toBeVisible()
    await app.back()
    await app.expectPage(AFTER_SALES)
  })

  await test.step('a case agreed with a return address', async () => {
    // Here the id is the case's, not the order's, which is why type=1 goes with it.
    await app.typeAddress(`${DETAIL}?type=1&id=${agreed!.id}`)
    await app.expectPage(DETAIL)
    const detail = app.frame(DETAIL)
    // Agreeing before an address is chosen must be refused.
    await detail.getByRole('button', { name: '同意' }).click()
    await expect(toast(page, '请选择退货地址')).toBeVisible()
    await detail.getByLabel('退货地址').click()
    await app.expectPage('admin/address/addressmanage')
    // Choosing an address leads back to the case, with the field filled from the chosen entry.
    await app.frame('admin/address/addressmanage').locator('.address-text').first().click()
    await app.expectPage(DETAIL)
    await expect(detail.getByLabel('退货地址')).toHaveValue(/李店长/)
    await detail.getByRole('button', { name: '同意' }).click()
    // The visible filter keeps dialogs that remain hidden in the page from matching.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(detail.getByText('等待买家退货', { exact: true })).toBeVisible()
  })

  await test.step('the customer sends the goods back; received, the case is paid back', async () => {
    // This happens outside the owner's browser, so the case is opened anew below to load the
    // tracking number.
    await customer(page, 'shop-after-sales-send-back', {
      case_id: agreed!.id,
      express: '顺丰速运',
      express_no: 'SF900800700',
    })
    await app.back()
    await app.typeAddress(`${DETAIL}?type=1&id=${agreed!.id}`)
    await app.expectPage(DETAIL)
    const back = app.frame(DETAIL)
    await expect(back.getByLabel('快递单号')).toHaveValue('SF900800700')
    await back.getByRole('button', { name: '确认收货' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(back.getByText('已同意已退款', { exact: true })).toBeVisible()
    const refunded = await detailOf(sandbox, owner, agreed!.id, 1)
    // The refund must equal the amount fixed when the case was opened.
    expect(refunded.refund_price).toBe(agreed!.amount)
    // The text is put together again from both halves: "12.50" gives 12 and 50, hence
    // "退款金额：¥12.50". The amount must contain a decimal point, or the second half would be
    // undefined.
    const [whole, fraction] = agreed!.amount.split('.')
    await expect(back.locator('.order-item__total')).toHaveText(`退款金额：¥${whole}.${fraction}`)
  })
})

test('a self-pickup order is written off by its typed code, and the same code again is refused', async ({
  page,
  app,
  sandbox,
  merchant,
}) => {
  const owner = await merchant('shopAdmin')
  const pickup = await placeOrder(page, await shopIdOf(sandbox, owner), 'pickup', true)
  const code = pickup.write_off_code
  // The slicing and grouping below count on exactly twelve digits.
  expect(code).toMatch(/^\d{12}$/)
  await app.open(CLERK, AppDriver.signedIn(owner))
  await app.expectPage(CLERK)
  const clerk = app.frame(CLERK)
  const field = clerk.getByPlaceholder('请输入核销码')

  // The space is typed in the wrong place on purpose. The field must regroup the digits by fours:
  // "123456 789012" becomes "1234 5678 9012".
  await field.fill(`${code.slice(0, 6)} ${code.slice(6)}`)
  await expect(field).toHaveValue(code.match(/\d{4}/g)!.join(' '))
  await clerk.getByRole('button', { name: '查询' }).click()
  await clerk.getByRole('button', { name: '确认核销' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect(clerk.getByText('核销成功')).toBeVisible()
  expect((await detailOf(sandbox, owner, pickup.id)).status).toBe(3)

  // Nothing is typed again; this lookup runs on what the field still holds after the write-off.
  await clerk.getByRole('button', { name: '查询' }).click()
  await expect(clerk.getByRole('alert')).toBeVisible()
  // A refused code must leave no button to confirm it with.
  await expect(clerk.getByRole('button', { name: '确认核销' })).toHaveCount(0)
})

test('a pickup code held up to the camera is read, looked up and written off', async ({
  request,
  sandbox,
  merchant,
  baseURL,
}, info) => {
  const owner = await merchant('shopAdmin')
  // Placed through the plain request fixture, because the page can only be made once the code to
  // show is known.
  const placed = await request.post('/sandbox/shop-order-place', {
    data: { store_id: await shopIdOf(sandbox, owner), delivery: 'pickup', paid: true },
  })
  const code = ((await placed.json()) as { data: PlacedOrder }).data.write_off_code
  expect(code).toMatch(/^\d{12}$/)
  // The browser's camera shows the code the customer holds up: a video file in place of the camera.
  const phone = await phoneShowingCode(code, info, baseURL)
  try {
    const page = phone.page
    // The driver is built by hand around the helper's page, as the app fixture is not used here.
    const app = new AppDriver(page)
    await app.open(CLERK, AppDriver.signedIn(owner))
    await app.expectPage(CLERK)
    const clerk = app.frame(CLERK)
    await clerk.getByRole('button', { name: '扫码核销' }).click()
    await expect(clerk.getByPlaceholder('请输入核销码')).toHaveValue(code.match(/\d{4}/g)!.join(' '))
    // No lookup button is pressed between scanning and confirming, so reading the code must also
    // look it up.
    await clerk.getByRole('button', { name: '确认核销' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(clerk.getByText('核销成功')).toBeVisible()
  } finally {
    // The phone was opened by the helper and not by a fixture of this test, so it is closed here
    // even when an expectation fails.
    await phone.close()
  }
})

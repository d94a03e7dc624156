/*
 * Plays a purchaser's dealings in the browser and the other side's over the sandbox's HTTP
 * actions: shipping, answering a refund, receiving returned goods, reviewing an application. Most
 * order tests start on the profile page, place an order through `placeOrder` and go on from its
 * payment page; where the other side has to act, `latestOrder` finds the order on the console. The
 * session is renewed before each purchaser test and kept in a module variable. The application
 * test at the end stands apart and signs in as a salesman.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { AppDriver, DEMO, expect, test, type Envelope, type SignedIn } from './fixtures'

/**
 * Wholesale orders and money, as a purchaser walks them: buying, paying by balance and through
 * the sandbox cashier, following the order to "已完成", buying again, an after-sales case, a
 * recharge, the summary; and a purchaser application through review.
 */

/** The page on top (every open page stays mounted under it). */
function top(page: Page, path: string): Locator {
  // Matches mounted sections whether shown or not. Actions and visibility checks need a single
  // match, so they fail if the same path is mounted twice.
  return page.locator(`section[data-page="${path}"]`)
}

/** Calls a console action of the sandbox, as the supplier or the operator would act. */
async function console<D = unknown>(
  request: APIRequestContext,
  action: string,
  fields: Record<string, unknown> = {},
): Promise<D> {
  // Within this file the function hides the global `console`, so `console.log` is not available
  // here.
  const res = await request.post(`/sandbox/${action}`, { data: fields })
  const body = (await res.json()) as Envelope<D>
  // The failure text names the action as well as the server's message, as several actions can run
  // in one test.
  expect(body.code, `${action}: ${body.msg}`).toBe(0)
  return body.data
}

/**
 * The tests use two keys of one order: `order_no` to ship it and `order_id` to open its detail
 * page. The id inside `cases` is what the refund actions take.
 */
interface ConsoleOrder {
  order_id: number
  order_no: string
  buyer: string
  state: string
  cases: { id: number; refund_status: number }[]
}

/** The purchaser's latest order as the console lists it. */
async function latestOrder(
  request: APIRequestContext,
  buyer: string = DEMO.purchaser,
): Promise<ConsoleOrder> {
  const rows = await console<ConsoleOrder[]>(request, 'orders')
  // Takes the first match, so it relies on the console listing the newest order first; rows of
  // other buyers are passed over.
  const row = rows.find((r) => r.buyer === buyer)
  expect(row, 'the buyer has an order').toBeTruthy()
  return row!
}

/** Buys one case of the first goods at once ("立即下单") and lands on the payment page. */
async function placeOrder(page: Page, app: AppDriver): Promise<void> {
  // Needs an app that is already open and signed in, which is why the tests call `openProfile`
  // first.
  await app.typeAddress('purchase/goods/detail?id=1&type=0')
  await app.expectPage('purchase/goods/detail')
  const detail = top(page, 'purchase/goods/detail')
  await detail.getByRole('button', { name: '立即下单' }).click()
  // The goods page and the chooser both have a 立即下单 button, so the second press is looked up
  // inside the open popup. One press on 增加 raises the quantity from nothing to one case.
  const chooser = page.locator('.van-popup:visible')
  await chooser.getByRole('button', { name: '增加' }).first().click()
  await chooser.getByRole('button', { name: '立即下单' }).click()
  await app.expectPage('purchase/order/preview')
  // The amount has to be on the page before the order is submitted, so the press does not come
  // while the preview is still loading.
  await expect(top(page, 'purchase/order/preview').getByText('待支付：￥')).toBeVisible()
  await top(page, 'purchase/order/preview').getByRole('button', { name: '提交订单' }).click()
  await app.expectPage('purchase/order/pay')
}

/**
 * Set before each test of the group below and read by `openProfile`; code outside that group must
 * not count on it.
 */
let purchaser: SignedIn

/** Starts the app on the procurement profile page, signed in as the purchaser. */
async function openProfile(app: AppDriver): Promise<void> {
  await app.open('purchase/my/my', AppDriver.signedIn(purchaser))
  await app.expectPage('purchase/my/my')
}

test.describe('a purchaser buys from the cloud warehouse', () => {
  test.beforeEach(async ({ merchant }) => {
    purchaser = await merchant('purchaser')
  })

  test('the road of a wholesale purchase, paid from the balance', async ({ app, page }) => {
    await app.open('', AppDriver.signedIn(purchaser))
    await test.step('hub → category → goods', async () => {
      await page.getByText('云仓批发').click()
      await app.expectPage('purchase/cat/cat')
      await top(page, 'purchase/cat/cat').getByText('可口可乐 经典原味汽水').click()
      await app.expectPage('purchase/goods/detail')
    })
    await test.step('the chooser puts two cases into the stock list', async () => {
      await top(page, 'purchase/goods/detail').getByRole('button', { name: '加入进货单' }).click()
      const chooser = page.locator('.van-popup:visible')
      // Two presses on the same button give two cases. `first()` keeps to one button where the
      // chooser offers several.
      await chooser.getByRole('button', { name: '增加' }).first().click()
      await chooser.getByRole('button', { name: '增加' }).first().click()
      await chooser.getByRole('button', { name: '加入进货单' }).click()
      await expect(page.getByText('加入进货单成功')).toBeVisible()
    })
    await test.step('stock list → "去结算" → preview with the default address', async () => {
      // The list is opened by its address, so this step does not depend on where the goods page
      // links to.
      await app.typeAddress('purchase/cart/stock')
      await app.expectPage('purchase/cart/stock')
      await top(page, 'purchase/cart/stock')
        .getByRole('button', { name: /去结算/ })
        .click()
      await app.expectPage('purchase/order/preview')
      await expect(top(page, 'purchase/order/preview').getByText('王小明')).toBeVisible()
    })
    await test.step('another address is chosen in the address list', async () => {
      // Tapping the consignee on the preview opens the address list, and choosing an entry there
      // leads back to the preview with the new name.
      await top(page, 'purchase/order/preview').getByText('王小明').click()
      await app.expectPage('user/my/addressmanage')
      await top(page, 'user/my/addressmanage').getByText('李仓管').click()
      await app.expectPage('purchase/order/preview')
      await expect(top(page, 'purchase/order/preview').getByText('李仓管')).toBeVisible()
    })
    await test.step('"提交订单" replaces the preview with the payment page', async () => {
      await top(page, 'purchase/order/preview').getByRole('button', { name: '提交订单' }).click()
      await app.expectPage('purchase/order/pay')
      const pay = top(page, 'purchase/order/pay')
      await expect(pay.getByText('支付剩余时间')).toBeVisible()
      // The balance is chosen beforehand, so the next step pays without picking a method. The
      // bracket is escaped because it is part of the button's text.
      await expect(pay.getByRole('button', { name: /余额支付\(可用/ })).toHaveAttribute(
        'aria-pressed',
        'true',
      )
    })
    await test.step('paid from the balance, the order waits for shipment', async () => {
      // The anchor `^` keeps the pay button apart from the method buttons, whose names also
      // contain 支付 but begin with other words.
      await top(page, 'purchase/order/pay')
        .getByRole('button', { name: /^支付￥/ })
        .click()
      await app.expectPage('purchase/order/list')
      // Reads the first card, so the order just paid is expected at the top of the list.
      await expect(
        top(page, 'purchase/order/list').locator('article').first().getByText('等待发货'),
      ).toBeVisible()
      await test.step('back does not return to the preview', async () => {
        // The preview was replaced by the payment page when the order was submitted, so going back
        // must not offer the same order for submission again.
        await app.back()
        await expect.poll(() => app.currentPath()).not.toBe('purchase/order/preview')
      })
    })
  })

  test('WeChat Pay through the cashier: cancelled says "支付失败", confirmed pays', async ({ app, page }) => {
    await openProfile(app)
    await placeOrder(page, app)
    const pay = top(page, 'purchase/order/pay')
    await pay.getByRole('button', { name: '微信支付' }).click()
    await test.step('the user cancels in the cashier', async () => {
      await pay.getByRole('button', { name: /^支付￥/ }).click()
      const cashier = page.getByRole('dialog', { name: '收银台' })
      await expect(cashier.getByText('微信支付（沙箱）')).toBeVisible()
      await cashier.getByRole('button', { name: '取消' }).click()
      // A cancelled WeChat payment stays on the payment page. The next step relies on that: it
      // presses the same button again and pays the same order.
      await expect(page.getByText('支付失败')).toBeVisible()
      await app.expectPage('purchase/order/pay')
    })
    await test.step('the user pays in the cashier', async () => {
      await pay.getByRole('button', { name: /^支付￥/ }).click()
      await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click()
      await expect(page.getByText('支付成功')).toBeVisible()
      await app.expectPage('purchase/order/list')
      await expect(
        top(page, 'purchase/order/list').locator('article').first().getByText('等待发货'),
      ).toBeVisible()
    })
  })

  test('Alipay cancelled says "订单尚未支付" and goes back; the list pays the order', async ({
    app,
    page,
  }) => {
    await openProfile(app)
    await placeOrder(page, app)
    await test.step('Alipay cancelled in the cashier', async () => {
      const pay = top(page, 'purchase/order/pay')
      await pay.getByRole('button', { name: '支付宝支付' }).click()
      await pay.getByRole('button', { name: /^支付￥/ }).click()
      const cashier = page.getByRole('dialog', { name: '收银台' })
      await expect(cashier.getByText('支付宝（沙箱）')).toBeVisible()
      await cashier.getByRole('button', { name: '取消' }).click()
      await expect(page.getByText('订单尚未支付')).toBeVisible()
      // Unlike WeChat, a cancelled Alipay payment leaves the page. The payment page had taken the
      // preview's place, so one step back is the goods page.
      await app.expectPage('purchase/goods/detail')
    })
    await test.step("the unpaid order is paid from the list's pay-type sheet", async () => {
      // `status=1` has to open the list on 待付款, which the check of the selected tab confirms.
      await app.typeAddress('purchase/order/list?status=1')
      const list = top(page, 'purchase/order/list')
      await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
      const card = list.locator('article').first()
      await expect(card.getByText(/付款倒计时:\d+分钟\d+秒/)).toBeVisible()
      await card.getByRole('button', { name: '支付订单' }).click()
      // `exact` demands the whole name, as a plain string would also match a dialog whose longer
      // name contains it.
      const sheet = page.getByRole('dialog', { name: '支付方式', exact: true })
      // Confirmed without a choice on purpose: the sheet has to ask for a method and stay open for
      // the next press.
      await sheet.getByRole('button', { name: '确定' }).click()
      await expect(page.getByText('请选择支付方式')).toBeVisible()
      await sheet.getByRole('button', { name: '支付宝支付' }).click()
      await sheet.getByRole('button', { name: '确定' }).click()
      await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click()
      await expect(page.getByText('支付成功')).toBeVisible()
      await expect(sheet).toBeHidden()
    })
  })

  test('a payment window that has closed says "超时未支付！" and opens the order list', async ({
    app,
    page,
  }) => {
    // A payment record whose order was made twenty minutes ago, in whole seconds: at 1,700,000,000
    // the time is 1,699,998,800. That is past the payment window, so the page has to turn the user
    // away on opening.
    const record = {
      order_id_list: [1],
      add_time: Math.floor(Date.now() / 1000) - 20 * 60,
      pay_price: '10.00',
    }
    // The record travels as JSON in the address and has to be encoded, since quotes, braces and
    // commas would otherwise stand raw in the query.
    await app.open(
      'purchase/order/pay?pay=' + encodeURIComponent(JSON.stringify(record)),
      AppDriver.signedIn(purchaser),
    )
    await expect(page.getByText('超时未支付！')).toBeVisible()
    await app.expectPage('purchase/order/list')
  })

  test('shipped in the console, received, completed, bought again', async ({ app, page, request }) => {
    await openProfile(app)
    await placeOrder(page, app)
    // The balance is picked explicitly, so this test does not lean on the preselected method.
    await top(page, 'purchase/order/pay')
      .getByRole('button', { name: /余额支付/ })
      .click()
    await top(page, 'purchase/order/pay')
      .getByRole('button', { name: /^支付￥/ })
      .click()
    // Reaching the list shows that the payment went through; the order is looked up and shipped
    // after that.
    await app.expectPage('purchase/order/list')
    const order = await latestOrder(request)
    await console(request, 'order-ship', {
      order: order.order_no,
      express: '顺丰速运',
      express_no: 'SF100200300',
    })
    await test.step('"确认收货" on the card moves the list to "已完成"', async () => {
      // Opened by address after the shipment, so the list loads with the new state. `status=3` has
      // to show the orders waiting for receipt.
      await app.typeAddress('purchase/order/list?status=3')
      const list = top(page, 'purchase/order/list')
      const card = list.locator('article').first()
      await expect(card.getByText('等待收货')).toBeVisible()
      await card.getByRole('button', { name: '确认收货' }).click()
      await expect(page.getByText('您是否已经收到货物？')).toBeVisible()
      await page.getByRole('button', { name: '确定' }).click()
      await expect(page.getByText('操作成功')).toBeVisible()
      // The list changes its tab by itself after the receipt, and the card is then read under the
      // new tab.
      await expect(list.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
      await expect(list.locator('article').first().getByText('已完成')).toBeVisible()
    })
    await test.step('the detail of the completed order, its number copied', async () => {
      await top(page, 'purchase/order/list').locator('article').first().click()
      await app.expectPage('purchase/order/detail')
      const detail = top(page, 'purchase/order/detail')
      await expect(detail.getByText('订单已完成')).toBeVisible()
      // The number from the console ties the card that was opened to the order placed in this
      // test; a different order at the top would fail here.
      await expect(detail.getByText(`订单编号：${order.order_no}`)).toBeVisible()
      await detail.getByRole('button', { name: '复制' }).click()
      await expect(page.getByText('复制成功')).toBeVisible()
    })
    await test.step('"再次购买" fills the stock list again', async () => {
      await top(page, 'purchase/order/detail').getByRole('button', { name: '再次购买' }).click()
      await expect(page.getByText('已加入进货单')).toBeVisible()
      await app.expectPage('purchase/cart/stock')
      // The list names the same goods again, so the second purchase starts from the stock list and
      // not from the preview.
      await expect(top(page, 'purchase/cart/stock').getByText('可口可乐 经典原味汽水')).toBeVisible()
    })
  })

  test('an after-sales case from the application to "已同意已退款"', async ({ app, page, request }) => {
    await openProfile(app)
    await placeOrder(page, app)
    await top(page, 'purchase/order/pay')
      .getByRole('button', { name: /余额支付/ })
      .click()
    await top(page, 'purchase/order/pay')
      .getByRole('button', { name: /^支付￥/ })
      .click()
    await app.expectPage('purchase/order/list')
    const order = await latestOrder(request)
    // Shipped but not yet received: the case is opened while the order is in this state.
    await console(request, 'order-ship', {
      order: order.order_no,
      express: '中通快递',
      express_no: 'ZT100200300',
    })
    await test.step('the application from the order detail', async () => {
      // The detail page goes by `order_id`, whereas the shipping action was given `order_no`.
      await app.typeAddress(`purchase/order/detail?id=${order.order_id}`)
      await top(page, 'purchase/order/detail').getByRole('button', { name: '申请售后' }).click()
      await app.expectPage('purchase/order-refund/order-refund')
      const form = top(page, 'purchase/order-refund/order-refund')
      // Sent empty to meet the first check. The form reports one fault at a time, so the
      // description is asked for after a reason has been picked.
      await form.getByRole('button', { name: '提交' }).click()
      // The reason picker shows the same text as its first option; the message is the toast's.
      await expect(page.getByRole('dialog').getByText('请选择售后原因')).toBeVisible()
      await form.getByRole('button', { name: /售后原因/ }).click()
      // Tapping the entry selects it in the picker; the value is taken over by the confirm button
      // after it.
      await page.locator('.van-picker-column__item:visible', { hasText: '商品破损' }).click()
      await page.locator('.van-picker__confirm:visible').click()
      await form.getByRole('button', { name: '提交' }).click()
      await expect(page.getByText('请填写描述')).toBeVisible()
      await form.getByPlaceholder('请描述您遇到的问题').fill('外箱破损，两罐漏液')
      await form.getByRole('button', { name: '提交' }).click()
      await app.expectPage('purchase/order/detail')
    })
    // The order is read again because the earlier copy dates from before the application and
    // cannot hold the new case. Without a case the id is undefined, and the next check stops the
    // test.
    const caseId = (await latestOrder(request)).cases[0]?.id
    expect(caseId).toBeTruthy()
    // The supplier's consent comes before the list is opened, so the card can show 待发货, which asks
    // the purchaser to send the goods back.
    await console(request, 'refund-answer', { id: caseId, agree: true })
    await test.step('the case in the list, the goods sent back', async () => {
      await app.typeAddress('purchase/my/my')
      await top(page, 'purchase/my/my').getByRole('button', { name: '退换售后' }).click()
      await app.expectPage('purchase/order-refund-list/index')
      const card = top(page, 'purchase/order-refund-list/index').locator('article').first()
      await expect(card.getByText('待发货')).toBeVisible()
      await card.click()
      await app.expectPage('purchase/order-refund-item/index')
      const item = top(page, 'purchase/order-refund-item/index')
      // Two presses without data come first: one asks for the courier, the next for the parcel
      // number. The third, with both given, sends.
      await item.getByRole('button', { name: '发货' }).click()
      await expect(page.getByText('请选择发货快递！')).toBeVisible()
      await item.getByRole('button', { name: /快递公司/ }).click()
      await page.locator('.van-picker-column__item:visible', { hasText: '顺丰速运' }).click()
      await page.locator('.van-picker__confirm:visible').click()
      await item.getByRole('button', { name: '发货' }).click()
      await expect(page.getByText('请填写快递单号！')).toBeVisible()
      await item.getByPlaceholder('请填写快递单号').fill('SF900800700')
      await item.getByRole('button', { name: '发货' }).click()
      await expect(item.getByText('等待供货商收货')).toBeVisible()
    })
    // The supplier takes in the returned goods, after which the case counts as refunded.
    await console(request, 'refund-receive', { id: caseId })
    await test.step('the refunded case', async () => {
      // The list was opened before the refund, so this also checks that it shows the new state on
      // return.
      await app.back()
      await app.expectPage('purchase/order-refund-list/index')
      await expect(
        top(page, 'purchase/order-refund-list/index').locator('article').first().getByText('已同意已退款'),
      ).toBeVisible()
    })
  })

  test('a recharge credited through WeChat Pay', async ({ app, page }) => {
    await openProfile(app)
    await top(page, 'purchase/my/my')
      .getByRole('button', { name: /云仓货款/ })
      .click()
    await app.expectPage('purchase/my/balance')
    const balance = top(page, 'purchase/my/balance')
    // The text has to be a plain number: a currency sign or a thousands comma would make this NaN
    // and spoil the sum below.
    const before = Number(await balance.locator('.balance__amount').innerText())
    await balance.getByRole('button', { name: '充值' }).click()
    await app.expectPage('purchase/my/cash')
    const cash = top(page, 'purchase/my/cash')
    // Three decimals, one more than money has, so the form refuses the amount before the cashier
    // opens.
    await cash.getByLabel('充值金额').fill('12.345')
    await cash.getByRole('button', { name: '充值' }).click()
    await expect(page.getByText('请输入正确的提现金额')).toBeVisible()
    await cash.getByLabel('充值金额').fill('100')
    await cash.getByRole('button', { name: '充值' }).click()
    await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('充值成功')).toBeVisible()
    // The success message is a dialog that has to be confirmed; the balance page is expected after
    // that.
    await page.getByRole('button', { name: '确定' }).click()
    await app.expectPage('purchase/my/balance')
    // The amount is compared as text with two decimals: 250.5 before the recharge gives `350.50`.
    await expect(balance.locator('.balance__amount')).toHaveText((before + 100).toFixed(2))
    await expect(balance.getByText('+100.00')).toBeVisible()
  })

  test('the order summary totals the month', async ({ app, page }) => {
    await openProfile(app)
    await top(page, 'purchase/my/my').getByRole('button', { name: '订单汇总' }).click()
    await app.expectPage('purchase/order/summary')
    const summary = top(page, 'purchase/order/summary')
    const now = new Date()
    // `getMonth` counts from 0, so March is 2 and becomes `03`. The summary is expected to begin
    // on the first day of the current month, such as `2025/03/01`.
    const month = String(now.getMonth() + 1).padStart(2, '0')
    await expect(summary.getByRole('button', { name: `${now.getFullYear()}/${month}/01` })).toBeVisible()
    await expect(summary.getByText('金额')).toBeVisible()
    // Needs an order for these goods within the month shown. Several rows may match, and the first
    // is opened.
    const row = summary.getByRole('button', { name: /可口可乐 经典原味汽水/ }).first()
    await expect(row).toBeVisible()
    await row.click()
    await app.expectPage('purchase/order/detail')
  })
})

/** A one-pixel PNG: the picture of the application's licence field. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

test('a purchaser application through review: "0", refused "2", approved "1"', async ({
  app,
  page,
  merchant,
  request,
}) => {
  // The salesman's account applies, and the review actions below find the application by that same
  // account's number, `DEMO.salesman`.
  const applicant = await merchant('salesman')
  await app.open('', AppDriver.signedIn(applicant))
  await test.step('the hub invites to apply', async () => {
    await app.expectPage('pages/index/index')
    await page.getByText('云仓批发').click()
    await page.getByRole('button', { name: '去申请' }).click()
    await app.expectPage('purchase/apply/apply')
  })
  const form = top(page, 'purchase/apply/apply')
  await test.step('the checks, the agreement, the five kinds of fields', async () => {
    // Each press reports the first check that fails: name, agreement, shop name, opening date,
    // licence. One gap is filled between presses, so the order of the messages is tested too.
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect(page.getByText('请输入姓名')).toBeVisible()
    await form.getByPlaceholder('请输入姓名').fill('张业务')
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect(page.getByText('请阅读并同意申请协议')).toBeVisible()
    await form.getByRole('button', { name: '《采购员申请协议》' }).click()
    const agreement = page.getByRole('dialog', { name: '采购员申请协议' })
    await expect(agreement.getByText('云仓采购员申请协议')).toBeVisible()
    // Confirming the agreement in its dialog ticks the box, so the test does not tap the checkbox
    // itself.
    await agreement.getByRole('button', { name: '确认' }).click()
    await expect(form.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect(page.getByText('请输入门店名称')).toBeVisible()
    await form.getByPlaceholder('请输入门店名称').fill('小张便利店')
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect(page.getByText('请选择开业日期')).toBeVisible()
    await form.getByRole('button', { name: /请选择日期/ }).click()
    // Confirmed without scrolling, which accepts the date the picker opens on.
    await page.locator('.van-picker__confirm:visible').click()
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect(page.getByText('请选择营业执照')).toBeVisible()
    // Set up before the press that opens the chooser, so its event is not missed.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: /上传营业执照照片/ }).click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PIXEL })
    // The delete button shows that the picture is in the form; a press on submit before that could
    // still be refused for the missing licence.
    await expect(form.getByRole('button', { name: '删除图片' })).toBeVisible()
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect(page.getByText('提交申请成功，请耐心等待审核')).toBeVisible()
  })
  await test.step('awaiting review ("0"): everything locked', async () => {
    await app.expectPage('pages/index/index')
    await app.typeAddress('purchase/apply/apply')
    await expect(top(page, 'purchase/apply/apply').getByRole('button', { name: '等待审核' })).toBeDisabled()
    await expect(top(page, 'purchase/apply/apply').getByPlaceholder('请输入姓名')).toBeDisabled()
  })
  // Sent while the locked page is still open, so that page does not know of the refusal yet.
  await console(request, 'purchase-apply-review', {
    mobile: DEMO.salesman,
    approve: false,
    reason: '资料不全',
  })
  await test.step('refused ("2"): edited and sent again', async () => {
    // Leaving first makes the address typed next a real change, so the page opens anew and loads
    // the reviewer's answer.
    await app.back()
    await app.expectPage('pages/index/index')
    await app.typeAddress('purchase/apply/apply')
    const again = top(page, 'purchase/apply/apply')
    await expect(again.getByRole('button', { name: '已拒绝,请重新编辑提交' })).toBeVisible()
    await expect(again.getByPlaceholder('请输入姓名')).toHaveValue('张业务')
    // The button that tells of the refusal is also the one that sends the form again. The earlier
    // values are still there, so nothing is typed before the press.
    await again.getByRole('button', { name: '已拒绝,请重新编辑提交' }).click()
    await expect(page.getByText('提交申请成功，请耐心等待审核')).toBeVisible()
    await app.expectPage('pages/index/index')
  })
  // This answers the second submission, so it has to come after the success message above.
  await console(request, 'purchase-apply-review', { mobile: DEMO.salesman, approve: true })
  await test.step('approved ("1"): the page says so and leaves', async () => {
    await app.typeAddress('purchase/apply/apply')
    // An approved account gets the message and is taken back to the hub; the form is of no more
    // use to it.
    await expect(page.getByText('已通过申请')).toBeVisible()
    await app.expectPage('pages/index/index')
  })
})

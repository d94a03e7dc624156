import type { APIRequestContext, Locator, Page } from '@playwright/test'
import type { ChannelPayData } from '@tessavo/contract'
import { AppDriver, DEMO, expect, test, type Sandbox, type SignedIn } from './fixtures'
import { phoneShowingCode } from './helpers/codeVideo'
import {
  ORDER_LIST,
  STOREFRONT_HOME,
  addToCart,
  asOwner,
  ensureReturnAddress,
  fillBuyer,
  orderCard,
  payInCashier,
  pickChoice,
  sheet,
  shopIdOf,
} from './helpers/shop'

/**
 * A day of the demo shop, told in order by the people in it: the owner on his phone (the app)
 * and a customer on hers (the shop's storefront in the sandbox).
 *
 * The owner renews his lapsed shop fee, creates a coupon and dresses the shop in a new template;
 * the customer sees the template, buys warehouse goods the shop imported with his coupon and pays
 * in the cashier. He finds the order on his list and ships it; she confirms receipt and rates the
 * goods, he answers her. Two pick-up orders are written off at the counter by their codes, one
 * with the camera allowed, one with it refused. A third order goes through after-sales: refused
 * once, applied for again, agreed with a return address, sent back, received and paid back, and
 * then no longer refundable. In the evening his admin home counts the day.
 */

const HOME = 'admin/home/home'
const DELIVERY = 'admin/order/delivery/index'
const AFTER_SALES = 'admin/order/afterSales/index'
const CASE = 'admin/order/item/index'
const CLERK = 'user/card-clerk/card-clerk'
const COMMENTS = 'admin/evaluate/list/index'
const COMMENT_GOODS = 'admin/evaluate/item/index'
const TEMPLATES = 'admin/template/list/index'
const TEMPLATE = 'admin/template/item/index'

/** Warehouse goods the demo shop imported, and one of its own sold for pick-up. */
const RICE = '五常 稻花香大米'
const SPRITE = '冰镇雪碧（单瓶）'

/** Cents of an amount as the pages print it ("￥296.00", "¥1,296.00", "296.00"). */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)
/** Cents as the storefront prints them. */
const yuan = (c: number) => `￥${(c / 100).toFixed(2)}`
/** A date as "YYYY-MM-DD HH:mm:ss" (China time) to its moment. */
const moment = (text: string) => new Date(text.replace(/-/g, '/')).getTime()

/** A counter of the admin home ("3 待发货"): its number. */
async function counter(home: Locator, name: string): Promise<number> {
  const button = home.getByRole('button', { name: new RegExp(`^\\d+\\s*${name}$`) })
  return Number((await button.innerText()).replace(/\D/g, ''))
}
/** A figure of today on the admin home, as it reads ("3", "296.00"). */
async function figure(home: Locator, name: string): Promise<string> {
  const cell = home.locator('.home-panel__figure').filter({ hasText: name })
  return (await cell.locator('.home-panel__figure-value').innerText()).trim()
}

/** Everything the admin home counts of today, as its owner reads it (figures expanded). */
async function readHome(app: AppDriver) {
  await app.typeAddress(HOME)
  await app.expectPage(HOME)
  const home = app.frame(HOME)
  await expect(home.getByRole('button', { name: /待发货$/ })).toBeVisible()
  const more = home.getByRole('button', { name: '展开全部数据' })
  if (await more.isVisible()) await more.click()
  await expect(home.getByText('退款金额')).toBeVisible()
  return {
    toShip: await counter(home, '待发货'),
    cases: await counter(home, '售后订单'),
    toHandle: await counter(home, '待处理'),
    orders: Number(await figure(home, '成交订单数')),
    paid: cents(await figure(home, '成交金额')),
    refunds: Number(await figure(home, '退款订单数')),
    refunded: cents(await figure(home, '退款金额')),
  }
}

/** The customer's order on her phone: the order card of the page she is on. */
const orderOf = (shopper: Page) => shopper.getByRole('region', { name: '订单' })
/** A row of the order's sums or details ("实付", "订单编号"…), its value. */
const rowOf = (scope: Locator, label: string) =>
  scope
    .locator('.sum > div')
    .filter({ has: scope.page().getByText(label, { exact: true }) })
    .locator('span')
    .last()

interface Bought {
  orderNo: string
  /** Cents paid. */
  paid: number
  /** The order page's address (the link the storefront keeps for her). */
  url: string
}

/** The customer checks out her cart and pays in the cashier; the paid order's page stays open. */
async function checkOut(
  shopper: Page,
  phone: string,
  pickup: boolean,
  coupon?: { name: string; off: number },
): Promise<Bought> {
  await shopper.getByRole('link', { name: '去结算' }).click()
  await shopper.getByLabel('手机号', { exact: true }).fill(phone)
  await fillBuyer(shopper, pickup)
  if (coupon) {
    const offer = shopper.getByRole('region', { name: '店铺优惠券' })
    const claim = offer.getByRole('textbox', { name: `领取${coupon.name}的手机号` })
    await claim.fill(phone)
    await claim.press('Enter')
    await expect(offer.locator('.row', { hasText: coupon.name })).toContainText('已领取')
    await fillBuyer(shopper, pickup)
    const off = yuan(coupon.off)
    await shopper.getByLabel('优惠券', { exact: true }).selectOption({ label: `${coupon.name}（减${off}）` })
    await shopper.getByRole('button', { name: '更新优惠与金额' }).click()
    await expect(shopper.locator('.sum')).toContainText(`优惠-${off}`)
  }
  await shopper.getByRole('button', { name: '提交订单' }).click()
  await payInCashier(shopper)
  const order = orderOf(shopper)
  return {
    orderNo: (await rowOf(order, '订单编号').innerText()).trim(),
    paid: cents(await order.locator('.total span').last().innerText()),
    url: shopper.url(),
  }
}

/** The owner ships an order by courier from his order list. */
async function shipByCourier(app: AppDriver, orderNo: string, trackingNo: string): Promise<string> {
  const page = app.page
  await orderCard(page, orderNo).getByRole('button', { name: '立即发货' }).click()
  await app.expectPage(DELIVERY)
  const form = app.frame(DELIVERY)
  await form.getByLabel('快递公司').click()
  await sheet(page).getByRole('button', { name: '确认' }).click()
  const company = await form.getByLabel('快递公司').inputValue()
  expect(company).not.toBe('')
  await form.getByLabel('快递单号').fill(trackingNo)
  await form.getByRole('button', { name: '确认发货' }).click()
  await app.expectPage(ORDER_LIST)
  return company
}

/** The owner opens the after-sales case of an order waiting for him ("待处理" on his admin home). */
async function openCase(app: AppDriver, orderNo: string): Promise<Locator> {
  await app
    .frame(HOME)
    .getByRole('button', { name: /待处理$/ })
    .click()
  await app.expectPage(AFTER_SALES)
  await app.frame(AFTER_SALES).locator('.as-admin__card').filter({ hasText: orderNo }).click()
  await app.expectPage(CASE)
  return app.frame(CASE)
}

/** The customer applies for her money back on the order page, for everything still refundable. */
async function applyForRefund(shopper: Page, reason: string): Promise<number> {
  const form = shopper.getByRole('region', { name: '申请售后' })
  await form.getByLabel('退货退款').check()
  await form.getByLabel('售后原因').fill(reason)
  const amount = cents(await form.getByLabel(/申请金额/).inputValue())
  await form.getByRole('button', { name: '申请售后' }).click()
  await expect(rowOf(shopper.getByRole('region', { name: '售后' }), '售后状态')).toHaveText('待商家处理')
  return amount
}

/** Pays a renewal of the demo shop through the sandbox channel, when its paid period has ended. */
async function renewedIfLapsed(sandbox: Sandbox, request: APIRequestContext, owner: SignedIn) {
  const info = await asOwner<{ store: { end_time: string } }>(
    sandbox,
    owner,
    'storeAdmin.storeAdminStoreInfo',
  )
  if (moment(info.store.end_time) > Date.now()) return
  const fee = await asOwner<{ priceList: { id: number; used?: unknown; is_sys?: unknown }[] }>(
    sandbox,
    owner,
    'storeAdmin.otherInfo',
  )
  const pick = fee.priceList.find((p) => p.used && p.is_sys) ?? fee.priceList[0]!
  const pay = await asOwner<{ data: ChannelPayData }>(sandbox, owner, 'storeAdmin.storeRenewPay', {
    store_price_id: String(pick.id),
  })
  const res = await request.post('/sandbox/pay/confirm', {
    data: typeof pay.data === 'string' ? { orderInfo: pay.data } : pay.data,
  })
  expect((await res.json()).code).toBe(0)
}

/** Every other test meets the demo shop paid up: a renewal left half done is finished here. */
test.afterEach(async ({ sandbox, request, merchant }) => {
  await renewedIfLapsed(sandbox, request, await merchant('shopAdmin'))
})

test('a day of the shop: renewal, coupon, template, three orders through shipping, pick-up and after-sales', async ({
  app,
  page,
  browser,
  merchant,
  sandbox,
  request,
  baseURL,
}, info) => {
  test.setTimeout(240_000)
  const owner = await merchant('shopAdmin')
  const shopId = await shopIdOf(sandbox, owner)
  await ensureReturnAddress(sandbox, owner)
  // The customer's phone: a browser of her own (her storefront cookies, no app sign-in).
  const shopper = await (await browser.newContext({ ...info.project.use })).newPage()
  const phone = `139${String(Date.now()).slice(-8)}`
  const coupon = { name: `满20减3 ${Date.now() % 100000}`, off: 300 }
  const home = app.frame(HOME)
  /** Cents of every order paid today, as the customer saw them paid. */
  const paidToday: number[] = []

  await test.step('the shop fee has run out: the owner renews it from his admin home through the cashier', async () => {
    await consoleExpire(request)
    await app.open(HOME, AppDriver.signedIn(owner))
    await app.expectPage(HOME)
    const popUp = home.getByRole('dialog', { name: '店铺续费' })
    await expect(popUp).toBeVisible()
    await popUp.getByRole('button', { name: '立即续费' }).click()
    await app.expectPage('admin/pay/index')
    const fee = app.frame('admin/pay/index')
    await fee.getByRole('button', { name: /季度版/ }).click()
    await fee.getByRole('button', { name: '立即续费' }).click()
    await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await app.expectPage(HOME)
    await expect(home.getByRole('dialog', { name: '店铺续费' })).toHaveCount(0)
    const until = (await home.locator('.home-head__end').innerText()).replace('有效期至', '').trim()
    expect(moment(until)).toBeGreaterThan(Date.now() + 80 * 86_400_000)
  })

  const morning = await readHome(app)

  await test.step('the owner adds a coupon for his customers', async () => {
    await home.getByRole('button', { name: '店铺', exact: true }).click()
    await app.expectPage('admin/shop/index/index')
    await app.frame('admin/shop/index/index').getByText('优惠券', { exact: true }).click()
    await app.expectPage('admin/coupon/list/index')
    await app.frame('admin/coupon/list/index').getByRole('button', { name: '添加优惠券' }).click()
    await app.expectPage('admin/coupon/item/index')
    const form = app.frame('admin/coupon/item/index')
    await form.getByLabel('优惠券名').fill(coupon.name)
    await pickChoice(page, form, '优惠券类型', '满减券')
    await form.getByLabel('优惠金额').fill(String(coupon.off / 100))
    await form.getByLabel('最低消费金').fill('20')
    await pickChoice(page, form, '到期类型', '领取后N天有效')
    await form.getByLabel('有效天数').fill('7')
    await form.getByLabel('发放总数').fill('50')
    await pickChoice(page, form, '商品类别', '全部商品')
    await pickChoice(page, form, '是否可转增', '否')
    await form.getByLabel('使用说明').fill('全店通用')
    await form.getByRole('button', { name: '保存' }).click()
    await app.expectPage('admin/coupon/list/index')
    await expect(app.frame('admin/coupon/list/index').locator('.coupon').first()).toContainText(coupon.name)
  })

  await test.step('he dresses the shop in another template, and the customer’s storefront wears it', async () => {
    await shopper.goto(STOREFRONT_HOME + shopId)
    const shown = shopper.getByRole('region', { name: '店铺模板' })
    const before = await shown.innerText()
    const [category, next] = before.includes('清新绿野') ? ['节日促销', '中秋月'] : ['综合超市', '清新绿野']
    await app.typeAddress(TEMPLATES)
    await app.expectPage(TEMPLATES)
    const list = app.frame(TEMPLATES)
    await list.getByRole('button', { name: category }).click()
    await list.getByRole('button').filter({ hasText: next }).click()
    await app.expectPage(TEMPLATE)
    await page.getByRole('button', { name: '使用此模板' }).click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    const done = page.getByRole('dialog').filter({ hasText: '操作成功～' })
    await done.getByRole('button', { name: '确定' }).click()
    await shopper.reload()
    await expect(shown).toContainText(next)
    await expect(shown).not.toContainText(before.split('\n')[0]!)
  })

  let first: Bought
  await test.step('the customer buys the imported rice with the owner’s coupon and pays in the cashier', async () => {
    await addToCart(shopper, shopId, RICE)
    first = await checkOut(shopper, phone, false, coupon)
    paidToday.push(first.paid)
    const order = orderOf(shopper)
    await expect(order).toContainText(RICE)
    await expect(rowOf(order, '优惠')).toHaveText(`-${yuan(coupon.off)}`)
    await expect(order.locator('.state')).toHaveText('待发货')
  })

  let courier = ''
  await test.step('the owner finds it on his phone and ships it', async () => {
    await readHome(app)
    expect(await counter(home, '待发货')).toBe(morning.toShip + 1)
    await home.getByRole('button', { name: /待发货$/ }).click()
    await app.expectPage(ORDER_LIST)
    const card = orderCard(page, first!.orderNo)
    await expect(card.locator('.order-card__status')).toHaveText('待发货')
    await expect(card.getByText(`合计：${yuan(first!.paid)}`)).toBeVisible()
    await expect(card).toContainText(RICE)
    courier = await shipByCourier(app, first!.orderNo, 'SF1234500001')
    await app.frame(ORDER_LIST).getByRole('tab', { name: '待收货' }).click()
    await expect(orderCard(page, first!.orderNo).locator('.order-card__status')).toHaveText('待收货')
  })

  const review = '米粒饱满，煮饭很香，下次还买'
  await test.step('the customer confirms receipt and rates the rice with four stars', async () => {
    await shopper.goto(first!.url)
    const order = orderOf(shopper)
    await expect(order.locator('.state')).toHaveText('待收货')
    await expect(rowOf(order, '物流')).toHaveText(`${courier} SF1234500001`)
    await order.getByRole('button', { name: '确认收货' }).click()
    await expect(order.locator('.state')).toHaveText('已完成')
    await order.getByLabel('★★★★', { exact: true }).check()
    await order.getByLabel('评价内容').fill(review)
    await order.getByRole('button', { name: '评价', exact: true }).click()
    await expect(orderOf(shopper).getByText('已评价')).toBeVisible()
  })

  const answer = '感谢支持，新米到店会第一时间通知您'
  await test.step('the owner answers her, and the rice’s page shows both', async () => {
    await app.typeAddress(COMMENTS)
    await app.expectPage(COMMENTS)
    const search = app.frame(COMMENTS).getByPlaceholder('搜索商品名称')
    await search.fill('稻花香')
    await search.press('Enter')
    await app.frame(COMMENTS).locator('.gc-list__row', { hasText: RICE }).click()
    await app.expectPage(COMMENT_GOODS)
    const card = app.frame(COMMENT_GOODS).locator('.comment-list__item', { hasText: review })
    await card.getByRole('button', { name: '回复' }).click()
    const pop = page.getByRole('dialog', { name: '回复评论' })
    await pop.locator('textarea').fill(answer)
    await pop.getByRole('button', { name: '提交回复' }).click()
    await expect(card).toContainText(`商家回复：${answer}`)

    await shopper.goto(STOREFRONT_HOME + shopId)
    await shopper.getByRole('link', { name: RICE }).click()
    const comments = shopper.getByRole('region', { name: '商品评价' })
    const hers = comments.locator('.line', { hasText: review })
    await expect(hers.getByLabel('4星')).toBeVisible()
    await expect(hers).toContainText(`商家回复：${answer}`)
  })

  // At the counter: the owner's phone with its camera allowed reads the code; refused, he types it.
  for (const camera of ['allowed', 'refused'] as const)
    await test.step(`a pick-up order is written off at the counter, the camera ${camera}`, async () => {
      await addToCart(shopper, shopId, SPRITE)
      const bought = await checkOut(shopper, phone, true)
      paidToday.push(bought.paid)
      const shown = shopper.getByRole('region', { name: '核销码' }).locator('.code')
      await expect(shown).toHaveText(/^\d{4} \d{4} \d{4}$/)
      const code = (await shown.innerText()).replace(/\s/g, '')
      const counterPhone = await phoneShowingCode(code, info, baseURL, camera)
      try {
        const clerkApp = new AppDriver(counterPhone.page)
        await clerkApp.open(CLERK, AppDriver.signedIn(owner))
        await clerkApp.expectPage(CLERK)
        const clerk = clerkApp.frame(CLERK)
        const field = clerk.getByPlaceholder('请输入核销码')
        await clerk.getByRole('button', { name: '扫码核销' }).click()
        if (camera === 'refused') {
          await expect(clerk.getByRole('alert')).toHaveText('未获得摄像头权限，请手动输入')
          await field.fill(code)
          await clerk.getByRole('button', { name: '查询' }).click()
        }
        await expect(field).toHaveValue(code.match(/\d{4}/g)!.join(' '))
        await expect(clerk).toContainText(SPRITE)
        await clerk.getByRole('button', { name: '确认核销' }).click()
        await counterPhone.page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
        await expect(clerk.getByText('核销成功')).toBeVisible()
      } finally {
        await counterPhone.close()
      }
      await shopper.goto(bought.url)
      await expect(orderOf(shopper).locator('.state')).toHaveText('已完成')
    })

  let third: Bought
  let asked = 0
  await test.step('a third order is shipped; the customer asks for her money back and is refused', async () => {
    await addToCart(shopper, shopId, RICE)
    third = await checkOut(shopper, phone, false)
    paidToday.push(third.paid)
    await app.typeAddress(`${ORDER_LIST}?id=2`)
    await app.expectPage(ORDER_LIST)
    await shipByCourier(app, third.orderNo, 'SF1234500003')
    await shopper.goto(third.url)
    asked = await applyForRefund(shopper, '包装破损，米撒了一半')
    expect(asked).toBe(third.paid)

    await readHome(app)
    expect(await counter(home, '待处理')).toBe(morning.toHandle + 1)
    const detail = await openCase(app, third.orderNo)
    await expect(detail.getByText('待商家处理', { exact: true })).toBeVisible()
    await detail.getByRole('button', { name: '拒绝' }).click()
    await sheet(page).getByPlaceholder('请输入拒绝理由').fill('请提供破损照片后再申请')
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect(detail.getByText('已拒绝', { exact: true })).toBeVisible()

    await shopper.reload()
    const afterSales = shopper.getByRole('region', { name: '售后' })
    await expect(rowOf(afterSales, '售后状态')).toHaveText('已拒绝')
    await expect(rowOf(afterSales, '拒绝原因')).toHaveText('请提供破损照片后再申请')
  })

  await test.step('she applies again; he agrees with a return address; she sends the rice back', async () => {
    await applyForRefund(shopper, '包装破损，照片已拍好，米撒了一半')
    await readHome(app)
    const detail = await openCase(app, third!.orderNo)
    await detail.getByLabel('退货地址').click()
    await app.expectPage('admin/address/addressmanage')
    await app.frame('admin/address/addressmanage').locator('.address-text').first().click()
    await app.expectPage(CASE)
    await detail.getByRole('button', { name: '同意' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(detail.getByText('等待买家退货', { exact: true })).toBeVisible()

    await shopper.reload()
    const afterSales = shopper.getByRole('region', { name: '售后' })
    await expect(rowOf(afterSales, '寄回地址')).toContainText('李店长')
    await afterSales.getByLabel('快递公司').selectOption('顺丰速运')
    await afterSales.getByLabel('快递单号').fill('SF9876500003')
    await afterSales.getByRole('button', { name: '提交寄回信息' }).click()
    await expect(rowOf(shopper.getByRole('region', { name: '售后' }), '寄回快递')).toHaveText(
      '顺丰速运 SF9876500003',
    )
  })

  await test.step('the owner takes the rice back and pays her; the order cannot be refunded again', async () => {
    await readHome(app)
    const detail = await openCase(app, third!.orderNo)
    await expect(detail.getByLabel('快递单号')).toHaveValue('SF9876500003')
    await detail.getByRole('button', { name: '确认收货' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(detail.getByText('已同意已退款', { exact: true })).toBeVisible()

    await shopper.reload()
    const afterSales = shopper.getByRole('region', { name: '售后' })
    await expect(rowOf(afterSales, '售后状态')).toHaveText('已同意已退款')
    await expect(rowOf(orderOf(shopper), '已退款')).toHaveText(yuan(asked))
    const again = shopper.getByRole('region', { name: '申请售后' })
    await expect(again.getByLabel(/申请金额/)).toHaveValue('0.00')
    await again.getByLabel('售后原因').fill('再退一次')
    await again.getByRole('button', { name: '申请售后' }).click()
    await expect(shopper.getByRole('alert')).toContainText('订单已全部退款')
    await expect(rowOf(orderOf(shopper), '已退款')).toHaveText(yuan(asked))
  })

  await test.step('in the evening the admin home counts the day', async () => {
    const evening = await readHome(app)
    expect(evening).toEqual({
      toShip: morning.toShip,
      cases: morning.cases + 2,
      toHandle: morning.toHandle,
      orders: morning.orders + paidToday.length,
      paid: morning.paid + paidToday.reduce((a, b) => a + b, 0),
      refunds: morning.refunds + 1,
      refunded: morning.refunded + asked,
    })
  })
  await shopper.context().close()
})

/** The platform's clock has run out the demo shop's paid period (the console's "店铺到期"). */
async function consoleExpire(request: APIRequestContext): Promise<void> {
  const res = await request.post('/sandbox/shop-expire', { data: { mobile: DEMO.shopAdmin, days: 0 } })
  expect((await res.json()).code).toBe(0)
}

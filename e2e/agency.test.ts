/*
 * Runs three independent walks through the agent and salesman pages, each signed in as the
 * salesman merchant. Every page is looked up through its own frame, and a step waits for the
 * expected page before it touches that frame. The withdrawal walk leaves the browser once: the
 * payment is made through a console action, and the result is then read in the app.
 */
import { AppDriver, DEMO, expect, test } from './fixtures'
import { consoleAction } from './helpers/network'

/**
 * The sales network as the demo agent (13800000003, also a salesman) walks it: the agency
 * centre and its commissions of the three kinds, a withdrawal that the platform pays and the
 * withdrawal list showing it, a subordinate disabled and enabled again, and the salesman's start
 * page with his figures and his code.
 */

test('the agent sees his commissions, withdraws, and the paid withdrawal is listed', async ({
  page,
  app,
  merchant,
  request,
}) => {
  await app.open('', AppDriver.signedIn(await merchant('salesman')))
  await app.frame('pages/index/index').getByText('代理', { exact: true }).click()
  await app.expectPage('salesman/salesman/agencyCenter')
  // A locator is resolved anew at each use, so this one still works after the commission page has
  // been opened and closed.
  const centre = app.frame('salesman/salesman/agencyCenter')

  await test.step('the commissions of the three kinds', async () => {
    await centre.getByRole('button', { name: '佣金明细' }).click()
    await app.expectPage('agency/agency/commissionDetail')
    const list = app.frame('agency/agency/commissionDetail')
    // The order of the kinds matters: 店铺入驻返利 comes last and stays chosen, so the checks on the
    // total and the two states after the loop read its list.
    for (const kind of ['推荐店铺返利', '区域代理返利', '店铺入驻返利']) {
      await list.getByText(kind, { exact: true }).click()
      await expect(list.locator('article').first()).toContainText('订单号：')
      await expect(list.locator('article').first()).toContainText('佣金：')
    }
    // The fee commissions: the entry fee of 2980.00, and both states.
    await expect(list.getByText('总金额： ￥2980.00').first()).toBeVisible()
    await expect(list.getByText('未发放').first()).toBeVisible()
    await expect(list.getByText('已发放').first()).toBeVisible()
    await app.back()
    await app.expectPage('salesman/salesman/agencyCenter')
  })

  await test.step('a withdrawal, paid by the platform', async () => {
    await centre.getByRole('button', { name: '提现', exact: true }).click()
    await app.expectPage('pages/union/user-account')
    const account = app.frame('pages/union/user-account')
    await expect(account.getByText('账户余额（元）')).toBeVisible()
    await account.getByRole('button', { name: '提现', exact: true }).click()
    await app.expectPage('pages/union/withdraw')
    const form = app.frame('pages/union/withdraw')
    await expect(form.getByText('可提现佣金：')).toBeVisible()
    // An amount above the balance brings up the warning as soon as it is typed, without pressing
    // 提现.
    await form.getByLabel('提现金额').fill('99999')
    await expect(form.getByText('可提现金额不足！')).toBeVisible()
    // A small amount clears the warning. Its odd value also serves as a mark: the first row of the
    // withdrawal list is checked for 1.23 at the end.
    await form.getByLabel('提现金额').fill('1.23')
    await expect(form.getByText('可提现金额不足！')).toBeHidden()
    await form.getByRole('button', { name: '提现', exact: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '提现申请已提交，请等待审核' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button').last().click()
    await app.expectPage('pages/union/user-account')

    // The withdrawal has to be submitted before this call, which finds it by the salesman's mobile
    // number. It goes through the request fixture and not the page, so the app learns of the
    // payment only when it loads the list.
    const paid = await consoleAction<{ status_text: string }>(request, 'withdraw-review', {
      mobile: DEMO.salesman,
      pay: true,
    })
    expect(paid.status_text).toBe('已打款')

    await account.getByText('提现明细').click()
    await app.expectPage('pages/union/withdraw-list')
    // The new withdrawal is expected at the top, so only the first row is read.
    const first = app.frame('pages/union/withdraw-list').locator('.withdrawal-row').first()
    await expect(first).toContainText('已打款')
    await expect(first).toContainText('1.23')
  })
})

test('the agent disables a subordinate and enables him again', async ({ app, merchant }) => {
  await app.open('salesman/salesman/agencyCenter', AppDriver.signedIn(await merchant('salesman')))
  await app.frame('salesman/salesman/agencyCenter').getByRole('button', { name: '下级业务员' }).click()
  await app.expectPage('salesman/subordinate/list')
  const list = app.frame('salesman/subordinate/list')
  // The card is found by the man's name, which stays the same while its state and its button
  // change, so the same locator serves through both switches.
  const card = list.locator('article').filter({ hasText: '业务员小周' })
  await expect(card).toContainText('已启用')
  await card.getByRole('button', { name: '禁用' }).click()
  await expect(card).toContainText('已禁用')
  await expect(card.getByRole('button', { name: '启用' })).toBeVisible()
  // Enabling him again also puts the data back to the state that the first check of this test
  // expects.
  await card.getByRole('button', { name: '启用' }).click()
  await expect(card).toContainText('已启用')

  // The button shows the field being searched, at first 手机号. Its choices are looked up on the
  // whole page, not in the list's frame, hence the step through page().
  await list.getByRole('button', { name: '手机号' }).click()
  await list.page().getByRole('button', { name: '昵称' }).click()
  await list.getByLabel('搜索内容').fill('小吴')
  await list.getByRole('button', { name: '搜索' }).click()
  // Exactly one result must remain; the next check reads the article without picking one and would
  // fail on several.
  await expect(list.locator('article')).toHaveCount(1)
  await expect(list.locator('article')).toContainText('已禁用')
})

test("the salesman's start page shows his figures and his code", async ({ app, merchant }) => {
  await app.open('', AppDriver.signedIn(await merchant('salesman')))
  await app.frame('pages/index/index').getByText('业务员', { exact: true }).click()
  await app.expectPage('salesman/salesman/index')
  const start = app.frame('salesman/salesman/index')
  await expect(start.getByText('业务员小张')).toBeVisible()
  // A pattern is used because the figure is part of the button along with its caption.
  await expect(start.getByRole('button', { name: /入驻店铺/ })).toContainText('2')
  // The decimal point only shows that an amount is displayed; its value is left open.
  await expect(start.getByRole('button', { name: /本月佣金/ })).toContainText('.')
  await start.getByRole('button', { name: '我的二维码' }).click()
  await app.expectPage('salesman/salesman/code')
  await expect(app.frame('salesman/salesman/code').getByRole('img', { name: '二维码' })).toBeVisible()
})

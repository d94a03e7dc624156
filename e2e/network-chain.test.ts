/*
 * Plays the whole chain as one test made of ordered steps, where a later step relies on what
 * earlier ones left on the server and in the closure. The salesman keeps the fixture's page
 * throughout, while the shop's owner gets a browser context of his own; the platform's decisions
 * go through the sandbox console. Screens supply the commission text, and the account balance is
 * read separately from the server, so what the app shows is checked against the money that moved.
 * The balance noted before the fee is the baseline for the later sums.
 */
import type { Locator } from '@playwright/test'
import { AppDriver, DEMO, expect, test, type Sandbox } from './fixtures'
import { setOneTap } from './helpers/account'
import { consoleAction, newAccount, upload } from './helpers/network'

/**
 * The sales network's money from end to end: the demo salesman (also his network's agent) opens
 * a shop for a new user, the platform approves it, the new owner signs in and pays his shop's fee
 * in the cashier; the fee earns the salesman "店铺入驻返利", listed "未发放" until the refund window
 * is over and "已发放" once paid out into his account; he withdraws exactly that and the platform
 * pays the withdrawal.
 */

const APPLY = 'salesman/salesman/applyShop'
const COMMISSIONS = 'agency/agency/commissionDetail'

/** Cents of a money text ("298.00" → 29800). */
const cents = (text: string) => Math.round(Number(text) * 100)

test('a shop opened by the salesman pays its fee, and its commission is paid out and withdrawn', async ({
  app,
  page,
  browser,
  sandbox,
  merchant,
  request,
}) => {
  // All steps share this single budget of three minutes, including the second browser context and
  // its sign-in.
  test.setTimeout(180_000)
  const salesman = await merchant('salesman')
  // The account has to exist on the server before the salesman can find it in the user picker,
  // hence this sign-in through the API first.
  const owner = await newAccount(sandbox)
  // Never typed in this test: the form is expected to fill it in from the chosen owner's name, and
  // later steps find the shop by it.
  const shopName = `${owner.name}的店`
  // A locator is resolved at each use, so it can be made before the page is open and still works
  // after the trip to the user picker.
  const form = app.frame(APPLY)
  // Asks the server afresh on each call and returns whole cents, so sums can be compared exactly
  // without floating-point remainders.
  const balance = async () =>
    cents(
      (
        await sandbox.call<{ user_info: { saas_money: string } }>('request.userindex', {
          access_token: salesman.token,
        })
      ).data.user_info.saas_money,
    )

  await test.step('the salesman applies for a shop owned by the user he picks', async () => {
    await app.open('', AppDriver.signedIn(salesman))
    await app.expectPage('pages/index/index')
    // The query does not disturb the next check, since currentPath cuts the address at the
    // question mark.
    await app.typeAddress(`${APPLY}?salesman_id=1`)
    await app.expectPage(APPLY)
    await form.getByText('绑定店主').click()
    await app.expectPage('user/userList')
    const picker = app.frame('user/userList')
    await picker.getByPlaceholder('请输入搜索内容').fill(owner.phone)
    await picker.getByRole('button', { name: '搜索' }).click()
    await picker.getByRole('radio', { name: owner.name }).click()
    await picker.getByRole('button', { name: '确认选择' }).click()
    await app.expectPage(APPLY)
    await expect(form.getByRole('textbox', { name: '店铺名字' })).toHaveValue(shopName)
    await upload(page, form.getByRole('button', { name: 'logo' }))
    await expect(form.getByRole('button', { name: '删除logo' })).toBeVisible()
    await form.getByText('店铺类型', { exact: true }).click()
    // Confirms without moving the column, so the picker's initial choice becomes the shop type.
    await page.locator('.van-picker__confirm:visible').click()
    await form.getByRole('button', { name: '申请店铺' }).click()
    await expect(page.getByText('申请成功')).toBeVisible()
    await app.expectPage('admin/template/list/index')
  })

  await test.step('the platform approves it', async () => {
    const pending = await consoleAction<{ list: { name: string; owner_mobile: string }[] }>(
      request,
      'shop-applications',
    )
    // Other applications may be waiting too, so this looks for one matching entry anywhere in the
    // list and ignores its other fields.
    expect(pending.list).toContainEqual(
      expect.objectContaining({ name: shopName, owner_mobile: owner.phone }),
    )
    await consoleAction(request, 'shop-apply-review', { mobile: owner.phone, approve: true })
  })

  // Taken after the approval and before the fee, so that the differences measured later come from
  // the fee's commissions alone.
  const before = await balance()
  // Kept as money text rather than cents, because the same string is typed into the withdrawal
  // form and compared with the console's amount.
  let commission = ''
  let agentCut = ''

  await test.step('the new owner signs in, lands on his admin home and pays the fee in the cashier', async () => {
    // A separate context has its own storage, so the owner's sign-in leaves the salesman's session
    // on `page` untouched. The project's options are spread in to give him the same kind of phone.
    const context = await browser.newContext({ ...test.info().project.use, permissions: [] })
    const ownerPage = await context.newPage()
    const ownerApp = new AppDriver(ownerPage)
    // One-tap is a setting of the server, not of this context, and it must carry the owner's
    // number for the sign-in to land on his account.
    await setOneTap(request, true, owner.phone)
    try {
      // No token is stored, only the finished guide, so the app starts signed out.
      await ownerApp.open('pages/login/login_page', { firstOpen: false })
      await ownerApp.expectPage('pages/login/login_page')
      await ownerPage.getByText('登录即代表您已经同意').click()
      await ownerPage.getByRole('button', { name: '快速登录' }).click()
      await ownerPage.getByRole('button', { name: '一键登录' }).click()
      // One-tap asks a new account for its profile; he keeps the name he has.
      await ownerPage.getByRole('button', { name: '拒绝' }).click()
      // Signed in as a shop administrator, the app hands him over to his storefront, which leads to the administration.
      await expect(ownerPage.getByText(shopName)).toBeVisible()
      await ownerPage.getByRole('link', { name: '进入店铺管理' }).click()
      await ownerApp.expectPage('admin/home/home')
      await expect(ownerApp.frame('admin/home/home').getByText(shopName).first()).toBeVisible()

      await ownerApp.typeAddress('admin/pay/index')
      await ownerApp.expectPage('admin/pay/index')
      const fee = ownerApp.frame('admin/pay/index')
      const quarter = fee.getByRole('button', { name: /季度版/ })
      await quarter.click()
      await fee.getByRole('button', { name: '立即续费' }).click()
      const cashier = ownerPage.getByRole('dialog', { name: '收银台' })
      await cashier.getByRole('button', { name: '确认支付' }).click()
      await expect(ownerPage.getByText('支付成功')).toBeVisible()
      await ownerApp.expectPage('admin/home/home')
    } finally {
      // Runs even when a step above fails; otherwise one-tap would stay on, with this owner's
      // number, for whatever uses the server next.
      await setOneTap(request, false)
      await context.close()
    }
  })

  /** The card of the new shop's fee commission in the "店铺入驻返利" tab, opened afresh. */
  const feeCard = async (): Promise<Locator> => {
    await app.typeAddress(COMMISSIONS)
    await app.expectPage(COMMISSIONS)
    const list = app.frame(COMMISSIONS)
    await list.getByText('店铺入驻返利', { exact: true }).click()
    // The locator is returned unresolved, so the caller's expectations retry until the card has
    // loaded.
    return list.locator('article').filter({ hasText: shopName })
  }

  await test.step('the salesman sees the fee commission "未发放", and his account has not grown', async () => {
    const card = await feeCard()
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('状态：未发放')
    // Takes the amount out of the card's text: "佣金：￥29.80" gives "29.80". Without a match it
    // becomes '', which cents turns into 0, and the next expectation fails.
    commission = /佣金：\s*￥(\d+\.\d{2})/.exec(await card.innerText())?.[1] ?? ''
    expect(cents(commission)).toBeGreaterThan(0)
    // An unpaid commission is only listed, so the balance must still equal the baseline to the
    // cent.
    expect(await balance()).toBe(before)
  })

  await test.step('once the refund window is over the commission is "已发放" and in his account', async () => {
    const settled = await consoleAction<{ paid: number }>(request, 'commission-settle', {
      shop_mobile: owner.phone,
      days: 7,
    })
    // His own 店铺入驻返利 and, as the shop's agent, his 区域代理返利.
    expect(settled.paid).toBe(2)
    // Leaves the commission page first: setting the hash it already has would cause no navigation,
    // and feeCard would look at the old list.
    await app.back()
    const card = await feeCard()
    await expect(card).toContainText('状态：已发放')
    // The agent's part is read from the server rather than the screen; a missing entry becomes ''
    // and so fails the check for more than 0.
    agentCut = (await agentShare(sandbox, salesman.token, shopName)) ?? ''
    expect(cents(agentCut)).toBeGreaterThan(0)
    // With a baseline of 10000 cents, a commission of "29.80" and an agent's share of "5.00", the
    // balance must be 13480.
    expect(await balance()).toBe(before + cents(commission) + cents(agentCut))
  })

  await test.step('he withdraws the commission and the platform pays it', async () => {
    await app.typeAddress('pages/union/user-account?agency=1')
    await app.expectPage('pages/union/user-account')
    const account = app.frame('pages/union/user-account')
    // The exact name keeps out buttons whose longer names merely contain 提现.
    await account.getByRole('button', { name: '提现', exact: true }).click()
    await app.expectPage('pages/union/withdraw')
    const withdraw = app.frame('pages/union/withdraw')
    // Withdraws the commission only, leaving the agent's share in the account for the final
    // balance check.
    await withdraw.getByLabel('提现金额').fill(commission)
    await expect(withdraw.getByText('可提现金额不足！')).toBeHidden()
    await withdraw.getByRole('button', { name: '提现', exact: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '提现申请已提交，请等待审核' })
    await dialog.getByRole('button').last().click()
    await app.expectPage('pages/union/user-account')

    const waiting = await consoleAction<{ list: { amount: string; status_text: string }[] }>(
      request,
      'withdrawals',
      { mobile: DEMO.salesman },
    )
    // Expects the request just made at the head of the salesman's list, with the amount written
    // exactly as on the commission card.
    expect(waiting.list[0]).toMatchObject({ amount: commission, status_text: '待审核' })
    const paid = await consoleAction<{ status_text: string }>(request, 'withdraw-review', {
      mobile: DEMO.salesman,
      pay: true,
    })
    expect(paid.status_text).toBe('已打款')

    await account.getByText('提现明细').click()
    await app.expectPage('pages/union/withdraw-list')
    const first = app.frame('pages/union/withdraw-list').locator('.withdrawal-row').first()
    await expect(first).toContainText('已打款')
    // Compares only the part before the decimal point, "29" for "29.80", so the row's decimals are
    // not checked.
    await expect(first).toContainText(commission.split('.')[0]!)
    // What stays is what he did not withdraw: the agent's share.
    expect(await balance()).toBe(before + cents(agentCut))
  })
})

/** The agent's 区域代理返利 on the shop, as money text. */
async function agentShare(sandbox: Sandbox, token: string, shopName: string): Promise<string | undefined> {
  // Reads the first page only, so the shop's entry has to be on it; the result is undefined when
  // no entry bears the shop's name.
  const res = await sandbox.call<{ store: { name: string }; money: string }[]>('agency.commission', {
    type: '2',
    page: '1',
    access_token: token,
  })
  return res.data.find((c) => c.store.name === shopName)?.money
}

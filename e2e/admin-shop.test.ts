/*
 * Edits the demo shop and renews an expired one through the browser, comparing the pages with what
 * the API reports before and after. Both tests change data that other tests rely on, so they put
 * undo functions into a shared list that a hook runs after each test, passed or failed. The first
 * test walks from page to page in one session, and its steps must keep their order. The second
 * starts by expiring the shop itself, pays in the sandbox cashier and measures the new end of the
 * paid period.
 */
import type { APIRequestContext } from '@playwright/test'
import { AppDriver, DEMO, expect, test } from './fixtures'

/**
 * The shop's own pages as its owner walks them: from the admin home to the shop profile, a new
 * name and a new address, the QR code page with the shop's QR picture, the PC account with its
 * copy controls; and the owner of an expired shop, who renews from the renewal pop-up through
 * the sandbox cashier and lands on the admin home without the pop-up.
 */

interface Profile {
  name: string
  address: string
  /**
   * Two decimal numbers joined by a comma, as the address step checks.
   */
  coordinate: string
  url: string
  username: string
}

/** Ends the expired account's paid period ten days ago, as the seed leaves it (the console's "店铺到期"). */
async function expireShop(request: APIRequestContext): Promise<void> {
  const res = await request.post('/sandbox/shop-expire', {
    data: { mobile: DEMO.expiredShopAdmin, days: 10 },
  })
  expect((await res.json()).code).toBe(0)
}

/** What a test changed of the demo data, put back after it whatever its outcome. */
const restore: (() => Promise<void>)[] = []
// Taking the functions out with splice empties the list, so an undo is not run again after the
// next test. They run one at a time, in the order they were added.
test.afterEach(async () => {
  for (const undo of restore.splice(0)) await undo()
})

test('a shop owner renames his shop, moves it, shows its QR code and copies his PC account', async ({
  app,
  page,
  merchant,
  sandbox,
  context,
}) => {
  // The PC account step reads the clipboard from inside the page, which the browser may refuse
  // without this.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const owner = await merchant('shopAdmin')
  // Asks the server afresh on each call, so it can be used both before an edit and to see what was
  // saved.
  const profile = async () =>
    (await sandbox.call<Profile>('storeAdmin.getStoreInfo', { access_token: owner.token })).data
  // Other tests know the demo shop by its seeded name and address: they are put back at the end.
  const seeded = await profile()
  // Added before the first edit, so a failure halfway through the steps still restores the shop.
  // The seeded values were read earlier and are kept by this closure.
  restore.push(async () => {
    const changes: Record<string, string>[] = [
      { name: seeded.name },
      { address: seeded.address, coordinate: seeded.coordinate },
    ]
    // Name and address go in separate calls, and the coordinate travels with the address it
    // belongs to.
    for (const fields of changes) {
      const res = await sandbox.call('storeAdmin.setStoreInfo', { ...fields, access_token: owner.token })
      expect(res.code, res.msg).toBe(0)
    }
  })
  const home = app.frame('admin/home/home')
  const shop = app.frame('admin/shop/index/index')
  const edit = app.frame('admin/shop/edit/index')

  await test.step('"店铺" on the admin home opens the shop profile', async () => {
    await app.open('admin/home/home', AppDriver.signedIn(owner))
    await app.expectPage('admin/home/home')
    await home.getByRole('button', { name: '店铺', exact: true }).click()
    await app.expectPage('admin/shop/index/index')
    await expect(shop.getByRole('heading', { name: '店铺信息' })).toBeVisible()
    await expect(shop.getByText((await profile()).name)).toBeVisible()
  })

  await test.step('the name editor saves the new name, and the profile shows it on return', async () => {
    await shop.getByText('店铺名称').click()
    await app.expectPage('admin/shop/edit/index')
    await expect(edit.getByRole('heading', { name: '店铺名称' })).toBeVisible()
    const field = edit.getByRole('textbox', { name: '店铺名称' })
    // An empty name is submitted first, and the refusal leaves the editor open for the real one.
    await field.fill('')
    await edit.getByRole('button', { name: '确认修改' }).click()
    await expect(page.getByText('店铺名称不能为空！')).toBeVisible()
    await field.fill('老李精选便利店')
    await edit.getByRole('button', { name: '确认修改' }).click()
    await expect(page.getByText('修改成功！')).toBeVisible()
    // The success message has to be confirmed before the profile page is expected.
    await page.getByRole('button', { name: '确定' }).click()
    await app.expectPage('admin/shop/index/index')
    await expect(shop.getByText('老李精选便利店')).toBeVisible()
    // The page has just shown the new name; this confirms that the server holds it too.
    expect((await profile()).name).toBe('老李精选便利店')
  })

  await test.step('the address editor takes a place from the map chooser', async () => {
    await shop.getByText('地址信息').click()
    await app.expectPage('admin/shop/edit/index')
    await expect(edit.getByRole('heading', { name: '地址信息' })).toBeVisible()
    await edit.locator('.shop-edit__place').click()
    const chooser = page.getByRole('dialog', { name: '选择位置' })
    await expect(chooser).toBeVisible()
    // Places are buttons, and so is the control for cancelling, which has to be left out. The
    // place itself is not fixed: the first one offered is taken.
    const first = chooser.getByRole('button').filter({ hasNotText: '取消' }).first()
    await expect(first).toBeVisible()
    // The button's first inner element is taken as the place's name, since the text of the whole
    // button may hold more. It is read before the click and trimmed, to be compared with the
    // editor and the saved address.
    const placeName = ((await first.locator('*').first().textContent()) ?? '').trim()
    await first.click()
    await expect(edit.getByText(placeName, { exact: true })).toBeVisible()
    await edit.getByRole('button', { name: '确认修改' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await app.expectPage('admin/shop/index/index')
    const saved = await profile()
    expect(saved.address).toBe(placeName)
    // Accepts text such as "12.5,-7": an optional minus and fraction on either side of the comma,
    // and no spaces.
    expect(saved.coordinate).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/)
  })

  await test.step('the PC account page copies the sign-in address', async () => {
    await shop.getByText('PC后台账户').click()
    await app.expectPage('admin/shop/info/index')
    const info = app.frame('admin/shop/info/index')
    const { url } = await profile()
    await expect(info.getByText(url)).toBeVisible()
    await expect(info.getByText(DEMO.shopAdmin)).toBeVisible()
    await expect(info.getByText('****** （默认手机号后六位）')).toBeVisible()
    // The first of the copy buttons must belong to the address, which the clipboard check below
    // confirms.
    await info.getByRole('button', { name: '复制' }).first().click()
    await expect(page.getByText('复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url)
  })

  await test.step('the QR code page shows the shop QR picture and its masked number', async () => {
    // The account page is two levels below the admin home. The arrival is awaited after each step
    // back, so that the second one does not start too early.
    await app.back()
    await app.expectPage('admin/shop/index/index')
    await app.back()
    await app.expectPage('admin/home/home')
    await home.getByRole('button', { name: '店铺二维码' }).click()
    await app.expectPage('admin/shop/ewm/index')
    const qr = app.frame('admin/shop/ewm/index')
    // The number keeps its first three and last four digits, with asterisks between.
    await expect(qr.getByText('138****0002')).toBeVisible()
    await expect(qr.getByText('微信扫码进入')).toBeVisible()
    const picture = qr.getByRole('img', { name: '店铺二维码' })
    await expect(picture).toBeVisible()
    // An image element can be visible while its picture has failed or is still loading, and its
    // natural width is then 0. Polling waits for real image data.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const src = await picture.getAttribute('src')
    // Fetches the picture by its address as well, so that an error status from the server would be
    // noticed.
    const res = await page.request.get(src!)
    expect(res.ok()).toBe(true)
    await picture.click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })
})

test('the owner of an expired shop renews through the cashier and lands on the admin home', async ({
  app,
  page,
  merchant,
  sandbox,
  request,
}) => {
  // Other tests meet this account's shop expired: it is expired again after the renewal.
  await expireShop(request)
  // The shop was also expired just above, so this test starts from the same state even if an
  // earlier run left it renewed.
  restore.push(() => expireShop(request))
  const owner = await merchant('expiredShopAdmin')
  const home = app.frame('admin/home/home')
  const fee = app.frame('admin/pay/index')
  // Read from the server on each call, once before the payment and once after it.
  const endTime = async () =>
    (
      await sandbox.call<{ store: { end_time: string } }>('storeAdmin.storeAdminStoreInfo', {
        access_token: owner.token,
      })
    ).data.store.end_time

  const before = await endTime()
  // A dashed date without a time is read as UTC, while the slashed form is read as local time.
  // Replacing the dashes here and in the last step treats both ends alike.
  expect(new Date(before.replace(/-/g, '/')).getTime()).toBeLessThan(Date.now())

  await test.step('the renewal pop-up leads to the fee page', async () => {
    await app.open('admin/home/home', AppDriver.signedIn(owner))
    await app.expectPage('admin/home/home')
    const popUp = home.getByRole('dialog', { name: '店铺续费' })
    await expect(popUp).toBeVisible()
    await popUp.getByRole('button', { name: '立即续费' }).click()
    await app.expectPage('admin/pay/index')
  })

  await test.step('a package is chosen and paid in the sandbox cashier', async () => {
    await expect(fee.getByText('选择续费套餐')).toBeVisible()
    await expect(fee.getByText('在线支付')).toBeVisible()
    const quarter = fee.getByRole('button', { name: /季度版/ })
    await quarter.click()
    // Waits until the choice is registered, so that the renewal button acts on the quarterly
    // package.
    await expect(quarter).toHaveAttribute('aria-pressed', 'true')
    await fee.getByRole('button', { name: '立即续费' }).click()
    const cashier = page.getByRole('dialog', { name: '收银台' })
    await expect(cashier).toBeVisible()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
  })

  await test.step('the admin home opens afresh, without the pop-up, and the paid period runs on', async () => {
    // Nothing is clicked after the payment: the app has to come here by itself.
    await app.expectPage('admin/home/home')
    await expect(home.getByRole('button', { name: '店铺数据' })).toBeVisible()
    // The absence counts only because a dashboard button was seen first; a blank page would have
    // no dialog either.
    await expect(home.getByRole('dialog', { name: '店铺续费' })).toHaveCount(0)
    const after = await endTime()
    const ends = new Date(after.replace(/-/g, '/')).getTime()
    // 86,400,000 milliseconds make a day. A quarter lasts about 90 to 92 days, so the end must
    // fall between 80 and 100 days from now, which leaves room for months of different length.
    expect(ends).toBeGreaterThan(Date.now() + 80 * 86_400_000)
    expect(ends).toBeLessThan(Date.now() + 100 * 86_400_000)
  })
})

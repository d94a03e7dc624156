/*
 * Plays three applications through to their review: a salesman's shop for another user, a shop a
 * user applies for himself, and a supplier account. Each test makes its own account in the
 * sandbox, fills the form in the app, then settles the application through `consoleAction`, which
 * finds it by the applicant's phone. The outcome is read from a page opened after that decision.
 * Steps within a test share one app page and build on each other, so they only work in the written
 * order.
 */
import type { Locator, Page } from '@playwright/test'
import { AppDriver, expect, test } from './fixtures'
import { consoleAction, newAccount, upload } from './helpers/network'

/**
 * `:visible` leaves out a section with the same `data-page` that is in the DOM but hidden, so
 * clicks and fills reach the page on screen.
 */
function top(page: Page, path: string): Locator {
  return page.locator(`section[data-page="${path}"]:visible`)
}

// Registers the whole test twice. Both runs expect the same results, so applying must not depend
// on the location permission.
for (const { name, grant } of [
  { name: 'granted', grant: true },
  { name: 'denied', grant: false },
]) {
  test.describe(`a salesman opening a shop for another user, location permission ${name}`, () => {
    // The coordinates are set in both runs, but the browser hands them to the page only where
    // `geolocation` is granted.
    test.use({
      permissions: grant ? ['geolocation'] : [],
      geolocation: { latitude: 30.290851, longitude: 120.212615 },
    })

    test('picks the owner, applies, the console approves, the owner lands on his admin home', async ({
      app,
      page,
      browser,
      sandbox,
      merchant,
    }) => {
      const owner = await newAccount(sandbox)
      const form = () => top(page, 'salesman/salesman/applyShop')

      await test.step('the salesman opens the application under his own id', async () => {
        await app.open('', AppDriver.signedIn(await merchant('salesman')))
        await app.expectPage('pages/index/index')
        await app.typeAddress('salesman/salesman/applyShop?salesman_id=1')
        await app.expectPage('salesman/salesman/applyShop')
        await expect(form().getByText('业务员小张')).toBeVisible()
        await expect(form().getByText('请选择用户')).toBeVisible()
      })

      await test.step('the checks stop at the first missing field', async () => {
        await form().getByRole('button', { name: '申请店铺' }).click()
        // With the form still empty, the phone is the first thing reported. No step types a phone
        // into this form, so picking the owner has to satisfy this check.
        await expect(page.getByText('请填写手机号码')).toBeVisible()
      })

      await test.step('the user picker hands the owner back', async () => {
        await form().getByText('绑定店主').click()
        await app.expectPage('user/userList')
        const picker = top(page, 'user/userList')
        await picker.getByPlaceholder('请输入搜索内容').fill(owner.phone)
        await picker.getByRole('button', { name: '搜索' }).click()
        // Searching by phone first narrows the list; the click fails if more than one radio
        // matches the owner's name.
        await picker.getByRole('radio', { name: owner.name }).click()
        await picker.getByRole('button', { name: '确认选择' }).click()
        await app.expectPage('salesman/salesman/applyShop')
        // The shop name is derived from the picked user: an owner called 小王 gives 小王的店. The last
        // step looks for the same name on his admin home.
        await expect(form().getByRole('textbox', { name: '店铺名字' })).toHaveValue(`${owner.name}的店`)
      })

      await test.step('logo, region by location, shop type', async () => {
        await upload(page, form().getByRole('button', { name: 'logo' }))
        await expect(form().getByRole('button', { name: '删除logo' })).toBeVisible()
        await form().getByRole('button', { name: '定位' }).click()
        const places = page.getByRole('dialog', { name: '选择位置' })
        // The place is searched for by name instead of taken from the device position, so the
        // expected region is the same with the permission denied.
        await places.getByPlaceholder('搜索地点').fill('杭州东站')
        await places.getByText('杭州东站').first().click()
        await expect(form().getByRole('textbox', { name: '地区信息' })).toHaveValue('浙江省-杭州市-上城区')
        await form().getByText('店铺类型', { exact: true }).click()
        // No option is chosen before confirming, so 便利店 below is the entry the picker starts on.
        await page.locator('.van-picker__confirm:visible').click()
        await expect(form().locator('.van-cell', { hasText: '店铺类型' })).toContainText('便利店')
      })

      await test.step('"申请店铺" sends it and opens the templates', async () => {
        await form().getByRole('button', { name: '申请店铺' }).click()
        await expect(page.getByText('申请成功')).toBeVisible()
        await app.expectPage('admin/template/list/index')
      })

      await test.step('the console approves it; the new owner signs in and lands on his admin home', async () => {
        // Approval has to come before the owner signs in, because the page he opens next already
        // shows the finished shop.
        await consoleAction(page.request, 'shop-apply-review', { mobile: owner.phone, approve: true })
        // A separate context keeps the owner's sign-in apart from the salesman's. `permissions`
        // follows the spread, so it overrides any project setting.
        const context = await browser.newContext({ ...test.info().project.use, permissions: [] })
        const ownerPage = await context.newPage()
        const ownerApp = new AppDriver(ownerPage)
        await ownerApp.open('salesman/salesman/userApplyShop', AppDriver.signedIn(owner.user))
        await expect(ownerPage.getByText('点击图片,长按查看店铺')).toBeVisible()
        await ownerPage.getByRole('button', { name: '返回', exact: true }).click()
        await ownerApp.expectPage('admin/home/home')
        await expect(ownerPage.getByText(`${owner.name}的店`).first()).toBeVisible()
        await context.close()
      })
    })
  })
}

test('a self-service application is refused with a note and sent again', async ({ app, page, sandbox }) => {
  const applicant = await newAccount(sandbox)
  const form = () => top(page, 'single-store/applyShop/applyShop')

  await test.step('the new application checks its fields in order and is sent', async () => {
    await app.open('single-store/applyShop/applyShop', AppDriver.signedIn(applicant.user))
    await expect(form().getByRole('button', { name: '提交' })).toBeVisible()
    // The agreement starts ticked here, so this test never clicks it; the supplier form below
    // needs the click.
    await expect(form().getByRole('checkbox', { name: '我已经阅读并了解' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await form().getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请输入店铺名称')).toBeVisible()
    await form().getByPlaceholder('请输入店铺名称').fill('自助便利店')
    await form().getByText('店铺类目', { exact: true }).click()
    await page.locator('.van-picker__confirm:visible').click()
    await form().getByPlaceholder('请输入密码').fill('abc123')
    await upload(page, form().getByRole('button', { name: '上传' }))
    await expect(form().getByRole('button', { name: '删除店铺Logo' })).toBeVisible()
    await form().getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
    await app.expectPage('pages/index/index')
  })

  await test.step('awaiting review: no password, "等待审核" disabled', async () => {
    await app.typeAddress('single-store/applyShop/applyShop')
    await expect(form().getByRole('button', { name: '等待审核' })).toBeDisabled()
    // A count of zero means the field is gone from the form, not merely disabled like the button.
    await expect(form().getByPlaceholder('请输入密码')).toHaveCount(0)
  })

  await test.step('refused with a note: the note shows and the form goes again', async () => {
    await consoleAction(page.request, 'shop-apply-review', {
      mobile: applicant.phone,
      approve: false,
      reason: '店名请与门头一致',
    })
    // The open form was loaded before the refusal. Going back and entering the address again opens
    // it with the new state.
    await app.back()
    await app.expectPage('pages/index/index')
    await app.typeAddress('single-store/applyShop/applyShop')
    await expect(form().getByText('拒绝理由：店名请与门头一致')).toBeVisible()
    await expect(form().getByPlaceholder('请输入店铺名称')).toHaveValue('自助便利店')
    await form().getByPlaceholder('请输入店铺名称').fill('自助便利店东站店')
    // The shop name comes back filled in, but the password is typed again for the second
    // submission.
    await form().getByPlaceholder('请输入密码').fill('abc123')
    await form().getByRole('button', { name: '已拒绝,请重新编辑提交' }).click()
    await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
    const listed = await consoleAction<{ list: { name: string }[] }>(page.request, 'shop-applications')
    // `toContain` compares whole names, so the first name, 自助便利店, would not pass for the edited
    // one. Other applications may be on the list too.
    expect(listed.list.map((a) => a.name)).toContain('自助便利店东站店')
  })
})

test('a supplier application, approved, with its dialogs', async ({ app, page, sandbox }) => {
  const applicant = await newAccount(sandbox)
  const form = () => top(page, 'single-store/applyPurchase/applyPurchase')

  await test.step('typing is cleaned up and the agreement is asked for last', async () => {
    await app.open('single-store/applyPurchase/applyPurchase', AppDriver.signedIn(applicant.user))
    await expect(form().getByRole('button', { name: '提交' })).toBeVisible()
    // Sixteen characters go in and the first ten stay, which cuts off 第一分公司甲.
    await form().getByPlaceholder('请输入供货商名称').fill('东站鲜果批发有限公司第一分公司甲')
    await expect(form().getByPlaceholder('请输入供货商名称')).toHaveValue('东站鲜果批发有限公司')
    // The space, the hyphen and the Chinese characters are dropped; letters, digits and the
    // underscore stay.
    await form().getByPlaceholder('请输入登陆账号').fill('dong zhan-鲜果_01')
    await expect(form().getByPlaceholder('请输入登陆账号')).toHaveValue('dongzhan_01')
    await form().getByPlaceholder('请输入密码').fill('secret_1')
    await form().getByPlaceholder('请输入邮箱').fill('dz@example.com')
    // A number above the limit is lowered to it instead of being refused: 30 becomes 15.
    await form().getByPlaceholder('请输入售后时间').fill('30')
    await expect(form().getByPlaceholder('请输入售后时间')).toHaveValue('15')
    for (const title of ['供货商Logo', '资质证书', '身份证正面', '身份证反面']) {
      // Each picture field has a button named 上传, so the field's title picks the right one.
      // Waiting for its delete button confirms one picture before the next begins.
      await upload(
        page,
        form().locator('.picture-field', { hasText: title }).getByRole('button', { name: '上传' }),
      )
      await expect(form().getByRole('button', { name: '删除' + title })).toBeVisible()
    }
    // All other fields are filled by now, so the agreement is the only thing left to stop the
    // submission.
    await form().getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请阅读并同意入驻协议')).toBeVisible()
    await form().getByRole('checkbox', { name: '我已经阅读并了解' }).click()
    await form().getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  })

  await test.step('approved: the back-office dialog, the address row and "已通过审核"', async () => {
    await consoleAction(page.request, 'supplier-apply-review', { mobile: applicant.phone, approve: true })
    await app.expectPage('pages/index/index')
    await app.typeAddress('single-store/applyPurchase/applyPurchase')
    const dialog = page.getByRole('dialog').filter({ hasText: '您的供应商已经审核通过' })
    // The port is matched as digits because it can differ between runs.
    await expect(dialog).toContainText(/网址：http:\/\/127\.0\.0\.1:\d+\/shop/)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(form().getByRole('textbox', { name: '登陆地址' })).toHaveValue(/\/shop$/)
    await expect(form().getByRole('button', { name: '已通过审核' })).toBeDisabled()
    await expect(form().getByPlaceholder('请输入供货商名称')).toBeDisabled()
  })
})

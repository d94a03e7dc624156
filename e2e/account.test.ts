/*
 * Drives the app in a browser through the first visit, the hub's menu per role, sign-in and
 * sign-out, the address book and customer service, and checks the screen together with what lands
 * in the app's storage or in its requests. Most tests open with a ready session from `merchant`,
 * while the first-visit and sign-in tests start without one and go through `signInWithCode`. The
 * steps inside a test share one page and build on each other, so their order matters. Some state
 * outlives a test: the accounts' sessions and address books, and the sandbox's one-tap switch,
 * which is therefore set back after use.
 */
import { AppDriver, expect, test } from './fixtures'
import { menuTitles, requestsDuring, setOneTap, signInWithCode, stored } from './helpers/account'

/**
 * Page paths are written without the leading `#/`; the hand-over test adds it to compare with the
 * browser's address. A query may be appended, as the address and chat tests do.
 */
const HUB = 'pages/index/index'
const LOGIN = 'pages/login/login_page'
const GUIDE = 'pages/guide/index'

/**
 * Compared with `toEqual`, so the order counts as well as the set. EIGHT is SIX with 业务员 put first
 * and 代理 inserted after 店铺管理.
 */
const SIX = ['店铺管理', '云仓批发', '供货商入口', '云仓选品', '客服消息', '账号注销']
const EIGHT = ['业务员', '店铺管理', '代理', '云仓批发', '供货商入口', '云仓选品', '客服消息', '账号注销']

test.describe('the first visit', () => {
  test('a new user goes through the guide, signs in with a code and picks an identity', async ({
    app,
    page,
    sandbox,
  }) => {
    // The steps below expect the profile dialog after sign-in, so the sandbox must still regard
    // this number as an account without a completed profile.
    const phone = '13912340001'
    await app.open('')
    await app.expectPage(GUIDE)

    await test.step('agreements, welcome and the one-tap step', async () => {
      await page.getByRole('button', { name: '同意协议' }).click()
      await expect(page.getByText('0元开店')).toBeVisible()
      await page.getByRole('button', { name: '开启我的线上经营' }).click()
      await expect(page.getByText('登录商城管理后台')).toBeVisible()
      // One-tap is not offered by the sandbox: the button stays disabled.
      await expect(page.getByRole('button', { name: '一键登录' })).toBeDisabled()
      // Leaving the one-tap step and entering it again shows that the way back works. The second
      // tap also restores the screen with the 短信验证码 button, which the next step needs.
      await page.getByRole('button', { name: '返回', exact: true }).click()
      await expect(page.getByText('0元开店')).toBeVisible()
      await page.getByRole('button', { name: '开启我的线上经营' }).click()
    })

    await test.step('the SMS sign-in opens on top of the guide and comes back to it', async () => {
      await page.getByRole('button', { name: '短信验证码' }).click()
      await app.expectPage(LOGIN)
      await signInWithCode(page, sandbox, phone)
      // A new account is asked for its profile first.
      await expect(page.getByText('完善信息')).toBeVisible()
      await page.getByRole('button', { name: '拒绝' }).click()
      await app.expectPage(GUIDE)
      await expect(page.getByRole('button', { name: '我是店主' })).toBeVisible()
      // Refusing the profile does not undo the sign-in: the token is stored, while the first visit
      // counts as finished in the next step, once an identity tile is tapped.
      expect(await stored(page, 'token')).not.toBe('')
      expect(await stored(page, 'firstOpen')).toBe('')
    })

    await test.step('the shop tile ends the first visit and opens the shop application', async () => {
      await page.getByRole('button', { name: '我是店主' }).click()
      await app.expectPage('salesman/salesman/applyShop')
      expect(await stored(page, 'firstOpen')).toBe(false)
    })
  })

  test('"不同意并退出" ends the app on the phone', async ({ app, page }) => {
    await app.open('')
    await page.getByRole('button', { name: '不同意并退出' }).click()
    await expect(page.getByText('Tessavo 已退出')).toBeVisible()
  })

  test('the agreement links of the guide open the articles without sign-in', async ({ app, page }) => {
    await app.open('')
    await page.getByRole('link', { name: '《隐私政策》' }).click()
    await app.expectPage('user/my/article-detail')
    await expect(page.getByRole('heading', { name: 'Tessavo 隐私政策' })).toBeVisible()
  })
})

test.describe('the hub for each role', () => {
  test('a purchaser sees six entries and the refusals of the areas he has no right to', async ({
    app,
    page,
    merchant,
  }) => {
    await app.open(HUB, AppDriver.signedIn(await merchant('purchaser')))
    await app.expectPage(HUB)
    expect(await menuTitles(page)).toEqual(SIX)
    await expect(page.getByText('采购员小王')).toBeVisible()

    await test.step('"店铺管理" offers a shop application', async () => {
      // The pattern fixes the title at the start of the button's name and leaves room for more
      // text after it.
      await page.getByRole('button', { name: /^店铺管理/ }).click()
      await expect(page.getByText('您暂时没有店铺！')).toBeVisible()
      // The dialog has to be gone before the next step can tap another entry of the hub.
      await page.getByRole('button', { name: '取消' }).click()
      await expect(page.getByText('您暂时没有店铺！')).toBeHidden()
    })
    await test.step('"云仓选品" needs the distribution right', async () => {
      await page.getByRole('button', { name: /^云仓选品/ }).click()
      await expect(page.getByText('您暂时未有此权限，请联系商城管理员！')).toBeVisible()
    })
    await test.step('"云仓批发" opens the wholesale catalogue on top', async () => {
      await page.getByRole('button', { name: /^云仓批发/ }).click()
      await app.expectPage('purchase/cat/cat')
      // `expectPage` is given the bare path, so the query that the entry passes on is checked on
      // the address itself.
      expect(page.url()).toContain('type=1')
    })
  })

  // Makes one test per role. `as const` keeps the names as literal types instead of widening them
  // to `string`.
  for (const role of ['purchaser', 'salesman', 'supplier'] as const) {
    test(`the shop check is quiet for a ${role} without a shop`, async ({ app, page, merchant }) => {
      // Every text the page ever shows, so a toast that came and went is still seen.
      await page.addInitScript(() => {
        // One array under two names: the observer pushes into `seen`, and the test later reads it
        // from the window. An init script runs before the page's own scripts, so texts from the
        // very start of loading are recorded too.
        const seen: string[] = ((window as unknown as { seenTexts: string[] }).seenTexts = [])
        new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of Array.from(change.addedNodes)) seen.push(node.textContent ?? '')
        }).observe(document, { childList: true, subtree: true, characterData: true })
      })
      // Registered before the page opens, because `waitForResponse` sees only responses that come
      // after the call and the hub sends this check while loading. The route is in the query
      // parameter `r`, not in the URL's path.
      const checked = page.waitForResponse(
        (res) => new URL(res.url()).searchParams.get('r') === 'alliance/store-admin/store-info',
      )
      await app.open(HUB, AppDriver.signedIn(await merchant(role)))
      // Proves that the check really was refused; without this, a missing toast would say nothing.
      expect(await (await checked).json()).toMatchObject({ code: 1 })
      await app.expectPage(HUB)
      // The gateway shows a failure's toast 100 ms after the answer at the latest.
      await page.waitForTimeout(500)
      // Joining the recorded texts into one string makes the next check a substring search, so the
      // message is found even inside a longer text.
      const seen = await page.evaluate(() =>
        (window as unknown as { seenTexts: string[] }).seenTexts.join('\n'),
      )
      expect(seen).not.toContain('非商城管理员')
      await expect(page.getByRole('list', { name: '功能菜单' })).toBeVisible()
    })
  }

  test('a salesman and agent sees eight entries and reaches his areas', async ({ app, page, merchant }) => {
    await app.open(HUB, AppDriver.signedIn(await merchant('salesman')))
    await app.expectPage(HUB)
    // Polled, so entries that show up after the page itself do not fail the test.
    await expect.poll(() => menuTitles(page)).toEqual(EIGHT)
    // This role sees the wholesale entry but has no right to it yet: the tap leads to an offer to
    // apply instead of the catalogue the purchaser gets.
    await page.getByRole('button', { name: /^云仓批发/ }).click()
    await expect(page.getByText('请联系商城管理员！')).toBeVisible()
    await page.getByRole('button', { name: '去申请' }).click()
    await app.expectPage('purchase/apply/apply')
    // The application page lies on top of the hub, so going back must uncover the hub for the next
    // tap.
    await app.back()
    await app.expectPage(HUB)
    await page.getByRole('button', { name: /^代理/ }).click()
    await app.expectPage('salesman/salesman/agencyCenter')
  })

  test('a supplier may use only the supplier entry, customer service and sign-out', async ({
    app,
    page,
    merchant,
  }) => {
    await app.open(HUB, AppDriver.signedIn(await merchant('supplier')))
    await app.expectPage(HUB)
    // The same titles as for a purchaser; the roles differ in what a tap does, not in what is
    // listed.
    expect(await menuTitles(page)).toEqual(SIX)
    for (const title of ['店铺管理', '云仓批发', '云仓选品']) {
      await test.step(title, async () => {
        // The supplier status arrives with the page; the refusal follows it.
        await expect(async () => {
          // Both lines are repeated by `toPass`. The short timeout matters: a tap made before the
          // supplier status is known costs one second and is then tried again, instead of using up
          // the full default wait.
          await page.getByRole('button', { name: new RegExp('^' + title) }).click()
          await expect(page.getByText('供货商不能进行此操作！')).toBeVisible({ timeout: 1000 })
        }).toPass()
        await expect(page.getByText('权限提醒')).toBeVisible()
        // Closes the refusal, which would otherwise cover the button of the next title in the
        // loop.
        await page.getByRole('button', { name: '确定' }).click()
        await expect(page.getByText('供货商不能进行此操作！')).toBeHidden()
      })
    }
    await page.getByRole('button', { name: /^供货商入口/ }).click()
    await app.expectPage('single-store/applyPurchase/applyPurchase')
  })

  test('a shop administrator is handed over to his storefront in this tab, and back returns to the hub', async ({
    app,
    page,
    merchant,
  }) => {
    await app.open(HUB, AppDriver.signedIn(await merchant('shopAdmin')))
    // The hand-over carries the shop's id and `is_back=1`; the `$` makes sure nothing follows
    // them.
    await page.waitForURL(/pages\/home\/home\?store_id=\d+&is_back=1$/)
    expect(await stored(page, 'storeAdminStoreInfo')).toMatchObject({ store: { id: expect.any(Number) } })
    // The browser's back shows the hub itself, without its loading picture and without a new hand-over.
    await page.goBack()
    await app.expectPage(HUB)
    await expect(page.getByRole('list', { name: '功能菜单' })).toBeVisible()
    await expect(page.getByRole('img', { name: '加载中' })).toBeHidden()
    // Waits until the requests have died down, so that a second hand-over would have had time to
    // change the address before it is compared.
    await page.waitForLoadState('networkidle')
    expect(page.url()).toContain('#/' + HUB)
  })

  test('signing out lands on the sign-in page and keeps the first visit finished', async ({
    app,
    page,
    sandbox,
  }) => {
    // Signing out ends the session on the server, so this test signs in a session of its own
    // (a new number) instead of the demo accounts' sessions the other tests share.
    const phone = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
    // The user is kept because the test needs the token at the end, when the app has already
    // dropped its own copy.
    const user = await sandbox.signIn(phone)
    await app.open(HUB, AppDriver.signedIn(user))
    await app.expectPage(HUB)
    await page.getByRole('button', { name: /^账号注销/ }).click()
    await expect(page.getByText('确定要注销账号吗？')).toBeVisible()
    await page.getByRole('button', { name: '注销', exact: true }).click()
    await app.expectPage(LOGIN)
    expect(await stored(page, 'token')).toBe('')
    // With the first visit still marked as finished, a signed-out user is sent to the sign-in page
    // and not through the guide again.
    expect(await stored(page, 'firstOpen')).toBe(false)
    // Typing the hub's address without a session must lead back to the sign-in page.
    await app.typeAddress(HUB)
    await app.expectPage(LOGIN)
    // Calls the server directly with the old token. Clearing the app's storage would not be enough
    // to pass: the session itself must have ended, which the answer's code 401 shows.
    const after = await sandbox.call('merchant.merchantInfoIndex', { access_token: user.token })
    expect(after.code).toBe(401)
  })
})

test.describe('profile completion', () => {
  test.afterEach(async ({ request }) => {
    // Runs after a failed test as well, so the switch is not left on for the first-visit test,
    // which expects the one-tap button to be disabled.
    await setOneTap(request, false)
  })

  test('the user record is stored only once the dialog is refused or submitted', async ({
    app,
    page,
    sandbox,
    request,
  }) => {
    const phone = '13800000005'
    // Starts without a session but with the first visit marked as finished, so that the sign-in
    // page opens rather than the guide.
    await app.open(LOGIN, { firstOpen: false })
    await app.expectPage(LOGIN)

    await test.step('sign in with a code: the dialog opens and nothing is stored yet', async () => {
      await signInWithCode(page, sandbox, phone)
      await expect(page.getByText('完善信息')).toBeVisible()
      // While the dialog is open the two entries differ: the token is already there, the user
      // record is not.
      expect(await stored(page, 'token')).not.toBe('')
      expect(await stored(page, 'userInfo')).toBe(false)
    })

    await test.step('"拒绝" stores the record as the server sent it', async () => {
      await page.getByRole('button', { name: '拒绝' }).click()
      await app.expectPage(HUB)
      // `is_can_wechat` is still 1 after a refusal, and the next step relies on it: the same
      // account is asked for its profile again. After a submitted nickname it is 0.
      expect(await stored(page, 'userInfo')).toMatchObject({ mobile: phone, is_can_wechat: 1 })
      expect(await stored(page, 'is_bind_wechat')).toBe(0)
    })

    await test.step('one-tap sign-in asks again, and "提交" stores the new nickname', async () => {
      // Switches one-tap on for the same number, so that it signs in the account whose profile was
      // refused above and not another one.
      await setOneTap(request, true, phone)
      await app.typeAddress(LOGIN)
      await app.expectPage(LOGIN)
      await page.getByText('登录即代表您已经同意').click()
      await page.getByRole('button', { name: '快速登录' }).click()
      await page.getByRole('button', { name: '一键登录' }).click()
      await expect(page.getByText('完善信息')).toBeVisible()
      await page.getByPlaceholder('请输入昵称').fill('新来的店长')
      await page.getByRole('button', { name: '提交' }).click()
      await expect(page.getByText('完善信息')).toBeHidden()
      await app.expectPage(HUB)
      expect(await stored(page, 'userInfo')).toMatchObject({ nickname: '新来的店长', is_can_wechat: 0 })
      await expect(page.getByText('新来的店长')).toBeVisible()
    })
  })
})

test.describe('delivery addresses', () => {
  test('create, edit, make default, delete and choose one for an order', async ({ app, page, merchant }) => {
    // The salesman's address book starts empty (the purchaser's holds the demo addresses).
    await app.open('user/my/addressmanage', AppDriver.signedIn(await merchant('salesman')))
    await app.expectPage('user/my/addressmanage')
    await expect(page.getByText('暂无收货地址')).toBeVisible()

    await test.step('a new default address: save, then set-default', async () => {
      await page.getByRole('button', { name: '+ 新建收货地址' }).click()
      await app.expectPage('user/my/addreceiving')
      await page.getByPlaceholder('请填写收货人姓名').fill('王五')
      // Typed key by key to exercise the field's filter. Without the letters and the dash,
      // 139ab0000-00091 leaves the twelve digits 139000000091; the last is cut, which gives
      // 13900000009.
      await page.getByPlaceholder('请填写收货人手机号').pressSequentially('139ab0000-00091')
      await expect(page.getByPlaceholder('请填写收货人手机号')).toHaveValue('13900000009')
      // The first attempt to save is made on purpose without a region: it is refused with a
      // message, and the form stays open with its entries.
      await page.getByRole('button', { name: '保存' }).click()
      await expect(page.getByText('请选择所在地区')).toBeVisible()
      await page.getByPlaceholder('省市区县、乡镇等').click()
      // Confirms whatever region the picker proposes; the test needs just a non-empty value.
      await page.getByRole('button', { name: '确认' }).click()
      await expect(page.getByPlaceholder('省市区县、乡镇等')).not.toHaveValue('')
      await page.getByPlaceholder('街道、楼牌号等').fill('科技园1号')
      // The callback lasts until the new address is visible in the list, so both requests of the
      // save fall within the recorded span.
      const sent = await requestsDuring(page, async () => {
        await page.getByRole('button', { name: '保存' }).click()
        await app.expectPage('user/my/addressmanage')
        await expect(page.getByText('收货人：王五')).toBeVisible()
      })
      // Reloads of the list are left out because their number does not matter here. What remains
      // must match in order: the address is saved first and made the default afterwards.
      expect(sent.filter((p) => p !== '/user/address-list')).toEqual([
        '/user/address-save',
        '/user/address-set-default',
      ])
      // `exact` is needed because 设置默认地址, the label on other entries, contains the same words.
      await expect(page.getByText('默认地址', { exact: true })).toBeVisible()
    })

    await test.step('a second address without the default switch', async () => {
      await page.getByRole('button', { name: '+ 新建收货地址' }).click()
      await page.getByPlaceholder('请填写收货人姓名').fill('赵六')
      await page.getByPlaceholder('请填写收货人手机号').fill('13900000002')
      await page.getByPlaceholder('省市区县、乡镇等').click()
      await page.getByRole('button', { name: '确认' }).click()
      await page.getByPlaceholder('街道、楼牌号等').fill('仓库路2号')
      // The switch of a new address starts on, as the first step shows by setting the default
      // without touching it. One tap therefore turns it off.
      await page.getByRole('switch', { name: '设置默认地址' }).click()
      const sent = await requestsDuring(page, async () => {
        await page.getByRole('button', { name: '保存' }).click()
        await expect(page.getByText('收货人：赵六')).toBeVisible()
      })
      expect(sent).not.toContain('/user/address-set-default')
    })

    // Locators are looked up anew at each use, so these two keep pointing at the right entries
    // after edits and reloads, and `zhao` can be checked for absence after the delete.
    const wang = page.getByRole('listitem').filter({ hasText: '收货人：王五' })
    const zhao = page.getByRole('listitem').filter({ hasText: '收货人：赵六' })

    await test.step('edit keeps the address and changes its details', async () => {
      await zhao.getByRole('button', { name: '编辑' }).click()
      await app.expectPage('user/my/addreceiving')
      // The form must come up filled with the saved values; otherwise saving it would lose the
      // fields the test does not touch.
      await expect(page.getByPlaceholder('街道、楼牌号等')).toHaveValue('仓库路2号')
      await page.getByPlaceholder('街道、楼牌号等').fill('仓库路8号')
      // Turns the default on for this address. The next step depends on it, since it moves the
      // marker away from 赵六 again.
      await page.getByRole('switch', { name: '设置默认地址' }).click()
      await page.getByRole('button', { name: '保存' }).click()
      await app.expectPage('user/my/addressmanage')
      await expect(zhao).toContainText('仓库路8号')
    })

    await test.step('the default marker moves to the tapped address', async () => {
      await expect(zhao.getByRole('button', { name: '默认地址' })).toBeVisible()
      await wang.getByRole('button', { name: '设置默认地址' }).click()
      await expect(wang.getByRole('button', { name: '默认地址' })).toBeVisible()
      await expect(zhao.getByRole('button', { name: '设置默认地址' })).toBeVisible()
    })

    await test.step('delete removes it at once', async () => {
      await zhao.getByRole('button', { name: '删除' }).click()
      await expect(zhao).toHaveCount(0)
      await expect(wang).toBeVisible()
    })

    await test.step('selection mode hands the tapped address back to the page beneath', async () => {
      await app.typeAddress('user/my/addressmanage?is_order=1')
      // The selection list opens over the ordinary list and both have the same path, so
      // `expectPage` could not tell them apart; the query in the hash does.
      await expect.poll(() => page.evaluate(() => location.hash)).toContain('is_order=1')
      await wang.getByText('收货人：王五').click()
      await app.expectPage('user/my/addressmanage')
      // The query is gone once the selection page has closed and the list beneath is on top again.
      await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('is_order')
      const chosen = await stored(page, 'SELECT_ORDER_ADDRESS')
      // The chosen address is stored as JSON text and has to be parsed first. The number is the
      // one cut to eleven digits when the address was made.
      expect(JSON.parse(chosen as string)).toMatchObject({ name: '王五', mobile: '13900000009' })
    })
  })
})

// A phone's position carries 13 or more decimals; the app keeps 6 and the address still saves.
const PHONE_POSITION = { latitude: 30.29085149876543, longitude: 120.21261534567891 }

// `sent` describes the longitude, which has three digits before the point here: 120.21261534567891
// goes out as 120.212615. One to six decimals are accepted, because trailing zeros may be dropped.
for (const { name, grant, sent } of [
  { name: 'granted', grant: true, sent: /^\d{3}\.\d{1,6}$/ },
  { name: 'denied', grant: false, sent: /^$/ },
]) {
  test.describe(`a new address with the location permission ${name}`, () => {
    // The position is set in both cases; without the permission the browser does not give it to
    // the page. That makes the permission the one difference between the two runs.
    test.use({ permissions: grant ? ['geolocation'] : [], geolocation: PHONE_POSITION })

    test('saves end to end, with the position the phone gave or without one', async ({
      app,
      page,
      merchant,
    }) => {
      // Uses the supplier's address book and so leaves the salesman's alone, which the test above
      // needs to be empty.
      await app.open('user/my/addressmanage', AppDriver.signedIn(await merchant('supplier')))
      await page.getByRole('button', { name: '+ 新建收货地址' }).click()
      await app.expectPage('user/my/addreceiving')
      // Both runs save into the same address book, so the case's name in the entry tells them
      // apart.
      await page.getByPlaceholder('请填写收货人姓名').fill(`定位${name}`)
      await page.getByPlaceholder('请填写收货人手机号').fill('13900000031')
      await page.getByPlaceholder('省市区县、乡镇等').click()
      await page.getByRole('button', { name: '确认' }).click()
      await page.getByPlaceholder('街道、楼牌号等').fill('东站路1号')
      await page.getByRole('switch', { name: '设置默认地址' }).click()
      // Set up before the tap, or the request could be gone before anyone listens. `endsWith`
      // ignores the part of the route before `/user/`, and a request without `r` gives undefined,
      // which `=== true` turns into false.
      const saved = page.waitForRequest(
        (req) => new URL(req.url()).searchParams.get('r')?.endsWith('/user/address-save') === true,
      )
      await page.getByRole('button', { name: '保存' }).click()
      const form = new URLSearchParams((await saved).postData() ?? '')
      // The longitude has to be sent even when it is empty: a missing field would be null and fail
      // the match. The latitude below may be missing, since null is replaced by an empty text.
      expect(form.get('longitude')).toMatch(sent)
      expect(form.get('latitude') ?? '').toMatch(grant ? /^\d{2}\.\d{1,6}$/ : /^$/)
      await expect(page.getByText('定位信息有误')).toHaveCount(0)
      await app.expectPage('user/my/addressmanage')
      await expect(page.getByText(`收货人：定位${name}`)).toBeVisible()
    })
  })
}

test.describe('customer service', () => {
  test('the hub opens the conversation list of the signed-in user', async ({ app, page, merchant }) => {
    await app.open(HUB, AppDriver.signedIn(await merchant('purchaser')))
    await page.getByRole('button', { name: /^客服消息/ }).click()
    await app.expectPage('kefu/kefu')
    const frame = page.locator('iframe[title="客服"]')
    // The `$` after the user's id means that nothing may follow: the list is opened without a
    // counterpart, unlike the conversation in the next test.
    await expect(frame).toHaveAttribute(
      'src',
      /\/web\/dist\/#\/verlune-list\?is_wxapp=1&is_verlune=1&user_id=13800000001$/,
    )
    // Looks inside the frame, so a correct address that fails to load would still fail the test.
    await expect(
      page.frameLocator('iframe[title="客服"]').getByRole('heading', { name: '客服消息' }),
    ).toBeVisible()
  })

  test('a conversation carries the counterpart with its nickname percent-encoded', async ({
    app,
    page,
    merchant,
  }) => {
    // The nickname contains `&` on purpose: unencoded, it would end the parameter and cut the name
    // to 陈记. Here the whole JSON is encoded for the app's address; the app must decode it and
    // encode the nickname again for the frame.
    const data = encodeURIComponent(JSON.stringify({ to_user_id: 7, to_user_nickname: '陈记&供应' }))
    await app.open('kefu/kefu?data=' + data, AppDriver.signedIn(await merchant('purchaser')))
    await app.expectPage('kefu/kefu')
    const src = await page.locator('iframe[title="客服"]').getAttribute('src')
    expect(src).toContain(
      '/#/verlune-message?is_wxapp=1&is_verlune=1&user_id=13800000001&to_user_id=7&to_user_nickname=',
    )
    expect(src).toContain('to_user_nickname=' + encodeURIComponent('陈记&供应'))
    // The page in the frame shows the full name, so the encoding survived the trip exactly once.
    await expect(
      page.frameLocator('iframe[title="客服"]').getByRole('heading', { name: '陈记&供应' }),
    ).toBeVisible()
  })
})

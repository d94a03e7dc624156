/*
 * Drives shop onboarding in the browser: one long test takes a shop through the whole Alipay
 * route, and four shorter ones open the WeChat overview of shops standing at other points. The
 * forms are used through the app's pages, while review answers go straight to the sandbox over
 * HTTP, so a page that was open during a review has to be loaded again to show the outcome. The
 * long test is a chain of steps that share the shop id found in the first one. Sessions are kept
 * in one map, so tests using the same phone number share a sign-in.
 */
import type { Locator, Page } from '@playwright/test'
import { baseQuery, idCheckDigit, operations } from '@tessavo/contract'
import { AppDriver, expect, test, type Sandbox } from './fixtures'

/** A real 1×1 PNG, as a phone's picture would be uploaded. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Demo accounts of the onboarding data: the salesman 小刘 and owners of shops at known steps. */
const SALESMAN = '13800000011'
/** 鲜丰果园: its WeChat payment registration awaits review. */
const AWAITING_OWNER = '13800000055'
/** 小林文具: its registration was refused with a formatted note. */
const REFUSED_OWNER = '13800000056'
/** 乐购母婴: registered, at the code binding. */
const REGISTERED_OWNER = '13800000060'
/** 王记烟酒: finished on the WeChat route. */
const FINISHED_OWNER = '13800000061'
/** 冯姨小吃: 小刘's approved Alipay shop application, still to be completed. */
const ALI_SHOP = '冯姨小吃'

/**
 * Sessions by phone number, shared by the tests that run in one worker process. Playwright starts
 * a new worker after a failed test, and the map is empty again there.
 */
const signIns = new Map<string, Awaited<ReturnType<Sandbox['signIn']>>>()
/** Signs an account in once for this file (the SMS outbox sends one code a minute). */
async function signedIn(sandbox: Sandbox, phone: string) {
  // The first call for a phone signs in and later calls return the same session, so the salesman's
  // token in the QR code request below is the one the app was opened with. The session is stored
  // after the sign-in has finished: two calls at once for one phone would both ask for a code, so
  // await each call.
  const kept = signIns.get(phone) ?? (await sandbox.signIn(phone))
  signIns.set(phone, kept)
  return kept
}

/**
 * `:visible` leaves out sections that are mounted but hidden. The locator searches anew at each
 * action, so it can be kept across a reload.
 */
const top = (page: Page, path: string): Locator => page.locator(`section[data-page="${path}"]:visible`)

/** Runs an operator console action (`POST /sandbox/<action>`) and expects it to succeed. */
async function consoleAction(page: Page, action: string, fields: Record<string, unknown>): Promise<unknown> {
  const res = await page.request.post(`/sandbox/${action}`, { data: fields })
  const body = (await res.json()) as { code: number; msg: string; data: unknown }
  // The JSON body tells the outcome: any `code` other than 0 fails here, with `msg` as the text of
  // the failure.
  expect(body.code, body.msg).toBe(0)
  return body.data
}

/** Picks a picture for the picture field `label` of `form` in the phone's chooser; it shows once uploaded. */
async function upload(page: Page, form: Locator, label: string): Promise<void> {
  // Listening starts before the click and is awaited after it. Awaiting here would hang, since
  // nothing has opened a chooser yet; listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form
    .getByRole('button', { name: `上传${label}` })
    .last()
    .click()
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PIXEL })
  await expect(form.getByRole('button', { name: `删除${label}` }).first()).toBeVisible()
}

/** A resident ID number with its right check digit. */
const ID_NUMBER = (() => {
  // Region 330106, birth date 19900307, sequence 123. The weighted digit sum is 226, which leaves
  // 6 modulo 11, and remainder 6 is written as check digit 6.
  const first17 = '33010619900307123'
  return first17 + idCheckDigit(first17)
})()

test('a salesman takes a shop through the Alipay route; the shop review lists it as finished', async ({
  app,
  page,
  sandbox,
}) => {
  // Three minutes instead of Playwright's default of 30 seconds, because the whole route is one
  // test.
  test.setTimeout(180_000)
  // Filled by the first step and read by the later ones, so no later step works by itself.
  // `approve` reads it when called, not when defined.
  let id = ''
  const overview = () => top(page, 'new_store/main/ali_info')
  const steps = () => top(page, 'new_store/ali/complete')
  const approve = () =>
    consoleAction(page, 'onboarding-review', { store_id: id, route: 'ali', approve: true })

  await test.step('the shop review offers the shop to complete', async () => {
    await app.open('salesman/checkShop/checkShop', AppDriver.signedIn(await signedIn(sandbox, SALESMAN)))
    const review = top(page, 'salesman/checkShop/checkShop')
    await review.getByRole('tab', { name: /待完善/ }).click()
    const card = review.locator('article').filter({ hasText: ALI_SHOP })
    await card.getByRole('button', { name: '去完善' }).click()
    await app.expectPage('salesman/application/aliComplete')
    // The route sits behind `#/`, where URL sees a fragment and no query. Without that mark,
    // `/#/salesman/application/aliComplete?bind_store_id=7` becomes an ordinary address whose
    // search part yields `7`. A missing parameter gives an empty string, which the digit check
    // refuses.
    id = new URL(page.url().replace('#/', '')).searchParams.get('bind_store_id') ?? ''
    expect(id).toMatch(/^\d+$/)
  })

  await test.step('the overview: the code waits for the mini program', async () => {
    await app.typeAddress(`new_store/main/ali_info?id=${id}`)
    await app.expectPage('new_store/main/ali_info')
    await overview()
      .getByRole('button', { name: /绑定聚合码/ })
      .click()
    await app.expectPage('new_store/main/result')
    await expect(
      top(page, 'new_store/main/result').getByText('请填写未完成的信息', { exact: true }),
    ).toBeVisible()
    // Returns from the result page, so the next step finds the overview open.
    await app.back()
    await app.expectPage('new_store/main/ali_info')
  })

  await test.step('step 1: the subject, checked, then approved', async () => {
    await overview()
      .getByRole('button', { name: /绑定小程序/ })
      .click()
    await app.expectPage('new_store/ali/complete')
    await expect(steps().getByRole('listitem').filter({ hasText: '注册小程序' })).toHaveAttribute(
      'aria-current',
      'step',
    )
    await steps().getByRole('radio', { name: '个人' }).click()
    await steps().getByRole('textbox', { name: '法人姓名' }).fill('冯秀英')
    // The right last digit for these seventeen is 6, so ending in 0 makes a number of the right
    // length that fails on its check digit alone.
    await steps()
      .getByRole('textbox', { name: '身份证号码' })
      .fill(ID_NUMBER.slice(0, 17) + '0')
    await steps().getByRole('textbox', { name: '联系电话' }).fill('13800000034')
    await steps().getByRole('button', { name: '提交' }).click()
    // A wrong check digit is refused before sending, and nothing typed is lost.
    await expect(page.getByText(/身份证号码/).last()).toBeVisible()
    await expect(steps().getByRole('textbox', { name: '法人姓名' })).toHaveValue('冯秀英')
    await steps().getByRole('textbox', { name: '身份证号码' }).fill(ID_NUMBER)
    await steps().getByRole('button', { name: '提交' }).click()
    // Wait for this button before approving: it shows that the submission has been taken in, and a
    // review sent earlier could find nothing to answer.
    await expect(steps().getByRole('button', { name: '审核中' })).toBeVisible()
    await approve()
    // The approval went past the app, so the page is loaded again before the step marker is read.
    await page.reload()
    await expect(steps().getByRole('listitem').filter({ hasText: '完善资料' })).toHaveAttribute(
      'aria-current',
      'step',
    )
  })

  await test.step('step 2: the mini program, then approved', async () => {
    await steps().getByRole('textbox', { name: '小程序名称' }).fill(`冯姨小吃${id}`)
    await steps().getByRole('textbox', { name: '小程序简介' }).fill('社区里的家常小吃，现做现卖')
    await upload(page, steps(), '小程序头像')
    await steps().getByRole('group').getByRole('button').first().click()
    await steps().getByRole('button', { name: '提交' }).click()
    await expect(steps().getByRole('button', { name: '审核中' })).toBeVisible()
    // No reload is needed here, as the next step opens another page.
    await approve()
  })

  await test.step('step 3: the overview asks for the Alipay authorisation first', async () => {
    await app.typeAddress(`new_store/main/ali_info?id=${id}`)
    await app.expectPage('new_store/main/ali_info')
    await overview()
      .getByRole('button', { name: /绑定小程序/ })
      .click()
    // Defined once for both openings: the locator looks the dialog up again each time, first for
    // the cancel and then for the authorisation.
    const dialog = page.getByRole('dialog').filter({ hasText: '需要您授权支付宝账号，用于签约当面付' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // Cancelling has to leave the user on the overview, from where the same button asks again.
    await expect.poll(() => app.currentPath()).toBe('new_store/main/ali_info')
    await overview()
      .getByRole('button', { name: /绑定小程序/ })
      .click()
    await dialog.getByRole('button', { name: '去授权' }).click()
    await app.expectPage('new_store/ali/GetPhone')
  })

  await test.step("the contract's phone and e-mail, checked", async () => {
    const form = top(page, 'new_store/ali/GetPhone')
    // Ten digits where a mobile number has eleven. The e-mail is well formed, so the message can
    // be about the phone alone. The later `fill` replaces this value rather than adding to it.
    await form.getByRole('textbox', { name: '签约手机号' }).fill('1380000003')
    await form.getByRole('textbox', { name: '签约邮箱' }).fill('fengyi@example.com')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请输入正确的手机号')).toBeVisible()
    await form.getByRole('textbox', { name: '签约手机号' }).fill('13800000034')
    await form.getByRole('button', { name: '提交' }).click()
    await app.expectPage('new_store/ali/complete')
  })

  await test.step('the legal person confirms through the code the server draws', async () => {
    await app.typeAddress(`new_store/main/ali_qrcode?id=${id}`)
    await app.expectPage('new_store/main/ali_qrcode')
    const qr = top(page, 'new_store/main/ali_qrcode')
    await expect(qr.getByRole('img', { name: '认证二维码' })).toBeVisible()
    await expect(qr.getByRole('status')).toHaveText(/等待法人扫码确认/)
    // The address the code holds: what the legal person's phone opens when he scans it.
    const fields = new URLSearchParams({
      bind_store_id: id,
      access_token: (await signedIn(sandbox, SALESMAN)).token,
    })
    // The query is joined by hand: the operation's path follows the base query with no separator
    // added, and the fields come after an `&`. The session token travels as the field
    // `access_token`.
    const api = `/index.php?${new URLSearchParams(baseQuery)}${operations['onboarding.aliQrcode'].path}&${fields}`
    const code = (await (await page.request.get(api)).json()) as {
      code: number
      msg: string
      data: { url: string }
    }
    expect(code.code, code.msg).toBe(0)
    // A second tab plays the legal person's phone, so the app stays on its QR page meanwhile.
    const confirm = await page.context().newPage()
    await confirm.goto(code.data.url)
    await confirm.getByRole('button', { name: '确认签约' }).click()
    await expect(confirm.getByText('已确认签约')).toBeVisible()
    await confirm.close()
    // The confirmation was given in the other tab; this press asks for the state again.
    await qr.getByRole('button', { name: '刷新' }).click()
    await expect(qr.getByRole('status')).toHaveText(/法人已确认/)
  })

  await test.step('the contract is signed, then approved', async () => {
    await app.typeAddress(`new_store/ali/complete?id=${id}`)
    await app.expectPage('new_store/ali/complete')
    await upload(page, steps(), '经营场所照片')
    // The role is used without a name, so the action fails if the form ever shows a second
    // checkbox.
    await steps().getByRole('checkbox').click()
    await steps().getByRole('button', { name: '提交' }).click()
    await expect(steps().getByRole('button', { name: '审核中' })).toBeVisible()
    await approve()
    await page.reload()
    await expect(steps().getByText('小程序已绑定，当面付签约已完成')).toBeVisible()
  })

  await test.step('the aggregated code finishes the route', async () => {
    await steps().getByRole('button', { name: '绑定聚合码' }).click()
    await app.expectPage('new_store/ali/aliQrcode')
    const code = top(page, 'new_store/ali/aliQrcode')
    // The shop id makes the code differ from shop to shop: id 34 gives `ALIE2E340001`.
    await code.getByRole('textbox', { name: '收款码编号' }).fill(`ALIE2E${id}0001`)
    await code.getByRole('button', { name: '提交' }).click()
    await app.expectPage('new_store/main/result')
    await expect(top(page, 'new_store/main/result').getByText('小程序注册完成')).toBeVisible()
  })

  await test.step('the shop review lists the shop as finished', async () => {
    await app.typeAddress('salesman/checkShop/checkShop')
    await app.expectPage('salesman/checkShop/checkShop')
    const review = top(page, 'salesman/checkShop/checkShop')
    await review.getByRole('tab', { name: '已完成' }).click()
    await expect(review.locator('article').filter({ hasText: ALI_SHOP })).toBeVisible()
  })
})

/** Opens the WeChat overview of an owner's own shop through the payment onboarding list. */
async function ownOverview(app: AppDriver, page: Page, sandbox: Sandbox, phone: string): Promise<Locator> {
  // Each owner's list has to show exactly one 支付进件 button, since the click below fails on several
  // matches.
  await app.open(
    'salesman/checkShop/checkShop?pageType=payment',
    AppDriver.signedIn(await signedIn(sandbox, phone)),
  )
  await top(page, 'salesman/checkShop/checkShop').getByRole('button', { name: '支付进件' }).click()
  await app.expectPage('new_store/main/info')
  return top(page, 'new_store/main/info')
}

test("a registered shop's 支付进件 tells it the registration is done, and stays", async ({
  app,
  page,
  sandbox,
}) => {
  await app.open('admin/home/home', AppDriver.signedIn(await signedIn(sandbox, REGISTERED_OWNER)))
  await app.expectPage('admin/home/home')
  await app.frame('admin/home/home').getByRole('button', { name: '支付进件' }).click()
  await app.expectPage('salesman/checkShop/checkShop')
  await top(page, 'salesman/checkShop/checkShop').getByRole('button', { name: '支付进件' }).click()
  await app.expectPage('new_store/main/info')
  const info = top(page, 'new_store/main/info')
  await info.getByRole('button', { name: /支付进件/ }).click()
  // The message is checked first because a toast goes away by itself; path and missing alert can
  // be read afterwards.
  await expect(page.getByText('此项已完成~')).toBeVisible()
  await expect.poll(() => app.currentPath()).toBe('new_store/main/info')
  await expect(info.getByRole('alert')).toHaveCount(0)
})

test('a finished shop is sent to the shop review instead', async ({ app, page, sandbox }) => {
  const info = await ownOverview(app, page, sandbox, FINISHED_OWNER)
  await info.getByRole('button', { name: /支付进件/ }).click()
  await app.expectPage('salesman/checkShop/checkShop')
  // The counterpart of the registered shop: here the same button leads away, and without the
  // message.
  await expect(page.getByText('此项已完成~')).toHaveCount(0)
})

test('a refusal note shows with its formatting on the WeChat overview', async ({ app, page, sandbox }) => {
  const info = await ownOverview(app, page, sandbox, REFUSED_OWNER)
  const note = info.getByRole('alert')
  await expect(note).toContainText('您提交的内容有如下错误：')
  // Finding a `strong` element proves that the note was rendered as markup; escaped text would
  // show the tags and hold no such element.
  await expect(note.locator('strong')).toHaveText('不一致')
  // A refused shop registers again.
  await info.getByRole('button', { name: /支付进件/ }).click()
  await app.expectPage('new_store/wechat/wechantPayMent')
  await expect(
    top(page, 'new_store/wechat/wechantPayMent').getByRole('button', { name: '重新提交' }),
  ).toBeVisible()
})

test('markup in a refusal note is shown, never run', async ({ app, page, sandbox }) => {
  // Each part of the note sets this global to its own number: 1 from the image's error handler, 2
  // from the script, 3 from the link. A value found at the end tells which one ran.
  const probe = 'window.__channelProbe'
  // The reviewer refuses the awaiting registration with a hostile note.
  const pending = (await consoleAction(page, 'onboarding-pending', {})) as {
    list: { store_id: number; name: string; route: string; step: number }[]
  }
  const shop = pending.list.find((s) => s.name === '鲜丰果园' && s.route === 'wechat')
  // Stops with a plain failure if the shop is not awaiting review, before `shop!` is used.
  expect(shop).toBeTruthy()
  await consoleAction(page, 'onboarding-review', {
    store_id: shop!.store_id,
    route: 'wechat',
    approve: false,
    note:
      `<p>请核对<em>开户名称</em></p><img src="x" onerror="${probe}=1">` +
      `<script>${probe}=2</script><a href="javascript:${probe}=3">详情</a>`,
  })
  // Opened after the refusal, so the overview loads with the note already in place.
  const info = await ownOverview(app, page, sandbox, AWAITING_OWNER)
  const note = info.getByRole('alert')
  // This comes first because it waits for the note to be drawn. The zero counts below would also
  // hold on a page that is still empty.
  await expect(note.locator('em')).toHaveText('开户名称')
  await expect(note.locator('script')).toHaveCount(0)
  await expect(note.locator('[onerror]')).toHaveCount(0)
  // A link without an address counts as an empty string, and a note without links skips the loop;
  // both pass. The link is not clicked in this test, so its address has to be checked here.
  for (const href of await note.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? '')))
    expect(href).not.toMatch(/^javascript:/i)
  // Undefined means that nothing assigned the global. The cast is for the type checker, as
  // `window` has no such property.
  expect(
    await page.evaluate(() => (window as unknown as { __channelProbe?: number }).__channelProbe),
  ).toBeUndefined()
})

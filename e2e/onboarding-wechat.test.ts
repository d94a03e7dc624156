/*
 * Takes one shop through the WeChat onboarding in a single browser test, from the salesman's list
 * to the collection code. In each of the first three forms a wrong entry is sent first, to see it
 * refused with the typed values kept, and then corrected. The reviewer's answers go to the sandbox
 * over HTTP through the local `review` helper, which then reloads the page. The steps share the
 * shop id taken from the address and must run in order, each starting from the state the one
 * before has left.
 */
import type { Locator, Page } from '@playwright/test'
import { AppDriver, expect, test } from './fixtures'

/** A real 1×1 PNG, as a phone's picture would be uploaded. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The onboarding demo shop that has not begun: the salesman (also 小刘's agent) takes it online. */
const SHOP = '青柠便利店'
/**
 * The check character is right: the weighted sum is 1640, which leaves 28 modulo 31, and 31 - 28 =
 * 3. The first step sends the same code ending in 4 to have it refused.
 */
const CREDIT_CODE = '91350100M000100Y43'
/**
 * The weighted sum 167 leaves 2 modulo 11, which is written as X, so this also covers a number
 * that does not end in a digit.
 */
const ID_NUMBER = '11010519491231002X'

const top = (page: Page, path: string): Locator => page.locator(`section[data-page="${path}"]:visible`)

/** Runs an operator console action (`POST /sandbox/<action>`) and expects it to succeed. */
async function consoleAction(page: Page, action: string, fields: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`/sandbox/${action}`, { data: fields })
  const body = (await res.json()) as { code: number; msg: string }
  expect(body.code, body.msg).toBe(0)
}

/** Uploads a picture into the picture field `label` of `form`; it shows once uploaded. */
async function upload(page: Page, form: Locator, label: string): Promise<void> {
  // The promise is made before the click and awaited afterwards, so the chooser's event cannot
  // slip by between the two.
  const chooser = page.waitForEvent('filechooser')
  await form
    .getByRole('button', { name: `上传${label}` })
    .last()
    .click()
  await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PIXEL })
  await expect(form.getByRole('button', { name: `删除${label}` }).first()).toBeVisible()
}

/** Picks the first option of a sheet picker opened by tapping `field`. */
async function pickFirst(page: Page, field: Locator): Promise<void> {
  // Confirming without scrolling takes the option the picker opens on. The field must be empty
  // beforehand, or the last check would prove nothing.
  await field.click()
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  await expect(field).not.toHaveValue('')
}

test('a salesman takes a new shop through the four WeChat steps, one refused and sent again', async ({
  app,
  page,
  merchant,
}) => {
  test.setTimeout(180_000)
  const progress = () => top(page, 'salesman/application/complete')
  const field = (name: string) => progress().getByRole('textbox', { name })
  const send = (text = '提交') => progress().getByRole('button', { name: text }).click()
  let id = ''
  // Answers the form just sent. The disabled button shows that the submission has arrived, so the
  // order is wait, answer, reload; `id` must be set by then.
  const review = async (approve: boolean, note = '') => {
    await expect(progress().getByRole('button', { name: '审核中' })).toBeDisabled()
    await consoleAction(page, 'onboarding-review', { store_id: id, route: 'wechat', approve, note })
    await page.reload()
    await app.expectPage('salesman/application/complete')
  }

  await test.step('the onboarding list finds the shop; type, route and its data come first', async () => {
    await app.open('salesman/salesman/index', AppDriver.signedIn(await merchant('salesman')))
    await page.getByRole('button', { name: '进件列表' }).click()
    await app.expectPage('salesman/application/list')
    const list = top(page, 'salesman/application/list')
    await list.getByRole('searchbox', { name: '搜索店铺名称或手机号' }).fill(SHOP)
    await list.getByRole('button', { name: '搜索' }).click()
    await list.getByRole('button', { name: new RegExp(SHOP) }).click()
    await app.expectPage('salesman/application/chooseType')
    await top(page, 'salesman/application/chooseType').getByRole('button', { name: /企业/ }).click()
    await app.expectPage('salesman/application/application')
    await top(page, 'salesman/application/application')
      .getByRole('button', { name: /微信小程序/ })
      .click()
    await app.expectPage('salesman/application/write')
    const write = top(page, 'salesman/application/write')
    // The name is filled in already, which shows that the search led to the intended shop.
    await expect(write.getByRole('textbox', { name: '店铺名称' })).toHaveValue(SHOP)
    await write.getByRole('textbox', { name: '联系人' }).fill('林青')
    await write.getByRole('textbox', { name: '联系电话' }).fill('13800000051')
    await pickFirst(page, write.getByRole('textbox', { name: '所在地区' }))
    await write.getByRole('textbox', { name: '详细地址' }).fill('文三路100号')
    await write.getByRole('button', { name: '保存并下一步' }).click()
    await app.expectPage('salesman/application/complete')
    // Dropping `#/` turns the route's query into a real one that URL can parse; an absent id
    // becomes an empty string and fails the next check.
    id = new URL(page.url().replace('#/', '')).searchParams.get('bind_store_id') ?? ''
    expect(id).toMatch(/^\d+$/)
    await expect(progress().getByText('还有资料未绑定，只需4步即可完成上线')).toBeVisible()
    await expect(progress().locator('[aria-current="step"]')).toContainText('注册小程序')
  })

  await test.step('step 1: a wrong check digit is refused in the form, nothing typed is lost', async () => {
    await progress().getByRole('radio', { name: '企业' }).click()
    await field('营业执照名称').fill('杭州青柠商贸有限公司')
    await field('统一社会信用代码').fill('91350100M000100Y44')
    await upload(page, progress(), '营业执照')
    await field('法人姓名').fill('林青')
    await field('身份证号码').fill(ID_NUMBER)
    await field('联系电话').fill('13800000051')
    await send()
    await expect(page.getByText('统一社会信用代码校验位不正确，请核对')).toBeVisible()
    await expect(field('营业执照名称')).toHaveValue('杭州青柠商贸有限公司')
    await expect(field('身份证号码')).toHaveValue(ID_NUMBER)
    await field('统一社会信用代码').fill(CREDIT_CODE)
    await send()
  })

  await test.step('the reviewer refuses step 1 with a note; the note shows and the form is sent again', async () => {
    // Answers the corrected form sent at the end of the previous step.
    await review(false, '营业执照照片不清晰，请重新上传')
    await expect(progress().getByText('您提交的内容有以下错误:')).toBeVisible()
    await expect(progress().getByText('营业执照照片不清晰，请重新上传')).toBeVisible()
    await expect(field('营业执照名称')).toHaveValue('杭州青柠商贸有限公司')
    // The ID number was sent: it shows masked and is not asked for again.
    await expect(field('身份证号码')).toHaveValue('')
    // The first and last four characters stay readable, with one or more stars between them.
    await expect(field('身份证号码')).toHaveAttribute('placeholder', /1101\*+002X/)
    // The old picture has to go first: `upload` ends by waiting for a delete button, and the old
    // one would satisfy that at once.
    await progress().getByRole('button', { name: '删除营业执照' }).click()
    await upload(page, progress(), '营业执照')
    await send('重新提交')
    await review(true)
    await expect(progress().getByText('您提交的内容有以下错误:')).toBeHidden()
    await expect(progress().locator('[aria-current="step"]')).toContainText('支付进件')
  })

  await test.step('step 2: letters in the account number are refused, then the registration is sent', async () => {
    await progress().getByRole('radio', { name: '对私' }).click()
    await pickFirst(page, field('开户银行'))
    await field('开户支行').fill('杭州文三支行')
    // Fourteen characters, within the allowed 8 to 30, so the letters alone cause the refusal. The
    // corrected number has sixteen digits.
    await field('银行账号').fill('6222abc0200011')
    await field('开户名称').fill('林青')
    // One picture after the other, because each upload waits for its own file chooser.
    for (const label of ['身份证人像面', '身份证国徽面', '门头照', '店内照'])
      await upload(page, progress(), label)
    await pickFirst(page, field('经营类目'))
    await send()
    await expect(page.getByText('银行账号应为8-30位数字')).toBeVisible()
    await expect(field('银行账号')).toHaveValue('6222abc0200011')
    await expect(field('开户支行')).toHaveValue('杭州文三支行')
    await field('银行账号').fill('6222020200011234')
    await send()
    await review(true)
    await expect(progress().locator('[aria-current="step"]')).toContainText('完善资料')
  })

  await test.step('step 3: six categories are refused, five are sent', async () => {
    await field('小程序名称').fill(`青柠便利${id}`)
    await field('小程序简介').fill('社区便利店，日用百货送货上门')
    await upload(page, progress(), '小程序头像')
    const categories = progress().locator('[aria-pressed]')
    // Counts chosen and unchosen categories alike, as the attribute is present on both. Six are
    // needed to go over the limit of five.
    expect(await categories.count()).toBeGreaterThanOrEqual(6)
    for (let i = 0; i < 6; i++) await categories.nth(i).click()
    await send()
    await expect(page.getByText('服务类目最多选择5个')).toBeVisible()
    // Six stay pressed: the limit is applied on sending, not on tapping. Tapping the sixth again
    // leaves five.
    await expect(progress().locator('[aria-pressed="true"]')).toHaveCount(6)
    await expect(field('小程序名称')).toHaveValue(`青柠便利${id}`)
    await categories.nth(5).click()
    await send()
    await review(true)
    await expect(progress().locator('[aria-current="step"]')).toContainText('绑定收款码')
  })

  await test.step('step 4: the collection code finishes the onboarding', async () => {
    // This step has no review; sending the code finishes the route. Id 12 gives `QN122026A`.
    await field('收款码编号').fill(`QN${id}2026A`)
    await send()
    await expect(progress().getByText('恭喜您已经成功创建店铺~')).toBeVisible()
    await expect(progress().getByRole('button', { name: '提交' })).toBeHidden()
  })
})

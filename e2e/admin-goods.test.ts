/*
 * Works through one signed-in page in steps that lean on each other: the batch mode opened for the
 * mark-up stays on until the delisting step ends it. Expected prices and stocks are worked out
 * from what the cards show beforehand, using `cents`, `stock` and `price`, so the test does not
 * depend on fixed demo figures. The helpers return locators that are looked up anew at each use,
 * which matters for `sheet`, whose target changes as sheets open and close.
 */
import type { Locator, Page } from '@playwright/test'
import { AppDriver, expect, test } from './fixtures'

/**
 * The shop's goods and categories, as a shop owner manages them: a mark-up of two goods in batch
 * mode, delisting one, the stock of one spec through the spec sheet, and a small category tree
 * with a refused and an accepted delete.
 */

const LIST = 'admin/goods/list/index'
const CATEGORIES = 'admin/goods/category/index'
/** Goods of the demo shop: two with one spec, and one in two sizes. */
const SNOW = '雪花啤酒 勇闯天涯'
const TSINGTAO = '青岛啤酒 经典11度'
const WATER = '百岁山 天然矿泉水'

/** The card of the goods named `name` on the page on top. */
function card(page: Page, name: string): Locator {
  // Limited to the visible list page, so a card on a page beneath is not found, and to the exact
  // name, so goods with a longer name do not match.
  return page
    .locator(`section[data-page="${LIST}"]:visible .goods-card`)
    .filter({ has: page.getByText(name, { exact: true }) })
}

/** The price a card shows, in cents ("¥46.80" → 4680). */
async function cents(card: Locator): Promise<number> {
  const text = (await card.locator('.goods-card__price').innerText()).replace(/[^\d.]/g, '')
  // Rounding is needed because the product can fall just short of a whole number: 19.99 * 100
  // gives 1998.9999999999998, which must become 1999. Working in cents keeps later comparisons
  // exact.
  return Math.round(Number(text) * 100)
}

/** The stock a card shows ("库存102" → 102). */
async function stock(card: Locator): Promise<number> {
  const text = await card.locator('.goods-card__figures span').first().innerText()
  return Number(text.replace(/\D/g, ''))
}

/**
 * The reverse of `cents`: 4680 becomes ¥46.80. The padding keeps small remainders right, so 4605
 * gives ¥46.05 and not ¥46.5.
 */
const price = (cents: number) => `¥${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** The bottom sheet on top. */
const sheet = (page: Page) => page.locator('.van-popup:visible').last()

test('a shop owner marks goods up, delists one, restocks a spec and keeps his categories', async ({
  page,
  app,
  merchant,
}) => {
  const owner = await merchant('shopAdmin')
  await app.open(LIST, AppDriver.signedIn(owner))
  await app.expectPage(LIST)
  const frame = app.frame(LIST)

  await test.step('a mark-up of 10 % in batch mode raises both prices by a tenth', async () => {
    await expect(card(page, SNOW)).toBeVisible()
    // Read before the change, since the cards show the new prices afterwards.
    const before = [await cents(card(page, SNOW)), await cents(card(page, TSINGTAO))]
    await frame.getByRole('button', { name: '批量管理' }).click()
    // In batch mode a tap on a card selects it instead of opening anything.
    await card(page, SNOW).click()
    await card(page, TSINGTAO).click()
    await frame.getByRole('button', { name: '加价', exact: true }).click()
    await sheet(page).getByText('按比例').click()
    await sheet(page).getByLabel('加价比例').fill('10')
    await sheet(page).getByRole('button', { name: '确定' }).click()
    // The tenth is added in cents and rounded to a whole cent: 4680 * 1.1 gives 5148, shown as
    // ¥51.48.
    await expect(card(page, SNOW).locator('.goods-card__price')).toHaveText(
      price(Math.round(before[0]! * 1.1)),
    )
    await expect(card(page, TSINGTAO).locator('.goods-card__price')).toHaveText(
      price(Math.round(before[1]! * 1.1)),
    )
  })

  await test.step('a delisted goods leaves 出售中 and shows under 已下架', async () => {
    await card(page, SNOW).click()
    await frame.locator('.page-bar').getByRole('button', { name: '下架' }).click()
    await expect(card(page, SNOW)).toHaveCount(0)
    await frame.getByRole('tab', { name: '已下架' }).click()
    await expect(card(page, SNOW)).toBeVisible()
    await frame.getByRole('tab', { name: '出售中' }).click()
    // Leaves batch mode, so that the buttons on the cards can be used in the following steps.
    await frame.getByRole('button', { name: '完成' }).click()
  })

  await test.step('the stock of one spec changes through the spec sheet, and the card sums it', async () => {
    const water = card(page, WATER)
    await expect(water).toBeVisible()
    const total = await stock(water)
    await water.getByRole('button', { name: '改库存' }).click()
    const specs = sheet(page)
    await expect(specs.getByText('可批量设置库存')).toBeVisible()
    const entry = specs.locator('.pop-attr__entry').first()
    const old = Number((await entry.getByText('库存：').innerText()).replace(/\D/g, ''))
    // Picks a value that differs from the present one, so that the save is a real change even when
    // an earlier run left 77 behind.
    const next = old === 77 ? 78 : 77
    await entry.click()
    // `specs` and `editor` are the same lookup, the topmost visible sheet. While the stock editor
    // is open both mean the editor; once it has closed, `specs` means the spec sheet again.
    const editor = sheet(page)
    await expect(editor.getByText('修改库存')).toBeVisible()
    await editor.getByLabel('库存').fill(String(next))
    await editor.getByRole('button', { name: '确定' }).click()
    await expect(specs.locator('.pop-attr__entry').first()).toContainText(`库存：${next}`)
    await specs.getByRole('button', { name: '确定' }).click()
    // The card shows the sum over all specs, so just the difference counts: with a total of 102
    // and one spec going from 50 to 77, it must show 129.
    await expect(water.locator('.goods-card__figures span').first()).toHaveText(`库存${total - old + next}`)
  })

  await test.step('"分享" of the more menu shows the goods poster', async () => {
    await card(page, WATER).getByRole('button', { name: '更多' }).click()
    await sheet(page).getByRole('button', { name: '分享' }).click()
    const shareSheet = page.locator('.goods-share')
    await expect(shareSheet.getByText('推荐给朋友')).toBeVisible()
    await expect(shareSheet.getByAltText('商品海报')).toBeVisible()
    await shareSheet.getByRole('button', { name: '关闭' }).click()
    await expect(shareSheet).toBeHidden()
  })

  await test.step('价格 sorts high to low, and a second tap low to high', async () => {
    const prices = async () => {
      const shown = frame.locator('.goods-card__price')
      const texts = (await shown.allInnerTexts()).slice(0, 5)
      return texts.map((t) => Number(t.replace(/[^\d.]/g, '')))
    }
    // With sign 1 no number may be larger than the one before it, with -1 none may be smaller.
    // Equal neighbours pass both ways, so 30, 20, 20 counts as sorted high to low.
    const sorted = (list: number[], sign: number) =>
      list.every((n, i) => i === 0 || sign * (n - list[i - 1]!) <= 0)
    const byPrice = frame.locator('.page-filter__sort', { hasText: '价格' })
    await byPrice.click()
    await expect(byPrice).toHaveText('价格↓')
    // Polled because the arrow on the button can change before the newly sorted goods have
    // arrived.
    await expect.poll(async () => sorted(await prices(), 1)).toBe(true)
    await byPrice.click()
    await expect(byPrice).toHaveText('价格↑')
    await expect.poll(async () => sorted(await prices(), -1)).toBe(true)
  })

  await test.step('a category and its child; a category holding goods is not deleted, an empty one is', async () => {
    await app.typeAddress(CATEGORIES)
    await app.expectPage(CATEGORIES)
    const cats = app.frame(CATEGORIES)
    const row = (name: string) => cats.locator('.cat-list__row').filter({ hasText: name })

    await cats.getByRole('button', { name: '新建分类' }).click()
    await sheet(page).getByLabel('分类名称').fill('测试饮品')
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect(row('测试饮品').locator('[data-level="1"]')).toBeVisible()

    await cats.getByRole('button', { name: '新建分类' }).click()
    await sheet(page).getByLabel('分类名称').fill('测试果汁')
    // The parent made just before is chosen by its name, which is why the child must end up on
    // level 2.
    await sheet(page).getByLabel('上级分类').selectOption({ label: '测试饮品' })
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect(row('测试果汁').locator('[data-level="2"]')).toBeVisible()

    await row('饮料酒水').first().getByRole('button', { name: '更多' }).click()
    await sheet(page).getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText(/下还有商品，不能删除/)).toBeVisible()
    // After the refusal the row must still be there; the message alone would not prove that
    // nothing was deleted.
    await expect(row('饮料酒水')).not.toHaveCount(0)

    await row('测试果汁').getByRole('button', { name: '更多' }).click()
    await sheet(page).getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(row('测试果汁')).toHaveCount(0)
    // Deleting the child must leave its parent in place.
    await expect(row('测试饮品')).toHaveCount(1)
  })
})

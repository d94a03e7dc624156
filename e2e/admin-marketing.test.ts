/*
 * Creates a coupon through the admin form and then manages comments on one goods, mixing browser
 * steps with API calls made under the same owner's token. The API picks the goods and comments to
 * work on, because the test does not know what the seed holds, and at the end it confirms what the
 * server stored. The coupon steps build on one another: the refused form stays open and is
 * corrected in the next step. The comment steps likewise depend on the goods chosen between the
 * two halves.
 */
import { AppDriver, expect, test, type Sandbox, type SignedIn } from './fixtures'
import { pickChoice } from './helpers/shop'

/**
 * The shop's marketing as its owner walks it: from the shop page to the coupons, a coupon whose
 * minimum spend is below its amount refused, then a good one saved and listed first; the goods
 * comment list searched by a goods name, one goods opened, a comment answered and another hidden.
 */

interface CommentGoods {
  id: number
  goods_name: string
  comment_num: number
}
/**
 * An empty reply marks a comment as unanswered; is_hide is 0 while it is shown and 1 once hidden.
 */
interface Comment {
  id: number
  content: string
  reply: string
  is_hide: number
}

/** A commented goods of the demo shop with an unanswered comment and another shown one. */
async function goodsToManage(sandbox: Sandbox, owner: SignedIn) {
  // Only the goods on this one page of results are searched, hence the large page size.
  const goods = await sandbox.call<{ list: CommentGoods[] }>('storeAdmin.orderCommentGoodsList', {
    access_token: owner.token,
    pageSize: '50',
  })
  // Goods with fewer than two comments cannot supply two different ones, so no request is spent on
  // them.
  for (const g of goods.data.list.filter((x) => x.comment_num >= 2)) {
    const page = await sandbox.call<{ list: Comment[] }>('storeAdmin.goodsCommentList', {
      access_token: owner.token,
      goods_id: String(g.id),
    })
    const open = page.data.list.find((c) => c.reply === '')
    // The two must differ, as one is answered and the other hidden. With A answered and shown, B
    // unanswered and hidden, and C unanswered and shown, the search yields B to answer and A to
    // hide.
    const other = page.data.list.find((c) => c !== open && c.is_hide === 0)
    if (open && other) return { goods: g, answer: open, hide: other }
  }
  // Fails here with the cause named, instead of later on an undefined target.
  throw new Error('the demo shop has no goods with two comments to manage')
}

test('a shop owner adds a coupon, then answers one comment on a goods and hides another', async ({
  app,
  page,
  merchant,
  sandbox,
}) => {
  const owner = await merchant('shopAdmin')
  const shop = app.frame('admin/shop/index/index')
  const coupons = app.frame('admin/coupon/list/index')
  const form = app.frame('admin/coupon/item/index')
  // The last five digits of the millisecond clock tell this coupon from those of other runs: a
  // clock ending in 12345 gives "满100减20 12345". The suffix repeats every 100 seconds.
  const name = `满100减20 ${Date.now() % 100000}`

  await test.step('"优惠券" on the shop page opens the coupon list', async () => {
    await app.open('admin/shop/index/index', AppDriver.signedIn(owner))
    await shop.getByText('优惠券', { exact: true }).click()
    await app.expectPage('admin/coupon/list/index')
    await expect(coupons.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  })

  const pick = (row: string, choice: string) => pickChoice(page, form, row, choice)

  await test.step('a coupon whose minimum spend is below its amount is refused, what was typed kept', async () => {
    await coupons.getByRole('button', { name: '添加优惠券' }).click()
    await app.expectPage('admin/coupon/item/index')
    await form.getByLabel('优惠券名').fill(name)
    await pick('优惠券类型', '满减券')
    await form.getByLabel('优惠金额').fill('20')
    // 10 lies below the amount of 20 entered above, which is what the form must refuse.
    await form.getByLabel('最低消费金').fill('10')
    // The fixed date is picked only to see the fields swap: the date row appears and the number of
    // days goes away. The next pick brings the days field back, so it must come before that field
    // is filled.
    await pick('到期类型', '固定日期')
    await expect(form.getByText('有效日期', { exact: true })).toBeVisible()
    await expect(form.getByLabel('有效天数')).toHaveCount(0)
    await pick('到期类型', '领取后N天有效')
    await form.getByLabel('有效天数').fill('7')
    await form.getByLabel('发放总数').fill('50')
    await pick('商品类别', '全部商品')
    await pick('是否可转增', '否')
    await form.getByLabel('使用说明').fill('全店通用')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('最低消费金不能低于优惠金额')).toBeVisible()
    // The next step relies on this: it corrects one field and submits the same form again.
    await expect(form.getByLabel('优惠券名')).toHaveValue(name)
    await expect(app.currentPath()).resolves.toBe('admin/coupon/item/index')
  })

  await test.step('a good coupon is saved and listed first', async () => {
    await form.getByLabel('最低消费金').fill('100')
    await form.getByRole('button', { name: '保存' }).click()
    await app.expectPage('admin/coupon/list/index')
    // The name's suffix makes this check meaningful, since a coupon left by another run could
    // otherwise stand first.
    await expect(coupons.locator('.coupon').first()).toContainText(name)
    await expect(coupons.locator('.coupon').first()).toContainText('领取后7天有效')
  })

  // Fetched before any comment is touched, so the count and texts used below describe the state
  // the pages start from.
  const target = await goodsToManage(sandbox, owner)
  const list = app.frame('admin/evaluate/list/index')
  const item = app.frame('admin/evaluate/item/index')

  await test.step('the comment list finds the goods by a part of its name', async () => {
    await app.typeAddress('admin/evaluate/list/index')
    await app.expectPage('admin/evaluate/list/index')
    await expect(list.locator('.gc-list__row').first()).toBeVisible()
    // Spreading splits the name by code points, so a character stored as two UTF-16 units is not
    // cut in half. A name starting with 苹果 is searched by those two characters.
    const word = [...target.goods.goods_name].slice(0, 2).join('')
    const field = list.getByPlaceholder('搜索商品名称')
    await field.fill(word)
    await field.press('Enter')
    await expect(list.locator('.gc-list__row', { hasText: target.goods.goods_name })).toBeVisible()
    for (const row of await list.locator('.gc-list__row').allTextContents()) expect(row).toContain(word)
  })

  await test.step('opening the goods shows its comments', async () => {
    await list.locator('.gc-list__row', { hasText: target.goods.goods_name }).click()
    await app.expectPage('admin/evaluate/item/index')
    await expect(item.getByText('评论管理')).toBeVisible()
    // The number of cards drawn must equal the count the API gave for these goods.
    await expect(item.locator('.comment-list__item')).toHaveCount(target.goods.comment_num)
  })

  await test.step('the owner answers a comment', async () => {
    // The card is found by the comment's text, which the reply does not alter, so the same locator
    // still finds it afterwards.
    const card = item.locator('.comment-list__item', { hasText: target.answer.content })
    await card.getByRole('button', { name: '回复' }).click()
    const pop = page.getByRole('dialog', { name: '回复评论' })
    // The tags are there on purpose. The check below compares visible text, so they must appear as
    // typed characters; if they were inserted as markup, the text would lack them.
    await pop.locator('textarea').fill('谢谢您的评价，<b>欢迎再来</b>')
    await pop.getByRole('button', { name: '提交回复' }).click()
    await expect(pop).toBeHidden()
    await expect(card).toContainText('商家回复：谢谢您的评价，<b>欢迎再来</b>')
    // An answered comment offers no second reply.
    await expect(card.getByRole('button', { name: '回复' })).toHaveCount(0)
  })

  await test.step('and hides another', async () => {
    const card = item.locator('.comment-list__item', { hasText: target.hide.content })
    await card.getByRole('button', { name: '隐藏' }).click()
    const pop = page.getByRole('dialog', { name: '隐藏评论' })
    await pop.getByRole('button', { name: '确定' }).click()
    await expect(pop).toBeHidden()
    // A hidden comment stays in the owner's list, marked as such, and its button turns into the
    // one that shows it again.
    await expect(card).toContainText('已隐藏')
    await expect(card.getByRole('button', { name: '显示' })).toBeVisible()
    // Both changes are read back by comment id, so the test does not rest on what the page
    // displays alone.
    const after = await sandbox.call<{ list: Comment[] }>('storeAdmin.goodsCommentList', {
      access_token: owner.token,
      goods_id: String(target.goods.id),
    })
    expect(after.data.list.find((c) => c.id === target.hide.id)?.is_hide).toBe(1)
    expect(after.data.list.find((c) => c.id === target.answer.id)?.reply).toBe(
      '谢谢您的评价，<b>欢迎再来</b>',
    )
  })
})

/*
 * Walks through the wholesale catalogue twice, as a purchaser who buys for stock and as a shop
 * owner who takes goods into his shop, with a short test of the search history between them. The
 * helpers watch the network beside the screen: a wait for an answer is created first, then the
 * click that causes it, and the body is compared with what the page shows. The steps of the long
 * tests form a chain, passing amounts, cart ids and a category id on through variables declared
 * outside the steps. A step therefore cannot be run or moved alone.
 */
import type { Locator, Page, Response } from '@playwright/test'
import { AppDriver, expect, test, type Envelope } from './fixtures'

/** The frame of an open page: pages under the top one stay mounted, so every look-up is scoped. */
const frame = (page: Page, path: string): Locator => page.locator(`section[data-page="${path}"]`)

/** The answer of the next request whose address holds `route` and every one of `parts`. */
function answerOf(page: Page, route: string, ...parts: string[]): Promise<Response> {
  // Only answers that arrive after the call are seen, so create the promise before the action and
  // await it afterwards. Without parts the route alone decides, since every() is true for an empty
  // list. Parts are compared with the raw address, so text that is encoded there must be passed in
  // encoded form.
  return page.waitForResponse(
    (r) => r.url().includes(`r=alliance${route}`) && parts.every((p) => r.url().includes(p)),
  )
}

async function bodyOf<D>(response: Response): Promise<Envelope<D>> {
  // The cast checks nothing at run time; D only describes the shape the caller expects, and
  // callers test the code or the data themselves.
  return (await response.json()) as Envelope<D>
}

/** A finger swipe to the left, starting on `start`, across its row: it reveals the row's swipe action. */
async function swipeLeft(page: Page, start: Locator): Promise<void> {
  const box = await start.boundingBox()
  // boundingBox gives null for an element that is not visible, and there would be no point to
  // start the touch from.
  if (!box) throw new Error('the row is not on screen')
  // The swipe is sent as raw touch events through the DevTools protocol, which ties this helper to
  // Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten moves of 20 pixels carry the finger 200 pixels to the left while y stays the same. From x
  // = 300 the points are 280, 260 and so on down to 100. The small steps make it a drag instead of
  // one jump.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - step * 20, y }] })
  }
  // A touch end carries no points, because the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The decoded `submit` record of the order preview's address. */
async function submitRecord(page: Page): Promise<unknown> {
  // The router keeps the query inside the hash, so location.search would not hold it. The part
  // after the question mark is decoded by URLSearchParams, and a missing record comes back as
  // null.
  const hash = await page.evaluate(() => location.hash)
  const query = new URLSearchParams(hash.split('?')[1] ?? '')
  return JSON.parse(query.get('submit') ?? 'null')
}

const COLA = '可口可乐 经典原味汽水'

test.describe('the wholesale catalogue as a purchaser', () => {
  test('browse, choose two specs, work the stock list and check out', async ({ app, page, merchant }) => {
    const user = await merchant('purchaser')
    const stock = frame(page, 'purchase/cart/stock')
    const cat = frame(page, 'purchase/cat/cat')
    const detail = frame(page, 'purchase/goods/detail')

    await test.step('start from an empty stock list', async () => {
      // Opening the page sends this request by itself, so the wait has to exist before the app is
      // opened.
      const loaded = answerOf(page, '/purchase/cart/list')
      await app.open('purchase/cart/stock', AppDriver.signedIn(user))
      await app.expectPage('purchase/cart/stock')
      const groups = (await bodyOf<unknown[]>(await loaded)).data
      // Lines left in the list would upset the later counts, such as 共2件商品 and 去结算(2), so they are
      // removed first. An empty list skips this.
      if (groups.length > 0) {
        await stock.getByRole('button', { name: '管理' }).click()
        // The swipe actions of the rows carry the same name, and the delete button of the
        // management bar is the last of them. No row is ticked here, so the step relies on the
        // rows being chosen already.
        await stock.getByRole('button', { name: '删除', exact: true }).last().click()
        await expect(stock.getByText('共0件商品')).toBeVisible()
        await stock.getByRole('button', { name: '完成' }).click()
      }
    })

    await test.step('browse the categories to the end of a category', async () => {
      // Both waits are created before the click: the request for page 2 follows page 1 without any
      // further action of the test. Page 2 is expected to be empty, so the whole category fits on
      // the first page.
      const firstPage = answerOf(page, '/purchase/default/goods-list', 'page=1')
      const endPage = answerOf(page, '/purchase/default/goods-list', 'page=2')
      await stock.getByRole('button', { name: '分类', exact: true }).click()
      await app.expectPage('purchase/cat/cat')
      const first = await bodyOf<{ list: { name: string }[] }>(await firstPage)
      expect(first.data.list.length).toBeGreaterThan(0)
      await expect(cat.getByText(first.data.list[0]!.name)).toBeVisible()
      // The column asks for pages until one comes back empty.
      expect((await bodyOf<{ list: unknown[] }>(await endPage)).data.list).toEqual([])
      await expect(cat.getByText('没有更多了')).toBeVisible()

      const other = answerOf(page, '/purchase/default/goods-list', 'page=1')
      await cat.getByRole('button', { name: '果汁茶饮' }).click()
      const juice = await bodyOf<{ list: { name: string }[] }>(await other)
      await expect(cat.getByText(juice.data.list[0]!.name)).toBeVisible()
      // Back to the category of the cola, which the next step opens from this column.
      await cat.getByRole('button', { name: '碳酸饮料' }).click()
    })

    await test.step('open a goods in wholesale mode', async () => {
      await cat.getByText(COLA).click()
      await app.expectPage('purchase/goods/detail')
      // In the address of the goods page type=0 stands for wholesale; the distribution test below
      // expects type=1 there.
      expect(page.url()).toContain('type=0')
      await expect(detail.getByRole('tab', { name: '批发' })).toBeVisible()
      await expect(detail.getByRole('button', { name: '立即下单' })).toBeVisible()
    })

    // Kept outside the step because the stock list must later show the same total as the chooser.
    let chooserAmount = ''
    await test.step('add two specs through the chooser', async () => {
      await detail.getByRole('button', { name: '加入进货单' }).first().click()
      const chooser = detail.getByRole('dialog', { name: '选择规格' })
      await expect(chooser.getByText('选择规格')).toBeVisible()
      const counts = chooser.getByLabel('数量')
      // 30 and 17 make 47 pieces, just under the rung of 50. The second spec is filled last, which
      // decides where the nudge puts the missing pieces.
      await counts.nth(0).fill('30')
      await counts.nth(1).fill('17')
      // Three pieces short of the 50-unit rung: the nudge raises the spec changed last to it.
      const nudge = chooser.getByTestId('sku-nudge')
      // Two wordings are accepted, a saving per piece in yuan or the 9 折 discount, but the number
      // of missing pieces must be 3.
      await expect(nudge).toHaveText(/^再买 3 件(，每件省 ¥\d+\.\d\d|享 9 折)$/)
      // The nudge adds the 3 pieces to the second spec: 17 becomes 20, 30 stays, and the sum is
      // 50. With the rung reached the nudge disappears.
      await nudge.click()
      await expect(chooser.getByText('（已选50）商品金额：')).toBeVisible()
      await expect(counts.nth(1)).toHaveValue('20')
      await expect(chooser.locator('[aria-current="true"]')).toContainText('50件')
      await expect(nudge).toBeHidden()
      // 30 and 25 make 55, so the total lies above the rung and not just on it.
      await counts.nth(1).fill('25')
      await expect(chooser.getByText('（已选55）商品金额：')).toBeVisible()
      // 55 units reach the 50-unit rung of the goods' ladder.
      await expect(chooser.locator('[aria-current="true"]')).toContainText('50件')
      // White space is removed so that the amount can be compared with the stock list's total as
      // one piece of text.
      chooserAmount = (await chooser.getByTestId('sku-amount').innerText()).replace(/\s/g, '')
      const added = answerOf(page, '/purchase/cart/add-cart')
      await chooser.getByRole('button', { name: '加入进货单' }).click()
      expect((await bodyOf(await added)).code).toBe(0)
      await expect(page.getByText('加入进货单成功')).toBeVisible()
      await expect(chooser).toBeHidden()
    })

    let cartIds: number[] = []
    await test.step('see both lines in the stock list with the ladder total', async () => {
      const loaded = answerOf(page, '/purchase/cart/list')
      await detail.getByRole('button', { name: '进货单', exact: true }).click()
      await app.expectPage('purchase/cart/stock')
      const groups = (await bodyOf<{ goods_list: { cart: { cart_id: number }[] }[] }[]>(await loaded)).data
      // The answer nests cart lines in goods and goods in groups. Flattening both levels leaves
      // the plain ids, which the deletion is checked against later.
      cartIds = groups.flatMap((g) => g.goods_list.flatMap((e) => e.cart.map((l) => l.cart_id)))
      await expect(stock.getByText('共2件商品')).toBeVisible()
      await expect(stock.getByText(COLA)).toBeVisible()
      await expect(stock.getByLabel('数量')).toHaveCount(2)
      // The totals agree only if the rung is chosen by the 55 pieces of the goods together, since
      // neither line reaches 50 alone.
      await expect(stock.getByTestId('stock-total')).toHaveText(chooserAmount)
      // The goods' 55 pieces are on its 9 折 rung, and the row says what that saves.
      await expect(stock.getByTestId('ladder-saving')).toHaveText(/^已享9折，省 ¥\d+\.\d\d$/)
      // The number in brackets counts lines, not pieces: two specs give 2, though 55 pieces are
      // ordered.
      await expect(stock.getByRole('button', { name: '去结算(2)' })).toBeVisible()
    })

    await test.step('change a quantity', async () => {
      // The starting quantity is read from the field instead of being assumed, so the check holds
      // whichever spec is listed first: 30 gives 31, 25 gives 26.
      const line = stock.getByLabel('数量').first()
      const before = await line.inputValue()
      const sent = answerOf(page, '/purchase/cart/update-cart')
      await stock.getByLabel('增加').first().click()
      expect((await bodyOf(await sent)).code).toBe(0)
      await expect(line).toHaveValue(String(Number(before) + 1))
      await expect(stock.getByTestId('stock-total')).not.toHaveText(chooserAmount)
    })

    let leftIds: number[] = []
    await test.step('delete a line by swiping it', async () => {
      // The second quantity field belongs to the second line. Its delete button has index 2,
      // because index 0 is the goods row's and index 1 the first line's.
      await swipeLeft(page, stock.getByLabel('数量').nth(1))
      const removed = answerOf(page, '/purchase/cart/delete')
      // The list reloads by itself after the deletion, so this wait must also exist before the
      // click.
      const reloaded = answerOf(page, '/purchase/cart/list')
      // The swipe actions in list order: the goods row's, then one per line.
      await stock.getByRole('button', { name: '删除', exact: true }).nth(2).click()
      expect((await bodyOf(await removed)).code).toBe(0)
      const left = (await bodyOf<{ goods_list: { cart: { cart_id: number }[] }[] }[]>(await reloaded)).data
      leftIds = left.flatMap((g) => g.goods_list.flatMap((e) => e.cart.map((l) => l.cart_id)))
      expect(leftIds).toHaveLength(1)
      // The remaining id has to be one of the two seen before; which one depends on the order of
      // the lines, so it is not fixed here.
      expect(cartIds).toContain(leftIds[0])
      await expect(stock.getByText('共1件商品')).toBeVisible()
    })

    await test.step('move the goods to the favourites, keeping the line', async () => {
      // As with the deletion, no row is ticked. The return of the 管理 button afterwards shows that
      // management mode has ended.
      await stock.getByRole('button', { name: '管理' }).click()
      await stock.getByRole('button', { name: '移入收藏' }).click()
      await expect(page.getByText('添加收藏成功')).toBeVisible()
      await expect(stock.getByRole('button', { name: '管理' })).toBeVisible()
      await expect(stock.getByText('共1件商品')).toBeVisible()
    })

    await test.step('check out into the order preview with the cart id', async () => {
      await stock.getByRole('button', { name: '去结算(1)' }).click()
      await expect.poll(() => app.currentPath()).toBe('purchase/order/preview')
      // The record must hold the cart ids and nothing else, so the preview is told which lines to
      // buy and not what they contain.
      expect(await submitRecord(page)).toEqual({ cart_id_list: leftIds })
    })

    await test.step('the favourites list the goods', async () => {
      await app.typeAddress('purchase/my/myCollect')
      await app.expectPage('purchase/my/myCollect')
      await expect(frame(page, 'purchase/my/myCollect').getByText(COLA)).toBeVisible()
    })
  })

  test('a word searched twice shows once in the history', async ({ app, page, merchant }) => {
    const search = frame(page, 'purchase/goods/search')
    await app.open('purchase/goods/search', AppDriver.signedIn(await merchant('purchaser')))
    await app.expectPage('purchase/goods/search')
    const field = search.getByLabel('商品名称')
    for (const round of [1, 2]) {
      await test.step(`search "可乐", round ${round}`, async () => {
        await field.focus()
        await field.fill('可乐')
        // The address carries the word percent-encoded, so the part is encoded too. The wait comes
        // after the typing and before Enter, so that it belongs to this round's search.
        const answered = answerOf(page, '/purchase/default/goods-list', encodeURIComponent('可乐'))
        await field.press('Enter')
        expect((await bodyOf<{ list: unknown[] }>(await answered)).data.list.length).toBeGreaterThan(0)
        await expect(search.getByText(COLA)).toBeVisible()
      })
    }
    await test.step('the history holds the word once', async () => {
      // Focusing the field brings up the history in place of the results. The exact name below
      // keeps longer words that contain 可乐 out of the count.
      await field.focus()
      await expect(search.getByText('搜素历史')).toBeVisible()
      await expect(search.getByRole('button', { name: '可乐', exact: true })).toHaveCount(1)
    })
  })
})

test.describe('the warehouse catalogue in distribution mode', () => {
  test('open a goods, batch-import three goods and change an entry’s categories', async ({
    app,
    page,
    merchant,
  }) => {
    const user = await merchant('shopAdmin')
    const cat = frame(page, 'purchase/cat/cat')
    const detail = frame(page, 'purchase/goods/detail')
    const goods = frame(page, 'purchase/cat/goods')
    const list = frame(page, 'purchase/cart/distribution')

    // Filled in the first step and used in the third, where it becomes part of the typed address.
    let parentId = 0
    await test.step('open a goods in distribution mode', async () => {
      const categories = answerOf(page, '/purchase/default/cat-list')
      await app.open('purchase/cat/cat?type=2', AppDriver.signedIn(user))
      await app.expectPage('purchase/cat/cat')
      const tree = (await bodyOf<{ id: number; children: { id: number }[] }[]>(await categories)).data
      // Takes the first top category with at least three subcategories. Should there be none,
      // reading the id throws and the step fails here.
      parentId = tree.find((top) => top.children.length >= 3)!.id
      await cat.getByText(COLA).click()
      await app.expectPage('purchase/goods/detail')
      // The mode is numbered differently on the two pages: type=2 on the category page leads to
      // type=1 on the goods page.
      expect(page.url()).toContain('type=1')
      await expect(detail.getByRole('tab', { name: '铺货' })).toBeVisible()
      await expect(detail.getByRole('button', { name: '铺货单', exact: true })).toBeVisible()
    })

    await test.step('put it into the distribution list with a category', async () => {
      await detail.getByRole('button', { name: '加入铺货单' }).first().click()
      const chooser = detail.getByRole('dialog', { name: '选择分类' })
      await expect(chooser.getByText('选择一级类目')).toBeVisible()
      // The category chosen here is what the last step looks for when it picks the entry to
      // change.
      await chooser.getByRole('button', { name: '饮料酒水' }).click()
      await expect(chooser.getByText('已选类目')).toBeVisible()
      const added = answerOf(page, '/purchase/default/add-mch-goods-import')
      await chooser.getByRole('button', { name: '加入铺货单' }).click()
      expect((await bodyOf(await added)).code).toBe(0)
      await expect(page.getByText('已加入铺货单')).toBeVisible()
    })

    await test.step('batch-import three goods of the category page', async () => {
      await app.typeAddress(`purchase/cat/goods?parent_id=${parentId}&type=2`)
      await app.expectPage('purchase/cat/goods')
      await expect(goods.getByRole('tab', { name: '铺货' })).toBeVisible()
      await goods.getByRole('button', { name: '批量', exact: true }).click()
      // Three goods after the first: the first one waits in the distribution list for the last step.
      const ticks = goods.getByRole('checkbox')
      // Index 3 is the fourth checkbox, so waiting for it makes sure there are enough goods to
      // tick indexes 1 to 3.
      await expect(ticks.nth(3)).toBeVisible()
      for (const i of [1, 2, 3]) await ticks.nth(i).click()
      await expect(ticks.nth(3)).toHaveAttribute('aria-checked', 'true')
      await goods.getByRole('button', { name: '批量铺货' }).click()
      const chooser = goods.getByRole('dialog', { name: '选择分类' })
      await chooser.getByRole('button', { name: '休闲零食' }).click()
      // The request is caught apart from its answer because the body that was sent is checked as
      // well. Both waits are created before the click that sends it.
      const imported = page.waitForRequest((r) =>
        r.url().includes('r=alliance/purchase/default/mch-goods-import'),
      )
      const answered = answerOf(page, '/purchase/default/mch-goods-import')
      await chooser.getByRole('button', { name: '立即铺货' }).click()
      const record = JSON.parse((await imported).postData() ?? '{}') as { id: number[]; cat_id: number[] }
      // Three goods go out in a single request and share one category: three ids against one
      // cat_id.
      expect(record.id).toHaveLength(3)
      expect(record.cat_id).toHaveLength(1)
      expect((await bodyOf(await answered)).code).toBe(0)
      await expect(page.getByText('铺货成功，共3件商品')).toBeVisible()
      // The 批量 button is back, so the page has left batch mode after the import.
      await expect(goods.getByRole('button', { name: '批量', exact: true })).toBeVisible()
    })

    await test.step('change the categories of a distribution entry', async () => {
      await app.typeAddress('purchase/cart/distribution')
      await app.expectPage('purchase/cart/distribution')
      // The entry is found by its category label. That label changes with the edit, so the final
      // check looks for 粮油副食 afresh instead of using this locator again.
      const entry = list.getByRole('button', { name: '饮料酒水' }).first()
      await entry.click()
      const chooser = list.getByRole('dialog', { name: '选择分类' })
      await expect(chooser.getByRole('button', { name: '确认' })).toBeVisible()
      await chooser.getByRole('button', { name: '粮油副食' }).click()
      const edited = answerOf(page, '/purchase/default/update-mch-goods-import')
      await chooser.getByRole('button', { name: '确认' }).click()
      expect((await bodyOf(await edited)).code).toBe(0)
      await expect(chooser).toBeHidden()
      await expect(list.getByRole('button', { name: '粮油副食' }).first()).toBeVisible()
    })
  })
})

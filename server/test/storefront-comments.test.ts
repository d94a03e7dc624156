/*
 * Drives the comment form of a completed order over HTTP and then checks the response, the stored
 * rows, the upload directory and the pages that show the comments. The order helper buys two
 * goods, pays, ships and, if asked, receives them, which brings an order to the point where
 * comments are accepted. Plain forms are posted through a visitor, while forms with a picture go
 * through a multipart helper straight into the server. All tests share one server and shop but
 * place their own orders, so rows are looked up by order id.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADD_COMMENT_MSG } from '../src/store/comments/index.ts'
import { shipShopOrder } from '../src/store/shopOrders/index.ts'
import { UPLOAD_MSG } from '../src/uploads.ts'
import { buildTestServer, type TestServer } from './helper.ts'
import { multipart } from './multipart.ts'
import {
  demoStorefront,
  shopping,
  visitor,
  type OrderLink,
  type Shopping,
  type Visitor,
} from './storefront-visitor.ts'

let server: TestServer
let buy: Shopping
let storeId: number
// The steps build on each other: the shop is created inside the running server, and the shopping
// helpers need both.
beforeAll(async () => {
  server = await buildTestServer()
  const shop = await demoStorefront(server)
  storeId = shop.storeId
  buy = shopping(server, shop)
})
afterAll(async () => {
  await server.close()
})

/** An order of two goods, paid and shipped; received when `receive`. */
async function order(v: Visitor, receive = true): Promise<OrderLink> {
  // Two different goods give two order lines, so a test can comment on one line while the other
  // stays open.
  await buy.fill(v, [
    ['冰镇可乐（单罐）', 1],
    ['鲜榨橙汁', 1],
  ])
  const { order } = await buy.checkout(v)
  await buy.pay(v, order)
  const ship = { isExpress: true, express: '顺丰速运', expressNo: 'SF1', postCode: '', words: '' }
  // Shipping is the shop's step, so it calls the store function directly instead of posting as the
  // visitor. It has to sit between payment and receipt.
  await shipShopOrder(server.app.db, storeId, order.id, ship, server.app.clock())
  if (receive) await v.post('order/receive', buy.ids(order))
  return order
}

/**
 * Sorting by id keeps the lines in a fixed order, so the first and second line mean the same rows
 * throughout a test.
 */
const linesOf = (orderId: number) =>
  server.app.db
    .selectFrom('shop_order_lines')
    .select('id')
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute()
const commentsOf = (orderId: number) =>
  server.app.db
    .selectFrom('shop_comments')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute()

/** Posts the comment form as the browser does with a picture: multipart. */
function postWithPicture(fields: Record<string, string | number>, content: Buffer) {
  // Multipart parts carry text, so numbers such as the line id and score are turned into strings.
  // The file part is declared as image/png whatever bytes it holds, which lets a test send a false
  // picture.
  const form = multipart([
    ...Object.entries(fields).map(([name, value]) => ({ name, value: String(value) })),
    { name: 'pic', filename: 'a.png', content, type: 'image/png' },
  ])
  // This request goes around the visitor helper, so it has to set the origin header itself. The
  // order is identified by the link fields in the form.
  return server.app.inject({
    method: 'POST',
    url: '/sandbox/storefront/order/comment',
    headers: { ...form.headers, origin: server.app.config.publicUrl },
    payload: form.payload,
  })
}

describe('comments on a completed order', () => {
  it('takes one comment per line, shown as text, and marks the order commented once all are', async () => {
    const v = visitor(server)
    const o = await order(v)
    const page = (await v.get(buy.orderPage(o))).body
    // One form is offered for each line without a comment, so a new order of two lines shows two.
    expect(page.match(/action="\/sandbox\/storefront\/order\/comment"/g)).toHaveLength(2)
    const [first, second] = await linesOf(o.id)
    const res = await v.post('order/comment', {
      ...buy.ids(o),
      line: first!.id,
      score: 4,
      content: '<script>x</script>很好喝',
    })
    expect(res.statusCode).toBe(303)
    const [c] = await commentsOf(o.id)
    // The text is stored exactly as typed, markup included; escaping happens when a page shows it.
    expect(c).toMatchObject({
      order_line_id: first!.id,
      score: 4,
      content: '<script>x</script>很好喝',
      has_pic: 0,
    })
    // One of the two lines is still open, so the order does not count as commented yet.
    expect((await buy.orderRow(o.id)).is_comment).toBe(0)

    // Score and text differ from the first comment, so the refusal depends on the line alone and
    // not on repeated content.
    const again = await v.post('order/comment', {
      ...buy.ids(o),
      line: first!.id,
      score: 5,
      content: '再评一次',
    })
    expect(again.statusCode).toBe(400)
    expect(again.body).toContain(ADD_COMMENT_MSG.done)

    // This comment closes the last open line, which turns is_comment from 0 to 1 and removes the
    // form from the order page.
    await v.post('order/comment', { ...buy.ids(o), line: second!.id, score: 5, content: '不错' })
    expect((await buy.orderRow(o.id)).is_comment).toBe(1)
    expect((await v.get(buy.orderPage(o))).body).not.toContain('action="/sandbox/storefront/order/comment"')
  })

  it.each([
    ['a score outside 1–5', { score: 6, content: '好' }, '评分超出范围'],
    ['no text', { score: 5, content: '' }, '请填写评价内容'],
  ])('refuses %s', async (_case, fields, msg) => {
    const v = visitor(server)
    const o = await order(v)
    const [line] = await linesOf(o.id)
    // The row's fields are the only bad part: the order is received and the line is real, so the
    // message must come from the score or the text.
    const res = await v.post('order/comment', { ...buy.ids(o), line: line!.id, ...fields })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain(msg)
    expect(await commentsOf(o.id)).toHaveLength(0)
  })

  it('refuses a comment before the order is received', async () => {
    const v = visitor(server)
    // Passing false stops the order at shipped, one step short of what a comment needs.
    const o = await order(v, false)
    const [line] = await linesOf(o.id)
    const res = await v.post('order/comment', { ...buy.ids(o), line: line!.id, score: 5, content: '好' })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain(ADD_COMMENT_MSG.notDone)
  })

  it('stores a picture sent with the comment, re-encoded, and refuses what is not one', async () => {
    const v = visitor(server)
    const o = await order(v)
    const [first, second] = await linesOf(o.id)
    // A real 8 by 8 picture is generated, because the upload has to decode as an image.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f00' } })
      .png()
      .toBuffer()
    const ok = await postWithPicture({ ...buy.ids(o), line: first!.id, score: 5, content: '有图' }, png)
    expect(ok.statusCode).toBe(303)
    const [c] = await commentsOf(o.id)
    const [pic] = JSON.parse(c!.pic_list) as string[]
    // The stored address is absolute and ends in 32 hex digits, so the file name sent by the
    // browser, a.png, is not kept.
    expect(pic).toMatch(new RegExp(`^${server.app.config.publicUrl}/uploads/[0-9a-f]{32}\\.png$`))
    expect(fs.existsSync(path.join(server.app.config.uploadDir, path.basename(pic!)))).toBe(true)

    // The name and declared type still say PNG while the bytes are SVG markup, so the refusal must
    // come from the content. The second line is used because the first already has its comment,
    // which would be refused for another reason.
    const bad = await postWithPicture(
      { ...buy.ids(o), line: second!.id, score: 5, content: '假图' },
      Buffer.from('<svg onload=alert(1)>'),
    )
    expect(bad.statusCode).toBe(400)
    expect(bad.body).toContain(UPLOAD_MSG.imageType)
    // Just the comment with the real picture remains; the refused one left no row.
    expect(await commentsOf(o.id)).toHaveLength(1)
  })

  it('stores nothing for a link whose secret does not hold', async () => {
    const v = visitor(server)
    const o = await order(v)
    const [line] = await linesOf(o.id)
    // The directory also holds files from other tests, so its count is compared with this earlier
    // one and not with zero.
    const before = fs.readdirSync(server.app.config.uploadDir).length
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0f0' } })
      .png()
      .toBuffer()
    // The token comes after the spread and so replaces the real one. The picture and the other
    // fields are valid, which leaves the secret as the one reason to refuse.
    const res = await postWithPicture(
      { ...buy.ids(o), token: 'f'.repeat(32), line: line!.id, score: 5, content: '好' },
      png,
    )
    expect(res.statusCode).toBe(404)
    // An equal count shows that no picture was left on disk for the refused request.
    expect(fs.readdirSync(server.app.config.uploadDir).length).toBe(before)
    expect(await commentsOf(o.id)).toHaveLength(0)
  })

  it('shows the goods’ comments on its page as text, without the hidden ones', async () => {
    const v = visitor(server)
    const o = await order(v)
    const [first] = await linesOf(o.id)
    const goodsId = (
      await server.app.db
        .selectFrom('shop_order_lines')
        .select('goods_id')
        .where('id', '=', first!.id)
        .executeTakeFirstOrThrow()
    ).goods_id
    await v.post('order/comment', {
      ...buy.ids(o),
      line: first!.id,
      score: 3,
      content: '<img src=x onerror=alert(1)>一般',
    })
    const page = (await v.get(`goods?store_id=${storeId}&id=${goodsId}`)).body
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;一般')
    expect(page).not.toContain('<img src=x')
    // The buyer's phone appears with its middle four digits masked.
    expect(page).toContain('139****5678')
    await server.app.db
      .updateTable('shop_comments')
      .set({ is_hide: 1 })
      .where('order_id', '=', o.id)
      .execute()
    // Hiding applies on the next page load, without the comment being deleted.
    expect((await v.get(`goods?store_id=${storeId}&id=${goodsId}`)).body).not.toContain(
      'onerror=alert(1)&gt;一般',
    )
  })
})

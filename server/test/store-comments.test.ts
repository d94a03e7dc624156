/*
 * Follows comments on shop goods from the customer who writes them to the administrator who lists,
 * answers, hides and shows them. Goods and orders are inserted straight into the tables, comments
 * are written through addShopComment in a transaction, and the administrator's side goes through
 * the server's operations. Time comes from a shared manual clock, which fixes the order and date
 * of the comments. Each test starts from a fresh marketing world, except that the last one
 * replaces it with the seeded demo data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AdminComment, AdminCommentGoods, OperationName } from '@tessavo/contract'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'
import { otherShop, type AdminShopFixture } from './store-fixtures.ts'
import { marketingWorld, refusal, type MarketingWorld } from './marketing-fixtures.ts'
import { atOnce } from './races.ts'
import {
  ADD_COMMENT_MSG,
  addShopComment,
  COMMENT_MSG,
  COMMENTABLE_ORDER_STATUS,
  shownComments,
} from '../src/store/comments/index.ts'

/** Comments on a shop's goods: written by its customers, answered, hidden and shown by the shop. */

const DAY = 86_400_000
/**
 * The default customer, whose phone must match the order's for a comment to be accepted. Lists
 * show it masked as 139****0001.
 */
const PHONE = '13900000001'
let server: TestServer
let shop: AdminShopFixture
/**
 * Advancing this clock changes the times given to goods, orders and comments created afterwards.
 */
let clock: MarketingWorld['clock']
let tx: MarketingWorld['tx']

beforeEach(async () => {
  ;({ server, shop, clock, tx } = await marketingWorld())
})
afterEach(async () => {
  await server.close()
})

const call = <D>(name: OperationName, fields: Record<string, unknown> = {}, token = shop.token) =>
  server.call<D>(name, fields, token)

/**
 * Runs on through the whole file without a reset, so each order number is new, whichever shop the
 * order is for.
 */
let orders = 0

/** A shop goods named `name`. */
async function goods(name: string, storeId = shop.storeId): Promise<number> {
  const row = await server.app.db
    .insertInto('shop_goods')
    .values({
      store_id: storeId,
      goods_id: 0,
      cat_id: 0,
      cat_ids: '[]',
      name,
      cover_pic: '/media/goods/1.svg',
      price: 1000,
      original_price: 0,
      created_at: clock.now(),
      updated_at: clock.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** An order of the shop with one line per goods; answers the order id and its line ids. */
async function order(
  goodsIds: number[],
  status = COMMENTABLE_ORDER_STATUS,
  storeId = shop.storeId,
  phone = PHONE,
) {
  orders += 1
  const o = await server.app.db
    .insertInto('shop_orders')
    .values({
      store_id: storeId,
      order_no: `T${orders}-${storeId}`,
      customer_phone: phone,
      status,
      pay_price: 1000 * goodsIds.length,
      created_at: clock.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Kept in the order of goodsIds, so index 1 is the line of the second goods; comment picks its
  // line by this index.
  const lines: number[] = []
  for (const g of goodsIds) {
    const l = await server.app.db
      .insertInto('shop_order_lines')
      .values({ order_id: o.id, goods_id: g, name: `商品${g}`, num: 1, total_price: 1000 })
      .returning('id')
      .executeTakeFirstOrThrow()
    lines.push(l.id)
  }
  return { orderId: o.id, lines }
}

/**
 * Writes a valid five-star comment unless told otherwise. The values in over are spread last and
 * replace any default, including the phone and the time, while line chooses which order line is
 * commented.
 */
const comment = (
  o: { orderId: number; lines: number[] },
  over: Partial<Parameters<typeof addShopComment>[1]> = {},
  line = 0,
) =>
  tx((trx) =>
    addShopComment(trx, {
      storeId: shop.storeId,
      orderId: o.orderId,
      lineId: o.lines[line] as number,
      phone: PHONE,
      score: 5,
      content: '很好',
      now: clock.now(),
      ...over,
    }),
  )

/**
 * Ordered by id, so rows come back in the order they were written.
 */
const commentRows = () =>
  server.app.db
    .selectFrom('shop_comments')
    .selectAll()
    .where('store_id', '=', shop.storeId)
    .orderBy('id')
    .execute()

/**
 * The counts are optional because only the list of one goods' comments is checked for them.
 */
type Page<T> = { list: T[]; totalCount: number; counts?: Record<string, number> }
const goodsPage = async (fields: Record<string, unknown> = {}, token = shop.token) =>
  (await call<Page<AdminCommentGoods>>('storeAdmin.orderCommentGoodsList', fields, token)).data
const commentsOf = async (goods_id: number, fields: Record<string, unknown> = {}) =>
  (await call<Page<AdminComment>>('storeAdmin.goodsCommentList', { goods_id, ...fields })).data

describe('a customer comments on a completed order', () => {
  // The order is marked once its last line has a comment. When three comments run at once, each
  // could look before the others are saved and take itself for not the last, leaving the mark
  // unset.
  it('marks the order commented when its lines are commented at once', async () => {
    const ids = [await goods('苹果'), await goods('香蕉'), await goods('橙子')]
    const o = await order(ids)
    const results = await atOnce(server, ids.length, (line) => comment(o, {}, line))
    expect(results.map((r) => r.status)).toEqual(Array(ids.length).fill('fulfilled'))
    const row = await server.app.db
      .selectFrom('shop_orders')
      .select('is_comment')
      .where('id', '=', o.orderId)
      .executeTakeFirstOrThrow()
    expect(row.is_comment).toBe(1)
  })

  it('writes one comment per line, plain text kept as written, and marks the order once every line has one', async () => {
    const [a, b] = [await goods('苹果'), await goods('香蕉')]
    const o = await order([a, b])
    await comment(o, { content: '<script>alert(1)</script>\n好吃', pic_list: ['/uploads/a.png'] })
    // The first line already has its comment. The refusal must also leave the order unmarked,
    // which the 0 below confirms while the second line is still open.
    expect(await refusal(comment(o))).toBe(ADD_COMMENT_MSG.done)
    const orderRow = () =>
      server.app.db
        .selectFrom('shop_orders')
        .select('is_comment')
        .where('id', '=', o.orderId)
        .executeTakeFirstOrThrow()
    expect((await orderRow()).is_comment).toBe(0)
    await comment(o, { score: 2 }, 1)
    expect((await orderRow()).is_comment).toBe(1)
    const rows = await commentRows()
    // The markup comes back character for character, and has_pic is 1 only for the comment that
    // had a picture. The second comment keeps the default text.
    expect(rows.map((r) => [r.goods_id, r.score, r.content, r.has_pic])).toEqual([
      [a, 5, '<script>alert(1)</script>\n好吃', 1],
      [b, 2, '很好', 0],
    ])
  })

  // The two objects change different things: the first the order's status, the second the
  // comment's fields. The scores 0 and 6 lie just outside the range of one to five.
  it.each([
    ['an order not completed', { status: 0 }, {}, ADD_COMMENT_MSG.notDone],
    ['another customer', {}, { phone: '13900000002' }, ADD_COMMENT_MSG.noOrder],
    ['no stars', {}, { score: 0 }, '评分超出范围'],
    ['six stars', {}, { score: 6 }, '评分超出范围'],
    ['no text', {}, { content: '  ' }, '请填写评价内容'],
    ['a picture that is no address', {}, { pic_list: ['javascript:alert(1)'] }, '图片格式有误'],
  ])('refuses %s and writes nothing', async (_, orderOver: { status?: number }, over, msg) => {
    // Uses ?? because status 0 is a real value here; with || it would turn into the commentable
    // status and the first case would not be refused.
    const o = await order([await goods('苹果')], orderOver.status ?? COMMENTABLE_ORDER_STATUS)
    expect(await refusal(comment(o, over))).toBe(msg)
    expect(await commentRows()).toEqual([])
  })

  it('refuses another shop’s order and a line of another order', async () => {
    const other = await otherShop(server)
    const theirs = await order([await goods('别家', other.storeId)], COMMENTABLE_ORDER_STATUS, other.storeId)
    // The order exists, but comment sends this shop's id with it, so the answer is the same as for
    // an order that is not there.
    expect(await refusal(comment(theirs))).toBe(ADD_COMMENT_MSG.noOrder)
    const mine = await order([await goods('苹果')])
    const second = await order([await goods('梨')])
    // Pairs one order with the line of another. Both belong to this shop and this customer, so
    // only the link between line and order can cause the refusal.
    expect(await refusal(comment({ orderId: mine.orderId, lines: second.lines }))).toBe(
      ADD_COMMENT_MSG.noLine,
    )
    expect(await commentRows()).toEqual([])
  })
})

describe('the commented goods list', () => {
  it('finds goods by a keyword in their names, within dates, newest comment first, paged', async () => {
    const [a, b, c] = [await goods('红富士苹果'), await goods('青苹果'), await goods('香蕉')]
    // Both comments on a are dated two days back, which puts it last in the list and alone in the
    // date search. Its scores 4 and 5 average to 4.5, answered as text.
    const earlier = clock.now() - 2 * DAY
    await comment(await order([a]), { score: 4, now: earlier })
    await comment(await order([a]), { score: 5, now: earlier })
    await comment(await order([b]))
    await comment(await order([c]))
    const all = await goodsPage()
    expect(all.totalCount).toBe(3)
    expect(all.list.map((g) => g.id)).toEqual([c, b, a])
    expect(all.list[2]).toMatchObject({ goods_name: '红富士苹果', comment_num: 2, score: '4.5' })
    expect((await goodsPage({ value: '苹果' })).list.map((g) => g.id)).toEqual([b, a])
    // The percent sign must be searched for literally. As a pattern wildcard it would match all
    // three goods.
    expect((await goodsPage({ value: '%' })).list).toEqual([])
    // Shifting by eight hours before cutting out the date gives the calendar day at UTC+8: 20:00
    // UTC is already 04:00 on the next day there.
    const firstDay = new Date(earlier + 8 * 3_600_000).toISOString().slice(0, 10)
    // The same day as begin and end finds the comments made during it, so the end day is included.
    expect((await goodsPage({ begin_time: firstDay, end_time: firstDay })).list.map((g) => g.id)).toEqual([a])
    // With the order c, b, a and two to a page, the second page holds only a, while the total
    // still counts all three.
    const paged = await goodsPage({ pageNo: 2, pageSize: 2 })
    expect(paged).toMatchObject({ totalCount: 3, list: [{ id: a }] })
    expect(await call('storeAdmin.orderCommentGoodsList', { begin_time: '明天' })).toMatchObject({ code: 1 })
  })

  it('shows another shop none of this shop’s comments', async () => {
    await comment(await order([await goods('苹果')]))
    const other = await otherShop(server)
    expect(await goodsPage({}, other.token)).toEqual({ list: [], totalCount: 0 })
  })
})

describe('one goods’ comments', () => {
  // Each row holds a status tab, a picture filter and the expected list. Tab 1 takes four and five
  // stars, tab 2 three, tab 3 one and two, and 0 takes them all. Filter 1 keeps only comments with
  // pictures, marked p.
  it.each([
    [0, 0, ['5', '4', '3', '2', '1p', '5p']],
    [1, 0, ['5', '4', '5p']],
    [2, 0, ['3']],
    [3, 0, ['2', '1p']],
    [0, 1, ['1p', '5p']],
    [3, 1, ['1p']],
  ])('tab %s with filter %s lists %j', async (status, filter, expected) => {
    const g = await goods('苹果')
    // Written from oldest to newest, so the expected lists read backwards from this one. The key
    // 5p means five stars with a picture.
    for (const key of ['5p', '1p', '2', '3', '4', '5']) {
      await comment(await order([g]), {
        score: Number(key[0]),
        pic_list: key.endsWith('p') ? ['/uploads/p.png'] : [],
      })
      // Gives each comment its own second, so newest first has one clear answer.
      clock.advance(1000)
    }
    const page = await commentsOf(g, { status, filter })
    expect(page.list.map((c) => `${c.score}${c.pic_list.length ? 'p' : ''}`)).toEqual(expected)
    // The total follows the tab and filter, whereas the counts below stay the same in every row.
    // Of the six comments, 5p, 4 and 5 are good, 3 is medium, 1p and 2 are bad.
    expect(page.totalCount).toBe(expected.length)
    expect(page.list[0]?.nickname).toBe('139****0001')
    expect(page.counts).toEqual({ all: 6, good: 3, medium: 1, bad: 2, pic: 2 })
  })

  it('refuses another shop’s goods', async () => {
    const other = await otherShop(server)
    const theirs = await goods('别家', other.storeId)
    expect(await call('storeAdmin.goodsCommentList', { goods_id: theirs })).toMatchObject({
      code: 1,
      msg: COMMENT_MSG.noGoods,
    })
  })
})

describe('replying, hiding and showing', () => {
  // Makes a new goods, order and comment, and answers the comment's id.
  async function one(): Promise<number> {
    return comment(await order([await goods('苹果')]))
  }

  it('answers a comment once, as plain text', async () => {
    const id = await one()
    // A blank reply is refused and does not use up the single answer, since the real one still
    // goes through next.
    expect(await call('storeAdmin.commentReply', { id, reply: '  ' })).toMatchObject({ code: 1 })
    const res = await call<AdminComment>('storeAdmin.commentReply', { id, reply: '<b>谢谢</b>' })
    expect(res).toMatchObject({ code: 0, msg: COMMENT_MSG.replySaved, data: { id, reply: '<b>谢谢</b>' } })
    expect(await call('storeAdmin.commentReply', { id, reply: '再谢' })).toMatchObject({
      code: 1,
      msg: COMMENT_MSG.replied,
    })
    // The second reply was refused, so the stored text must still be the first, with its tags
    // unchanged.
    expect((await commentRows())[0]?.reply).toBe('<b>谢谢</b>')
  })

  it('hides and shows a comment, each only from the other state, keeping the reply', async () => {
    const id = await one()
    await call('storeAdmin.commentReply', { id, reply: '谢谢' })
    expect(await call('storeAdmin.commentHide', { id, is_hide: 1 })).toMatchObject({
      code: 0,
      data: { is_hide: 1 },
    })
    // Hiding again is refused instead of quietly succeeding, so the administrator learns that the
    // comment was already hidden.
    expect(await call('storeAdmin.commentHide', { id, is_hide: 1 })).toMatchObject({
      code: 1,
      msg: COMMENT_MSG.hidden,
    })
    // Needed because one returns only the comment id, while shownComments looks comments up by
    // goods.
    const goodsId = (await commentRows())[0]?.goods_id as number
    expect(
      (await shownComments(server.app.db, { storeId: shop.storeId, goodsId, page: 1, limit: 10 })).list,
    ).toEqual([])
    expect(await call('storeAdmin.commentHide', { id, is_hide: 0 })).toMatchObject({
      code: 0,
      data: { is_hide: 0, reply: '谢谢' },
    })
    expect(await call('storeAdmin.commentHide', { id, is_hide: 0 })).toMatchObject({
      code: 1,
      msg: COMMENT_MSG.shown,
    })
    const shown = await shownComments(server.app.db, { storeId: shop.storeId, goodsId, page: 1, limit: 10 })
    expect(shown.list).toMatchObject([{ id, reply: '谢谢', nickname: '139****0001' }])
  })

  it('refuses another shop’s comment and changes nothing', async () => {
    const id = await one()
    const before = await commentRows()
    const other = await otherShop(server)
    // The comment exists, but the token belongs to another shop's administrator, so it is answered
    // as not found.
    expect(await call('storeAdmin.commentReply', { id, reply: '抢答' }, other.token)).toMatchObject({
      code: 1,
      msg: COMMENT_MSG.notFound,
    })
    expect(await call('storeAdmin.commentHide', { id, is_hide: 1 }, other.token)).toMatchObject({
      code: 1,
      msg: COMMENT_MSG.notFound,
    })
    expect(await commentRows()).toEqual(before)
  })

  it('lets one of two racing replies through', async () => {
    const id = await one()
    // Both replies are sent before either is answered. The test does not care which wins, so the
    // codes are sorted: one success and one refusal.
    const results = await Promise.all([
      call('storeAdmin.commentReply', { id, reply: '甲' }),
      call('storeAdmin.commentReply', { id, reply: '乙' }),
    ])
    expect(results.map((r) => r.code).sort()).toEqual([0, 1])
  })
})

describe('the demo shop', () => {
  it('has comments good, medium and bad, with and without pictures, one hidden and some answered', async () => {
    // The marketing world's server is closed and its variable reused, so afterEach closes the new
    // one. The shop token belongs to the old database, which is why a new sign-in is passed to
    // call.
    await server.close()
    server = await buildTestServer()
    const token = await signIn(server, DEMO.storeAdmin)
    const goodsList = (
      await call<Page<AdminCommentGoods>>('storeAdmin.orderCommentGoodsList', { pageSize: 50 }, token)
    ).data
    expect(goodsList.totalCount).toBeGreaterThan(0)
    const rows = await server.app.db.selectFrom('shop_comments').selectAll().execute()
    // Sorts the scores into the same three bands as the tabs: four and up good, exactly three
    // medium, anything lower bad. Comparing sets asks for at least one comment in each band,
    // however many there are.
    expect(new Set(rows.map((r) => (r.score >= 4 ? 'good' : r.score === 3 ? 'medium' : 'bad')))).toEqual(
      new Set(['good', 'medium', 'bad']),
    )
    expect(new Set(rows.map((r) => r.has_pic))).toEqual(new Set([0, 1]))
    expect(rows.some((r) => r.is_hide === 1)).toBe(true)
    expect(rows.some((r) => r.reply !== '')).toBe(true)
  })
})

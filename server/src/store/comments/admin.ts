import { sql } from 'kysely'
import {
  ratingTab,
  starsOfTab,
  type AdminComment,
  type AdminCommentGoods,
  type CommentCounts,
} from '@tessavo/contract'
import type { Queryable, Tx } from '../../db/index.ts'
import { containsText } from '../../db/portable.ts'
import { fail } from '../../errors.ts'
import { timeText } from '../../orders/time.ts'
import { commentRecord, type CommentRow } from './records.ts'

export const COMMENT_MSG = {
  notFound: '评论不存在',
  noGoods: '商品不存在',
  replyEmpty: '请输入回复内容',
  replied: '该评论已回复',
  hidden: '该评论已隐藏',
  shown: '该评论未隐藏',
  replySaved: '回复成功',
  hideSaved: '已隐藏',
  showSaved: '已显示',
} as const

/**
 * The state table of a comment's two changes: the shop replies once (unanswered → answered) and
 * hides or shows it (shown ⇄ hidden). Each is a conditional update on the state it leaves; no
 * changed row means the comment was not in that state (another request got there first).
 */
const CHANGES = {
  reply: { from: (q: ReturnType<typeof own>) => q.where('reply', '=', ''), refused: COMMENT_MSG.replied },
  hide: { from: (q: ReturnType<typeof own>) => q.where('is_hide', '=', 0), refused: COMMENT_MSG.hidden },
  show: { from: (q: ReturnType<typeof own>) => q.where('is_hide', '=', 1), refused: COMMENT_MSG.shown },
} as const

const own = (trx: Tx, storeId: number, id: number) =>
  trx.updateTable('shop_comments').where('id', '=', id).where('store_id', '=', storeId)

async function ownComment(q: Queryable, storeId: number, id: number): Promise<CommentRow> {
  const row = await q
    .selectFrom('shop_comments')
    .selectAll()
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .executeTakeFirst()
  return row ?? fail(COMMENT_MSG.notFound)
}

async function change(
  trx: Tx,
  storeId: number,
  id: number,
  kind: keyof typeof CHANGES,
  set: { reply?: string; reply_at?: number; is_hide?: number },
): Promise<AdminComment> {
  await ownComment(trx, storeId, id)
  const done = await CHANGES[kind]
    .from(own(trx, storeId, id))
    .set(set)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) fail(CHANGES[kind].refused)
  return commentRecord(await ownComment(trx, storeId, id))
}

/** The shop answers a comment once; the answer is plain text. */
export function replyComment(trx: Tx, storeId: number, id: number, reply: string, now: number) {
  if (reply === '') fail(COMMENT_MSG.replyEmpty)
  return change(trx, storeId, id, 'reply', { reply, reply_at: now })
}

/** Hides a comment from the shop's customers (`hide` true) or shows it again. */
export function setCommentHidden(trx: Tx, storeId: number, id: number, hide: boolean) {
  return change(trx, storeId, id, hide ? 'hide' : 'show', { is_hide: hide ? 1 : 0 })
}

/** What the commented-goods list filters by: a keyword over goods names and when comments were written. */
export interface CommentGoodsFilter {
  value: string
  /** ms bounds, null for an open end. */
  from: number | null
  to: number | null
}

/**
 * One page of the shop's commented goods: each goods with comments in the dates whose name holds
 * the keyword, newest comment first, with the count and mean stars of those comments.
 */
export async function commentGoodsPage(
  q: Queryable,
  storeId: number,
  filter: CommentGoodsFilter,
  page: number,
  limit: number,
): Promise<{ list: AdminCommentGoods[]; totalCount: number }> {
  let base = q
    .selectFrom('shop_comments as c')
    .leftJoin('shop_goods as g', (j) => j.onRef('g.id', '=', 'c.goods_id').on('g.store_id', '=', storeId))
    .where('c.store_id', '=', storeId)
  if (filter.from !== null) base = base.where('c.created_at', '>=', filter.from)
  if (filter.to !== null) base = base.where('c.created_at', '<=', filter.to)
  if (filter.value !== '') {
    const value = filter.value
    // The goods' name while it is on the shop, else the name the comment kept.
    base = base.where((eb) =>
      eb.or([
        containsText(q, 'g.name', value),
        eb.and([eb('g.id', 'is', null), containsText(q, 'c.goods_name', value)]),
      ]),
    )
  }
  const total = await base.select(sql<number>`COUNT(DISTINCT c.goods_id)`.as('n')).executeTakeFirstOrThrow()
  const rows = await base
    .select([
      'c.goods_id',
      sql<string>`COALESCE(MAX(g.name), MAX(c.goods_name))`.as('goods_name'),
      sql<string>`COALESCE(MAX(g.cover_pic), MAX(c.goods_pic))`.as('pic'),
      sql<number>`COUNT(*)`.as('comment_num'),
      sql<number>`AVG(c.score)`.as('score'),
      sql<number>`MAX(c.created_at)`.as('last_at'),
    ])
    .groupBy('c.goods_id')
    .orderBy('last_at', 'desc')
    .orderBy('c.goods_id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  return {
    list: rows.map((r) => ({
      id: r.goods_id,
      goods_name: r.goods_name ?? '',
      pic: r.pic ?? '',
      comment_num: Number(r.comment_num),
      score: Number(r.score).toFixed(1),
      last_time: timeText(Number(r.last_at)),
    })),
    totalCount: Number(total.n),
  }
}

/**
 * One page of the comments on one goods of the shop, newest first, hidden ones included: all, or
 * those of a rating tab (1 好评 4–5 stars, 2 中评 3, 3 差评 1–2), and with `withPictures` only those
 * with pictures. A goods of another shop (or none) is refused.
 */
export async function goodsCommentPage(
  q: Queryable,
  storeId: number,
  goodsId: number,
  filter: { tab: number; withPictures: boolean },
  page: number,
  limit: number,
) {
  const goods = await q
    .selectFrom('shop_goods')
    .select(['id', 'name', 'cover_pic'])
    .where('id', '=', goodsId)
    .where('store_id', '=', storeId)
    .executeTakeFirst()
  const sold = goods
    ? undefined
    : await q
        .selectFrom('shop_comments')
        .select(['goods_id', 'goods_name', 'goods_pic'])
        .where('goods_id', '=', goodsId)
        .where('store_id', '=', storeId)
        .executeTakeFirst()
  if (!goods && !sold) fail(COMMENT_MSG.noGoods)
  let base = q
    .selectFrom('shop_comments')
    .where('store_id', '=', storeId)
    .where('goods_id', '=', goodsId)
    .where('score', 'in', starsOfTab(filter.tab))
  if (filter.withPictures) base = base.where('has_pic', '=', 1)
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await base
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  return {
    list: rows.map(commentRecord),
    totalCount: Number(total.n),
    counts: await commentCounts(q, storeId, goodsId),
    goods: goods
      ? { id: goods.id, goods_name: goods.name, pic: goods.cover_pic }
      : { id: goodsId, goods_name: sold?.goods_name ?? '', pic: sold?.goods_pic ?? '' },
  }
}

/** How many of a goods' comments each rating tab and the picture filter hold. */
async function commentCounts(q: Queryable, storeId: number, goodsId: number): Promise<CommentCounts> {
  const rows = await q
    .selectFrom('shop_comments')
    .select(['score', 'has_pic', (eb) => eb.fn.countAll<number>().as('n')])
    .where('store_id', '=', storeId)
    .where('goods_id', '=', goodsId)
    .groupBy(['score', 'has_pic'])
    .execute()
  const counts: CommentCounts = { all: 0, good: 0, medium: 0, bad: 0, pic: 0 }
  const key = { 1: 'good', 2: 'medium', 3: 'bad' } as const
  for (const r of rows) {
    const n = Number(r.n)
    counts.all += n
    counts[key[ratingTab(r.score)]] += n
    if (r.has_pic === 1) counts.pic += n
  }
  return counts
}

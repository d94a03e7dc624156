import { SHOP_ORDER_STATUS, specTextAdmin, type AttrPair } from '@tessavo/contract'
import type { Queryable, Tx } from '../../db/index.ts'
import { lockRows } from '../../db/portable.ts'
import { fail } from '../../errors.ts'
import { int, text } from '../../fields.ts'
import { pictureList } from '../../orders/fields.ts'
import { timeText } from '../../orders/time.ts'
import { maskedPhone, picturesOf } from './records.ts'

/** The state of a completed shop order: only its lines may be commented on. */
export const COMMENTABLE_ORDER_STATUS: number = SHOP_ORDER_STATUS.completed

export const ADD_COMMENT_MSG = {
  noOrder: '订单不存在',
  notDone: '订单完成后才能评价',
  noLine: '订单中没有这件商品',
  done: '这件商品已经评价过了',
} as const

const contentField = text('评价内容', 500, { lines: true }).refine((s) => s !== '', {
  message: '请填写评价内容',
})
const scoreField = int('评分', 1, 5)
const picturesField = pictureList('图片', 9)

function read<T>(
  schema: {
    safeParse(
      v: unknown,
    ): { success: true; data: T } | { success: false; error: { issues: { message: string }[] } }
  },
  v: unknown,
): T {
  const r = schema.safeParse(v)
  if (!r.success) fail(r.error.issues[0]?.message ?? '参数有误')
  return r.data
}

function pairs(text: string): AttrPair[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? (v as AttrPair[]) : []
  } catch {
    return []
  }
}

/**
 * A customer's comment on one line of a completed order of the shop, written inside the
 * caller's transaction: the order must be the shop's and the customer's (by phone) and completed;
 * each line takes one comment. `score` 1–5 stars; `content` plain text (checked by the shared text
 * rules, at most 500 characters); `pic_list` up to 9 uploaded picture addresses, optional.
 * Answers the new comment's id; the order counts as commented once every line is.
 */
export async function addShopComment(
  trx: Tx,
  args: {
    storeId: number
    orderId: number
    lineId: number
    phone: string
    score: unknown
    content: unknown
    pic_list?: unknown
    now: number
  },
): Promise<number> {
  const score = read(scoreField, args.score)
  const content = read(contentField, args.content)
  const pics = read(picturesField, args.pic_list)
  // Comments on the order's lines at once take turns, so the last one sees every line commented
  // and marks the order.
  await lockRows(trx, 'shop_orders', [args.orderId])
  const order = await trx
    .selectFrom('shop_orders')
    .select(['id', 'status', 'customer_phone'])
    .where('id', '=', args.orderId)
    .where('store_id', '=', args.storeId)
    .executeTakeFirst()
  if (!order || order.customer_phone !== args.phone) fail(ADD_COMMENT_MSG.noOrder)
  if (order.status !== COMMENTABLE_ORDER_STATUS) fail(ADD_COMMENT_MSG.notDone)
  const line = await trx
    .selectFrom('shop_order_lines')
    .selectAll()
    .where('id', '=', args.lineId)
    .where('order_id', '=', order.id)
    .executeTakeFirst()
  if (!line) fail(ADD_COMMENT_MSG.noLine)
  const made = await trx
    .insertInto('shop_comments')
    .values({
      store_id: args.storeId,
      order_id: order.id,
      order_line_id: line.id,
      goods_id: line.goods_id,
      goods_name: line.name,
      goods_pic: line.pic,
      attr: specTextAdmin(pairs(line.attr_list)),
      phone: args.phone,
      score,
      content,
      pic_list: JSON.stringify(pics),
      has_pic: pics.length > 0 ? 1 : 0,
      created_at: args.now,
    })
    .onConflict((oc) => oc.column('order_line_id').doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!made) fail(ADD_COMMENT_MSG.done)
  const open = await trx
    .selectFrom('shop_order_lines as l')
    .leftJoin('shop_comments as c', 'c.order_line_id', 'l.id')
    .select('l.id')
    .where('l.order_id', '=', order.id)
    .where('c.id', 'is', null)
    .executeTakeFirst()
  if (!open) await trx.updateTable('shop_orders').set({ is_comment: 1 }).where('id', '=', order.id).execute()
  return made.id
}

/** A comment as the shop's customers see it. */
export interface ShownComment {
  id: number
  nickname: string
  score: number
  content: string
  pic_list: string[]
  reply: string
  attr: string
  created_at: string
}

/** One page of a goods' comments that the shop has not hidden, newest first. */
export async function shownComments(
  q: Queryable,
  args: { storeId: number; goodsId: number; page: number; limit: number },
): Promise<{ list: ShownComment[]; totalCount: number }> {
  const base = q
    .selectFrom('shop_comments')
    .where('store_id', '=', args.storeId)
    .where('goods_id', '=', args.goodsId)
    .where('is_hide', '=', 0)
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await base
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(args.limit)
    .offset((args.page - 1) * args.limit)
    .execute()
  return {
    list: rows.map((c) => ({
      id: c.id,
      nickname: maskedPhone(c.phone),
      score: c.score,
      content: c.content,
      pic_list: picturesOf(c),
      reply: c.reply,
      attr: c.attr,
      created_at: timeText(c.created_at),
    })),
    totalCount: Number(total.n),
  }
}

/*
 * Declares the administrator operations for coupons and goods comments as a list of definitions,
 * each pairing a zod field schema with an async handler. A handler resolves the caller's shop with
 * `adminShop` and passes that shop's id, not the one sent, to the store function doing the query
 * or change. Writes run both steps on one transaction, and their answer is built after it ends.
 * Picture paths are turned into full addresses on the way out, using the request's origin.
 */
import { z } from 'zod'
import { checkCoupon, type AdminComment } from '@tessavo/contract'
import { Answer, fail } from '../errors.ts'
import { id, int, limit, optionalText, page, text } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { rangeBound } from '../orders/time.ts'
import { absoluteUrl } from '../origin.ts'
import { adminShop } from '../store/admin.ts'
import { COUPON_ADMIN_MSG, couponPage, createCoupon } from '../store/coupons/index.ts'
import {
  COMMENT_MSG,
  commentGoodsPage,
  goodsCommentPage,
  replyComment,
  setCommentHidden,
} from '../store/comments/index.ts'

/**
 * The shop's marketing: its coupons (the list by tab, creating one) and its customers' comments
 * on its goods (the commented goods, one goods' comments, the shop's reply, hiding and showing).
 * Every record is the administrator's own shop's; another shop's ids are refused.
 */

const adminPaging = {
  pageNo: page(),
  pageSize: limit(20),
}

/**
 * Lets any value through, even an absent one, as `unknown`. The coupon fields using it get their
 * real checks from `checkCoupon` in the handler, so they must not be used before that.
 */
const loose = z.unknown().optional()

/**
 * Returns a copy with its pictures as full addresses, leaving the given comment untouched. The
 * list, reply and hide operations all use it, so the app gets a comment in one form from each.
 */
const withPictures = (c: AdminComment, origin: string): AdminComment => ({
  ...c,
  pic_list: c.pic_list.map((p) => absoluteUrl(origin, p)),
})

export const operations: OperationDef[] = [
  defineOperation('storeAdmin.couponList', {
    auth: 'user',
    fields: z.object({ ...adminPaging, status: int('优惠券状态', 0, 2).optional().default(0) }),
    async handler({ db, user, storeId, fields, now }) {
      const shop = await adminShop(db, user, storeId)
      // The cast only narrows the type: the schema has already limited the number to 0 to 2 and
      // filled in 0 when it is absent.
      const tab = fields.status as 0 | 1 | 2
      return couponPage(db, shop.id, tab, fields.pageNo, fields.pageSize, now())
    },
  }),

  defineOperation('storeAdmin.couponSave', {
    auth: 'user',
    fields: z.object({
      name: optionalText('优惠券名', 30),
      type: loose,
      price: loose,
      discount: loose,
      min_price: loose,
      expire_type: loose,
      expire_day: loose,
      begin_time: loose,
      end_time: loose,
      total_count: loose,
      appoint_type: loose,
      cat_id_list: loose,
      is_transfer: loose,
      desc: optionalText('使用说明', 200, { lines: true }),
    }),
    async handler({ db, user, storeId, fields, now }) {
      const checked = checkCoupon(fields)
      // `fail` does not return, which is what lets `checked.coupon` be read below. A refused
      // coupon therefore never opens a transaction.
      if (!checked.ok) fail(checked.msg)
      // The shop lookup and the insert share `trx`; if either throws, the transaction rolls back
      // and no success answer is built.
      const couponId = await db.transaction().execute(async (trx) => {
        const shop = await adminShop(trx, user, storeId)
        return createCoupon(trx, shop.id, checked.coupon, now())
      })
      return new Answer(0, COUPON_ADMIN_MSG.saved, { id: couponId })
    },
  }),

  defineOperation('storeAdmin.orderCommentGoodsList', {
    auth: 'user',
    fields: z.object({
      ...adminPaging,
      value: optionalText('关键词', 50),
      begin_time: optionalText('开始时间', 30),
      end_time: optionalText('结束时间', 30),
    }),
    async handler({ db, user, storeId, fields, origin }) {
      const shop = await adminShop(db, user, storeId)
      const from = rangeBound(fields.begin_time, false)
      const to = rangeBound(fields.end_time, true)
      // Compare with `undefined` exactly: that marks an unreadable date, while `null` is an open
      // side of the range and has to pass on to the query.
      if (from === undefined || to === undefined) fail('日期格式有误')
      const answer = await commentGoodsPage(
        db,
        shop.id,
        { value: fields.value, from, to },
        fields.pageNo,
        fields.pageSize,
      )
      return { ...answer, list: answer.list.map((g) => ({ ...g, pic: absoluteUrl(origin, g.pic) })) }
    },
  }),

  defineOperation('storeAdmin.goodsCommentList', {
    auth: 'user',
    fields: z.object({
      ...adminPaging,
      goods_id: id('商品'),
      status: int('评价类型', 0, 3).optional().default(0),
      filter: int('筛选', 0, 1).optional().default(0),
    }),
    async handler({ db, user, storeId, fields, origin }) {
      const shop = await adminShop(db, user, storeId)
      // The schema keeps `filter` to 0 or 1, and 1 becomes the `withPictures` option of the query.
      // That option shares its name with the helper used below but has nothing to do with it.
      const answer = await goodsCommentPage(
        db,
        shop.id,
        fields.goods_id,
        { tab: fields.status, withPictures: fields.filter === 1 },
        fields.pageNo,
        fields.pageSize,
      )
      return {
        ...answer,
        list: answer.list.map((c) => withPictures(c, origin)),
        goods: { ...answer.goods, pic: absoluteUrl(origin, answer.goods.pic) },
      }
    },
  }),

  defineOperation('storeAdmin.commentReply', {
    auth: 'user',
    fields: z.object({ id: id('评论'), reply: text('回复内容', 300, { lines: true }) }),
    async handler({ db, user, storeId, fields, now, origin }) {
      const comment = await db.transaction().execute(async (trx) => {
        const shop = await adminShop(trx, user, storeId)
        return replyComment(trx, shop.id, fields.id, fields.reply, now())
      })
      return new Answer(0, COMMENT_MSG.replySaved, withPictures(comment, origin))
    },
  }),

  defineOperation('storeAdmin.commentHide', {
    auth: 'user',
    fields: z.object({ id: id('评论'), is_hide: int('隐藏状态', 0, 1) }),
    async handler({ db, user, storeId, fields, origin }) {
      // The request names the wanted state, 1 to hide and 0 to show, rather than a toggle. The
      // same flag picks the message afterwards, so change and wording cannot disagree.
      const hide = fields.is_hide === 1
      const comment = await db.transaction().execute(async (trx) => {
        const shop = await adminShop(trx, user, storeId)
        return setCommentHidden(trx, shop.id, fields.id, hide)
      })
      return new Answer(
        0,
        hide ? COMMENT_MSG.hideSaved : COMMENT_MSG.showSaved,
        withPictures(comment, origin),
      )
    },
  }),
]

/** The store-admin group's marketing operations: the shop's coupons and its goods' comments. */
import { bind } from '@/api/bind'

/** GET /store-admin/coupon-list */
export const couponList = bind('storeAdmin.couponList')
/** POST /store-admin/coupon-save */
export const couponSave = bind('storeAdmin.couponSave')
/** GET /store-admin/goods-comment-list */
export const goodsCommentList = bind('storeAdmin.goodsCommentList')
/** POST /store-admin/comment-reply */
export const commentReply = bind('storeAdmin.commentReply')
/** POST /store-admin/comment-hide */
export const commentHide = bind('storeAdmin.commentHide')

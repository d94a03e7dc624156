/**
 * Comments of a shop's customers on its goods. For the shop's administrator: `commentGoodsPage`
 * (commented goods by keyword and dates), `goodsCommentPage` (one goods' comments by rating tab
 * and pictures), `replyComment` (once) and `setCommentHidden`. For the storefront:
 *
 * - `addShopComment(trx, { storeId, orderId, lineId, phone, score, content, pic_list?, now })`:
 *   the customer comments on one line of a completed order of the shop (shop order status
 *   `COMMENTABLE_ORDER_STATUS`), inside the caller's transaction; one comment per line; the
 *   text and pictures are checked here. Answers the comment id; refusals throw `Fail`.
 * - `shownComments(q, { storeId, goodsId, page, limit })`: a goods' comments the shop has not
 *   hidden, newest first, the phone masked, with the shop's reply.
 *
 * Comment text and replies are plain text: pages show them as text, never as markup.
 */
export {
  commentGoodsPage,
  goodsCommentPage,
  replyComment,
  setCommentHidden,
  COMMENT_MSG,
  type CommentGoodsFilter,
} from './admin.ts'
export {
  addShopComment,
  shownComments,
  ADD_COMMENT_MSG,
  COMMENTABLE_ORDER_STATUS,
  type ShownComment,
} from './customer.ts'
export { maskedPhone } from './records.ts'

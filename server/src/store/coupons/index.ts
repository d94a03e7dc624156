/**
 * A shop's coupons. For the shop's administrator: `couponPage` and `createCoupon` (the form is
 * read with `checkCoupon` of the contract). For the storefront (its customers, known by phone):
 *
 * - `offeredCoupons(q, storeId, phone, now)`: the shop's running coupons, with `claimed` per phone.
 * - `claimCoupon(trx, { storeId, couponId, phone, now })`: claims one (once per phone, while some
 *   are left); answers the grant id. Refusals throw `Fail` with a Chinese `msg`.
 * - `usableCoupons(q, { storeId, phone, lines, now })`: the phone's claimed, unused coupons that
 *   take something off these order lines (`{ goods_id, total_price }`, cents), largest first,
 *   each with `grant_id` and `discount_cents`.
 * - `couponDiscount(q, { storeId, phone, grantId, lines, now })`: the cents one grant takes off
 *   (refused with a message when it cannot be used on these lines).
 * - `redeemCoupon(trx, { storeId, phone, grantId, orderId, lines, now })`: inside the caller's
 *   order transaction, marks the grant used for the order and answers the cents taken off; a
 *   grant already used (two orders racing: the later one) is refused and changes nothing.
 *
 * A 满减券 takes its amount off once the covered goods reach the minimum spend (never more than
 * the covered goods); a 折扣券 the part above the discounted price. A coupon limited to categories
 * covers only the lines whose goods sit in one of them.
 */
export { couponPage, createCoupon, COUPON_ADMIN_MSG } from './admin.ts'
export {
  claimCoupon,
  couponDiscount,
  offeredCoupons,
  redeemCoupon,
  usableCoupons,
  GRANT_MSG,
  type CouponLine,
  type OfferedCoupon,
  type UsableCoupon,
} from './customer.ts'

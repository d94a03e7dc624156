/**
 * A shop's customer orders and their after-sales cases. The storefront (the customer's side)
 * calls these; the store-admin operations (`operations/storeAdmin-orders.ts`) call the shop's side.
 * Money in integer cents, times in ms; every refusal throws `Fail` with a Chinese message and
 * changes nothing.
 *
 * Customer side (customers are storefront visitors known by their phone, not app users):
 * - `placeShopOrder(db | trx, { storeId, customer: { name, phone, address }, delivery: 'express' | 'pickup',
 *   lines: [{ goodsId, specId, num }], couponPrice?, now? }) → ShopOrderRow` (unpaid, status -1): prices
 *   from the shop's goods and specs, stock taken, freight by the goods' postage (express only).
 * - `startShopOrderPayment(db, { storeId, orderId, phone, payType: 1 | 2, now, secret }) →
 *   { order_id, pay_no, pay_type, pay_price, pay_data }`: a sandbox channel payment; `pay_data` goes to the
 *   cashier (`POST /sandbox/pay/confirm`), whose signed notify settles it through `settleNotify`
 *   (`settleShopOrderPayment`): the order becomes paid (0) and a pick-up order gets its 12-digit write-off code.
 * - `cancelShopOrderByCustomer(db, { storeId, phone, orderId, now })`: an unpaid order only.
 * - `confirmShopOrderReceived(db, { storeId, phone, orderId, now })`: shipped (2) → completed (3).
 * - `requestShopAfterSales(db, { storeId, phone, orderId, type: 1 | 2, desc, amount, picList?, now })`:
 *   on a shipped or completed order, one open case at a time; `amount` (cents, type 1) ≤ paid − refunded.
 * - `sendBackShopAfterSales(db, { storeId, phone, caseId, express, expressNo, now })`: agreed (1) → sent back (2).
 * - `customerShopOrders(db, { storeId, phone, page?, limit?, origin, now }) → { list, totalCount }` and
 *   `customerShopOrder(db, { storeId, phone, orderId, origin, now }) → { order, cases }` (contract's `AdminOrderDetail`).
 *
 * Shop side: `cancelShopOrder`, `repriceShopOrder`, `shipShopOrder`, `orderByWriteOffCode`,
 * `writeOffShopOrder`, `agreeShopAfterSales`, `refuseShopAfterSales`, `confirmShopAfterSales`;
 * `expireShopOrders(db, now, storeId?)` applies the payment window and the automatic receipt (the
 * ids it cancelled and received).
 */
export {
  placeShopOrder,
  startShopOrderPayment,
  settleShopOrderPayment,
  PLACE_MSG,
  type PlaceShopOrder,
  type ShopOrderPayment,
} from './place.ts'
export {
  cancelShopOrder,
  cancelShopOrderByCustomer,
  confirmShopOrderReceived,
  expireShopOrders,
  orderByWriteOffCode,
  repriceShopOrder,
  shipShopOrder,
  writeOffShopOrder,
  AUTO_RECEIVE_MS,
  PRICE_MSG,
  SHIP_MSG,
  WRITE_OFF_MSG,
  type Shipment,
} from './transitions.ts'
export {
  agreeShopAfterSales,
  confirmShopAfterSales,
  refuseShopAfterSales,
  requestShopAfterSales,
  sendBackShopAfterSales,
  AFTER_SALES_MSG,
  type AfterSalesRequest,
} from './afterSales.ts'
export { customerShopOrder, customerShopOrders } from './customer.ts'
export { CASE_MSG, ORDER_MSG } from './states.ts'
export type { ShopCaseRow, ShopOrderRow } from './rows.ts'

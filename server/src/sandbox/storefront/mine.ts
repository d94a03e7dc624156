import type { FastifyReply, FastifyRequest } from 'fastify'
import { readSealed, seal, sealMatches, writeSealed } from './sealed.ts'

/**
 * How a visitor reaches his orders. An order's link carries a secret sealed over the order's id,
 * number and the buyer's phone, so an id alone (or another order's secret) opens nothing. The
 * orders a visitor placed in a shop are kept in his browser as a sealed list (`sf_orders_<shop
 * id>`, the newest `MINE_LIMIT`), which is his "我的订单".
 */
export const MINE_LIMIT = 30

export interface OrderKey {
  id: number
  order_no: string
  customer_phone: string
}

const sealed = (o: OrderKey) => `order:${o.id}:${o.order_no}:${o.customer_phone}`

export const orderToken = (secret: string, o: OrderKey) => seal(secret, sealed(o))

export const tokenMatches = (secret: string, o: OrderKey, token: unknown) =>
  sealMatches(secret, sealed(o), token)

const cookieName = (storeId: number) => `sf_orders_${storeId}`

/** The ids of the orders this browser placed in the shop, newest first. */
export function myOrderIds(req: FastifyRequest, secret: string, storeId: number): number[] {
  const v = readSealed(req, secret, cookieName(storeId))
  return Array.isArray(v)
    ? v.filter((n): n is number => Number.isSafeInteger(n) && n > 0).slice(0, MINE_LIMIT)
    : []
}

/** Puts an order first in this browser's list of the shop's orders. */
export function rememberOrder(
  req: FastifyRequest,
  reply: FastifyReply,
  secret: string,
  storeId: number,
  orderId: number,
): void {
  const ids = [orderId, ...myOrderIds(req, secret, storeId).filter((n) => n !== orderId)]
  writeSealed(reply, secret, cookieName(storeId), ids.slice(0, MINE_LIMIT))
}

const phoneCookie = (storeId: number) => `sf_phone_${storeId}`

/** The phone this browser last gave the shop ('' before any): the checkout and coupons start from it. */
export function rememberedPhone(req: FastifyRequest, secret: string, storeId: number): string {
  const v = readSealed(req, secret, phoneCookie(storeId))
  return typeof v === 'string' && /^1[3-9]\d{9}$/.test(v) ? v : ''
}

export const rememberPhone = (reply: FastifyReply, secret: string, storeId: number, phone: string) =>
  writeSealed(reply, secret, phoneCookie(storeId), phone)

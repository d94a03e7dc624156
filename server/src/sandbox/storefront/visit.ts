import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { readCart } from './cart.ts'
import { shopOf, type CartEntry } from './catalogue.ts'
import { homeTemplate, type ShopPage } from './frame.ts'
import { layout, send } from './html.ts'

/** One request of a visitor to a shop: the shop, its colours, his cart. */
export interface Visit extends ShopPage {
  entries: CartEntry[]
}

/** The request's fields: the query for a read, the form body for a post. */
export function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  const from = req.method === 'GET' || req.method === 'HEAD' ? req.query : req.body
  return from && typeof from === 'object' && !Array.isArray(from) ? (from as Record<string, unknown>) : {}
}

/** A record id as a form or query sends it, or 0. */
export const idText = (v: unknown) => (typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : 0)

/** The shop the request names (`store_id`) with the visitor's cart of it, or null. */
export async function visitOf(
  app: FastifyInstance,
  req: FastifyRequest,
  fields = fieldsOf(req),
): Promise<Visit | null> {
  const shop = await shopOf(app.db, idText(fields.store_id))
  if (!shop) return null
  const entries = readCart(req, app.config.paySecret, shop.id)
  return { shop, entries, cartCount: entries.length, theme: await homeTemplate(app.db, shop.id) }
}

export const STOREFRONT_MSG = {
  noShop: '店铺不存在',
  badToken: '订单不存在或链接已失效',
} as const

export const noShop = (reply: FastifyReply, nav = '') =>
  send(reply, 404, layout(STOREFRONT_MSG.noShop, `<p class="empty">${STOREFRONT_MSG.noShop}</p>${nav}`))

/** The fields read with the schema, or the message of the first field it refuses. */
export function readFields<S extends z.ZodType>(
  schema: S,
  fields: Record<string, unknown>,
): { data: z.output<S> } | { refusal: string } {
  const parsed = schema.safeParse(fields)
  if (parsed.success) return { data: parsed.data }
  return { refusal: parsed.error.issues[0]?.message ?? '提交的内容有误' }
}

/** A handler of a shop's page or form: answered "店铺不存在" when the shop is not found. */
export function withVisit(
  app: FastifyInstance,
  handle: (visit: Visit, req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const visit = await visitOf(app, req)
    if (!visit) return noShop(reply)
    return handle(visit, req, reply)
  }
}

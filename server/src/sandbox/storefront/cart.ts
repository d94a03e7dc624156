import type { FastifyReply, FastifyRequest } from 'fastify'
import type { CartEntry } from './catalogue.ts'
import { readSealed, writeSealed } from './sealed.ts'

/**
 * The visitor's cart of one shop, kept in his browser as a sealed cookie (`sf_cart_<shop id>`):
 * at most `CART_LIMIT.lines` specs, each 1 to `CART_LIMIT.num` pieces. Prices and stock are never
 * kept in it; they are read from the shop's goods each time the cart is shown or ordered.
 */
export const CART_LIMIT = { lines: 20, num: 999 } as const

export const CART_MSG = {
  full: `购物车最多放 ${CART_LIMIT.lines} 种商品`,
  tooMany: (stock: number) => `库存不足，最多可购买 ${stock} 件`,
  noSpec: '请选择规格',
  noGoods: '商品不存在或已下架',
  badNum: `购买数量应为 1 到 ${CART_LIMIT.num} 件`,
} as const

const cookieName = (storeId: number) => `sf_cart_${storeId}`

/** The entries of a value read from the cookie; anything malformed is dropped. */
export function entriesOf(value: unknown): CartEntry[] {
  if (!Array.isArray(value)) return []
  const seen = new Set<number>()
  const out: CartEntry[] = []
  for (const item of value) {
    if (!Array.isArray(item) || item.length !== 2) continue
    const [specId, num] = item as unknown[]
    if (!Number.isSafeInteger(specId) || (specId as number) <= 0 || seen.has(specId as number)) continue
    if (!Number.isSafeInteger(num) || (num as number) < 1 || (num as number) > CART_LIMIT.num) continue
    seen.add(specId as number)
    out.push({ specId: specId as number, num: num as number })
    if (out.length === CART_LIMIT.lines) break
  }
  return out
}

export const readCart = (req: FastifyRequest, secret: string, storeId: number): CartEntry[] =>
  entriesOf(readSealed(req, secret, cookieName(storeId)))

export function writeCart(reply: FastifyReply, secret: string, storeId: number, entries: CartEntry[]): void {
  writeSealed(
    reply,
    secret,
    cookieName(storeId),
    entries.length ? entries.map((e) => [e.specId, e.num]) : null,
  )
}

/**
 * The cart with `num` more of a spec (a new line at the end), or the refusal. `stock` is the
 * spec's stock now: the line may hold at most that many.
 */
export function addToCart(
  entries: readonly CartEntry[],
  specId: number,
  num: number,
  stock: number,
): CartEntry[] | string {
  const had = entries.find((e) => e.specId === specId)
  const total = (had?.num ?? 0) + num
  if (total > Math.min(stock, CART_LIMIT.num))
    return stock < CART_LIMIT.num ? CART_MSG.tooMany(stock) : CART_MSG.badNum
  if (had) return entries.map((e) => (e.specId === specId ? { specId, num: total } : e))
  if (entries.length >= CART_LIMIT.lines) return CART_MSG.full
  return [...entries, { specId, num }]
}

/** The cart with a line's quantity set (0 removes it), or the refusal. */
export function setInCart(
  entries: readonly CartEntry[],
  specId: number,
  num: number,
  stock: number,
): CartEntry[] | string {
  if (num === 0) return entries.filter((e) => e.specId !== specId)
  if (num > stock) return CART_MSG.tooMany(stock)
  return entries.map((e) => (e.specId === specId ? { specId, num } : e))
}

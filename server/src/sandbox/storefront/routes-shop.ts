/*
 * Serves the shop's home, goods and cart pages and the two forms that change the cart. The cart
 * arrives with the visit as bare entries; priceEntries turns them into lines with current price
 * and stock, and writeCart puts a changed cart on the reply. A route that changes the cart must
 * therefore call writeCart before it sends or redirects, or the change is lost. The pure steps
 * addToCart and setInCart return either the next entries or a refusal text, told apart by typeof.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { id, int } from '../../fields.ts'
import { shownComments } from '../../store/comments/index.ts'
import { addToCart, CART_LIMIT, CART_MSG, setInCart, writeCart } from './cart.ts'
import { goodsOnSale, goodsPage, priceEntries } from './catalogue.ts'
import { BACK_LINKS } from './frame.ts'
import { escapeHtml, href, send, seeOther } from './html.ts'
import { cartHtml, goodsHtml, homeHtml, missingHtml } from './page-shop.ts'
import { fieldsOf, noShop, readFields, visitOf, withVisit } from './visit.ts'

/**
 * The shop's home (`pages/home/home?store_id=`, `&is_back=1` when the app handed a shop
 * administrator over), a goods (`goods?store_id=&id=`) and the cart (`cart?store_id=`, changed by
 * the forms `cart/add` and `cart/set`).
 */

const addFields = z.object({
  goods_id: id('商品'),
  spec_id: id('规格').optional(),
  num: int('购买数量', 1, CART_LIMIT.num),
})
/**
 * Allows 0 where adding starts at 1, because the cart's delete button posts a quantity of 0.
 */
const setFields = z.object({ spec_id: id('规格'), num: int('购买数量', 0, CART_LIMIT.num) })

export function registerShopPages(app: FastifyInstance): void {
  const secret = app.config.paySecret
  // Shared by the goods page and its refusal, so both show the same first ten comments.
  const commentsOf = (storeId: number, goodsId: number) =>
    shownComments(app.db, { storeId, goodsId, page: 1, limit: 10 })

  app.get('/sandbox/storefront/pages/home/home', async (req, reply) => {
    // Calls visitOf directly instead of withVisit, since an unknown shop must still get the links
    // back; they are built beforehand for that reason.
    const visit = await visitOf(app, req)
    const links = BACK_LINKS.map((l) => `<a href="${escapeHtml(l.href)}">${escapeHtml(l.text)}</a>`).join('')
    if (!visit) return noShop(reply, `<nav>${links}</nav>`)
    // Just the text 1 counts; a missing parameter or another value gives the ordinary page.
    const back = fieldsOf(req).is_back === '1'
    return send(reply, 200, homeHtml(visit, await goodsOnSale(app.db, visit.shop.id), back))
  })

  app.get(
    '/sandbox/storefront/goods',
    withVisit(app, async (visit, req, reply) => {
      const goods = await goodsPage(app.db, visit.shop.id, Number(fieldsOf(req).id))
      if (!goods) return send(reply, 404, missingHtml(visit, CART_MSG.noGoods))
      return send(reply, 200, goodsHtml(visit, goods, await commentsOf(visit.shop.id, goods.id)))
    }),
  )

  app.post(
    '/sandbox/storefront/cart/add',
    withVisit(app, async (visit, req, reply) => {
      const read = readFields(addFields, fieldsOf(req))
      const goods = await goodsPage(app.db, visit.shop.id, 'data' in read ? read.data.goods_id : 0)
      if (!goods) return send(reply, 404, missingHtml(visit, CART_MSG.noGoods))
      // A refusal repeats the goods page, so the visitor can choose again at once.
      const refuse = async (msg: string) =>
        send(reply, 400, goodsHtml(visit, goods, await commentsOf(visit.shop.id, goods.id), msg))
      if ('refusal' in read) return refuse(read.refusal)
      // Searching within this goods' own specs rejects an id that belongs to other goods. A
      // missing spec_id is undefined, matches none and gets the same message.
      const spec = goods.specs.find((s) => s.id === read.data.spec_id)
      if (!spec) return refuse(CART_MSG.noSpec)
      // The stock is the one just read from the database, not the number that was printed on the
      // page earlier.
      const next = addToCart(visit.entries, spec.id, read.data.num, spec.stock)
      if (typeof next === 'string') return refuse(next)
      writeCart(reply, secret, visit.shop.id, next)
      // Redirecting keeps a reload of the cart from adding the goods a second time.
      return seeOther(reply, href('cart', { store_id: visit.shop.id }))
    }),
  )

  app.get(
    '/sandbox/storefront/cart',
    withVisit(app, async (visit, _req, reply) => {
      const lines = await priceEntries(app.db, visit.shop.id, visit.entries)
      // Equal counts mean no entry was dropped in pricing, so the usual visit needn't write the
      // cart again.
      if (lines.length === visit.entries.length) return send(reply, 200, cartHtml(visit, lines))
      // Lines of goods gone off the shelf since leave the cart.
      const kept = visit.entries.filter((e) => lines.some((l) => l.specId === e.specId))
      // Without this write the dropped entries would come back with the next request.
      writeCart(reply, secret, visit.shop.id, kept)
      // The visit was made from the old cart, so its count is overridden: with three entries and
      // one gone, the page must say 2.
      return send(reply, 200, cartHtml({ ...visit, cartCount: kept.length }, lines))
    }),
  )

  app.post(
    '/sandbox/storefront/cart/set',
    withVisit(app, async (visit, req, reply) => {
      // Priced before anything else because both refusals below show the cart as it still is.
      const lines = await priceEntries(app.db, visit.shop.id, visit.entries)
      const read = readFields(setFields, fieldsOf(req))
      if ('refusal' in read) return send(reply, 400, cartHtml(visit, lines, read.refusal))
      const line = lines.find((l) => l.specId === read.data.spec_id)
      // An entry that is no longer among the priced lines counts as having no stock.
      const next = setInCart(visit.entries, read.data.spec_id, read.data.num, line?.stock ?? 0)
      if (typeof next === 'string') return send(reply, 400, cartHtml(visit, lines, next))
      writeCart(reply, secret, visit.shop.id, next)
      // The cart page then prices the new entries itself, so no totals are computed here.
      return seeOther(reply, href('cart', { store_id: visit.shop.id }))
    }),
  )
}

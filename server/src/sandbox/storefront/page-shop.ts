/*
 * Renders the shop's home, goods and cart pages as strings, which shopLayout wraps into full
 * pages. The goods page posts to cart/add and the cart lines to cart/set, so the field names here
 * must match the schemas of the shop routes. Texts from the shop and its visitors are escaped
 * where they are inserted into the markup. Stock shapes what is offered, but these pages enforce
 * nothing: the routes check the posted values again.
 */
import type { ShownComment } from '../../store/comments/index.ts'
import type { GoodsCard, GoodsPage, PricedLine } from './catalogue.ts'
import { CART_LIMIT } from './cart.ts'
import { BACK_LINKS, shopLayout, templateBlock, type ShopPage } from './frame.ts'
import { escapeHtml, form, href, notice, picture, pictureUrl, yuan } from './html.ts'

/** The shop's home, goods and cart pages (markup only; the routes read the data). */

export function homeHtml(p: ShopPage, goods: GoodsCard[], back: boolean): string {
  const links = BACK_LINKS.map((l) => `<a href="${escapeHtml(l.href)}">${escapeHtml(l.text)}</a>`).join('')
  // The links are in the page either way; back changes just the class of the nav, which leaves
  // showing or hiding them to the styles.
  const nav = `<nav class="${back ? 'back' : ''}">${links}</nav>`
  const items = goods
    .map(
      (g) =>
        `<li><a href="${escapeHtml(href('goods', { store_id: p.shop.id, id: g.id }))}">${picture(g.cover_pic, 'pic', 300)}<p>${escapeHtml(g.name)}</p><b>${escapeHtml(yuan(g.price))}</b></a></li>`,
    )
    .join('')
  // With no goods the heading goes too, and a single sentence takes the place of the list.
  const list = goods.length
    ? `<h2>店铺商品</h2><ul class="goods">${items}</ul>`
    : '<p class="empty">店铺暂无商品</p>'
  return shopLayout(p, p.shop.name, nav + templateBlock(p.theme) + list)
}

/** A page of the shop that says what is not there. */
export const missingHtml = (p: ShopPage, text: string) =>
  shopLayout(p, text, `<p class="empty">${escapeHtml(text)}</p>`)

/** The goods' comments the shop shows, newest first: text as text, pictures by address. */
function commentsBlock(comments: { list: ShownComment[]; totalCount: number }): string {
  // No comments means no section at all, rather than a heading with a zero.
  if (comments.totalCount === 0) return ''
  const items = comments.list
    .map((c) => {
      // An entry for which pictureUrl gives nothing is dropped, so it leaves no broken image
      // behind.
      const pics = c.pic_list
        .map(pictureUrl)
        .filter(Boolean)
        .map((src) => `<img src="${escapeHtml(src)}" alt="" width="64" height="64" loading="lazy">`)
        .join('')
      return `<div class="line"><div class="body"><div class="row"><b>${escapeHtml(c.nickname)}</b><span aria-label="${c.score}星">${'★'.repeat(c.score)}</span></div><div class="muted">${escapeHtml(c.attr)} ${escapeHtml(c.created_at)}</div><p class="text">${escapeHtml(c.content)}</p>${pics ? `<div class="pics small">${pics}</div>` : ''}${c.reply ? `<p class="muted">商家回复：${escapeHtml(c.reply)}</p>` : ''}</div></div>`
    })
    .join('')
  // The heading counts all comments while the items are those handed over: with 37 comments and a
  // list of 10, it says 37 above ten entries.
  return `<section class="card" aria-label="商品评价"><h2>商品评价（${comments.totalCount}）</h2>${items}</section>`
}

export function goodsHtml(
  p: ShopPage,
  g: GoodsPage,
  comments: { list: ShownComment[]; totalCount: number },
  error = '',
): string {
  // Same filtering as for comment pictures; if none remain, the empty string makes the page skip
  // the picture box.
  const pics = g.pictures
    .map(pictureUrl)
    .filter(Boolean)
    .map((src) => `<img src="${escapeHtml(src)}" alt="" width="360" height="360">`)
    .join('')
  // Used twice: its first entry becomes the preselected choice, and its length decides whether
  // there is a form to buy with.
  const inStock = g.specs.filter((s) => s.stock > 0)
  const options = g.specs
    .map((s) => {
      // A spec without text still needs a label to choose it by.
      const label = s.text || '默认'
      // Comparing by reference works because filter keeps the same objects. Stocks of 0, 5 and 2
      // give a disabled first option, a checked second and a plain third.
      const attrs = s.stock > 0 ? (s === inStock[0] ? ' checked' : '') : ' disabled'
      return `<label class="opt"><input type="radio" name="spec_id" value="${s.id}" required${attrs}>${escapeHtml(label)} ${escapeHtml(yuan(s.price))}<span class="muted">${s.stock > 0 ? `库存${s.stock}` : '已售罄'}</span></label>`
    })
    .join('')
  // The upper limit is the cart's own limit, not the stock, because one quantity field serves all
  // specs; the stock of the chosen one is checked when the form arrives.
  const buy = inStock.length
    ? form(
        'cart/add',
        { store_id: p.shop.id, goods_id: g.id },
        `<fieldset><legend>规格</legend>${options}</fieldset><label class="field"><span>数量</span><input class="qty" type="number" name="num" value="1" min="1" max="${CART_LIMIT.num}" required></label><button class="wide" type="submit">加入购物车</button>`,
      )
    : '<p class="empty">商品已售罄</p>'
  const body = `${notice(error)}<section class="card">${pics ? `<div class="pics">${pics}</div>` : ''}<h2>${escapeHtml(g.name)}</h2><p class="price">${escapeHtml(yuan(g.price))}</p>${buy}</section>${commentsBlock(comments)}`
  return shopLayout(p, g.name, body)
}

function cartLine(storeId: number, l: PricedLine): string {
  // A line can outgrow its stock after it was added. It stays in the cart with a warning, for
  // example 5 wanted and 3 left, so the visitor can lower the number himself.
  const over = l.num > l.stock
  // The minimum is 0 here, unlike on the goods page, because cart/set takes 0 as a valid quantity.
  const qty = form(
    'cart/set',
    { store_id: storeId, spec_id: l.specId },
    `<label><span class="muted">数量</span> <input class="qty" type="number" name="num" value="${l.num}" min="0" max="${CART_LIMIT.num}" aria-label="${escapeHtml(`${l.name} 数量`)}"></label><button class="plain" type="submit">修改</button>`,
  )
  // Removing is the same route with the quantity fixed at 0, so it needs no route of its own.
  const remove = form(
    'cart/set',
    { store_id: storeId, spec_id: l.specId, num: 0 },
    `<button class="plain" type="submit" aria-label="${escapeHtml(`删除 ${l.name}`)}">删除</button>`,
  )
  return `<div class="line">${picture(l.pic, 'pic', 64)}<div class="body"><b>${escapeHtml(l.name)}</b><div class="muted">${escapeHtml(l.specText)}</div><div>${escapeHtml(yuan(l.price))} × ${l.num} = ${escapeHtml(yuan(l.total))}</div>${over ? `<div class="err">库存不足，仅剩 ${l.stock} 件</div>` : ''}${qty}${remove}</div></div>`
}

export function cartHtml(p: ShopPage, lines: PricedLine[], error = ''): string {
  // The notice is shown for an empty cart as well, so a refusal isn't lost when no line is left to
  // show.
  if (lines.length === 0) return shopLayout(p, '购物车', `${notice(error)}<p class="empty">购物车是空的</p>`)
  // Adds up the line totals as priced, including lines that exceed their stock; the checkout
  // examines the lines again through cartRefusal.
  const total = lines.reduce((s, l) => s + l.total, 0)
  const body = `${notice(error)}<section class="card" aria-label="购物车"><h2>购物车</h2>${lines.map((l) => cartLine(p.shop.id, l)).join('')}<div class="sum"><div class="total"><span>合计</span><span>${escapeHtml(yuan(total))}</span></div></div><a class="btn" href="${escapeHtml(href('checkout', { store_id: p.shop.id }))}">去结算</a></section>`
  return shopLayout(p, '购物车', body)
}

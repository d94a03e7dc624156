import type { Queryable } from '../../db/index.ts'
import { scopeTemplate, storedPictures, type Template } from '../../repos/templates.ts'
import type { Shop } from './catalogue.ts'
import { escapeHtml, href, layout, pictureUrl } from './html.ts'

/**
 * The frame of every page of a shop: its name and logo, the visitor's ways around the shop, and
 * the colours of the decoration template the shop applied to its home page.
 */

/** The ways back into the app (its pages live in the address's hash). */
export const BACK_LINKS = [
  { text: '进入店铺管理', href: '/#/admin/home/home' },
  { text: '云仓批发', href: '/#/purchase/cat/cat?type=1' },
] as const

const HEX = /^#[0-9a-fA-F]{6}$/

/** The template's colours as the page's custom properties; none without a template. */
export function themeStyle(t: Template | null): string {
  if (!t || ![t.main_color, t.sub_color, t.bg_color].every((c) => HEX.test(c))) return ''
  return `:root{--main:${t.main_color};--sub:${t.sub_color};--bg:${t.bg_color};--soft:color-mix(in srgb,${t.main_color} 10%,#fff)}`
}

/** The home template's picture and name. */
export function templateBlock(t: Template | null): string {
  if (!t) return ''
  const pic = pictureUrl(storedPictures(t.home_pic)[0] ?? '')
  const img = pic ? `<img src="${escapeHtml(pic)}" alt="" width="72" height="128">` : ''
  return `<section class="tpl" aria-label="店铺模板">${img}<div><b>${escapeHtml(t.name)}</b><p>${escapeHtml(t.desc)}</p></div></section>`
}

export const homeTemplate = (q: Queryable, storeId: number) => scopeTemplate(q, storeId, 'home')

/** The shop's header: logo (or its first character), name, address. */
export function shopHeader(shop: Shop): string {
  const logo = pictureUrl(shop.logo)
  const mark = logo
    ? `<img src="${escapeHtml(logo)}" alt="" width="56" height="56">`
    : `<span class="logo">${escapeHtml([...shop.name][0] ?? '')}</span>`
  return `<header>${mark}<div><h1>${escapeHtml(shop.name)}</h1>${shop.address ? `<p>${escapeHtml(shop.address)}</p>` : ''}</div></header>`
}

/** The visitor's ways around the shop. */
export function shopNav(shop: Shop, cartCount: number): string {
  const links = [
    ['首页', href('pages/home/home', { store_id: shop.id })],
    [cartCount ? `购物车(${cartCount})` : '购物车', href('cart', { store_id: shop.id })],
    ['我的订单', href('orders', { store_id: shop.id })],
  ]
  return `<nav aria-label="店铺">${links.map(([t, h]) => `<a href="${escapeHtml(h)}">${escapeHtml(t)}</a>`).join('')}</nav>`
}

export interface ShopPage {
  shop: Shop
  theme: Template | null
  cartCount: number
}

/** A page of the shop: header, the shop's ways, then the page's own body. */
export const shopLayout = (p: ShopPage, title: string, body: string) =>
  layout(title, shopHeader(p.shop) + shopNav(p.shop, p.cartCount) + body, themeStyle(p.theme))

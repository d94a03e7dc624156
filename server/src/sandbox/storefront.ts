import type { FastifyInstance, FastifyReply } from 'fastify'
import { formatCents } from '@tessavo/contract'
import type { DB } from '../db/index.ts'
import { scopeTemplate, storedPictures, type Template } from '../repos/templates.ts'

/**
 * A shop's storefront, played by the sandbox: `GET /sandbox/storefront/pages/home/home?store_id=`
 * (`&is_back=1` when the app handed a shop administrator over). It shows the shop's name and the
 * goods on sale in it, and offers the ways back into the app: the shop's administration and the
 * wholesale area. The page is plain HTML without script; every value is escaped. The decoration
 * template the shop applied to its home page gives the colours and the picture of the home page.
 */

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
export const escapeHtml = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)

/** A picture address fit for `src`: one of this server's paths or an http(s) address. */
const pictureUrl = (url: string) => (/^(https?:\/\/|\/(?!\/))[^\s"'<>]*$/.test(url) ? url : '')

/** The ways back into the app (its pages live in the address's hash). */
export const BACK_LINKS = [
  { text: '进入店铺管理', href: '/#/admin/home/home' },
  { text: '云仓批发', href: '/#/purchase/cat/cat?type=1' },
] as const

interface ShopGoods {
  id: number
  name: string
  cover_pic: string
  price: number
}

async function goodsOf(db: DB, storeId: number): Promise<ShopGoods[]> {
  return db
    .selectFrom('shop_goods')
    .select(['id', 'name', 'cover_pic', 'price'])
    .where('store_id', '=', storeId)
    .where('status', '=', 1)
    .orderBy('id', 'desc')
    .limit(60)
    .execute()
}

const STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:var(--bg,#f6f6f6);color:#222}
main{max-width:640px;margin:0 auto}header{display:flex;align-items:center;gap:12px;padding:20px 16px;background:linear-gradient(135deg,var(--sub,#ff9a3c),var(--main,#ff6a00));color:#fff}
header img,.logo{width:56px;height:56px;border-radius:12px;background:#fff3;object-fit:cover;flex:none;display:flex;align-items:center;justify-content:center;font-size:24px;font-weight:700}
h1{margin:0;font-size:20px}header p{margin:2px 0 0;font-size:13px;opacity:.9}
nav{display:flex;gap:10px;padding:12px 16px;background:#fff}nav a{flex:1;padding:10px;border-radius:8px;background:var(--soft,#fff4e8);color:var(--main,#d46b08);text-align:center;text-decoration:none;font-weight:600}
nav.back a:first-child{background:var(--main,#ff6a00);color:#fff}
.tpl{display:flex;align-items:center;gap:12px;margin:12px 16px 0;padding:10px;border-radius:10px;background:#fff}.tpl img{width:72px;height:128px;border-radius:6px;flex:none}.tpl b{color:var(--main,#ff6a00)}
h2{margin:16px 16px 8px;font-size:16px}ul{list-style:none;margin:0;padding:0 12px 24px;display:grid;grid-template-columns:1fr 1fr;gap:10px}
li{background:#fff;border-radius:10px;overflow:hidden}li img,li .pic{width:100%;aspect-ratio:1;object-fit:cover;background:#eee;display:block}
li p{margin:6px 10px 0;font-size:14px;height:42px;overflow:hidden}li b{display:block;margin:4px 10px 10px;color:var(--main,#ff4d4f)}
.empty{padding:40px 16px;text-align:center;color:#999}`

function layout(title: string, body: string, theme = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}${theme}</style></head><body><main>${body}</main></body></html>`
}

const HEX = /^#[0-9a-fA-F]{6}$/

/** The home template's colours as the page's custom properties; none without a template. */
function themeStyle(t: Template | null): string {
  if (!t || ![t.main_color, t.sub_color, t.bg_color].every((c) => HEX.test(c))) return ''
  return `:root{--main:${t.main_color};--sub:${t.sub_color};--bg:${t.bg_color};--soft:color-mix(in srgb,${t.main_color} 10%,#fff)}`
}

/** The home template's picture and name. */
function templateBlock(t: Template | null): string {
  if (!t) return ''
  const pic = pictureUrl(storedPictures(t.home_pic)[0] ?? '')
  const img = pic ? `<img src="${escapeHtml(pic)}" alt="" width="72" height="128">` : ''
  return `<section class="tpl" aria-label="店铺模板">${img}<div><b>${escapeHtml(t.name)}</b><p>${escapeHtml(t.desc)}</p></div></section>`
}

function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; img-src * data:; style-src 'unsafe-inline'")
    .send(html)
}

export async function registerStorefront(app: FastifyInstance): Promise<void> {
  app.get('/sandbox/storefront/pages/home/home', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const raw = typeof q.store_id === 'string' ? q.store_id : ''
    const storeId = /^\d{1,12}$/.test(raw) ? Number(raw) : 0
    const back = q.is_back === '1'
    const links = BACK_LINKS.map((l) => `<a href="${escapeHtml(l.href)}">${escapeHtml(l.text)}</a>`).join('')
    const nav = `<nav class="${back ? 'back' : ''}">${links}</nav>`

    const shop = storeId
      ? await app.db
          .selectFrom('stores')
          .select(['id', 'name', 'logo', 'address'])
          .where('id', '=', storeId)
          .executeTakeFirst()
      : undefined
    if (!shop) return send(reply, 404, layout('店铺不存在', `<p class="empty">店铺不存在</p>${nav}`))

    const goods = await goodsOf(app.db, shop.id)
    const look = await scopeTemplate(app.db, shop.id, 'home')
    const logo = pictureUrl(shop.logo)
    const head = `<header>${logo ? `<img src="${escapeHtml(logo)}" alt="" width="56" height="56">` : `<span class="logo">${escapeHtml([...shop.name][0] ?? '')}</span>`}<div><h1>${escapeHtml(shop.name)}</h1>${shop.address ? `<p>${escapeHtml(shop.address)}</p>` : ''}</div></header>`
    const items = goods
      .map((g) => {
        const pic = pictureUrl(g.cover_pic)
        return `<li>${pic ? `<img src="${escapeHtml(pic)}" alt="" width="300" height="300" loading="lazy">` : '<span class="pic"></span>'}<p>${escapeHtml(g.name)}</p><b>￥${escapeHtml(formatCents(g.price))}</b></li>`
      })
      .join('')
    const list = goods.length ? `<h2>店铺商品</h2><ul>${items}</ul>` : '<p class="empty">店铺暂无商品</p>'
    return send(reply, 200, layout(shop.name, head + nav + templateBlock(look) + list, themeStyle(look)))
  })
}

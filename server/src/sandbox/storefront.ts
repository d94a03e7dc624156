import type { FastifyInstance, FastifyReply } from 'fastify'
import { formatCents } from '@tessavo/contract'
import type { DB } from '../db/index.ts'

/**
 * A shop's storefront, played by the sandbox: `GET /sandbox/storefront/pages/home/home?store_id=`
 * (`&is_back=1` when the app handed a shop administrator over). It shows the shop's name and the
 * goods on sale in it, and offers the ways back into the app: the shop's administration and the
 * wholesale area. The page is plain HTML without script; every value is escaped.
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

const STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f6f6f6;color:#222}
main{max-width:640px;margin:0 auto}header{display:flex;align-items:center;gap:12px;padding:20px 16px;background:linear-gradient(135deg,#ff9a3c,#ff6a00);color:#fff}
header img,.logo{width:56px;height:56px;border-radius:12px;background:#fff3;object-fit:cover;flex:none;display:flex;align-items:center;justify-content:center;font-size:24px;font-weight:700}
h1{margin:0;font-size:20px}header p{margin:2px 0 0;font-size:13px;opacity:.9}
nav{display:flex;gap:10px;padding:12px 16px;background:#fff}nav a{flex:1;padding:10px;border-radius:8px;background:#fff4e8;color:#d46b08;text-align:center;text-decoration:none;font-weight:600}
nav.back a:first-child{background:#ff6a00;color:#fff}
h2{margin:16px 16px 8px;font-size:16px}ul{list-style:none;margin:0;padding:0 12px 24px;display:grid;grid-template-columns:1fr 1fr;gap:10px}
li{background:#fff;border-radius:10px;overflow:hidden}li img,li .pic{width:100%;aspect-ratio:1;object-fit:cover;background:#eee;display:block}
li p{margin:6px 10px 0;font-size:14px;height:42px;overflow:hidden}li b{display:block;margin:4px 10px 10px;color:#ff4d4f}
.empty{padding:40px 16px;text-align:center;color:#999}`

function layout(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`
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
    const logo = pictureUrl(shop.logo)
    const head = `<header>${logo ? `<img src="${escapeHtml(logo)}" alt="" width="56" height="56">` : `<span class="logo">${escapeHtml([...shop.name][0] ?? '')}</span>`}<div><h1>${escapeHtml(shop.name)}</h1>${shop.address ? `<p>${escapeHtml(shop.address)}</p>` : ''}</div></header>`
    const items = goods
      .map((g) => {
        const pic = pictureUrl(g.cover_pic)
        return `<li>${pic ? `<img src="${escapeHtml(pic)}" alt="" width="300" height="300" loading="lazy">` : '<span class="pic"></span>'}<p>${escapeHtml(g.name)}</p><b>￥${escapeHtml(formatCents(g.price))}</b></li>`
      })
      .join('')
    const list = goods.length ? `<h2>店铺商品</h2><ul>${items}</ul>` : '<p class="empty">店铺暂无商品</p>'
    return send(reply, 200, layout(shop.name, head + nav + list))
  })
}

import type { LightMyRequestResponse } from 'fastify'
import qs from 'qs'
import type { TestServer } from './helper.ts'

/**
 * A visitor's browser on the storefront: keeps the cookies the storefront sets and posts its
 * forms as a browser does (form body, the server's own page as origin).
 */
export interface Visitor {
  get(path: string): Promise<LightMyRequestResponse>
  post(
    path: string,
    fields: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>
  cookies: Map<string, string>
}

export function visitor(server: TestServer): Visitor {
  const cookies = new Map<string, string>()
  const cookieHeader = () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; ')
  const keep = (res: LightMyRequestResponse) => {
    const set = res.headers['set-cookie']
    for (const c of Array.isArray(set) ? set : set ? [set] : []) {
      const [pair] = c.split(';')
      const at = pair!.indexOf('=')
      const name = pair!.slice(0, at)
      const value = pair!.slice(at + 1)
      if (value === '' || /Max-Age=0/.test(c)) cookies.delete(name)
      else cookies.set(name, value)
    }
    return res
  }
  const url = (path: string) => (path.startsWith('/') ? path : `/sandbox/storefront/${path}`)
  return {
    cookies,
    get: async (path) =>
      keep(await server.app.inject({ method: 'GET', url: url(path), headers: { cookie: cookieHeader() } })),
    post: async (path, fields, headers = {}) =>
      keep(
        await server.app.inject({
          method: 'POST',
          url: url(path),
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            origin: server.app.config.publicUrl,
            cookie: cookieHeader(),
            ...headers,
          },
          payload: qs.stringify(fields, { arrayFormat: 'brackets' }),
        }),
      ),
  }
}

/** The text of a page without its markup (entities of the escaped values kept). */
export const textOf = (html: string) => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ')

/** The demo shop 老李便利店 and goods of it on sale, by name. */
export async function demoStorefront(server: TestServer) {
  const db = server.app.db
  const shop = await db
    .selectFrom('stores')
    .select('id')
    .where('name', '=', '老李便利店')
    .executeTakeFirstOrThrow()
  const goods = await db
    .selectFrom('shop_goods')
    .select(['id', 'name', 'goods_id', 'status', 'goods_num'])
    .where('store_id', '=', shop.id)
    .execute()
  const specs = async (goodsId: number) =>
    db
      .selectFrom('shop_goods_specs')
      .select(['id', 'price', 'stock'])
      .where('goods_id', '=', goodsId)
      .orderBy('sort')
      .orderBy('id')
      .execute()
  const byName = (name: string) => {
    const g = goods.find((x) => x.name === name)
    if (!g) throw new Error(`no demo goods ${name}`)
    return g
  }
  return { storeId: shop.id, goods, byName, specs }
}

export const SHOPPER = {
  PHONE: '13912345678',
  buyer: { name: '张三', phone: '13912345678', delivery_type: 1, address: '杭州市西湖区文三路 1 号' },
} as const

export type Shopping = ReturnType<typeof shopping>

/** A link to one order: its id and secret. */
export interface OrderLink {
  id: number
  token: string
}

/** The steps of buying in the demo shop, as a visitor's browser takes them. */
export function shopping(server: TestServer, shop: Awaited<ReturnType<typeof demoStorefront>>) {
  const storeId = shop.storeId
  /** Puts `num` of the first spec of each goods (by name) into the visitor's cart. */
  async function fill(v: Visitor, items: [string, number][]) {
    for (const [name, num] of items) {
      const g = shop.byName(name)
      const [spec] = await shop.specs(g.id)
      const res = await v.post('cart/add', { store_id: storeId, goods_id: g.id, spec_id: spec!.id, num })
      if (res.statusCode !== 303) throw new Error(`could not add ${name}: ${textOf(res.body)}`)
    }
  }
  /** The order an answer led to (from the address it answered with). */
  function linkOf(location: string | undefined) {
    const url = new URL(location ?? '', 'http://x')
    return {
      id: Number(url.searchParams.get('order')),
      token: url.searchParams.get('token') ?? '',
      path: url.pathname,
    }
  }
  const orderPage = (o: OrderLink) => `order?store_id=${storeId}&order=${o.id}&token=${o.token}`
  const ids = (o: OrderLink) => ({ store_id: storeId, order: o.id, token: o.token })
  const orderRow = (id: number) =>
    server.app.db.selectFrom('shop_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  async function checkout(v: Visitor, form: Record<string, unknown> = SHOPPER.buyer) {
    const res = await v.post('checkout', { store_id: storeId, step: 'submit', ...form })
    return { res, order: linkOf(res.headers.location) }
  }
  /** The cashier's hidden channel fields of a page. */
  function channelFieldsOf(html: string): Record<string, string> {
    const confirm =
      /<form method="post" action="\/sandbox\/storefront\/pay\/confirm">(.*?)<\/form>/.exec(html)?.[1] ?? ''
    return Object.fromEntries(
      [...confirm.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [
        m[1]!,
        m[2]!
          .replace(/&quot;/g, '"')
          .replace(/&#39;/g, "'")
          .replace(/&lt;/g, '<')
          .replace(/&gt;/g, '>')
          .replace(/&amp;/g, '&'),
      ]),
    )
  }
  /** Pays the order in the cashier: start with the pay type, then "确认支付". */
  async function pay(v: Visitor, o: OrderLink, payType = 1) {
    const cashier = await v.post('pay/start', { ...ids(o), pay_type: payType })
    if (!cashier.body.includes('确认支付')) throw new Error(`no cashier: ${textOf(cashier.body)}`)
    return v.post('pay/confirm', channelFieldsOf(cashier.body))
  }
  return { fill, linkOf, orderPage, ids, orderRow, checkout, channelFieldsOf, pay }
}

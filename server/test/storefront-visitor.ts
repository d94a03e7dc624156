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

/*
 * Drives the storefront's HTML pages by injected requests against one test server: the shop home,
 * the goods page, the cart and the origin check on its forms. The server and the demo shop are set
 * up once and shared, while the cart lives in a cookie, so a case gets an empty cart by taking a
 * new `visitor`. Cases that change goods or templates work on the second shop, which leaves the
 * demo shop's rows as seeded for the others. Expected prices and stocks are read from the
 * database, not written down here.
 */
import qs from 'qs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { applyTemplate } from '../src/repos/templates.ts'
import { CART_LIMIT, CART_MSG } from '../src/sandbox/storefront/cart.ts'
import { buildTestServer, type TestServer } from './helper.ts'
import { otherShop } from './store-fixtures.ts'
import { demoStorefront, textOf, visitor } from './storefront-visitor.ts'

let server: TestServer
/**
 * `shop.goods` is a snapshot read once in `beforeAll`; `shop.specs` queries the database at each
 * call.
 */
let shop: Awaited<ReturnType<typeof demoStorefront>>
beforeAll(async () => {
  server = await buildTestServer()
  shop = await demoStorefront(server)
})
afterAll(async () => {
  await server.close()
})

/** A goods of the demo shop on sale with stock, with its first spec. */
async function onSale(name: string) {
  // `byName` looks at the name alone and throws when nothing matches, so callers must name goods
  // that are on sale with stock.
  const goods = shop.byName(name)
  // Specs come ordered by `sort`, then `id`, so the first one is the same at each call.
  const [spec] = await shop.specs(goods.id)
  return { goods, spec: spec! }
}

describe('the shop home', () => {
  it('links every goods on sale to its page and leaves the ones off the shelf out', async () => {
    const res = await visitor(server).get(`pages/home/home?store_id=${shop.storeId}`)
    expect(res.statusCode).toBe(200)
    for (const g of shop.goods) {
      // The `&` is written `&amp;` because the link stands in an HTML attribute. The closing quote
      // is part of the match: without it the link of goods 1 would also be found in that of goods
      // 12.
      const link = `/sandbox/storefront/goods?store_id=${shop.storeId}&amp;id=${g.id}"`
      if (g.status === 1) expect(res.body).toContain(link)
      else expect(res.body).not.toContain(link)
    }
    expect(res.body).not.toMatch(/<script/i)
  })

  it('takes the colours of the template the shop applied to its home page', async () => {
    const other = await otherShop(server)
    const t = await server.app.db
      .selectFrom('templates')
      .select(['id', 'main_color', 'name'])
      .where('status', '=', 1)
      .executeTakeFirstOrThrow()
    const before = await visitor(server).get(`pages/home/home?store_id=${other.storeId}`)
    // The colour must be absent before, or finding it afterwards would prove nothing.
    expect(before.body).not.toContain(`--main:${t.main_color}`)
    await applyTemplate(server.app.db, other.storeId, t.id, ['home'], server.app.clock())
    const after = await visitor(server).get(`pages/home/home?store_id=${other.storeId}`)
    expect(after.body).toContain(`--main:${t.main_color}`)
    expect(after.body).toContain(t.name)
  })
})

describe('the goods page', () => {
  it('shows pictures, name, price, each spec to choose and the quantity', async () => {
    const goods = shop.byName('老李自制柠檬茶')
    const specs = await shop.specs(goods.id)
    const res = await visitor(server).get(`goods?store_id=${shop.storeId}&id=${goods.id}`)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<img src="/media/goods/')
    expect(res.body).toContain('老李自制柠檬茶')
    expect(res.body).toContain('杯型：中杯 甜度：标准糖')
    // Each spec is a choice that posts its own id as `spec_id`, the field `cart/add` reads.
    for (const s of specs) expect(res.body).toContain(`name="spec_id" value="${s.id}"`)
    expect(res.body).toContain('name="num"')
    expect(res.body).toContain('加入购物车')
  })

  // The ids are given as functions because the table is built while the tests are collected,
  // before `beforeAll` has set `server` and `shop`.
  it.each([
    ['a goods of another shop', async () => (await otherGoods()).goodsId],
    ['a goods off the shelf', async () => shop.goods.find((g) => g.status === 0)!.id],
    ['no goods', async () => 99_999_999],
  ])('answers 404 for %s', async (_case, goodsId) => {
    const res = await visitor(server).get(`goods?store_id=${shop.storeId}&id=${await goodsId()}`)
    expect(res.statusCode).toBe(404)
    // The three cases share one answer, so the page does not reveal that a goods exists in another
    // shop.
    expect(res.body).toContain(CART_MSG.noGoods)
  })
})

/** A goods on sale in a second shop. */
async function otherGoods() {
  const other = await otherShop(server)
  const now = server.app.clock()
  // No `status` is given, so the column default decides; the shelf case below counts on this goods
  // being on sale until it sets 0.
  const g = await server.app.db
    .insertInto('shop_goods')
    .values({
      store_id: other.storeId,
      goods_id: 0,
      cat_id: 0,
      cat_ids: '[]',
      name: '别家的商品',
      cover_pic: '',
      price: 100,
      original_price: 100,
      goods_num: 5,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The cart takes a spec, not just a goods, so one is needed here. Prices are in hundredths: 100
  // shows as ￥1.00.
  const s = await server.app.db
    .insertInto('shop_goods_specs')
    .values({ goods_id: g.id, price: 100, stock: 5 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { storeId: other.storeId, goodsId: g.id, specId: s.id }
}

describe('the cart', () => {
  it('adds a spec, sums the lines, changes a quantity and removes a line', async () => {
    const v = visitor(server)
    const cola = await onSale('冰镇可乐（单罐）')
    const juice = await onSale('鲜榨橙汁')
    const add = await v.post('cart/add', {
      store_id: shop.storeId,
      goods_id: cola.goods.id,
      spec_id: cola.spec.id,
      num: 2,
    })
    expect(add.statusCode).toBe(303)
    // The answer is a redirect and `visitor` does not follow it, so the cart page is fetched
    // separately below.
    expect(add.headers.location).toBe(`/sandbox/storefront/cart?store_id=${shop.storeId}`)
    await v.post('cart/add', {
      store_id: shop.storeId,
      goods_id: juice.goods.id,
      spec_id: juice.spec.id,
      num: 1,
    })
    // The same spec again adds to its line.
    await v.post('cart/add', {
      store_id: shop.storeId,
      goods_id: cola.goods.id,
      spec_id: cola.spec.id,
      num: 1,
    })

    let cart = textOf((await v.get(`cart?store_id=${shop.storeId}`)).body)
    // 2 and then 1 of the same spec make one line of 3. With a price of 300 the line would read
    // ￥9.00.
    expect(cart).toContain(`× 3 = ￥${((cola.spec.price * 3) / 100).toFixed(2)}`)
    expect(cart).toContain(`合计 ￥${((cola.spec.price * 3 + juice.spec.price) / 100).toFixed(2)}`)

    // `cart/set` replaces the quantity where `cart/add` adds to it: the line goes from 3 to 1, not
    // to 4.
    expect(
      (await v.post('cart/set', { store_id: shop.storeId, spec_id: cola.spec.id, num: 1 })).statusCode,
    ).toBe(303)
    // Quantity 0 takes the line out, so the total below is that of one cola.
    await v.post('cart/set', { store_id: shop.storeId, spec_id: juice.spec.id, num: 0 })
    cart = textOf((await v.get(`cart?store_id=${shop.storeId}`)).body)
    expect(cart).toContain(`合计 ￥${(cola.spec.price / 100).toFixed(2)}`)
    expect(cart).not.toContain('鲜榨橙汁')
  })

  it('refuses a quantity above the stock and keeps the cart as it was', async () => {
    const v = visitor(server)
    const cola = await onSale('冰镇可乐（单罐）')
    // One more than the stock is the smallest quantity that must be refused.
    const res = await v.post('cart/add', {
      store_id: shop.storeId,
      goods_id: cola.goods.id,
      spec_id: cola.spec.id,
      num: cola.spec.stock + 1,
    })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain(CART_MSG.tooMany(cola.spec.stock))
    expect(textOf((await v.get(`cart?store_id=${shop.storeId}`)).body)).toContain('购物车是空的')
  })

  // Both cases post to the demo shop. The first sends a goods and spec that belong elsewhere; the
  // second pairs the juice's spec with the cola's goods id, each valid alone but not together.
  it.each([
    ['a spec of another shop', async () => otherGoods()],
    [
      'a spec of another goods of the shop',
      async () => ({ ...(await onSale('鲜榨橙汁')), goodsId: (await onSale('冰镇可乐（单罐）')).goods.id }),
    ],
  ])('refuses %s', async (_case, make) => {
    const made = await make()
    const goodsId = 'goodsId' in made ? made.goodsId : 0
    // The two makers return different shapes: one has `specId`, the other the `spec` row from
    // `onSale`.
    const specId = 'specId' in made ? made.specId : (made as { spec: { id: number } }).spec.id
    const v = visitor(server)
    const res = await v.post('cart/add', {
      store_id: shop.storeId,
      goods_id: goodsId,
      spec_id: specId,
      num: 1,
    })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    // An empty jar shows that the refusal did not even start a cart.
    expect(v.cookies.size).toBe(0)
  })

  it('holds at most its number of lines', async () => {
    const v = visitor(server)
    // Distinct specs are needed, as a repeated one would only add to its line, and each needs
    // stock so that a quantity of 1 is not refused for another reason.
    const specs = await server.app.db
      .selectFrom('shop_goods_specs')
      .innerJoin('shop_goods', 'shop_goods.id', 'shop_goods_specs.goods_id')
      .select(['shop_goods_specs.id', 'shop_goods.id as goodsId'])
      .where('shop_goods.store_id', '=', shop.storeId)
      .where('shop_goods.status', '=', 1)
      .where('shop_goods_specs.stock', '>', 0)
      .limit(CART_LIMIT.lines + 1)
      .execute()
    // With fewer specs in the seed the last post would not be the one over the limit.
    expect(specs.length).toBe(CART_LIMIT.lines + 1)
    const answers = []
    // The posts run one after another because each must send the cart cookie set by the one
    // before; in parallel they would all start from an empty cart.
    for (const s of specs)
      answers.push(
        await v.post('cart/add', { store_id: shop.storeId, goods_id: s.goodsId, spec_id: s.id, num: 1 }),
      )
    expect(answers.slice(0, -1).every((r) => r.statusCode === 303)).toBe(true)
    expect(answers.at(-1)!.body).toContain(CART_MSG.full)
  })

  it('drops a line whose goods went off the shelf', async () => {
    const other = await otherGoods()
    const v = visitor(server)
    await v.post('cart/add', {
      store_id: other.storeId,
      goods_id: other.goodsId,
      spec_id: other.specId,
      num: 1,
    })
    expect((await v.get(`cart?store_id=${other.storeId}`)).body).toContain('购物车(1)')
    // The goods changes after it went into the cart, so the next page view has to check the line
    // against the database.
    await server.app.db.updateTable('shop_goods').set({ status: 0 }).where('id', '=', other.goodsId).execute()
    const res = await v.get(`cart?store_id=${other.storeId}`)
    expect(textOf(res.body)).toContain('购物车是空的')
    expect(res.body).not.toContain('购物车(1)')
    // The jar forgets a cookie only when the server clears it, so the emptied cart was removed
    // from the browser too.
    expect(v.cookies.has(`sf_cart_${other.storeId}`)).toBe(false)
  })

  it('reads a cart cookie that was changed by hand as empty', async () => {
    const v = visitor(server)
    const cola = await onSale('冰镇可乐（单罐）')
    await v.post('cart/add', {
      store_id: shop.storeId,
      goods_id: cola.goods.id,
      spec_id: cola.spec.id,
      num: 1,
    })
    const name = `sf_cart_${shop.storeId}`
    // The cookie value is a body and a seal joined by a dot.
    const [body, seal] = v.cookies.get(name)!.split('.')
    const forged = Buffer.from(JSON.stringify([[cola.spec.id, 999]])).toString('base64url')
    expect(forged).not.toBe(body)
    // The new body asks for 999 pieces but keeps the seal of the old one, so the two no longer
    // match. The page then shows an empty cart, not an error.
    v.cookies.set(name, `${forged}.${seal}`)
    expect(textOf((await v.get(`cart?store_id=${shop.storeId}`)).body)).toContain('购物车是空的')
  })

  it('shows a name with markup as text', async () => {
    const other = await otherGoods()
    await server.app.db
      .updateTable('shop_goods')
      .set({ name: '<img src=x onerror=alert(1)>饼干' })
      .where('id', '=', other.goodsId)
      .execute()
    const v = visitor(server)
    await v.post('cart/add', {
      store_id: other.storeId,
      goods_id: other.goodsId,
      spec_id: other.specId,
      num: 1,
    })
    // The name is printed by both pages, so both have to escape it.
    for (const page of [
      `goods?store_id=${other.storeId}&id=${other.goodsId}`,
      `cart?store_id=${other.storeId}`,
    ]) {
      const html = (await v.get(page)).body
      expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;饼干')
      expect(html).not.toContain('<img src=x')
    }
  })
})

describe('the storefront forms', () => {
  // A function, since the ids can be read only once the server is up.
  const add = async () => {
    const cola = await onSale('冰镇可乐（单罐）')
    return { store_id: shop.storeId, goods_id: cola.goods.id, spec_id: cola.spec.id, num: 1 }
  }
  // An empty string marks a header to be left out, not one sent empty.
  it.each([
    ['another site as origin', { origin: 'https://evil.example' }],
    ['another site as referer', { origin: '', referer: 'https://evil.example/page' }],
    ['no origin at all', { origin: '' }],
  ])('refuses a form post from %s', async (_case, headers) => {
    const clean = Object.fromEntries(Object.entries(headers).filter(([, value]) => value !== ''))
    // Injected directly because `visitor` would add the server's own origin to the post.
    const res = await server.app.inject({
      method: 'POST',
      url: '/sandbox/storefront/cart/add',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...clean },
      payload: qs.stringify(await add()),
    })
    expect(res.statusCode).toBe(403)
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  it('accepts the same form from the shop page itself', async () => {
    // The same fields pass here, so the 403 above comes from the headers and not from the form.
    const res = await visitor(server).post('cart/add', await add(), {
      origin: server.app.config.publicUrl,
    })
    expect(res.statusCode).toBe(303)
  })

  it('is off with the sandbox', async () => {
    // The sandbox is switched off when a server is built, so this case needs its own, closed even
    // when the expectation fails.
    const off = await buildTestServer({ sandbox: false })
    try {
      const res = await visitor(off).get(`cart?store_id=${shop.storeId}`)
      expect(res.statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })
})

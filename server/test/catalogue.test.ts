/*
 * Reads the warehouse through the category, list and detail operations, and fetches pictures and
 * video over plain GET requests. The tests share one server, one purchaser's token and one
 * category tree, all filled in beforeAll, so a test that changed data would disturb the others.
 * Many checks compare two answers with each other, such as a parent's count with the sum over its
 * children, and so hold for whatever goods are seeded. Others lean on particular seed data, such
 * as the goods found by 红牛.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'

/** The warehouse as the category, list, search and detail pages read it (read-only: one server). */

interface Summary {
  id: number
  name: string
  pic_url: string
  sold_num: number
  wholesale_price: string
  price: string
  original_price: string
  /**
   * The stock of the goods as a whole, equal to the sum of num over its specs.
   */
  num: number
  shop_count: number
  wholesale_rebate_switch: string
  wholesale_ladder_rebate: { num: number; discount: number }[]
  attrs: {
    id: number
    attr_list: { attr_group_name: string; attr_name: string }[]
    num: number
    wholesale_price: string
    price: string
    pic: string
  }[]
}
interface ListData {
  list: Summary[]
  /**
   * Counts all matches and not just those on this page; page_count is this number divided by the
   * limit, rounded up.
   */
  count: number
  page_count: number
}
interface Category {
  id: number
  name: string
  parent_id: number
  pic_url: string
  children: Category[]
}

let server: TestServer
let token: string
let tops: Category[]

// The tree is loaded once here, so tops is still undefined while the it.each tables are built and
// may be used only inside tests and functions they call.
beforeAll(async () => {
  server = await buildTestServer()
  token = await signIn(server, DEMO.purchaser)
  tops = (await server.call<Category[]>('purchase.getPurchaseCat', {}, token)).data
})
afterAll(async () => {
  await server.close()
})

/**
 * The given fields are spread last, so a test can override any default, including with an invalid
 * value.
 */
const list = (fields: Record<string, unknown>) =>
  server.call<ListData>('purchase.goodsList', { page: 1, limit: 10, type: 0, ...fields }, token)
/**
 * Turns a price text into whole cents for comparing. The rounding is needed because 19.99 * 100
 * gives 1998.9999999999998 in floating point.
 */
const cents = (price: string) => Math.round(Number(price) * 100)

describe('the warehouse categories', () => {
  it('lists at least eight top-level categories, each with pictured children', () => {
    expect(tops.length).toBeGreaterThanOrEqual(8)
    for (const top of tops) {
      expect(top.parent_id).toBe(0)
      // A top-level category without children would also let the loop below pass without checking
      // anything.
      expect(top.children.length).toBeGreaterThan(0)
      for (const child of top.children) {
        expect(child).toMatchObject({ parent_id: top.id, name: expect.any(String) })
        expect(child.pic_url).toMatch(/\/media\/cat\/\d+\.svg$/)
      }
    }
  })

  it('answers the children of one parent for the category strip', async () => {
    const top = tops[1] as Category
    const res = await server.call<Category[]>('purchase.catListChild', { parent_id: top.id }, token)
    expect(res.code).toBe(0)
    // Compares ids in order, so the strip must show the children in the same sequence as the tree.
    expect(res.data.map((c) => c.id)).toEqual(top.children.map((c) => c.id))
  })

  it('refuses a parent id that is not a number', async () => {
    const res = await server.call('purchase.catListChild', { parent_id: "1' OR '1'='1" }, token)
    expect(res).toMatchObject({ code: 1, msg: '分类ID格式有误' })
  })
})

describe('the goods list', () => {
  it('pages through a category until an empty page, each goods once', async () => {
    const cat = tops[0]?.children[0] as Category
    const first = await list({ cat_id: cat.id, parent_id: cat.parent_id, limit: 2 })
    expect(first.code).toBe(0)
    const seen: number[] = []
    // The limit of 10 rounds ends the loop even if the server kept sending goods. At two a page it
    // reaches 20 goods, so a seeded category larger than that would fail the count below.
    for (let page = 1; page <= 10; page++) {
      const res = await list({ cat_id: cat.id, parent_id: cat.parent_id, limit: 2, page })
      if (res.data.list.length === 0) break
      seen.push(...res.data.list.map((g) => g.id))
    }
    expect(seen.length).toBe(first.data.count)
    // A set drops repeats, so equal sizes mean that no goods came up on two pages. With 5 goods,
    // for example, the pages hold 2, 2 and 1, the fourth is empty and page_count is 3.
    expect(new Set(seen).size).toBe(seen.length)
    expect(first.data.page_count).toBe(Math.ceil(first.data.count / 2))
  })

  it('lists every goods of a parent when no category is chosen, and the whole warehouse with neither', async () => {
    const top = tops[0] as Category
    // An empty text stands for no choice, as distinct from an id that matches nothing.
    const byParent = await list({ cat_id: '', parent_id: top.id, limit: 50 })
    let sum = 0
    // Only the count is wanted, so a page of one goods is enough.
    for (const child of top.children) sum += (await list({ cat_id: child.id, limit: 1 })).data.count
    expect(byParent.data.count).toBe(sum)
    // A top-level id sent as the category itself must also take in the goods of its children.
    expect((await list({ cat_id: top.id })).data.count).toBe(sum)
    const all = await list({ cat_id: '', parent_id: '' })
    expect(all.data.count).toBeGreaterThanOrEqual(60)
  })

  it('gives each goods summary the fields of the grid and the chooser', async () => {
    const res = await list({ limit: 50 })
    for (const g of res.data.list) {
      expect(g.pic_url).toMatch(/\/media\/goods\/\d+\.svg$/)
      expect(g.wholesale_price).toMatch(/^\d+\.\d{2}$/)
      expect(g.price).toMatch(/^\d+\.\d{2}$/)
      expect(Array.isArray(g.attrs)).toBe(true)
      expect(g.attrs.length).toBeGreaterThan(0)
      // Specs with 30 and 0 in stock would make a goods total of 30; a total kept separately from
      // the specs could drift from them.
      expect(g.num).toBe(g.attrs.reduce((a, s) => a + s.num, 0))
      expect(['0', '1']).toContain(g.wholesale_rebate_switch)
    }
    // These last checks are on the seed data: among the first 50 goods there must be a rebate with
    // several steps, a goods carried by more than one shop and a spec that is sold out.
    expect(
      res.data.list.some((g) => g.wholesale_rebate_switch === '1' && g.wholesale_ladder_rebate.length > 1),
    ).toBe(true)
    expect(res.data.list.some((g) => g.shop_count > 1)).toBe(true)
    expect(res.data.list.some((g) => g.attrs.some((s) => s.num === 0))).toBe(true)
  })

  // Each row gives the sort fields, the key to read from a goods and the expected direction. The
  // mode decides which price is sorted: type 0 uses the wholesale price and type 1 the other one.
  // Newest first means falling ids, written here as a rising order of negated ids.
  it.each([
    [
      'price ascending, wholesale mode',
      { price_sort: 1, type: 0 },
      (g: Summary) => cents(g.wholesale_price),
      'asc',
    ],
    [
      'price descending, wholesale mode',
      { price_sort: 2, type: 0 },
      (g: Summary) => cents(g.wholesale_price),
      'desc',
    ],
    ['price ascending, distribution mode', { price_sort: 1, type: 1 }, (g: Summary) => cents(g.price), 'asc'],
    ['sales', { sale_sort: 1 }, (g: Summary) => g.sold_num, 'desc'],
    ['newest first', { new_sort: 1 }, (g: Summary) => -g.id, 'asc'],
  ] as const)('sorts by %s', async (_name, sort, key, direction) => {
    const res = await list({ parent_id: (tops[1] as Category).id, limit: 50, ...sort })
    const keys = res.data.list.map(key)
    // The keys are copied first because sort() works in place and would otherwise reorder the very
    // array being checked. Comparing keys and not goods leaves the order among equal prices open.
    const sorted = [...keys].sort((a, b) => (direction === 'asc' ? a - b : b - a))
    // An empty or very short list would count as sorted whatever the server did.
    expect(res.data.list.length).toBeGreaterThan(5)
    expect(keys).toEqual(sorted)
  })

  it('finds goods by a word of their name, and by several words together', async () => {
    const cola = await list({ name: '可乐', limit: 50 })
    expect(cola.data.count).toBeGreaterThanOrEqual(2)
    expect(cola.data.list.every((g) => g.name.includes('可乐'))).toBe(true)
    // The space separates two words that must both occur in the name, which narrows the cola
    // results down to one goods.
    const both = await list({ name: '百事 可乐' })
    expect(both.data.list.map((g) => g.name)).toEqual(['百事可乐 碳酸饮料'])
  })

  it('reads a name filter of 0 (what the filter reset leaves) as no filter', async () => {
    const all = await list({ name: '' })
    expect((await list({ name: 0 })).data.count).toBe(all.data.count)
  })

  // % and _ are wildcards in an SQL LIKE pattern, so taken unescaped they would match every name.
  // The other rows would show up as a changed query or as markup sent back.
  it.each([
    ["' OR 1=1 --"],
    ['%'],
    ['_'],
    ['"; DROP TABLE goods; --'],
    ['<script>alert(1)</script>'],
    ['<img src=x onerror=alert(1)>'],
  ])('takes the keyword %s literally: nothing found, nothing echoed', async (word) => {
    const res = await list({ name: word })
    expect(res).toMatchObject({ code: 0, data: { list: [], count: 0 } })
    expect(JSON.stringify(res)).not.toContain('<script')
    // Lists everything again to show that the table still stands after the keyword was used.
    expect((await list({})).data.count).toBeGreaterThanOrEqual(60)
  })

  // The messages tell two kinds of mistake apart. A value that is not a whole number, such as 1.5
  // or abc, has a wrong format, while -1, 0 and 10^9 are readable numbers outside the range. The
  // keyword row is one character over 50.
  it.each([
    ['page -1', { page: -1 }, '页码超出范围'],
    ['page 0', { page: 0 }, '页码超出范围'],
    ['page 10^9', { page: 1_000_000_000 }, '页码超出范围'],
    ['a fractional page', { page: 1.5 }, '页码格式有误'],
    ['a page in words', { page: 'abc' }, '页码格式有误'],
    ['a page size of 0', { limit: 0 }, '每页数量超出范围'],
    ['a page size of 1000', { limit: 1000 }, '每页数量超出范围'],
    ['an unknown mode', { type: 7 }, '模式格式有误'],
    ['an unknown price sort', { price_sort: 3 }, '价格排序格式有误'],
    ['a category id with SQL', { cat_id: '1 OR 1=1' }, '分类ID格式有误'],
    ['a keyword of 51 characters', { name: '饮'.repeat(51) }, '搜索关键词过长'],
  ])('refuses %s with a clear message', async (_name, fields, msg) => {
    expect(await list(fields)).toMatchObject({ code: 1, msg })
  })

  it('answers a page past the end with an empty list and the count', async () => {
    // Page 500 is within the accepted range but beyond the goods there are, so it is an ordinary
    // answer and not a refusal. The count still tells the client how many goods exist.
    const res = await list({ page: 500 })
    expect(res.code).toBe(0)
    expect(res.data.list).toEqual([])
    expect(res.data.count).toBeGreaterThan(0)
  })

  it('shows nothing for a category that does not exist', async () => {
    // An unknown but well-formed id gives an empty result, unlike an id that is not a number,
    // which is refused.
    expect((await list({ cat_id: 999_999 })).data).toMatchObject({ list: [], count: 0 })
  })
})

describe('who may browse', () => {
  it('asks for a sign-in without a token', async () => {
    // Code 401 sets a missing sign-in apart from code 1, which the other refusals use.
    expect((await server.call('purchase.goodsList', {}, '')).code).toBe(401)
  })

  it('refuses an account that neither buys nor imports', async () => {
    // The salesman signs in successfully, so what is refused is his role and not his token.
    const salesman = await signIn(server, DEMO.salesman)
    for (const name of ['purchase.getPurchaseCat', 'purchase.goodsList', 'purchase.goodsInfo'] as const) {
      expect(await server.call(name, { id: 1 }, salesman)).toMatchObject({
        code: 1,
        msg: '请联系商城管理员！',
      })
    }
  })
})

describe('the goods detail', () => {
  it('sends pictures and specs as JSON text, with the favourite flag and customer service beside data', async () => {
    const res = await server.call<{ list: Record<string, unknown>[] }>('purchase.goodsInfo', { id: 1 }, token)
    // The favourite flag and the supplier's customer service lie next to data, outside the
    // declared type, so the answer is viewed as a plain record.
    const envelope = res as unknown as Record<string, unknown>
    expect(res.code).toBe(0)
    expect(envelope.is_favorite).toBe(0)
    expect(envelope.supplier).toMatchObject({ kefu_id: expect.any(String), name: expect.any(String) })
    const goods = res.data.list[0] as Record<string, unknown>
    // pic_list and attrs arrive as text inside the JSON answer and need a second parse; sending
    // them as real arrays would break a client that parses them.
    const pics = JSON.parse(goods.pic_list as string) as { pic_url: string }[]
    expect(pics.length).toBeGreaterThan(1)
    expect(pics[0]?.pic_url).toMatch(/\/media\/goods\/1\.svg$/)
    const attrs = JSON.parse(goods.attrs as string) as Summary['attrs']
    expect(attrs.length).toBeGreaterThan(1)
    for (const spec of attrs) {
      expect(spec.attr_list.length).toBeGreaterThan(0)
      expect(spec).toMatchObject({
        num: expect.any(Number),
        wholesale_price: expect.stringMatching(/^\d+\.\d{2}$/),
      })
    }
    expect(goods).toMatchObject({
      supplier: { name: expect.any(String), logo: expect.stringMatching(/\/media\/supplier\/\d+\.svg$/) },
      unit: expect.any(String),
      weight: expect.any(Number),
      desc: expect.stringContaining('<p>'),
      opening_price: expect.stringMatching(/^\d+\.\d{2}$/),
    })
    expect(Array.isArray(goods.service)).toBe(true)
  })

  it('gives the video address of the goods that has one', async () => {
    const all = await list({ limit: 50, name: '红牛' })
    // The goods is found by name, so its id is not fixed in the test, and that id must reappear in
    // the video address.
    const redBull = all.data.list[0] as Summary
    const res = await server.call<{ list: { video_url: string }[]; video_url: string }>(
      'purchase.goodsInfo',
      { id: redBull.id },
      token,
    )
    expect(res.data.list[0]?.video_url).toMatch(new RegExp(`/media/video/${redBull.id}\\.mp4$`))
    // The address is given both on the goods and directly under data, and the two must agree.
    expect(res.data.video_url).toBe(res.data.list[0]?.video_url)
  })

  // A negative id counts as a wrong format, while a well-formed id without a goods gets its own
  // message.
  it.each([
    ['a goods that does not exist', 999_999, '商品不存在'],
    ['an id that is not a number', '1 OR 1=1', '商品ID格式有误'],
    ['a negative id', -3, '商品ID格式有误'],
  ])('refuses %s', async (_name, id, msg) => {
    expect(await server.call('purchase.goodsInfo', { id }, token)).toMatchObject({ code: 1, msg })
  })
})

describe('the drawn pictures', () => {
  it.each([
    '/media/goods/1.svg',
    '/media/goods/1-2.svg',
    '/media/cat/1.svg',
    '/media/supplier/1.svg',
    '/media/spec/1.svg',
  ])('serves %s as SVG that the browser must not sniff', async (url) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // With nosniff the browser keeps to the declared type and does not guess another from the
    // content.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The namespace is required for a browser to draw an SVG that is loaded as a file of its own.
    // The next check rules out script elements and event attributes such as onload=.
    expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    expect(res.body).not.toMatch(/<script|on\w+=/i)
  })

  // Two separate requests must give identical text, so the drawing may not depend on chance or on
  // the time.
  it('draws the same picture every time', async () => {
    const a = await server.app.inject({ method: 'GET', url: '/media/goods/7.svg' })
    const b = await server.app.inject({ method: 'GET', url: '/media/goods/7.svg' })
    expect(a.body).toBe(b.body)
  })

  // The rows cover an unknown goods, a picture number that goods 1 does not have, an encoded slash
  // that tries to leave the folder, an id that is not a number and a goods without a video.
  it.each([
    '/media/goods/999999.svg',
    '/media/goods/1-9.svg',
    '/media/goods/..%2Fpackage.json',
    '/media/cat/abc.svg',
    '/media/video/1.mp4',
  ])('answers %s with not found', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('serves the demo video as an MP4 file', async () => {
    const redBull = (await list({ name: '红牛' })).data.list[0] as Summary
    const res = await server.app.inject({ method: 'GET', url: `/media/video/${redBull.id}.mp4` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/mp4')
    // An MP4 file starts with a box whose first four bytes give its size and the next four its
    // type, which is ftyp for the opening box. The avcC box looked for below holds the H.264
    // decoder settings.
    expect(res.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
    expect(res.rawPayload.includes(Buffer.from('avcC', 'latin1'))).toBe(true)
  })

  // The last two columns are the expected first and last byte, where a negative number counts from
  // the end of the file. They are unused in the 416 row, whose range starts beyond the end.
  it.each([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=100-', 206, 100, -1],
    ['bytes=-50', 206, -50, -1],
    ['bytes=999999999-', 416, 0, 0],
  ])('answers the video range %s', async (range, status, from, to) => {
    const redBull = (await list({ name: '红牛' })).data.list[0] as Summary
    const url = `/media/video/${redBull.id}.mp4`
    const whole = (await server.app.inject({ method: 'GET', url })).rawPayload
    const res = await server.app.inject({ method: 'GET', url, headers: { range } })
    expect(res.statusCode).toBe(status)
    if (status !== 206) return
    // For a file of 1000 bytes, bytes=-50 gives a start of 950 and an end of 999, so the header
    // must read bytes 950-999/1000.
    const start = from < 0 ? whole.length + from : from
    const end = to < 0 ? whole.length - 1 : to
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${whole.length}`)
    // The end of an HTTP range is included but the end of subarray() is not, hence the + 1.
    expect(res.rawPayload.equals(whole.subarray(start, end + 1))).toBe(true)
  })
})

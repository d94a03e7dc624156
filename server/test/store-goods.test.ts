/*
 * Drives the store administration's goods operations through an in-process server and checks each
 * answer against the database or a second read. A hook builds a server and signs in the demo
 * shop's administrator before each test, and the helpers take that shop's token at call time, so
 * they can run only inside tests and later hooks. Tests usually save a goods through the API, act
 * on it, then read it back through the detail, the list or the spec sheet. Refusals are framed by
 * two table snapshots that must be equal, which shows that a rejected call or batch left no
 * partial write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OperationName } from '@tessavo/contract'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'
import {
  demoShop,
  goodsForm,
  goodsTables,
  otherShop,
  specGrid,
  type AdminShopFixture,
} from './store-fixtures.ts'

/** The shop's own goods: the list and its tabs, the editor, the batch actions and the spec sheet. */

interface ListGoods {
  id: number
  name: string
  /**
   * Yuan as a string with two decimals, whereas the rows hold cents: a stored 1234 is listed as
   * "12.34".
   */
  price: string
  /**
   * Stock summed over the goods' specs, not the stock of the cheapest one.
   */
  goods_num: number
  virtual_sales: number
  status: number
  /**
   * Empty for a goods the shop made itself, which is a row whose `goods_id` is 0.
   */
  cloud_goods_supplier_name: string
  spec_count: number
}
interface Page {
  list: ListGoods[]
  /**
   * Counts the matches over all pages, so it can exceed the length of `list`.
   */
  totalCount: number
}
interface Spec {
  id: number
  /**
   * One pair per spec group, in group order; empty when the goods has no groups.
   */
  attr_list: { attr_group_name: string; attr_name: string }[]
  price: string
  num: number
}

let server: TestServer
let shop: AdminShopFixture

// Rebuilding the server for each test lets the tests edit and delete goods without affecting one
// another. The sign-in needs the server, and `demoShop` needs both, so the order is fixed.
beforeEach(async () => {
  server = await buildTestServer()
  shop = await demoShop(server, await signIn(server, DEMO.storeAdmin))
})
afterEach(async () => {
  await server.close()
})

/**
 * The default token is evaluated on each call, after the hook has set `shop`. An empty string is
 * not undefined, so passing '' really sends an empty token instead of falling back to the
 * administrator's.
 */
const call = <D>(name: OperationName, fields: Record<string, unknown> = {}, token = shop.token) =>
  server.call<D>(name, fields, token)
/**
 * `pageSize` stands before the spread so that a test can override it, as the paging test does with
 * 7. The code of the answer is not checked here; a refused call shows up as a failing expectation
 * on the data.
 */
const list = async (fields: Record<string, unknown>, token = shop.token) =>
  (await call<Page>('storeAdmin.goodsList', { pageSize: 50, ...fields }, token)).data
const detail = async (id: number, token = shop.token) =>
  (await call<Record<string, unknown> & { attr: Spec[] }>('storeAdmin.goodsDetail', { id }, token)).data
/**
 * Takes the categories and the token from the same shop, because a save with another shop's
 * category is refused. The message is passed to `expect` so that a failed save reports the
 * server's reason.
 */
async function create(over: Record<string, unknown> = {}, who = shop): Promise<number> {
  const res = await call<{ id: number }>('storeAdmin.goodsSave', goodsForm(who.cats, over), who.token)
  expect(res, res.msg).toMatchObject({ code: 0 })
  return res.data.id
}
/** The goods' rows as the database holds them: stock and lowest price worked out from the specs. */
async function stored(storeId = shop.storeId) {
  const db = server.app.db
  const goods = await db.selectFrom('shop_goods').selectAll().where('store_id', '=', storeId).execute()
  // Reads the specs of all shops; the filter on `goods_id` below picks out those of each goods.
  const specs = await db.selectFrom('shop_goods_specs').selectAll().execute()
  return goods.map((g) => {
    const own = specs.filter((s) => s.goods_id === g.id)
    // A goods without specs would get stock 0 and a lowest price of Infinity, since `Math.min` of
    // nothing is Infinity.
    return {
      ...g,
      stock: own.reduce((n, s) => n + s.stock, 0),
      lowest: Math.min(...own.map((s) => s.price)),
    }
  })
}

describe('the goods list', () => {
  // Each predicate restates a tab in terms of the rows: 1 is on sale with stock, 2 is delisted
  // whatever its stock, 3 is on sale with none left. Tab numbers differ from the stored status,
  // where 1 is on sale and 0 is delisted.
  it.each([
    [1, (g: { status: number; stock: number }) => g.status === 1 && g.stock > 0],
    [2, (g: { status: number; stock: number }) => g.status === 0],
    [3, (g: { status: number; stock: number }) => g.status === 1 && g.stock === 0],
  ])('tab %s holds exactly the goods it names, each at its lowest spec price', async (tab, belongs) => {
    const expected = (await stored()).filter(belongs)
    // Without this, a tab with no matching seed goods would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0)
    const page = await list({ status: tab })
    expect(page.totalCount).toBe(expected.length)
    // Both sides are sorted by id because the order within a tab is not at issue here. The
    // comparison also needs the tab to fit into the 50 rows that `list` asks for.
    expect(page.list.map((g) => g.id).sort((a, b) => a - b)).toEqual(
      expected.map((g) => g.id).sort((a, b) => a - b),
    )
    for (const g of page.list) {
      // The ids were just shown to be equal, so the row is found.
      const row = expected.find((e) => e.id === g.id)!
      expect(g.price).toBe((row.lowest / 100).toFixed(2))
      expect(g.goods_num).toBe(row.stock)
    }
  })

  it('names the warehouse supplier of imported goods only', async () => {
    // Joins the tabs for goods on sale and delisted goods, so that both imported and own goods are
    // met.
    const all = [...(await list({ status: 1 })).list, ...(await list({ status: 2 })).list]
    const rows = await stored()
    // The row's `goods_id` points to the warehouse goods it was imported from; the `id` is the
    // shop's own.
    const imported = all.filter((g) => rows.find((r) => r.id === g.id)!.goods_id > 0)
    const own = all.filter((g) => rows.find((r) => r.id === g.id)!.goods_id === 0)
    expect(imported.length).toBeGreaterThan(0)
    expect(own.length).toBeGreaterThan(0)
    for (const g of imported) expect(g.cloud_goods_supplier_name).not.toBe('')
    for (const g of own) expect(g.cloud_goods_supplier_name).toBe('')
  })

  // Descending cases negate the key, so one ascending comparison serves all rows: prices 9.90 then
  // 5.20 become -9.9 then -5.2, which is ascending.
  it.each([
    ['price', 'asc', (g: ListGoods) => Number(g.price)],
    ['price', 'desc', (g: ListGoods) => -Number(g.price)],
    ['stock', 'desc', (g: ListGoods) => -g.goods_num],
    ['sales', 'asc', (g: ListGoods) => g.virtual_sales],
  ] as const)('sorts by %s %s', async (sort, sort_type, key) => {
    const got = (await list({ status: 1, sort, sort_type })).list.map(key)
    expect(got.length).toBeGreaterThan(3)
    // Compares the keys alone, so goods with equal keys may come in either order.
    expect(got).toEqual([...got].sort((a, b) => a - b))
  })

  it('pages to its end with every goods once and counts them all', async () => {
    const all = await list({ status: 1 })
    const seen: number[] = []
    // Five pages of 7 reach 35 goods, so the length check below fails if the tab ever holds more.
    // Sorting by price matters here: goods of equal price need a stable order between requests, or
    // one could appear on two pages while another is skipped.
    for (let pageNo = 1; pageNo <= 5; pageNo++)
      seen.push(...(await list({ status: 1, pageNo, pageSize: 7, sort: 'price' })).list.map((g) => g.id))
    expect(seen).toHaveLength(all.totalCount)
    expect(new Set(seen).size).toBe(all.totalCount)
  })

  it('finds goods by a word of the title, taking % and _ literally', async () => {
    const beer = (await list({ status: 1, keyword: '啤酒' })).list
    expect(beer.length).toBeGreaterThan(0)
    for (const g of beer) expect(g.name).toContain('啤酒')
    // As an unescaped LIKE wildcard, % would match every title; taken literally it matches none of
    // the seed goods.
    expect((await list({ status: 1, keyword: '%' })).totalCount).toBe(0)
  })

  // `constructor` is inherited by plain objects, so a sort name looked up in an object without an
  // own-property check would seem to exist. The case pins that it is refused like any other
  // unknown name.
  it.each([
    ['a tab that is none', { status: 4 }, '商品状态超出范围'],
    ['no tab', {}, '请填写商品状态'],
    ['an unknown sort', { status: 1, sort: 'constructor' }, '排序方式有误'],
  ])('refuses %s', async (_c, fields, msg) => {
    expect(await call('storeAdmin.goodsList', fields)).toMatchObject({ code: 1, msg })
  })
})

describe('saving a goods', () => {
  it('creates a goods with spec groups and loads it back as saved', async () => {
    // Three flavours by two sizes give six combinations, priced 10.00 to 15.00 with stocks 5 to
    // 10.
    const grid = specGrid([
      ['口味', ['原味', '辣味', '甜味']],
      ['规格', ['小份', '大份']],
    ])
    // The goods' own price and stock are left blank, which is accepted because the specs carry
    // both.
    const id = await create({ name: '卤味拼盘', ...grid, price: '', goods_num: '' })
    const d = await detail(id)
    expect(d).toMatchObject({ name: '卤味拼盘', attr_groups: grid.attr_groups, classes: shop.cats })
    // Compares the order of the combinations too; ids are left out since the grid has none before
    // saving.
    expect(d.attr.map((s) => [s.attr_list, s.price, s.num])).toEqual(
      grid.attr.map((s) => [s.attr_list, s.price, s.num]),
    )
    const row = (await list({ status: 1, keyword: '卤味拼盘' })).list[0]!
    // The list shows the cheapest spec, 10.00, and the stocks summed: 5 + 6 + 7 + 8 + 9 + 10 = 45.
    expect(row).toMatchObject({
      price: '10.00',
      spec_count: 6,
      goods_num: grid.attr.reduce((n, s) => n + s.num, 0),
    })
  })

  it('a goods without groups has one spec made of its price and stock', async () => {
    const id = await create({ price: '3.5', goods_num: 8 })
    const d = await detail(id)
    // The detail reports the single spec as the goods' own price and stock and leaves `attr`
    // empty, while the spec sheet below shows it under a default title. Code that needs its spec
    // id cannot get it from `attr`.
    expect(d).toMatchObject({ price: '3.50', goods_num: 8, attr: [] })
    const sheet = await call<{ title: unknown[]; attr_group: { attr_name: string; list: Spec[] }[] }>(
      'storeAdmin.goodsSpecs',
      { id },
    )
    expect(sheet.data.title).toEqual([{ attr_name: '默认' }])
    expect(sheet.data.attr_group[0]!.list).toMatchObject([{ price: '3.50', num: 8, attr_list: [] }])
  })

  it('keeps the spec ids it is given back, and refuses a spec of another goods', async () => {
    const grid = specGrid([['颜色', ['红', '蓝']]])
    // Both goods share the same grid, so later only the ids tell their specs apart.
    const a = await create({ ...grid })
    const b = await create({ ...grid, name: '另一件' })
    const specsA = (await detail(a)).attr
    const specsB = (await detail(b)).attr
    // Pairs the ids with the combinations by position, which relies on the detail returning the
    // specs in the order they were saved. The `id` of the goods turns the save into an edit.
    const again = {
      ...grid,
      id: a,
      attr: grid.attr.map((s, i) => ({ ...s, id: specsA[i]!.id, price: '20.00' })),
    }
    expect((await call('storeAdmin.goodsSave', goodsForm(shop.cats, again))).code).toBe(0)
    expect((await detail(a)).attr.map((s) => [s.id, s.price])).toEqual(specsA.map((s) => [s.id, '20.00']))
    // Taken after the successful edit, so it holds the 20.00 prices that the refused save must
    // leave alone.
    const before = await goodsTables(server)
    // Only the first spec borrows an id from the other goods; the second is still valid. One
    // foreign id must therefore refuse the whole save.
    const stolen = { ...again, attr: again.attr.map((s, i) => (i === 0 ? { ...s, id: specsB[0]!.id } : s)) }
    expect(await call('storeAdmin.goodsSave', goodsForm(shop.cats, stolen))).toMatchObject({
      code: 1,
      msg: '规格不存在',
    })
    expect(await goodsTables(server)).toEqual(before)
  })

  // The upper edge of the title length; 39 characters are refused in the table below.
  it('takes a title of 38 characters', async () => {
    const id = await create({ name: '好'.repeat(38) })
    expect((await detail(id)).name).toBe('好'.repeat(38))
  })

  const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `/media/goods/${i + 1}.svg` }))
  // The groups allow one combination, yet 10,000 empty rows are sent. The expected message is the
  // one about the limit, not the one about wrong combinations, so the number of rows has to be
  // checked before their content.
  const tooMany = {
    attr_groups: specGrid([['a', ['1']]]).attr_groups,
    attr: Array.from({ length: 10_000 }, () => ({})),
  }
  // Each row overrides part of an otherwise valid form, so the message can be traced to that one
  // change. The limit of 200 is tested from both sides: here the groups multiply to 10 × 10 × 3 =
  // 300 with just six rows sent, while `tooMany` sends too many rows for small groups. '1e9' is
  // there because JavaScript's `Number` would read it although it is not a plain decimal.
  it.each<[string, Record<string, unknown>, string]>([
    ['a title of 39 characters', { name: '好'.repeat(39) }, '商品标题最多38个字'],
    ['an empty title', { name: '  ' }, '请输入商品标题'],
    ['a price of 1e9', { price: '1e9' }, '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['a price with three decimals', { price: '12.345' }, '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['a price of 0', { price: '0' }, '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['a price of -1', { price: '-1' }, '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['a price that is no number', { price: 'abc' }, '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['a price above the maximum', { price: '10000000' }, '价格须大于0，最多两位小数，且不超过9999999.99'],
    ['an original price of -1', { original_price: '-1' }, '原价须不小于0，最多两位小数，且不超过9999999.99'],
    [
      'an original price of 1.234',
      { original_price: '1.234' },
      '原价须不小于0，最多两位小数，且不超过9999999.99',
    ],
    ['a stock of -1', { goods_num: '-1' }, '库存须为0到9999999的整数'],
    ['a stock of 1.5', { goods_num: '1.5' }, '库存须为0到9999999的整数'],
    ['a stock above the maximum', { goods_num: 10_000_000 }, '库存须为0到9999999的整数'],
    ['ten pictures', { goods_pic_list: pics(10) }, '商品图片最多9张'],
    [
      'a picture from elsewhere',
      { goods_pic_list: [{ url: 'https://evil.example/a.png' }] },
      '图片地址有误，请重新上传',
    ],
    [
      'a script address as a picture',
      { goods_pic_list: [{ url: 'javascript:alert(1)' }] },
      '图片地址有误，请重新上传',
    ],
    [
      'an upload address out of the folder',
      { goods_pic_list: [{ url: '/uploads/../config.json' }] },
      '图片地址有误，请重新上传',
    ],
    [
      'four spec groups',
      specGrid([
        ['a', ['1']],
        ['b', ['1']],
        ['c', ['1']],
        ['d', ['1']],
      ]),
      '规格最多3组',
    ],
    [
      '21 values in a group',
      specGrid([['a', Array.from({ length: 21 }, (_, i) => `v${i}`)]]),
      '每组规格最多20个值',
    ],
    [
      'more than 200 combinations',
      {
        ...specGrid([['a', ['1', '2', '3', '4', '5', '6']]]),
        attr_groups: specGrid([
          ['a', Array.from({ length: 10 }, (_, i) => `a${i}`)],
          ['b', Array.from({ length: 10 }, (_, i) => `b${i}`)],
          ['c', ['1', '2', '3']],
        ]).attr_groups,
      },
      '规格组合最多200个',
    ],
    ['ten thousand combinations', tooMany, '规格组合最多200个'],
    [
      'a combination missing',
      { ...specGrid([['a', ['1', '2']]]), attr: specGrid([['a', ['1', '2']]]).attr.slice(0, 1) },
      '规格组合有误，请重新设置规格',
    ],
    [
      'a combination twice',
      {
        ...specGrid([['a', ['1', '2']]]),
        attr: [specGrid([['a', ['1', '2']]]).attr[0], specGrid([['a', ['1', '2']]]).attr[0]],
      },
      '规格组合有误，请重新设置规格',
    ],
    [
      'a combination not of the groups',
      { ...specGrid([['a', ['1', '2']]]), attr: specGrid([['a', ['1', '3']]]).attr },
      '规格组合有误，请重新设置规格',
    ],
    ['a value twice in a group', specGrid([['a', ['1', '1']]]), '同一规格下的规格值重复'],
    [
      'a spec priced 0',
      { ...specGrid([['a', ['1']]]), attr: [{ ...specGrid([['a', ['1']]]).attr[0], price: '0' }] },
      '价格须大于0，最多两位小数，且不超过9999999.99',
    ],
    ['a detail of 20001 characters', { detail: 'x'.repeat(20_001) }, '图文详情过长'],
    ['an unknown product type', { product_type: 99 }, '请选择商品类型'],
    ['no category', { classes: [] }, '请选择分类'],
    [
      'a freight template that is none of the shop',
      { postage: { type: 2, template_id: 999 } },
      '运费模板不存在',
    ],
    [
      'a flat freight of -1',
      { postage: { type: 1, price: '-1' } },
      '运费须不小于0，最多两位小数，且不超过9999999.99',
    ],
    ['a delivery type that is none', { goods_delivery_type: [3] }, '请选择配送方式'],
  ])('refuses %s and stores nothing', async (_c, over, msg) => {
    const before = await goodsTables(server)
    const res = await call('storeAdmin.goodsSave', goodsForm(shop.cats, over))
    expect(res).toMatchObject({ code: 1, msg })
    // Compares goods, specs and categories, so a goods row written before its specs were refused
    // would be noticed.
    expect(await goodsTables(server)).toEqual(before)
  })

  it('keeps only the allowed rich text of the description', async () => {
    const upload = `/uploads/${'a'.repeat(32)}.png`
    const id = await create({
      detail:
        `<p onclick="steal()">好<b>吃</b><script>alert(1)</script></p><img src="javascript:alert(1)">` +
        `<img src="${upload}" onerror="x()"><a href="javascript:x">链接</a><style>p{}</style><span style="x">字</span><em>斜` +
        `<iframe src="https://evil.example"></iframe>`,
    })
    // Attributes such as `onclick` and `style` go while their `p` and `span` stay. `b` and `a` are
    // unwrapped and leave their text, but `script` and `style` elements vanish with their content.
    // The image with a script address is dropped, the uploaded one keeps its `src`, and the
    // unclosed `em` is closed.
    expect((await detail(id)).detail).toBe(`<p>好吃</p><img src="${upload}">链接<span>字</span><em>斜</em>`)
  })

  it('refuses the category of another shop', async () => {
    // The category exists in the database but belongs to the other shop, so checking existence
    // alone would let it through.
    const other = await otherShop(server)
    const res = await call('storeAdmin.goodsSave', goodsForm([other.cats[0]]))
    expect(res).toMatchObject({ code: 1, msg: '分类不存在，请重新选择' })
  })
})

describe('batch actions and the spec sheet', () => {
  it('marks up by an amount and by a percentage, then refuses a mark-up to 0', async () => {
    // The two specs start at 10.00 and 11.00.
    const id = await create({ ...specGrid([['a', ['1', '2']]], 1000) })
    expect(await call('storeAdmin.goodsMarkUp', { ids: [id], type: 1, value: '1.5' })).toMatchObject({
      code: 0,
      data: { count: 1 },
    })
    expect((await detail(id)).attr.map((s) => s.price)).toEqual(['11.50', '12.50'])
    await call('storeAdmin.goodsMarkUp', { ids: [id], type: 2, value: '10' })
    // The percentage applies to the prices already raised: 11.50 × 1.1 = 12.65 and 12.50 × 1.1 =
    // 13.75.
    expect((await detail(id)).attr.map((s) => s.price)).toEqual(['12.65', '13.75'])
    const before = await goodsTables(server)
    // Takes the first spec to exactly 0 and the second to 1.10. One spec at 0 is enough to refuse
    // the mark-up, and the snapshot shows the second was not changed either.
    expect(await call('storeAdmin.goodsMarkUp', { ids: [id], type: 1, value: '-12.65' })).toMatchObject({
      code: 1,
      msg: '加价后价格须大于0',
    })
    expect(await call('storeAdmin.goodsMarkUp', { ids: [id], type: 2, value: '-100' })).toMatchObject({
      code: 1,
      msg: '加价后价格须大于0',
    })
    // 12.65 + 9999999 = 10000011.65, above the highest price a goods may have.
    expect(await call('storeAdmin.goodsMarkUp', { ids: [id], type: 1, value: '9999999' })).toMatchObject({
      code: 1,
      msg: '加价后价格不能超过9999999.99',
    })
    expect(await goodsTables(server)).toEqual(before)
  })

  // `%j` prints the value as JSON, which keeps the empty string visible in the test name.
  it.each(['0', 'abc', '1.234', ''])('refuses a mark-up of %j', async (value) => {
    const id = await create()
    expect(await call('storeAdmin.goodsMarkUp', { ids: [id], type: 1, value })).toMatchObject({
      code: 1,
      msg: '请输入正确的加价数值（最多两位小数，不能为0）',
    })
  })

  it('marks up, changes one spec price, delists: the list shows each change', async () => {
    const id = await create({ name: '序列商品', ...specGrid([['a', ['1', '2']]], 1000) })
    // Raises the specs from 10.00 and 11.00 to 12.00 and 13.00, so the list must show 12.00 next.
    await call('storeAdmin.goodsMarkUp', { ids: [id], type: 1, value: '2' })
    const specs = (await detail(id)).attr
    expect((await list({ status: 1, keyword: '序列商品' })).list[0]!.price).toBe('12.00')
    // Type 1 sets a price outright, and `spec_ids` limits it to the second spec. That spec drops
    // from 13.00 to 5.20 and becomes the cheapest, so the list price follows it.
    expect(
      await call('storeAdmin.goodsSpecSave', {
        goods_id: id,
        type: 1,
        value: '5.20',
        spec_ids: [specs[1]!.id],
      }),
    ).toMatchObject({ code: 0, data: { count: 1 } })
    expect((await list({ status: 1, keyword: '序列商品' })).list[0]!.price).toBe('5.20')
    expect(await call('storeAdmin.goodsStatus', { ids: [id], status: 0 })).toMatchObject({
      code: 0,
      msg: '下架成功',
    })
    expect((await list({ status: 1, keyword: '序列商品' })).totalCount).toBe(0)
    // Delisting stores status 0, but the tab that shows it is number 2.
    expect((await list({ status: 2, keyword: '序列商品' })).list[0]).toMatchObject({
      id,
      price: '5.20',
      status: 0,
    })
  })

  it('a goods whose every spec runs out moves to the sold-out tab', async () => {
    const id = await create({ name: '售罄测试', ...specGrid([['a', ['1', '2']]]) })
    // Type 2 sets the stock. Without `spec_ids` the call covers all specs of the goods, hence a
    // count of 2.
    expect(await call('storeAdmin.goodsSpecSave', { goods_id: id, type: 2, value: '0' })).toMatchObject({
      code: 0,
      data: { count: 2 },
    })
    expect((await list({ status: 3, keyword: '售罄测试' })).list.map((g) => g.id)).toEqual([id])
    expect((await list({ status: 1, keyword: '售罄测试' })).totalCount).toBe(0)
  })

  // The same value can be valid for one type and not the other: 0 is refused as a price but
  // accepted as a stock, as the sold-out test relies on.
  it.each([
    [1, '0', '价格须大于0，最多两位小数，且不超过9999999.99'],
    [1, '1.001', '价格须大于0，最多两位小数，且不超过9999999.99'],
    [2, '-1', '库存须为0到9999999的整数'],
    [2, '1.5', '库存须为0到9999999的整数'],
  ])('the spec sheet refuses type %s value %s', async (type, value, msg) => {
    const id = await create()
    expect(await call('storeAdmin.goodsSpecSave', { goods_id: id, type, value })).toMatchObject({
      code: 1,
      msg,
    })
  })

  it('groups the spec sheet by the values of the first group', async () => {
    const id = await create({
      ...specGrid([
        ['口味', ['原味', '辣味']],
        ['规格', ['小', '中', '大']],
      ]),
    })
    const sheet = (
      await call<{ title: { attr_name: string }[]; attr_group: { attr_name: string; list: Spec[] }[] }>(
        'storeAdmin.goodsSpecs',
        { id },
      )
    ).data
    // The titles are the values of the first group in their saved order; the second group gives
    // each of them three specs.
    expect(sheet.title).toEqual([{ attr_name: '原味' }, { attr_name: '辣味' }])
    for (const g of sheet.attr_group) {
      expect(g.list).toHaveLength(3)
      for (const s of g.list) expect(s.attr_list[0]!.attr_name).toBe(g.attr_name)
    }
  })

  it('deletes goods with their specs', async () => {
    const a = await create()
    const b = await create()
    expect(await call('storeAdmin.goodsDelete', { ids: [a, b] })).toMatchObject({
      code: 0,
      data: { count: 2 },
    })
    // Reads the table directly, because the operations no longer reach specs whose goods is gone.
    const rows = await server.app.db
      .selectFrom('shop_goods_specs')
      .select('id')
      .where('goods_id', 'in', [a, b])
      .execute()
    expect(rows).toEqual([])
    expect(await call('storeAdmin.goodsDetail', { id: a })).toMatchObject({ code: 1, msg: '商品不存在' })
  })

  it('answers the product types and the shop’s own freight templates', async () => {
    const types = (await call<{ name: string }[]>('storeAdmin.productTypes')).data
    expect(types.map((t) => t.name)).toEqual(['实物商品', '虚拟商品', '服务'])
    const tpl = (await call<{ name: string; first_price: string }[]>('storeAdmin.freightTemplates')).data
    expect(tpl.map((t) => [t.name, t.first_price])).toEqual([
      ['同城配送', '5.00'],
      ['省内快递', '10.00'],
    ])
    // The fixture creates no freight templates, so an answer not limited to the caller's shop
    // would show the two above.
    const other = await otherShop(server)
    expect((await call<unknown[]>('storeAdmin.freightTemplates', {}, other.token)).data).toEqual([])
  })
})

describe('another shop’s goods', () => {
  let other: AdminShopFixture
  let mine: number
  let theirs: number
  let theirSpec: number
  // Runs after the outer hook, which has already set `server` and `shop`.
  beforeEach(async () => {
    other = await otherShop(server)
    mine = await create()
    // Saved with the other shop's token and categories. The goods number serves as a marker that
    // must not turn up in any refusal.
    theirs = await create({ name: '别人的商品', goods_no: 'THEIRS' }, other)
    // This goods has no groups, so the detail returns an empty `attr` and the id comes from the
    // table instead.
    theirSpec =
      (await detail(theirs, other.token)).attr[0]?.id ??
      (
        await server.app.db
          .selectFrom('shop_goods_specs')
          .select('id')
          .where('goods_id', '=', theirs)
          .executeTakeFirstOrThrow()
      ).id
  })

  // The fields are functions because the table is built while tests are collected, before the hook
  // has assigned `mine` and `theirs`. The batches put the caller's own goods first, so handling it
  // before checking the rest would show up as a change.
  const ATTEMPTS: [string, OperationName, () => Record<string, unknown>][] = [
    ['read it', 'storeAdmin.goodsDetail', () => ({ id: theirs })],
    ['read its specs', 'storeAdmin.goodsSpecs', () => ({ id: theirs })],
    ['edit it', 'storeAdmin.goodsSave', () => goodsForm(shop.cats, { id: theirs, name: '改掉' })],
    ['delete it in a batch with his own', 'storeAdmin.goodsDelete', () => ({ ids: [mine, theirs] })],
    [
      'delist it in a batch with his own',
      'storeAdmin.goodsStatus',
      () => ({ ids: [mine, theirs], status: 0 }),
    ],
    [
      'mark it up in a batch with his own',
      'storeAdmin.goodsMarkUp',
      () => ({ ids: [mine, theirs], type: 1, value: '1' }),
    ],
    ['change its stock', 'storeAdmin.goodsSpecSave', () => ({ goods_id: theirs, type: 2, value: '0' })],
    [
      'change its spec through his own goods',
      'storeAdmin.goodsSpecSave',
      () => ({ goods_id: mine, type: 2, value: '0', spec_ids: [theirSpec] }),
    ],
  ]
  it.each(ATTEMPTS)('cannot %s: refused, nothing changed', async (_c, name, fields) => {
    const before = await goodsTables(server)
    const res = await call(name, fields())
    expect(res.code).toBe(1)
    // The wording is that of an id that does not exist, so the answer does not tell that the goods
    // belongs to someone else.
    expect(['商品不存在', '规格不存在']).toContain(res.msg)
    expect(JSON.stringify(res)).not.toContain('THEIRS')
    expect(await goodsTables(server)).toEqual(before)
  })

  it('does not list it', async () => {
    // The other shop's goods is on sale with a stock of 10, so it would appear in tab 1 if the
    // list were not limited to the caller's shop.
    const ids = [1, 2, 3].map((status) => list({ status }))
    for (const p of await Promise.all(ids)) expect(p.list.map((g) => g.id)).not.toContain(theirs)
  })
})

describe('a user who administers no shop', () => {
  // The ids need not exist: the expected answer is about the caller's role, so that check has to
  // come before any lookup or validation of the fields.
  const OPS: [OperationName, Record<string, unknown>][] = [
    ['storeAdmin.goodsList', { status: 1 }],
    ['storeAdmin.goodsDetail', { id: 1 }],
    ['storeAdmin.goodsSave', goodsForm([1])],
    ['storeAdmin.goodsDelete', { ids: [1] }],
    ['storeAdmin.goodsStatus', { ids: [1], status: 0 }],
    ['storeAdmin.goodsMarkUp', { ids: [1], type: 1, value: '1' }],
    ['storeAdmin.goodsSpecs', { id: 1 }],
    ['storeAdmin.goodsSpecSave', { goods_id: 1, type: 2, value: '1' }],
    ['storeAdmin.productTypes', {}],
    ['storeAdmin.freightTemplates', {}],
    ['storeAdmin.catList', {}],
    ['storeAdmin.catSave', { name: '新' }],
    ['storeAdmin.catDelete', { ids: [1] }],
    ['storeAdmin.shopData', { index: '0' }],
  ]
  it.each(OPS)('is refused %s with "非商城管理员。" and changes nothing', async (name, fields) => {
    const before = await goodsTables(server)
    const purchaser = await signIn(server, DEMO.purchaser)
    expect(await call(name, fields, purchaser)).toMatchObject({ code: 1, msg: '非商城管理员。' })
    expect(await goodsTables(server)).toEqual(before)
  })

  it.each(OPS)('answers %s with 401 without a token', async (name, fields) => {
    // The explicit empty token overrides the default one in `call`.
    expect((await call(name, fields, '')).code).toBe(401)
  })
})

describe('imported goods', () => {
  it('come with the warehouse specs at the distribution price and the warehouse stock', async () => {
    const db = server.app.db
    // Picks the newest imported goods on sale.
    const imported = await db
      .selectFrom('shop_goods')
      .selectAll()
      .where('store_id', '=', shop.storeId)
      .where('goods_id', '>', 0)
      .where('status', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    // The order by `sort`, then `id` must match the order in which the detail returns the specs,
    // since the lists are compared by position.
    const warehouse = await db
      .selectFrom('goods_specs')
      .selectAll()
      .where('goods_id', '=', imported.goods_id)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    const d = await detail(imported.id)
    const pairs = (s: { attr_list: string }) => JSON.parse(s.attr_list) as unknown[]
    // A goods with a single plain spec has an empty `attr` in the detail, so that spec is rebuilt
    // from the goods' own price and stock to compare it with the one warehouse row.
    const specs = d.attr.length
      ? d.attr
      : [{ attr_list: [], price: d.price as string, num: d.goods_num as number }]
    expect(specs.map((s) => [s.attr_list, s.price, s.num])).toEqual(
      warehouse.map((w) => [pairs(w), (w.price / 100).toFixed(2), w.stock]),
    )
  })
})

describe('the storefront', () => {
  it('shows the shop’s goods on sale at their lowest price, after a change too', async () => {
    // Fetches the page anew each time and without a token, as a visitor would, so each expectation
    // sees the current state.
    const open = async () =>
      (
        await server.app.inject({
          method: 'GET',
          url: `/sandbox/storefront/pages/home/home?store_id=${shop.storeId}`,
        })
      ).body
    // A base of 1234 cents gives specs at 12.34 and 13.34; the page shows the lower one.
    const id = await create({ name: '门店新品', ...specGrid([['a', ['1', '2']]], 1234) })
    expect(await open()).toContain('门店新品')
    expect(await open()).toContain('￥12.34')
    expect(await open()).not.toContain('小磨香油')
    const spec = (await detail(id)).attr[1]!.id
    // Moves the dearer spec from 13.34 to 8.76, below the first, so the lowest price has to be
    // worked out again.
    await call('storeAdmin.goodsSpecSave', { goods_id: id, type: 1, value: '8.76', spec_ids: [spec] })
    expect(await open()).toContain('￥8.76')
    await call('storeAdmin.goodsStatus', { ids: [id], status: 0 })
    expect(await open()).not.toContain('门店新品')
  })
})

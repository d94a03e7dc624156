/*
 * Sends cart requests as a signed-in user and then reads the cart back, so that both the answer
 * and the stored outcome are checked. Each test gets a new server and two signed-in users. Small
 * helpers turn goods details into specs, specs into the text that requests carry, and the grouped
 * cart into a flat list of lines. Tests that depend on a stock limit first write that stock to the
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, DEMO, signIn, type TestServer } from './helper.ts'

/** The stock list: adding (both forms), merging, the checks, grouping, editing and deleting. */

interface Pair {
  attr_group_name: string
  attr_name: string
}
/**
 * A request names a spec by its pairs, not by its id. The tests use the id to set stock and to
 * recognise the spec in cart lines.
 */
interface Spec {
  id: number
  attr_list: Pair[]
  num: number
  wholesale_price: string
}
/**
 * The pairs come twice, as a list in attr_list and as JSON text in attr. num is the quantity
 * wanted and stock is what the spec has at the time of reading, so stock can fall below num after
 * the line was added.
 */
interface Line {
  cart_id: number
  spec_id: number
  attr_list: Pair[]
  attr: string
  num: number
  price: string
  stock: number
  pic: string
}
/**
 * Lines are nested by supplier and then by goods. The ladder belongs to the goods, so the lines of
 * its different specs share one.
 */
interface Group {
  supplier: { id: number; name: string; logo: string }
  goods_list: {
    goods: {
      id: number
      name: string
      pic_url: string
      wholesale_ladder_rebate: { num: number; discount: number }[]
    }
    cart: Line[]
  }[]
}

let server: TestServer
let buyer: string
let other: string

beforeEach(async () => {
  server = await buildTestServer()
  buyer = await signIn(server, DEMO.purchaser)
  // The store admin acts as a second purchaser here: the ownership tests need a user who can hold
  // lines of his own.
  other = await signIn(server, DEMO.storeAdmin)
})
afterEach(async () => {
  await server.close()
})

const specsOf = async (goodsId: number): Promise<Spec[]> => {
  const res = await server.call<{ list: { attrs: string }[] }>('purchase.goodsInfo', { id: goodsId }, buyer)
  // attrs is JSON text inside the JSON answer, so it is parsed a second time. Without a goods in
  // the list this gives an empty array, and the guard in the calling test then reports the missing
  // spec.
  return JSON.parse(res.data.list[0]?.attrs ?? '[]') as Spec[]
}
const attrOf = (spec: Spec) => JSON.stringify(spec.attr_list)
const cart = async (token = buyer) => (await server.call<Group[]>('purchase.getCartList', {}, token)).data
/**
 * Flattening gives up the grouping, and the order of lines follows the order of groups. Tests with
 * several lines therefore compare them without relying on order.
 */
const lines = async (token = buyer) => (await cart(token)).flatMap((g) => g.goods_list.flatMap((e) => e.cart))
/**
 * Writes to the table without going through the API, so no cart rule applies. It must be awaited
 * before the next request, or that request may still see the old stock.
 */
const setStock = (specId: number, stock: number) =>
  server.app.db.updateTable('goods_specs').set({ stock }).where('id', '=', specId).execute()
const supplierOf = async (goodsId: number) =>
  (
    await server.app.db
      .selectFrom('goods')
      .select('supplier_id')
      .where('id', '=', goodsId)
      .executeTakeFirstOrThrow()
  ).supplier_id
/** A goods of another supplier than goods 1, with more than one spec. */
const goodsOfAnotherSupplier = async () => {
  // Taking the lowest id gives a repeatable choice. The call throws if every goods belongs to the
  // supplier of goods 1.
  const row = await server.app.db
    .selectFrom('goods')
    .select('id')
    .where('supplier_id', '!=', await supplierOf(1))
    .orderBy('id')
    .executeTakeFirstOrThrow()
  return row.id
}

describe('adding to the stock list', () => {
  it('adds the chosen specs of one goods as lines with their price and stock', async () => {
    const [a, b] = await specsOf(1)
    if (!a || !b) throw new Error('goods 1 has two specs')
    // Both stocks lie well above the quantities asked for, so the stock check cannot decide this
    // test.
    await setStock(a.id, 100)
    await setStock(b.id, 100)
    const res = await server.call(
      'purchase.addCart',
      {
        goods_id: 1,
        attr_list: [
          { attr: attrOf(a), num: 30 },
          { attr: attrOf(b), num: 25 },
        ],
      },
      buyer,
    )
    expect(res).toMatchObject({ code: 0, msg: '加入进货单成功' })
    const held = await lines()
    expect(held.map((l) => [l.spec_id, l.num, l.stock])).toEqual(
      expect.arrayContaining([
        [a.id, 30, 100],
        [b.id, 25, 100],
      ]),
    )
    const lineA = held.find((l) => l.spec_id === a.id) as Line
    // The line shows the plain wholesale price. Its 30 pieces already pass the ladder step at 10
    // that goods 1 has, yet the step does not show in this price.
    expect(lineA.price).toBe(a.wholesale_price)
    expect(lineA.attr_list).toEqual(a.attr_list)
    expect(JSON.parse(lineA.attr)).toEqual(a.attr_list)
  })

  // One line must hold 2 from the first request, 3 and 4 from the second and 1 from the third: 2 +
  // 3 + 4 + 1 = 10. Comparing the whole list also catches a second line for the same spec.
  it('merges quantities per spec, across requests and within one', async () => {
    const [a] = await specsOf(1)
    if (!a) throw new Error('goods 1 has a spec')
    await setStock(a.id, 100)
    await server.call('purchase.addCart', { goods_id: 1, attr_list: [{ attr: attrOf(a), num: 2 }] }, buyer)
    await server.call(
      'purchase.addCart',
      {
        goods_id: 1,
        attr_list: [
          { attr: attrOf(a), num: 3 },
          { attr: attrOf(a), num: 4 },
        ],
      },
      buyer,
    )
    // The same pairs in another order name the same spec.
    const reversed = JSON.stringify([...a.attr_list].reverse())
    await server.call('purchase.addCart', { goods_id: 1, attr_list: [{ attr: reversed, num: 1 }] }, buyer)
    expect((await lines()).map((l) => [l.spec_id, l.num])).toEqual([[a.id, 10]])
  })

  it('merges additions sent all at once into one line holding their sum', async () => {
    const [a] = await specsOf(1)
    if (!a) throw new Error('goods 1 has a spec')
    await setStock(a.id, 100)
    const add = (num: number) =>
      server.call('purchase.addCart', { goods_id: 1, attr_list: [{ attr: attrOf(a), num }] }, buyer)
    // The six requests are sent without waiting for each other. If two of them read the same old
    // quantity and both wrote back, an addition would be lost and the sum would fall short of 1 +
    // 2 + 3 + 4 + 5 + 6 = 21.
    const answers = await Promise.all([1, 2, 3, 4, 5, 6].map(add))
    expect(answers.map((r) => r.code)).toEqual([0, 0, 0, 0, 0, 0])
    expect((await lines()).map((l) => [l.spec_id, l.num])).toEqual([[a.id, 21]])
  })

  it('adds the buy-again form, several goods at once, each with its pairs', async () => {
    // Within this test the name means a goods id and hides the token of the second user.
    const other = await goodsOfAnotherSupplier()
    const [a, b] = await specsOf(1)
    const [c] = await specsOf(other)
    if (!a || !b || !c) throw new Error('demo goods have specs')
    for (const s of [a, b, c]) await setStock(s.id, 50)
    const res = await server.call(
      'purchase.addCart',
      {
        goods_list: [
          {
            goods_id: 1,
            attr_list: [
              { attr: attrOf(a), num: 1 },
              { attr: attrOf(b), num: 2 },
            ],
          },
          { goods_id: other, attr_list: [{ attr: attrOf(c), num: 3 }] },
        ],
      },
      buyer,
    )
    expect(res.code).toBe(0)
    // sort() without a comparator orders the pairs by their text, not by number. That is enough
    // here, because both sides are sorted the same way.
    expect((await lines()).map((l) => [l.spec_id, l.num]).sort()).toEqual(
      [
        [a.id, 1],
        [b.id, 2],
        [c.id, 3],
      ].sort(),
    )
  })

  it('refuses the whole buy-again request when one of its goods cannot be added', async () => {
    const [a] = await specsOf(1)
    if (!a) throw new Error('goods 1 has a spec')
    await setStock(a.id, 50)
    // The first goods is valid and in stock, so adding goods one by one would leave a line behind
    // before the second fails. The empty cart shows that the request succeeds or fails as a whole.
    const res = await server.call(
      'purchase.addCart',
      {
        goods_list: [
          { goods_id: 1, attr_list: [{ attr: attrOf(a), num: 1 }] },
          { goods_id: 999_999, attr_list: [{ attr: attrOf(a), num: 1 }] },
        ],
      },
      buyer,
    )
    expect(res).toMatchObject({ code: 1, msg: '商品不存在' })
    expect(await lines()).toEqual([])
  })

  // Each row holds a name, a function that builds the request from the spec, and the expected
  // message. A pattern is anchored only at its end, which leaves the text before it open. '3件'
  // starts with a digit, so a lenient parse that stops at the first other character would wrongly
  // read it as 3.
  it.each([
    [
      'a quantity of 0',
      (s: Spec) => ({ goods_id: 1, attr_list: [{ attr: attrOf(s), num: 0 }] }),
      '购买数量必须是大于0的整数',
    ],
    [
      'a negative quantity',
      (s: Spec) => ({ goods_id: 1, attr_list: [{ attr: attrOf(s), num: -2 }] }),
      '购买数量必须是大于0的整数',
    ],
    [
      'a fractional quantity',
      (s: Spec) => ({ goods_id: 1, attr_list: [{ attr: attrOf(s), num: 1.5 }] }),
      '购买数量必须是大于0的整数',
    ],
    [
      'a quantity in words',
      (s: Spec) => ({ goods_id: 1, attr_list: [{ attr: attrOf(s), num: '3件' }] }),
      '购买数量必须是大于0的整数',
    ],
    [
      'more than the stock',
      (s: Spec) => ({ goods_id: 1, attr_list: [{ attr: attrOf(s), num: 21 }] }),
      /库存不足，仅剩20件$/,
    ],
    [
      'a spec the goods does not have',
      () => ({
        goods_id: 1,
        attr_list: [{ attr: JSON.stringify([{ attr_group_name: '规格', attr_name: '9999ml' }]), num: 1 }],
      }),
      /所选规格不存在$/,
    ],
    [
      'a spec that is not JSON',
      () => ({ goods_id: 1, attr_list: [{ attr: '{not json', num: 1 }] }),
      /所选规格不存在$/,
    ],
    [
      'a goods that does not exist',
      (s: Spec) => ({ goods_id: 999_999, attr_list: [{ attr: attrOf(s), num: 1 }] }),
      '商品不存在',
    ],
    ['no spec at all', () => ({ goods_id: 1, attr_list: [] }), '请选择需要购买的商品'],
    ['nothing', () => ({}), '请选择需要购买的商品'],
    [
      'a choice list that is not a list',
      () => ({ goods_id: 1, attr_list: 'DROP TABLE cart_lines' }),
      '所选商品格式有误',
    ],
  ])('refuses %s and changes nothing', async (_name, build, msg) => {
    const [spec] = await specsOf(1)
    if (!spec) throw new Error('goods 1 has a spec')
    // With 20 in stock, the row that asks for 21 is the smallest quantity the stock must refuse.
    await setStock(spec.id, 20)
    const res = await server.call('purchase.addCart', build(spec), buyer)
    expect(res.code).toBe(1)
    if (typeof msg === 'string') expect(res.msg).toBe(msg)
    else expect(res.msg).toMatch(msg)
    expect(await lines()).toEqual([])
  })

  it('counts what the stock list already holds against the stock', async () => {
    const [spec] = await specsOf(1)
    if (!spec) throw new Error('goods 1 has a spec')
    await setStock(spec.id, 10)
    expect(
      (
        await server.call(
          'purchase.addCart',
          { goods_id: 1, attr_list: [{ attr: attrOf(spec), num: 8 }] },
          buyer,
        )
      ).code,
    ).toBe(0)
    // The 3 would fit into 10 alone, but 8 are already in the cart and 8 + 3 = 11. The message
    // names the full stock of 10, not the 2 that could still be added.
    const res = await server.call(
      'purchase.addCart',
      { goods_id: 1, attr_list: [{ attr: attrOf(spec), num: 3 }] },
      buyer,
    )
    expect(res).toMatchObject({ code: 1, msg: expect.stringMatching(/库存不足，仅剩10件$/) })
    expect((await lines()).map((l) => l.num)).toEqual([8])
  })

  it('refuses a sold-out spec', async () => {
    const [spec] = await specsOf(1)
    if (!spec) throw new Error('goods 1 has a spec')
    await setStock(spec.id, 0)
    const res = await server.call(
      'purchase.addCart',
      { goods_id: 1, attr_list: [{ attr: attrOf(spec), num: 1 }] },
      buyer,
    )
    // Stock 0 has a message of its own instead of the shortage message with a remaining count.
    expect(res).toMatchObject({ code: 1, msg: expect.stringMatching(/已售罄$/) })
  })

  it('is for purchasers only', async () => {
    const salesman = await signIn(server, DEMO.salesman)
    // An empty choice has its own refusal for a purchaser, so getting the role message here shows
    // that the role is checked first.
    const res = await server.call('purchase.addCart', { goods_id: 1, attr_list: [] }, salesman)
    expect(res).toMatchObject({ code: 1, msg: '您还不是采购员，请联系商城管理员！' })
  })
})

describe('the stock list', () => {
  it('groups lines by supplier, then by goods with its own ladder, and marks sold-out lines with stock 0', async () => {
    const otherGoods = await goodsOfAnotherSupplier()
    const [a, b] = await specsOf(1)
    const [c] = await specsOf(otherGoods)
    if (!a || !b || !c) throw new Error('demo goods have specs')
    for (const s of [a, b, c]) await setStock(s.id, 40)
    await server.call(
      'purchase.addCart',
      {
        goods_id: 1,
        attr_list: [
          { attr: attrOf(a), num: 1 },
          { attr: attrOf(b), num: 1 },
        ],
      },
      buyer,
    )
    await server.call(
      'purchase.addCart',
      { goods_id: otherGoods, attr_list: [{ attr: attrOf(c), num: 1 }] },
      buyer,
    )
    // Must come after the lines are added, because adding a sold-out spec is refused. It shows
    // that the cart reads the current stock and keeps a line whose spec has run out.
    await setStock(b.id, 0)

    const groups = await cart()
    expect(groups.map((g) => g.supplier.id).sort()).toEqual(
      [await supplierOf(1), await supplierOf(otherGoods)].sort(),
    )
    for (const g of groups) {
      expect(g.supplier).toMatchObject({
        name: expect.any(String),
        logo: expect.stringMatching(/\/media\/supplier\/\d+\.svg$/),
      })
      // Goods 1 has two lines but still one entry, since lines of the same goods are gathered
      // under it. The other supplier has a single goods.
      expect(g.goods_list.length).toBe(1)
    }
    const cola = groups.flatMap((g) => g.goods_list).find((e) => e.goods.id === 1)
    expect(cola?.goods.wholesale_ladder_rebate).toEqual([
      { num: 10, discount: 9.5 },
      { num: 50, discount: 9 },
    ])
    expect(cola?.cart.map((l) => [l.spec_id, l.stock]).sort()).toEqual(
      [
        [a.id, 40],
        [b.id, 0],
      ].sort(),
    )
  })

  it('sends no ladder for a goods whose ladder is switched off', async () => {
    const [spec] = await specsOf(1)
    if (!spec) throw new Error('goods 1 has a spec')
    // Only the switch changes, and it is stored as text. The steps themselves are left alone, so
    // the empty ladder comes from the switch.
    await server.app.db
      .updateTable('goods')
      .set({ wholesale_rebate_switch: '0' })
      .where('id', '=', 1)
      .execute()
    await setStock(spec.id, 5)
    await server.call('purchase.addCart', { goods_id: 1, attr_list: [{ attr: attrOf(spec), num: 1 }] }, buyer)
    expect((await cart())[0]?.goods_list[0]?.goods.wholesale_ladder_rebate).toEqual([])
  })

  it('is empty for a purchaser who has added nothing', async () => {
    // An untouched cart is an empty list, not null and not a supplier without goods.
    expect(await cart()).toEqual([])
  })
})

describe('changing and deleting lines', () => {
  let spec: Spec
  let cartId: number
  // Runs after the outer hook, which has already built the server and signed in the users. Each
  // test below thus starts with one line of the buyer holding 5 pieces, out of a stock of 20.
  beforeEach(async () => {
    const [first] = await specsOf(1)
    if (!first) throw new Error('goods 1 has a spec')
    spec = first
    await setStock(spec.id, 20)
    await server.call('purchase.addCart', { goods_id: 1, attr_list: [{ attr: attrOf(spec), num: 5 }] }, buyer)
    cartId = ((await lines())[0] as Line).cart_id
  })

  it('sets a line to the new quantity', async () => {
    const res = await server.call(
      'purchase.editCart',
      { cart_id: cartId, num: 12, attr: attrOf(spec) },
      buyer,
    )
    expect(res.code).toBe(0)
    // The new quantity replaces the old one. Adding would give 5 + 12 = 17, which the stock of 20
    // would also allow.
    expect((await lines())[0]?.num).toBe(12)
  })

  it.each([
    ['0', { num: 0 }, '购买数量必须是大于0的整数'],
    ['a negative quantity', { num: -1 }, '购买数量必须是大于0的整数'],
    ['a fractional quantity', { num: 2.5 }, '购买数量必须是大于0的整数'],
    ['more than the stock', { num: 21 }, /库存不足，仅剩20件$/],
    [
      'another spec',
      { num: 2, attr: JSON.stringify([{ attr_group_name: '规格', attr_name: '别的' }]) },
      '所选规格不存在',
    ],
    ['a line id that does not exist', { num: 2, cart_id: 999_999 }, '进货单中没有该商品'],
  ])('refuses %s and keeps the old quantity', async (_name, fields, msg) => {
    // The fields of the row are spread last, so a row can replace the line id or the pairs while
    // the rest of the request stays valid. That keeps each refusal down to the field under test.
    const res = await server.call(
      'purchase.editCart',
      { cart_id: cartId, attr: attrOf(spec), ...fields },
      buyer,
    )
    expect(res.code).toBe(1)
    if (typeof msg === 'string') expect(res.msg).toBe(msg)
    else expect(res.msg).toMatch(msg)
    expect((await lines())[0]?.num).toBe(5)
  })

  it('deletes the listed lines', async () => {
    const res = await server.call('purchase.deleteCart', { cart_id_list: [cartId] }, buyer)
    expect(res).toMatchObject({ code: 0, msg: '删除成功' })
    expect(await lines()).toEqual([])
  })

  // The list mixes a line of the buyer with one of another user. Both must survive: the buyer's
  // own line is not deleted ahead of the refusal.
  it('deletes nothing when one of the ids is not a line of the user', async () => {
    await server.call('purchase.addCart', { goods_id: 1, attr_list: [{ attr: attrOf(spec), num: 1 }] }, other)
    const othersLine = ((await lines(other))[0] as Line).cart_id
    const res = await server.call('purchase.deleteCart', { cart_id_list: [cartId, othersLine] }, buyer)
    expect(res).toMatchObject({ code: 1, msg: '进货单中没有该商品' })
    expect(await lines()).toHaveLength(1)
    expect(await lines(other)).toHaveLength(1)
  })

  // Each attempt resolves to true if it succeeds, so false is the wanted outcome. They are
  // functions because cartId gets its value only in the hook, after this table has been built.
  it.each([
    ['read it', async () => (await lines(other)).some((l) => l.cart_id === cartId)],
    [
      'change it',
      async () => (await server.call('purchase.editCart', { cart_id: cartId, num: 1 }, other)).code === 0,
    ],
    [
      'delete it',
      async () => (await server.call('purchase.deleteCart', { cart_id_list: [cartId] }, other)).code === 0,
    ],
  ])('does not let another purchaser %s', async (_name, attempt) => {
    expect(await attempt()).toBe(false)
    // Read with the buyer's token, to show that the attempt left the line and its quantity
    // unchanged, whatever it answered.
    expect((await lines()).map((l) => [l.cart_id, l.num])).toEqual([[cartId, 5]])
  })
})

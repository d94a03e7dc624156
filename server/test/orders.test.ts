/*
 * Drives the buyer's purchase operations through w.server.call and checks both the answers and the
 * rows left in the database. The usual path is cart line, preview, submit, pay, ship, confirm, and
 * the tests share the world w for its server, buyer and other user. Expected amounts are worked
 * out in cents from database prices, then compared with the decimal strings in the answers by way
 * of formatCents and toCents. Code 0 means success, 1 a refusal with a message, and -1 a missing
 * or unusable address. Baselines such as stock, balance and order count are read before the step
 * under test, so the checks are on differences.
 */
import { describe, expect, it } from 'vitest'
import {
  discountedCents,
  formatCents,
  ladderAmountCents,
  ladderDiscount,
  toCents,
  type LadderRung,
} from '@tessavo/contract'
import { sandboxAction } from './helper.ts'
import {
  addLine,
  balanceOf,
  giveAddress,
  orderRow,
  eachOrdersWorld,
  payByBalance,
  SPEC_PICK_COLUMNS,
  pickSpecs,
  stockOf,
  submitLines,
  type SubmitData,
} from './orders-fixtures.ts'

/**
 * The world is read only inside test bodies and functions, not while the describe blocks and
 * it.each tables are being collected. That is why table rows that need it hold functions or plain
 * markers instead of ready values.
 */
const w = eachOrdersWorld()

/**
 * The answer nests by supplier, then by goods, then by cart line, so one goods with two chosen
 * specs is one entry with two lines. Amounts are decimal strings such as '0.00' and must go
 * through toCents before any arithmetic.
 */
interface Preview {
  /**
   * Null when the user has no address at all; the preview still succeeds then.
   */
  address: { id: number; name: string; mobile: string; address: string } | null
  goods_list: {
    supplier: { id: number; name: string; logo: string }
    goods_list: {
      goods: { id: number; name: string }
      cart: {
        cart_id: number
        /**
         * The list price of one unit. It stays undiscounted, while cart_price is the amount for
         * the whole line.
         */
        price: string
        cart_price: string
        ladder_price?: string
        num: number
        attr_list: unknown[]
      }[]
    }[]
    express_price: string
  }[]
  /**
   * Goods only, without freight. The freight test expects pay_price to be this amount plus
   * express_price_total.
   */
  price_total: string
  express_price_total: string
  pay_price: string
}

/**
 * Rejects when the buyer has no row with is_default 1, so it can't be used after a test has
 * deleted the addresses.
 */
const defaultAddressId = async () =>
  (
    await w.server.app.db
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', w.buyer.id)
      .where('is_default', '=', 1)
      .executeTakeFirstOrThrow()
  ).id

describe('the purchase road', () => {
  it('previews, submits and pays by balance, and the order then waits for shipment', async () => {
    // Two different suppliers are needed because submission splits by supplier: with one shared
    // supplier the expected two orders would become one.
    const [a, b] = await pickSpecs(w.server, 2, { distinctSuppliers: true })
    const cartIds = [await addLine(w.server, w.buyer.id, a!, 3), await addLine(w.server, w.buyer.id, b!, 2)]
    // Read before the submission as well as the payment, so the later check also proves that
    // submitting alone moves no money.
    const before = await balanceOf(w.server, w.buyer.id)

    // An empty address_id asks for the buyer's default address, which the answer is then expected
    // to carry.
    const preview = await w.server.call<Preview>(
      'purchase.previewOrder',
      { cart_id_list: cartIds, address_id: '' },
      w.buyer.token,
    )
    expect(preview.code).toBe(0)
    expect(preview.data.address?.id).toBe(await defaultAddressId())
    // toEqual compares order too, so the supplier groups must follow the order of the cart ids: a
    // was added first and comes first.
    expect(preview.data.goods_list.map((g) => g.supplier.id)).toEqual([a!.supplierId, b!.supplierId])

    const submit = await w.server.call<SubmitData>(
      'purchase.submitOrder',
      { cart_id_list: cartIds, address_id: preview.data.address!.id, remark: '请周末送货' },
      w.buyer.token,
    )
    expect(submit.code).toBe(0)
    expect(submit.data.order_id_list).toHaveLength(2)
    // add_time counts seconds while Date.now() counts milliseconds, hence the division. Math.abs
    // allows the clock reading to differ by under five seconds in either direction.
    expect(Math.abs(submit.data.add_time - Date.now() / 1000)).toBeLessThan(5)
    expect(submit.data.pay_price).toBe(preview.data.pay_price)

    // Here the order ids travel as a JSON string, although submitOrder returned them as an array.
    // One call pays both orders.
    const pay = await w.server.call(
      'purchase.payOrder',
      { _from: 'app', order_id_list: JSON.stringify(submit.data.order_id_list), pay_type: 3 },
      w.buyer.token,
    )
    expect(pay.code).toBe(0)
    expect(await balanceOf(w.server, w.buyer.id)).toBe(before - toCents(preview.data.pay_price)!)

    // The filter value is not the stored state: status 1 selects orders whose trade_status is 0,
    // meaning paid and waiting for shipment.
    const list = await w.server.call<{
      list: { order_id: number; trade_status: number; is_pay: number; remark: string }[]
    }>('purchase.orderList', { page: 1, limit: 10, status: 1 }, w.buyer.token)
    // The buyer may have other paid orders, so the list is narrowed to the two made here before
    // their number is checked.
    const mine = list.data.list.filter((o) => submit.data.order_id_list.includes(o.order_id))
    expect(mine).toHaveLength(2)
    expect(mine.every((o) => o.trade_status === 0 && o.is_pay === 1 && o.remark === '请周末送货')).toBe(true)

    const movements = await w.server.call<{ list: { desc: string; type: number; price: string }[] }>(
      'purchase.balanceDetail',
      { page: 1, limit: 10, sort: 3 },
      w.buyer.token,
    )
    // Paying two orders in one call leaves a single movement for the combined amount, not one per
    // order, and it must be first in the list.
    expect(movements.data.list[0]).toMatchObject({ type: 0, price: preview.data.pay_price })
  })
})

describe('purchase.previewOrder', () => {
  it('prices each goods on its own ladder exactly as the stock list totals it', async () => {
    // Both quantities used below, 30 and 27, stay under the required stock of 60, so a stock
    // refusal can't get in the way of the price checks.
    const laddered = await w.server.app.db
      .selectFrom('goods')
      .innerJoin('goods_specs', 'goods_specs.goods_id', 'goods.id')
      .select([
        'goods.id as goodsId',
        'goods_specs.id as specId',
        'goods.supplier_id as supplierId',
        'goods_specs.wholesale_price as price',
        'goods_specs.stock as stock',
        'goods_specs.attr_list as attr',
      ])
      .where('goods.wholesale_rebate_switch', '=', '1')
      .where('goods.status', '=', 1)
      .where('goods_specs.stock', '>=', 60)
      .orderBy('goods_specs.id')
      .execute()
    const goodsId = laddered[0]!.goodsId
    // Two specs of the same goods are wanted because the ladder looks at the quantity of the goods
    // as a whole. The lines of 30 and 27 must together reach the rung for 57, rather than each
    // being priced on its own count.
    const specs = laddered.filter((s) => s.goodsId === goodsId).slice(0, 2)
    const cartIds: number[] = []
    for (const [i, s] of specs.entries())
      cartIds.push(await addLine(w.server, w.buyer.id, s, i === 0 ? 30 : 27))

    // The cart supplies the ladder and lines that the stock list works from, so the expected total
    // comes from the shared contract functions and not from the preview being tested.
    const cart = await w.server.call<
      {
        goods_list: {
          goods: { id: number; wholesale_ladder_rebate: LadderRung[] }
          cart: { cart_id: number; num: number; price: string }[]
        }[]
      }[]
    >('purchase.getCartList', {}, w.buyer.token)
    expect(cart.code).toBe(0)
    const entry = cart.data.flatMap((g) => g.goods_list).find((e) => e.goods.id === goodsId)!
    // Lines of the same goods that this test did not add are left out, since they would raise the
    // quantity and could reach another rung.
    const stockListTotal = ladderAmountCents(
      entry.cart.filter((l) => cartIds.includes(l.cart_id)),
      entry.goods.wholesale_ladder_rebate,
    )
    // Guards against an empty proof: if the ladder gave no reduction, the later comparison would
    // pass even when the preview ignored it. With unit prices of 1000 and 2000 cents this sum is
    // 30000 + 54000 = 84000.
    const undiscounted = specs.reduce((sum, s, i) => sum + s.price * (i === 0 ? 30 : 27), 0)
    expect(stockListTotal).toBeLessThan(undiscounted)

    const preview = await w.server.call<Preview>(
      'purchase.previewOrder',
      { cart_id_list: cartIds, address_id: '' },
      w.buyer.token,
    )
    expect(preview.data.price_total).toBe(formatCents(stockListTotal))
    const lines = preview.data.goods_list[0]!.goods_list[0]!.cart
    // The line amounts must add up to the total to the cent, so any rounding has to be settled
    // within the lines and can't appear only in the sum.
    expect(lines.reduce((sum, l) => sum + toCents(l.cart_price)!, 0)).toBe(stockListTotal)
    // Each line names its unit price after the rung beside the list price.
    const discount = ladderDiscount(entry.goods.wholesale_ladder_rebate, 57)
    expect(discount).toBeLessThan(10)
    // Matching by index relies on the preview returning its lines in the order of cart_id_list,
    // which was filled in the order of specs.
    for (const [i, l] of lines.entries())
      expect(l.ladder_price).toBe(formatCents(discountedCents(specs[i]!.price, discount)))
  })

  it('charges a supplier its flat freight below the threshold and waives it above', async () => {
    // Both values must be above zero: without a fee or a threshold the two cases could not be told
    // apart.
    const rule = await w.server.app.db
      .selectFrom('freight_rules')
      .selectAll()
      .where('free_over', '>', 0)
      .where('express_price', '>', 0)
      .executeTakeFirstOrThrow()
    // With the ladder off, a line costs unit price times quantity. The price condition keeps one
    // unit under the free-freight threshold, so a quantity of 1 is sure to be charged.
    const spec = await w.server.app.db
      .selectFrom('goods_specs')
      .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
      .select(SPEC_PICK_COLUMNS)
      .where('goods.supplier_id', '=', rule.supplier_id)
      .where('goods.status', '=', 1)
      .where('goods.wholesale_rebate_switch', '=', '0')
      .where('goods_specs.stock', '>=', 100)
      .where('goods_specs.wholesale_price', '<', rule.free_over)
      .executeTakeFirstOrThrow()
    const below = 1
    // The extra unit puts the amount strictly over the threshold even when the division is exact.
    // For a threshold of 30000 and a price of 10000 cents it gives 3 + 1 = 4 units, or 40000; for
    // a price of 7000 it gives 5 + 1 = 6, or 42000. The case of landing exactly on the threshold
    // is not covered.
    const above = Math.ceil(rule.free_over / spec.price) + 1
    // More units than the stock would make the preview refuse the line, and the freight check
    // would then fail for an unrelated reason.
    expect(above).toBeLessThanOrEqual(spec.stock)
    const priced = async (num: number) => {
      const cartId = await addLine(w.server, w.buyer.id, spec, num)
      return (
        await w.server.call<Preview>(
          'purchase.previewOrder',
          { cart_id_list: [cartId], address_id: '' },
          w.buyer.token,
        )
      ).data
    }
    const small = await priced(below)
    expect(small).toMatchObject({
      express_price_total: formatCents(rule.express_price),
      pay_price: formatCents(spec.price + rule.express_price),
    })
    const big = await priced(above)
    expect(big).toMatchObject({ express_price_total: '0.00', pay_price: formatCents(spec.price * above) })
  })

  // This form names a goods and its specs directly, so no cart line is created first. The spec is
  // identified by its stored attr text, and a goods without a ladder keeps the expected sum at
  // price times 4.
  it('prices the buy-now form of a goods with its spec choice', async () => {
    const [a] = await pickSpecs(w.server, 1, { noLadder: true })
    const res = await w.server.call<Preview>(
      'purchase.previewOrder',
      { goods_id: a!.goodsId, attr_list: [{ attr: a!.attr, num: 4 }], address_id: '' },
      w.buyer.token,
    )
    expect(res.code).toBe(0)
    expect(res.data.price_total).toBe(formatCents(a!.price * 4))
    expect(res.data.goods_list[0]!.goods_list[0]!.cart[0]).toMatchObject({
      num: 4,
      price: formatCents(a!.price),
      cart_price: formatCents(a!.price * 4),
    })
  })

  // Each address comes from a function because the table is built during collection, before the
  // tests run. The function is called only when the request is assembled.
  it.each([
    ['an address of another user', async () => giveAddress(w, w.other.id)],
    ['an address that does not exist', async () => 999_999],
    ['an address id that is not a number', async () => 'abc'],
  ])('answers code -1 for %s', async (_case, addressOf) => {
    const [a] = await pickSpecs(w.server, 1)
    const cartId = await addLine(w.server, w.buyer.id, a!, 1)
    const res = await w.server.call(
      'purchase.previewOrder',
      { cart_id_list: [cartId], address_id: await addressOf() },
      w.buyer.token,
    )
    expect(res.code).toBe(-1)
  })

  // An empty address_id with no address on file is accepted here and gives a null address.
  // Submission is stricter and answers -1 to an empty id.
  it('prices without an address when the user has none, sending no address', async () => {
    await w.server.app.db.deleteFrom('addresses').where('user_id', '=', w.buyer.id).execute()
    const [a] = await pickSpecs(w.server, 1)
    const cartId = await addLine(w.server, w.buyer.id, a!, 1)
    const res = await w.server.call<Preview>(
      'purchase.previewOrder',
      { cart_id_list: [cartId], address_id: '' },
      w.buyer.token,
    )
    expect(res.code).toBe(0)
    expect(res.data.address).toBeNull()
    expect(res.data.goods_list).toHaveLength(1)
  })

  // The line is added with one unit more than the stock, so the check that counts here is the one
  // made by the preview, not one made while filling the cart.
  it('refuses lines beyond the stock', async () => {
    const [a] = await pickSpecs(w.server, 1)
    const cartId = await addLine(w.server, w.buyer.id, a!, a!.stock + 1)
    const res = await w.server.call(
      'purchase.previewOrder',
      { cart_id_list: [cartId], address_id: '' },
      w.buyer.token,
    )
    expect(res.code).toBe(1)
    expect(res.msg).toMatch(/库存不足/)
  })
})

describe('purchase.submitOrder', () => {
  it('makes one order per supplier, takes the stock and removes the cart lines used', async () => {
    const [a, b] = await pickSpecs(w.server, 2, { distinctSuppliers: true })
    // This line is put in the cart but left out of the submission, to show that only submitted
    // lines are removed.
    const keep = (await pickSpecs(w.server, 3))[2]!
    const keepId = await addLine(w.server, w.buyer.id, keep, 1)
    const stockA = await stockOf(w.server, a!.specId)
    const data = await submitLines(w, [
      [a!, 5],
      [b!, 2],
    ])
    expect(data.order_id_list).toHaveLength(2)
    const orders = await Promise.all(data.order_id_list.map((id) => orderRow(w.server, id)))
    // Both sides are sorted because the order of the returned orders is not part of the check. The
    // default sort compares ids as text, which is harmless as both lists get the same treatment.
    expect(orders.map((o) => o.supplier_id).sort()).toEqual([a!.supplierId, b!.supplierId].sort())
    expect(orders.every((o) => o.trade_status === -1 && o.user_id === w.buyer.id)).toBe(true)
    expect(await stockOf(w.server, a!.specId)).toBe(stockA - 5)
    const left = await w.server.app.db
      .selectFrom('cart_lines')
      .select('id')
      .where('user_id', '=', w.buyer.id)
      .execute()
    // Comparing the whole list, not just looking for keepId, also proves that the submitted lines
    // are gone.
    expect(left.map((l) => l.id)).toEqual([keepId])
  })

  it('keeps snapshots of name, picture, spec and price on the lines', async () => {
    const [a] = await pickSpecs(w.server, 1, { noLadder: true })
    const data = await submitLines(w, [[a!, 2]])
    // The name and price are changed after the submission and before the order is read, so an
    // order line that looked them up live would show the new name and a price of one cent.
    await w.server.app.db
      .updateTable('goods')
      .set({ name: '改名后的商品' })
      .where('id', '=', a!.goodsId)
      .execute()
    await w.server.app.db
      .updateTable('goods_specs')
      .set({ wholesale_price: 1 })
      .where('id', '=', a!.specId)
      .execute()
    const res = await w.server.call<{
      list: { goods_list: { goods: { name: string; price: string }; attr: string; total_price: string }[] }[]
    }>('purchase.orderList', { order_id: data.order_id_list[0] }, w.buyer.token)
    const line = res.data.list[0]!.goods_list[0]!
    expect(line.goods.name).not.toBe('改名后的商品')
    expect(line.goods.price).toBe(formatCents(a!.price))
    // Both texts are parsed before comparing, so differences in spacing or key order don't matter.
    expect(JSON.parse(line.attr)).toEqual(JSON.parse(a!.attr))
    expect(line.total_price).toBe(formatCents(a!.price * 2))
  })

  // The first submission uses up the cart line, so the repeated request finds nothing to order. It
  // must get an explanation and not a second order.
  it('refuses the same cart lines a second time with a clear message', async () => {
    const [a] = await pickSpecs(w.server, 1)
    const cartId = await addLine(w.server, w.buyer.id, a!, 1)
    const fields = { cart_id_list: [cartId], address_id: await defaultAddressId(), remark: '' }
    expect((await w.server.call('purchase.submitOrder', fields, w.buyer.token)).code).toBe(0)
    const again = await w.server.call('purchase.submitOrder', fields, w.buyer.token)
    expect(again).toMatchObject({ code: 1, msg: '所选商品已下单或已移出进货单，请返回进货单重新选择' })
  })

  it('makes exactly one order when the same lines are submitted twice at once', async () => {
    const [a] = await pickSpecs(w.server, 1)
    const stock = await stockOf(w.server, a!.specId)
    const cartId = await addLine(w.server, w.buyer.id, a!, 4)
    const fields = { cart_id_list: [cartId], address_id: await defaultAddressId(), remark: '' }
    // Counts the orders of all users, so an extra order would be noticed whoever it was stored
    // for.
    const before = (await w.server.app.db.selectFrom('orders').select('id').execute()).length
    // Both requests are started before either is awaited, so they compete for the same cart line.
    // Either may win, which is why the codes are sorted before being compared with 0 and 1.
    const answers = await Promise.all([
      w.server.call('purchase.submitOrder', fields, w.buyer.token),
      w.server.call('purchase.submitOrder', fields, w.buyer.token),
    ])
    expect(answers.map((r) => r.code).sort()).toEqual([0, 1])
    expect((await w.server.app.db.selectFrom('orders').select('id').execute()).length).toBe(before + 1)
    // Four units must go once: a drop of eight would mean that the losing request also took stock.
    expect(await stockOf(w.server, a!.specId)).toBe(stock - 4)
  })

  it('takes nothing when one line is short of stock', async () => {
    const [a, b] = await pickSpecs(w.server, 2)
    // The first line has enough stock and the second does not. If a were reduced before b was
    // checked and that change were kept, this baseline would reveal it.
    const stockA = await stockOf(w.server, a!.specId)
    const cartIds = [await addLine(w.server, w.buyer.id, a!, 2), await addLine(w.server, w.buyer.id, b!, 3)]
    // The stock ran out between the preview and the submission.
    await w.server.app.db.updateTable('goods_specs').set({ stock: 1 }).where('id', '=', b!.specId).execute()
    const before = (await w.server.app.db.selectFrom('orders').select('id').execute()).length
    const res = await w.server.call(
      'purchase.submitOrder',
      { cart_id_list: cartIds, address_id: await defaultAddressId() },
      w.buyer.token,
    )
    expect(res.code).toBe(1)
    expect(res.msg).toMatch(/库存不足/)
    expect(await stockOf(w.server, a!.specId)).toBe(stockA)
    expect((await w.server.app.db.selectFrom('orders').select('id').execute()).length).toBe(before)
    // The cart lines must survive a refused submission, so the buyer can correct the quantity and
    // try again.
    expect(
      await w.server.app.db.selectFrom('cart_lines').select('id').where('id', 'in', cartIds).execute(),
    ).toHaveLength(2)
  })

  it.each([
    ['no address', ''],
    ['another user’s address', 'other'],
  ])('answers code -1 with %s and creates nothing', async (_case, which) => {
    const [a] = await pickSpecs(w.server, 1)
    const cartId = await addLine(w.server, w.buyer.id, a!, 1)
    // The marker is turned into a real address here because giveAddress is asynchronous and needs
    // the running world, which the table can't use.
    const addressId = which === 'other' ? await giveAddress(w, w.other.id) : ''
    const res = await w.server.call(
      'purchase.submitOrder',
      { cart_id_list: [cartId], address_id: addressId },
      w.buyer.token,
    )
    expect(res.code).toBe(-1)
    expect(
      await w.server.app.db.selectFrom('cart_lines').select('id').where('id', '=', cartId).execute(),
    ).toHaveLength(1)
  })

  it('refuses an account without the purchaser role', async () => {
    const token = await (await import('./helper.ts')).signIn(w.server, '13800000003')
    const res = await w.server.call('purchase.submitOrder', { cart_id_list: [1], address_id: 1 }, token)
    expect(res.code).toBe(1)
  })
})

describe('the order states', () => {
  // These are names for the tests, not stored values. In the orders table unpaid is trade_status
  // -1, paid 0, cancelled 1, shipped 2 and done 3. Pending is also 0 and differs from paid only by
  // apply_delete being 1.
  type Step = 'unpaid' | 'paid' | 'pending' | 'shipped' | 'done' | 'cancelled'

  /** An order of the buyer brought to a state through the operations and console actions. */
  async function orderIn(state: Step): Promise<number> {
    const [a] = await pickSpecs(w.server, 1)
    const { order_id_list } = await submitLines(w, [[a!, 1]])
    const id = order_id_list[0]!
    // Hides the global console inside this function; it runs a named sandbox action instead of
    // printing.
    const console = (name: string, body: object) => sandboxAction(w.server, name, body)
    // The states lie along one path of submit, pay, ship and confirm, and the function returns as
    // soon as the wanted one is reached. Each step asserts code 0, so a broken setup fails here
    // and not in the test that uses the order.
    if (state === 'unpaid') return id
    if (state === 'cancelled') {
      expect((await w.server.call('purchase.revokeOrder', { order_id: id }, w.buyer.token)).code).toBe(0)
      return id
    }
    expect((await payByBalance(w, [id])).code).toBe(0)
    if (state === 'paid') return id
    // The same revokeOrder call that cancels an unpaid order only files a request once the order
    // is paid, so its place after the payment decides the result.
    if (state === 'pending') {
      expect((await w.server.call('purchase.revokeOrder', { order_id: id }, w.buyer.token)).code).toBe(0)
      return id
    }
    expect(
      (await console('order-ship', { order: id, express: '顺丰速运', express_no: 'SF1234567890' })).code,
    ).toBe(0)
    if (state === 'shipped') return id
    expect((await w.server.call('purchase.confirmOrder', { order_id: id }, w.buyer.token)).code).toBe(0)
    return id
  }

  // Each row gives the title, starting state, operation, expected code and the order row
  // afterwards. In rows with code 1 the last column repeats the starting state, proving that a
  // refusal changes nothing. Deletion only sets is_delete, so the row can still be read and keeps
  // its trade_status of 1.
  it.each<
    [
      string,
      Step,
      'purchase.revokeOrder' | 'purchase.confirmOrder' | 'purchase.deleteOrder',
      number,
      { trade_status: number; apply_delete?: number; is_delete?: number },
    ]
  >([
    ['cancels an unpaid order', 'unpaid', 'purchase.revokeOrder', 0, { trade_status: 1 }],
    [
      'turns cancelling a paid order into a pending request',
      'paid',
      'purchase.revokeOrder',
      0,
      { trade_status: 0, apply_delete: 1 },
    ],
    [
      'refuses a second cancellation request',
      'pending',
      'purchase.revokeOrder',
      1,
      { trade_status: 0, apply_delete: 1 },
    ],
    ['refuses to cancel a shipped order', 'shipped', 'purchase.revokeOrder', 1, { trade_status: 2 }],
    ['refuses to cancel a completed order', 'done', 'purchase.revokeOrder', 1, { trade_status: 3 }],
    ['refuses to cancel a cancelled order', 'cancelled', 'purchase.revokeOrder', 1, { trade_status: 1 }],
    ['completes a shipped order on receipt', 'shipped', 'purchase.confirmOrder', 0, { trade_status: 3 }],
    ['refuses receipt of an unpaid order', 'unpaid', 'purchase.confirmOrder', 1, { trade_status: -1 }],
    ['refuses receipt of an order not yet shipped', 'paid', 'purchase.confirmOrder', 1, { trade_status: 0 }],
    ['refuses receipt twice', 'done', 'purchase.confirmOrder', 1, { trade_status: 3 }],
    ['deletes a cancelled order', 'cancelled', 'purchase.deleteOrder', 0, { trade_status: 1, is_delete: 1 }],
    [
      'refuses to delete an unpaid order',
      'unpaid',
      'purchase.deleteOrder',
      1,
      { trade_status: -1, is_delete: 0 },
    ],
    ['refuses to delete a paid order', 'paid', 'purchase.deleteOrder', 1, { trade_status: 0, is_delete: 0 }],
    [
      'refuses to delete a completed order',
      'done',
      'purchase.deleteOrder',
      1,
      { trade_status: 3, is_delete: 0 },
    ],
  ])('%s', async (_case, state, operation, code, after) => {
    const id = await orderIn(state)
    const res = await w.server.call(operation, { order_id: id }, w.buyer.token)
    expect(res.code).toBe(code)
    // A refusal must tell the user something; the text of a successful answer is not checked.
    if (code !== 0) expect(res.msg).not.toBe('')
    expect(await orderRow(w.server, id)).toMatchObject(after)
  })

  it('puts the stock back when an unpaid order is cancelled', async () => {
    const [a] = await pickSpecs(w.server, 1)
    const stock = await stockOf(w.server, a!.specId)
    const { order_id_list } = await submitLines(w, [[a!, 7]])
    expect(await stockOf(w.server, a!.specId)).toBe(stock - 7)
    await w.server.call('purchase.revokeOrder', { order_id: order_id_list[0] }, w.buyer.token)
    expect(await stockOf(w.server, a!.specId)).toBe(stock)
  })

  // All lines belong to one goods and so to one supplier, which makes order_id_list[0] the whole
  // submission.
  it('puts back the stock of every spec and the units sold of their goods, once', async () => {
    const db = w.server.app.db
    // A goods with two specs on sale, both in one order.
    const pair = await db
      .selectFrom('goods_specs')
      .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
      .select(SPEC_PICK_COLUMNS)
      .where('goods.status', '=', 1)
      .where('goods_specs.stock', '>=', 20)
      .where('goods.wholesale_rebate_switch', '!=', '1')
      .orderBy('goods.id')
      .execute()
    // Finds the first row whose goods already appeared earlier, meaning a goods with at least two
    // specs. For goods ids 4, 6, 6 the row at index 2 has its first match at index 1, so goods 6
    // is chosen.
    const goodsId = pair.find((r, i) => pair.findIndex((x) => x.goodsId === r.goodsId) !== i)!.goodsId
    const [a, b] = pair.filter((r) => r.goodsId === goodsId)
    const soldOf = async () =>
      (await db.selectFrom('goods').select('sold_num').where('id', '=', goodsId).executeTakeFirstOrThrow())
        .sold_num
    const before = {
      a: await stockOf(w.server, a!.specId),
      b: await stockOf(w.server, b!.specId),
      sold: await soldOf(),
    }
    const { order_id_list } = await submitLines(w, [
      [a!, 3],
      [b!, 4],
    ])
    // Units sold are counted at submission, before any payment: 3 + 4 = 7. Cancelling therefore
    // has to take them off again.
    expect(await soldOf()).toBe(before.sold + 7)
    // The second call checks that restoring happens once. If it ran again, stock would end 3 and 4
    // units too high and the units sold 7 too low.
    await w.server.call('purchase.revokeOrder', { order_id: order_id_list[0] }, w.buyer.token)
    await w.server.call('purchase.revokeOrder', { order_id: order_id_list[0] }, w.buyer.token)
    expect(await stockOf(w.server, a!.specId)).toBe(before.a)
    expect(await stockOf(w.server, b!.specId)).toBe(before.b)
    expect(await soldOf()).toBe(before.sold)
  })

  it('shows a pending cancellation and refunds the balance when the supplier agrees', async () => {
    const id = await orderIn('pending')
    const paid = (await orderRow(w.server, id)).pay_price
    // Taken after orderIn has already paid, so the refund must raise it by exactly the order's
    // pay_price.
    const balance = await balanceOf(w.server, w.buyer.id)
    const detail = await w.server.call<{
      list: { trade_status: number; is_pay: number; apply_delete: number }[]
    }>('purchase.orderList', { order_id: id }, w.buyer.token)
    expect(detail.data.list[0]).toMatchObject({ trade_status: 0, is_pay: 1, apply_delete: 1 })
    const answer = await w.server.app.inject({
      method: 'POST',
      url: '/sandbox/order-cancel-answer',
      payload: { order: id, agree: true },
    })
    expect(answer.json()).toMatchObject({ code: 0 })
    // Agreeing finishes the request as well as the order: the state becomes cancelled and the
    // pending mark is cleared.
    expect(await orderRow(w.server, id)).toMatchObject({ trade_status: 1, apply_delete: 0 })
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance + paid)
  })

  // A refusal clears only the pending mark. The order stays paid and no money moves.
  it('lets the order wait for shipment again when the supplier refuses the cancellation', async () => {
    const id = await orderIn('pending')
    const balance = await balanceOf(w.server, w.buyer.id)
    await w.server.app.inject({
      method: 'POST',
      url: '/sandbox/order-cancel-answer',
      payload: { order: id, agree: false },
    })
    expect(await orderRow(w.server, id)).toMatchObject({ trade_status: 0, apply_delete: 0 })
    expect(await balanceOf(w.server, w.buyer.id)).toBe(balance)
  })

  // Shipping is blocked while a request is open, since trade_status alone would still show an
  // order ready to ship. The supplier has to answer the request first.
  it('refuses to ship an order whose cancellation is pending', async () => {
    const id = await orderIn('pending')
    const res = await w.server.app.inject({
      method: 'POST',
      url: '/sandbox/order-ship',
      payload: { order: id, express: '顺丰速运', express_no: 'SF1234567890' },
    })
    expect(res.json()).toMatchObject({ code: 1, msg: '订单有待处理的取消申请，请先处理' })
  })
})

describe('purchase.orderList', () => {
  // Each pair is the filter value sent and the trade_status it selects. The two agree for 2 and 3
  // but not for 0 and 1.
  it.each([
    [0, -1],
    [1, 0],
    [2, 2],
    [3, 3],
  ])('filter %i shows only orders in state %i', async (status, state) => {
    const [a] = await pickSpecs(w.server, 1)
    await submitLines(w, [[a!, 1]])
    const res = await w.server.call<{ list: { trade_status: number }[]; page_count: number }>(
      'purchase.orderList',
      { page: 1, limit: 50, status },
      w.buyer.token,
    )
    expect(res.code).toBe(0)
    const expected = await w.server.app.db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', w.buyer.id)
      .where('trade_status', '=', state)
      .execute()
    // The test itself adds only an unpaid order, so the other states depend on orders already in
    // the world. Without this guard an empty list would satisfy the every check below.
    expect(expected.length).toBeGreaterThan(0)
    expect(res.data.list).toHaveLength(expected.length)
    expect(res.data.list.every((o) => o.trade_status === state)).toBe(true)
  })

  // A status of -1 applies no state filter here, unlike trade_status -1, which means unpaid. The
  // expected total therefore covers all states except deleted orders.
  it('pages the list with page_count and hides deleted orders', async () => {
    const all = await w.server.call<{
      list: { order_id: number; trade_status: number }[]
      page_count: number
    }>('purchase.orderList', { page: 1, limit: 2, status: -1 }, w.buyer.token)
    const total = (
      await w.server.app.db
        .selectFrom('orders')
        .select('id')
        .where('user_id', '=', w.buyer.id)
        .where('is_delete', '=', 0)
        .execute()
    ).length
    // Ensures there is more than one page. Five orders at two per page, for instance, give a
    // page_count of 3.
    expect(total).toBeGreaterThan(2)
    expect(all.data.page_count).toBe(Math.ceil(total / 2))
    expect(all.data.list).toHaveLength(2)
    // A cancelled order is picked because deleteOrder refuses unpaid, paid and completed ones.
    const cancelled = (
      await w.server.call<{ list: { order_id: number; trade_status: number }[] }>(
        'purchase.orderList',
        { page: 1, limit: 50 },
        w.buyer.token,
      )
    ).data.list.find((o) => o.trade_status === 1)!
    await w.server.call('purchase.deleteOrder', { order_id: cancelled.order_id }, w.buyer.token)
    const after = await w.server.call<{ list: { order_id: number }[] }>(
      'purchase.orderList',
      { page: 1, limit: 50 },
      w.buyer.token,
    )
    expect(after.data.list.map((o) => o.order_id)).not.toContain(cancelled.order_id)
  })

  it('finds one order by cloud_order_id as well as by order_id, with the after-sales option lists', async () => {
    const [a] = await pickSpecs(w.server, 1)
    const { order_id_list } = await submitLines(w, [[a!, 1]])
    const byId = await w.server.call<{ list: object[] }>(
      'purchase.orderList',
      { order_id: order_id_list[0] },
      w.buyer.token,
    )
    const byCloud = await w.server.call<{ list: object[] }>(
      'purchase.orderList',
      { cloud_order_id: order_id_list[0] },
      w.buyer.token,
    )
    // Both fields receive the same number and must lead to the same order with identical content.
    expect(byCloud.data.list).toEqual(byId.data.list)
    expect(byId.data.list[0]).toMatchObject({
      order_id: order_id_list[0],
      reasonsType: expect.any(Array),
      returnType: expect.any(Array),
      packageType: expect.any(Array),
    })
  })
})

describe('purchase.summaryList', () => {
  it('sums the paid lines in the date range and leaves out unpaid and cancelled orders', async () => {
    const [a, b] = await pickSpecs(w.server, 2, { noLadder: true })
    const paid = await submitLines(w, [[a!, 3]])
    await w.server.call(
      'purchase.payOrder',
      { order_id_list: JSON.stringify(paid.order_id_list), pay_type: 3 },
      w.buyer.token,
    )
    // This order is left unpaid on purpose: if it were counted, the count would be 2 and the
    // number of units 5.
    await submitLines(w, [[b!, 2]])
    // Shifting the clock by eight hours and then reading the UTC fields gives the calendar day at
    // UTC+8, whatever the time zone of the machine. At 17:30 UTC on 31 January the result is 1
    // February.
    const today = new Date(Date.now() + 8 * 3_600_000)
    const day = `${today.getUTCFullYear()}/${String(today.getUTCMonth() + 1).padStart(2, '0')}/${String(today.getUTCDate()).padStart(2, '0')}`
    const res = await w.server.call<{
      list: { id: number; goods_info: { price: string; num: number } }[]
      sub_data: { price: string; num: number }
      /**
       * Using the same day for start and end must cover that entire day; if the end were taken as
       * its midnight, the order just paid would be missed.
       */
      count: number
    }>('purchase.summaryList', { page: 1, limit: 10, start_time: day, end_time: day }, w.buyer.token)
    expect(res.code).toBe(0)
    expect(res.data.count).toBe(1)
    expect(res.data.list[0]).toMatchObject({
      id: paid.order_id_list[0],
      goods_info: { price: formatCents(a!.price * 3), num: 3 },
    })
    expect(res.data.sub_data).toEqual({ price: formatCents(a!.price * 3), num: 3 })
  })

  // Empty strings at both ends mean no date limit. The checks ask only for more than zero, so they
  // don't depend on how many past orders exist.
  it('counts the seeded past orders over an open range', async () => {
    const res = await w.server.call<{ list: unknown[]; count: number; sub_data: { num: number } }>(
      'purchase.summaryList',
      { page: 1, limit: 10, start_time: '', end_time: '' },
      w.buyer.token,
    )
    expect(res.data.count).toBeGreaterThan(0)
    expect(res.data.sub_data.num).toBeGreaterThan(0)
  })

  // The text has the right shape but month 13 doesn't exist, so it must be refused and not rolled
  // over into the next year. The empty end_time is valid by itself, which leaves start_time as the
  // cause.
  it('refuses a date it cannot read', async () => {
    const res = await w.server.call(
      'purchase.summaryList',
      { start_time: '2024/13/01', end_time: '' },
      w.buyer.token,
    )
    expect(res).toMatchObject({ code: 1, msg: '日期格式有误' })
  })
})

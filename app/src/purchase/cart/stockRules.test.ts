/*
 * Pins down the stock list's money and choosing rules on small hand-built carts. The helpers build
 * lines, entries and groups, a toggle changes the chosen flags in place, and the totals or flags
 * are then compared. Much of it turns on out-of-stock lines, which some tick boxes set and others
 * skip, and which never count towards a total.
 */
import { describe, expect, it } from 'vitest'
import {
  checkoutUrl,
  chosenGoodsIds,
  chosenLines,
  goodsAllChosen,
  groupAllChosen,
  lineCount,
  listAllChosen,
  toggleAll,
  toggleGoods,
  toggleGroup,
  toggleLine,
  totalText,
  type CartEntry,
  type CartGroup,
  type CartLine,
} from '@/purchase/cart/stockRules'

/**
 * The discount is in tenths of the price: 9.5 leaves 95 % and 9 leaves 90 %. Quantities below 10
 * pay in full.
 */
const ladder = [
  { num: 10, discount: 9.5 },
  { num: 50, discount: 9 },
]

/**
 * Runs on across all tests in the file, so expectations compare with a line's own cart_id and not
 * with fixed numbers.
 */
let nextId = 1
function line(num: number, price = '8.00', stock = 100, chosen = false): CartLine {
  return {
    cart_id: nextId++,
    attr_list: [{ attr_group_name: '规格', attr_name: `${num}` }],
    num,
    price,
    stock,
    chosen,
  }
}
/**
 * Leaving out the rebate gives the ladder above, while an explicit null is passed through and
 * means no ladder.
 */
function entry(
  id: number,
  cart: CartLine[],
  rebate: CartEntry['goods']['wholesale_ladder_rebate'] = ladder,
): CartEntry {
  return { goods: { id, name: `商品${id}`, pic_url: '', wholesale_ladder_rebate: rebate }, cart }
}
function group(...goods_list: CartEntry[]): CartGroup {
  return { supplier: { name: '供货商', logo: '' }, goods_list }
}
/**
 * Flattens the choices in list order; a line never touched has no flag yet and reads as false.
 */
const flags = (groups: CartGroup[]) =>
  groups.flatMap((g) => g.goods_list.flatMap((e) => e.cart.map((l) => !!l.chosen)))

describe('stock list totals', () => {
  it('discounts one goods on its own quantity: 30 + 25 at 8.00 is 396.00, the 25-line alone 190.00', () => {
    const a = line(30, '8.00', 100, true)
    const b = line(25, '8.00', 100, true)
    const list = [group(entry(1, [a, b]))]
    expect(totalText(list)).toBe('396.00')
    toggleLine(a)
    expect(totalText(list)).toBe('190.00')
  })

  it('discounts two goods on the same ladder each on its own 30 units, not on 60', () => {
    const list = [group(entry(1, [line(30, '8.00', 100, true)]), entry(2, [line(30, '8.00', 100, true)]))]
    // 240.00 × 0.95 twice; on 60 units it would have been 432.00.
    expect(totalText(list)).toBe('456.00')
  })

  it.each([
    ['a goods without a ladder at full price', [line(30, '8.00', 100, true)], null, '240.00'],
    ['an empty ladder at full price', [line(30, '8.00', 100, true)], [], '240.00'],
    ['a quantity below every rung', [line(9, '8.00', 100, true)], ladder, '72.00'],
    ['nothing chosen', [line(9, '8.00', 100, false)], ladder, '0.00'],
  ] as const)('prices %s', (_case, lines, rebate, expected) => {
    // The table is readonly because of "as const", so the lines and the ladder are copied into
    // ordinary arrays.
    expect(totalText([group(entry(1, [...lines], rebate ? [...rebate] : rebate))])).toBe(expected)
  })

  // Six units stay below the first rung, so the good case is 6 × 8.05 + 8.00 = 56.30. In the bad
  // cases the sound second goods must not appear alone as the total.
  it.each([
    ['three decimals', '8.005', '--'],
    ['no number', 'abc', '--'],
    ['two decimals', '8.05', '56.30'],
  ])('with a chosen price of %s shows %j, never a total without it', (_case, price, expected) => {
    const list = [group(entry(1, [line(6, price, 100, true)]), entry(2, [line(1, '8.00', 100, true)]))]
    expect(totalText(list)).toBe(expected)
  })

  it('ignores a bad price on a line that is not chosen', () => {
    // The unchosen line adds neither its price nor its quantity: what remains is one unit at 8.00.
    expect(totalText([group(entry(1, [line(6, '8.005', 100, false), line(1, '8.00', 100, true)]))])).toBe(
      '8.00',
    )
  })

  it('leaves a chosen out-of-stock line out of the total and the check-out count', () => {
    // Had these 40 units counted, the goods would have reached 45 and the 10-rung; instead 5 ×
    // 8.00 is charged in full.
    const gone = line(40, '8.00', 0, true)
    const list = [group(entry(1, [line(5, '8.00', 100, true), gone]))]
    expect(totalText(list)).toBe('40.00')
    expect(chosenLines(list).map((l) => l.cart_id)).not.toContain(gone.cart_id)
  })
})

describe('stock list choosing', () => {
  it('"全选" on a freshly loaded list chooses every line, out-of-stock lines included', () => {
    const list = [group(entry(1, [line(1), line(2, '8.00', 0)])), group(entry(2, [line(3)]))]
    toggleAll(list)
    expect(flags(list)).toEqual([true, true, true])
    expect(listAllChosen(list)).toBe(true)
    expect(lineCount(list)).toBe(3)
    // Three lines are ticked but only two can be bought, since chosenLines drops the one without
    // stock.
    expect(chosenLines(list)).toHaveLength(2)
  })

  it('a list of out-of-stock lines only stays unchosen yet shows ticked, with a total of 0.00', () => {
    const list = [group(entry(1, [line(1, '8.00', 0), line(2, '8.00', 0)]))]
    // Out-of-stock lines count as settled, so the list already shows ticked and the tap sets every
    // flag to false.
    toggleAll(list)
    expect(flags(list)).toEqual([false, false])
    expect(listAllChosen(list)).toBe(true)
    expect(chosenLines(list)).toEqual([])
    expect(totalText(list)).toBe('0.00')
  })

  it('a line tick box toggles in-stock lines and ignores out-of-stock lines', () => {
    const ok = line(1)
    const gone = line(1, '8.00', 0)
    toggleLine(ok)
    toggleLine(gone)
    expect([ok.chosen, gone.chosen]).toEqual([true, false])
  })

  it('the goods tick box chooses the in-stock lines and leaves an out-of-stock line as it was', () => {
    // The middle line starts chosen without stock. Its flag survives both taps, while its
    // neighbours go on and then off again.
    const e = entry(1, [line(1), line(2, '8.00', 0, true), line(3)])
    toggleGoods(e)
    expect(e.cart.map((l) => l.chosen)).toEqual([true, true, true])
    toggleGoods(e)
    expect(e.cart.map((l) => l.chosen)).toEqual([false, true, false])
    expect(goodsAllChosen(e)).toBe(false)
  })

  it('the group tick box with one unchosen line chooses the whole group, then unchooses it, and no other group', () => {
    const first = entry(1, [line(1, '8.00', 100, false), line(2, '8.00', 100, true)])
    // The first line here has no stock and is not chosen. Unlike the goods tick box, the group's
    // sets it too, which is why the flags below turn all true.
    const second = entry(2, [line(3, '8.00', 0, false), line(4, '8.00', 100, true)])
    const other = group(entry(3, [line(5, '8.00', 100, true)]))
    const list = [group(first, second), other]
    toggleGroup(list[0]!)
    expect(flags(list)).toEqual([true, true, true, true, true])
    toggleGroup(list[0]!)
    expect(flags(list)).toEqual([false, false, false, false, true])
    expect(groupAllChosen(list[0]!)).toBe(false)
  })

  it('"全选" shows unticked on an empty stock list', () => {
    // Calling every() on an empty array gives true, so this result depends on the separate length
    // check.
    expect(listAllChosen([])).toBe(false)
  })

  it('"全选" shows ticked when only an out-of-stock line is unchosen, and a tap unchooses every line', () => {
    const list = [group(entry(1, [line(1, '8.00', 100, true), line(2, '8.00', 0, false)]))]
    expect(listAllChosen(list)).toBe(true)
    // The box shows ticked before the tap, so the tap clears the flags rather than choosing the
    // out-of-stock line.
    toggleAll(list)
    expect(flags(list)).toEqual([false, false])
  })
})

describe('stock list hand-overs', () => {
  it('checks out the chosen lines of two suppliers in list order', () => {
    const [a, b, c] = [line(1, '8.00', 100, true), line(2, '8.00', 100, true), line(3, '8.00', 100, true)]
    // The unchosen line between a and b must leave no gap or extra id in the hand-over.
    const list = [group(entry(1, [a, line(9)]), entry(2, [b])), group(entry(3, [c]))]
    const url = checkoutUrl(chosenLines(list))
    expect(url.startsWith('/purchase/order/preview?submit=')).toBe(true)
    const record = JSON.parse(decodeURIComponent(url.split('submit=')[1]!))
    expect(record).toEqual({ cart_id_list: [a.cart_id, b.cart_id, c.cart_id] })
  })

  it('moves to the favourites every goods with a chosen line, out-of-stock lines included', () => {
    const list = [
      group(
        entry(1, [line(1, '8.00', 100, true)]),
        entry(2, [line(1)]),
        entry(3, [line(1, '8.00', 0, true)]),
      ),
    ]
    // Goods 3 counts although its only line has no stock; goods 2 is left out because nothing in
    // it is chosen.
    expect(chosenGoodsIds(list)).toEqual([1, 3])
  })
})

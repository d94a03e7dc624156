/*
 * Pins down the arithmetic and wording that prices, quantity discounts, spec labels and payment
 * deadlines must keep, mixing tables of worked cases with fast-check properties over random
 * integers. Amounts go in as decimal text, are reckoned in integer cents and come back to text
 * through `formatCents`, so several ladder cases test the money helpers as well. The ladder cases
 * share a two-rung list written highest rung first, which makes them depend on the helpers
 * ordering rungs themselves. Time is passed in as an argument, so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { formatCents, splitAmount, splitPrice, toCents } from './money.ts'
import {
  ladderAmountCents,
  ladderDiscount,
  ladderSavingCents,
  ladderSavingText,
  nextRung,
  nextRungText,
  sortedLadder,
} from './ladder.ts'
import { specTextAdmin, specTextOrder, specTextSlash } from './specText.ts'
import { isPayable, payDeadline, payRemaining } from './payWindow.ts'

// The fraction keeps its leading dot and the digits as given: '12.5' yields '.5', not '.50'. Only
// a price without decimals is filled up to '.00', and empty or null counts as 0.
describe('split price display', () => {
  it.each([
    ['12', '12', '.00'],
    [12, '12', '.00'],
    ['12.5', '12', '.5'],
    ['12.50', '12', '.50'],
    [0.1, '0', '.1'],
    ['', '0', '.00'],
    [null, '0', '.00'],
  ])('shows %j as %s and %s', (price, integer, fraction) => {
    expect(splitPrice(price)).toEqual({ integer, fraction })
  })
})

// Unlike `splitPrice`, the fraction comes without its dot and stays empty when there are no
// decimals.
describe('split amount', () => {
  it.each([
    ['12.50', '12', '50'],
    ['12', '12', ''],
    [3.5, '3', '5'],
  ])('splits %j into %s and %s', (amount, whole, fraction) => {
    expect(splitAmount(amount)).toEqual({ whole, fraction })
  })
})

describe('cents', () => {
  // null marks unreadable text, which callers must tell apart from 0. A third decimal is refused
  // in text, yet the number 0.1 + 0.2 (0.30000000000000004) must still read as 30.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['12.', 1200],
    ['0.01', 1],
    [0.1 + 0.2, 30],
    ['-5', -500],
    ['12.345', null],
    ['1e9', null],
    ['abc', null],
    ['', null],
    ['.5', null],
    ['.', null],
    ['12..', null],
    [' 7.1 ', 710],
  ])('reads %j as %j', (text, cents) => {
    expect(toCents(text)).toBe(cents)
  })

  it('writes cents back as the same decimal text', () => {
    // Negative values matter here: -5 cents has to keep its sign although its whole part is zero.
    // The range stays far inside the exact integers of a double.
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (c) => {
        expect(toCents(formatCents(c))).toBe(c)
      }),
    )
  })
})

describe('the next ladder rung', () => {
  const ladder = [
    { num: 50, discount: 9 },
    { num: 10, discount: 9.5 },
  ]

  // The third column is the quantity chosen, the fourth how many more pieces can be added. From 7,
  // rung 10 needs 3 more, so room for 2 gives null and room for 3 gives the rung.
  it.each([
    ['nothing chosen', ladder, 0, Infinity, null],
    ['below the first rung', ladder, 7, Infinity, { more: 3, num: 10, discount: 9.5 }],
    ['between rungs', ladder, 12, Infinity, { more: 38, num: 50, discount: 9 }],
    ['exactly on a rung', ladder, 10, Infinity, { more: 40, num: 50, discount: 9 }],
    ['at the top rung', ladder, 50, Infinity, null],
    ['above the top rung', ladder, 80, Infinity, null],
    ['a ladder of one rung', [{ num: 5, discount: 8 }], 2, Infinity, { more: 3, num: 5, discount: 8 }],
    ['more than stock allows', ladder, 7, 2, null],
    ['just what stock allows', ladder, 7, 3, { more: 3, num: 10, discount: 9.5 }],
    [
      'a rung that lowers nothing',
      [
        { num: 5, discount: 9 },
        { num: 8, discount: 9 },
      ],
      6,
      Infinity,
      null,
    ],
    ['no ladder', [], 3, Infinity, null],
  ])('%s', (_case, rungs, quantity, room, expected) => {
    expect(nextRung(rungs, quantity, room)).toEqual(expected)
  })

  // Columns are the next rung, the factor in force and the unit price in cents. 2400 × (9.5 − 9) /
  // 10 = 120 cents, shown as ¥1.20; without a unit price the text falls back to the discount.
  it.each([
    // 8.00 at no discount → 9.5: 0.40 a piece
    [{ more: 3, num: 10, discount: 9.5 }, 10, 800, '再买 3 件，每件省 ¥0.40'],
    [{ more: 38, num: 50, discount: 9 }, 9.5, 2400, '再买 38 件，每件省 ¥1.20'],
    [{ more: 3, num: 10, discount: 9 }, 10, null, '再买 3 件享 9 折'],
    // a saving that rounds to nothing is said as the discount
    [{ more: 1, num: 2, discount: 9.9 }, 10, 1, '再买 1 件享 9.9 折'],
  ])('says %j from %d at %j cents as %s', (next, current, unit, text) => {
    expect(nextRungText(next, current, unit)).toBe(text)
  })

  // Neither line reaches 50 alone; their sum of 55 does.
  it('says what the rung in force saves, from the same amounts as the total', () => {
    const lines = [
      { num: 30, price: '8.00' },
      { num: 25, price: '8.00' },
    ]
    // 440.00 undiscounted, 396.00 at 9 折
    expect(ladderSavingCents(lines, ladder)).toBe(4400)
    expect(ladderSavingText(9, ladderSavingCents(lines, ladder))).toBe('已享9折，省 ¥44.00')
    expect(ladderSavingText(10, 0)).toBe('')
  })

  it('never moves the total the wrong way across a rung', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 200 }), fc.integer({ min: 1, max: 100_000 }), (q, unit) => {
        // Averages per piece are compared, since the next rung also means more pieces. Quantities
        // from 50 up have no next rung and pass at once.
        const next = nextRung(ladder, q)
        if (!next) return true
        const price = (unit / 100).toFixed(2)
        const before = ladderAmountCents([{ num: q, price }], ladder) / q
        const after = ladderAmountCents([{ num: next.num, price }], ladder) / next.num
        return after <= before
      }),
    )
  })
})

describe('quantity ladder', () => {
  const ladder = [
    { num: 50, discount: 9 },
    { num: 10, discount: 9.5 },
  ]

  // Factors count in tenths, so 10 is full price and 9.5 is 95%. A rung applies from its own
  // quantity on.
  it.each([
    [0, 10],
    [9, 10],
    [10, 9.5],
    [49, 9.5],
    [50, 9],
    [60, 9],
  ])('at %i units gives the factor %d', (q, d) => {
    expect(ladderDiscount(ladder, q)).toBe(d)
  })

  it('applies no discount without a ladder', () => {
    expect(ladderDiscount([], 100)).toBe(10)
    expect(ladderDiscount(null, 100)).toBe(10)
  })

  // 20 + 40 = 60 units reach the rung of 50, so 480.00 × 0.9 = 432.00. Discounting each line by
  // its own quantity would give 456.00.
  it('prices two specs at 8.00 with 20 and 40 units at 432.00', () => {
    const cents = ladderAmountCents(
      [
        { num: 20, price: '8.00' },
        { num: 40, price: '8.00' },
      ],
      ladder,
    )
    expect(formatCents(cents)).toBe('432.00')
  })

  it.each([
    [[30, 25], '396.00'],
    [[25], '190.00'],
    [[], '0.00'],
  ])('prices lines %j at 8.00 as %s', (nums, total) => {
    const lines = nums.map((num) => ({ num, price: '8.00' }))
    expect(formatCents(ladderAmountCents(lines, ladder))).toBe(total)
  })

  it('rounds the discounted amount to the cent', () => {
    // 3 × 0.33 = 0.99, × 0.95 = 0.9405 → 0.94
    expect(formatCents(ladderAmountCents([{ num: 3, price: '0.33' }], [{ num: 1, discount: 9.5 }]))).toBe(
      '0.94',
    )
  })

  it('sorts rungs by quantity without touching the given list', () => {
    // Copied before the call, so an in-place sort would show up as a difference.
    const copy = [...ladder]
    expect(sortedLadder(ladder).map((r) => r.num)).toEqual([10, 50])
    expect(ladder).toEqual(copy)
  })
})

describe('spec texts', () => {
  const pairs = [
    { attr_group_name: '颜色', attr_name: '红' },
    { attr_group_name: '尺码', attr_name: 'L' },
  ]
  it.each([
    [specTextSlash, '颜色/红,尺码/L'],
    [specTextOrder, '颜色：红 尺码：L'],
    [specTextAdmin, '颜色:红,尺码:L'],
  ])('%o writes the pairs as %s', (fn, text) => {
    expect(fn(pairs)).toBe(text)
    expect(fn([])).toBe('')
    expect(fn(undefined)).toBe('')
  })
})

describe('payment window', () => {
  // Order times are Unix seconds, as number or text, while the current time, deadline and
  // remainder are milliseconds. The deadline instant itself is no longer payable, and the
  // remainder stops at 0.
  const placed = 1_700_000_000
  it('closes 15 minutes after the order was placed', () => {
    expect(payDeadline(placed)).toBe(placed * 1000 + 900_000)
    expect(payRemaining(String(placed), placed * 1000 + 60_000)).toBe(840_000)
    expect(isPayable(placed, placed * 1000 + 899_999)).toBe(true)
    expect(isPayable(placed, placed * 1000 + 900_000)).toBe(false)
    expect(payRemaining(placed, placed * 1000 + 10_000_000)).toBe(0)
  })
})

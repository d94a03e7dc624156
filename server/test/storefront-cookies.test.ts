/*
 * Tests the storefront's cookie helpers and the code formatter as plain functions, without a
 * server. Sealing turns a value into text that opens again under the same name and secret; the
 * cart functions then reduce such a value to sound lines and change them within the stock and size
 * limits.
 */
import { describe, expect, it } from 'vitest'
import { addToCart, CART_LIMIT, CART_MSG, entriesOf, setInCart } from '../src/sandbox/storefront/cart.ts'
import { groupsOfFour } from '../src/sandbox/storefront/page-order.ts'
import { openValue, sealValue } from '../src/sandbox/storefront/sealed.ts'

const SECRET = 'a-test-secret'

describe('sealed values', () => {
  it('reads back what it sealed under the same name and secret only', () => {
    const text = sealValue(SECRET, 'sf_cart_1', [[3, 2]])
    expect(openValue(SECRET, 'sf_cart_1', text)).toEqual([[3, 2]])
    // The cookie's name is part of the seal, so the cart of shop 1 cannot be read as that of shop
    // 2.
    expect(openValue(SECRET, 'sf_cart_2', text)).toBeUndefined()
    expect(openValue('another-secret', 'sf_cart_1', text)).toBeUndefined()
  })

  // Sealed text is a base64url body, a dot and a seal. The first row swaps the body for [[3,999]]
  // but keeps the old seal, so the two no longer match.
  it.each([
    ['a changed body', (t: string) => `${Buffer.from('[[3,999]]').toString('base64url')}.${t.split('.')[1]}`],
    ['a changed seal', (t: string) => `${t.split('.')[0]}.${'0'.repeat(32)}`],
    ['no seal', (t: string) => t.split('.')[0]!],
    ['nothing', () => ''],
  ])('reads %s as nothing', (_case, change) => {
    expect(openValue(SECRET, 'sf_cart_1', change(sealValue(SECRET, 'sf_cart_1', [[3, 2]])))).toBeUndefined()
  })
})

describe('the cart', () => {
  // Bad lines are dropped one by one without rejecting the rest. For a repeated spec the first
  // line wins: [1, 2] and [1, 3] give 2, not 5.
  it.each([
    ['not a list', { a: 1 }, []],
    ['lines of the wrong shape', [[1], [2, 3, 4], 'x', [0, 1], [1.5, 1]], []],
    [
      'quantities out of range',
      [
        [1, 0],
        [2, CART_LIMIT.num + 1],
        [3, 1],
      ],
      [{ specId: 3, num: 1 }],
    ],
    [
      'a spec twice',
      [
        [1, 2],
        [1, 3],
      ],
      [{ specId: 1, num: 2 }],
    ],
  ])('keeps only sound lines of %s', (_case, value, lines) => {
    expect(entriesOf(value)).toEqual(lines)
  })

  it('keeps at most its number of lines from a cookie', () => {
    const many = Array.from({ length: CART_LIMIT.lines + 5 }, (_, i) => [i + 1, 1])
    expect(entriesOf(many)).toHaveLength(CART_LIMIT.lines)
  })

  // The stock limit applies to the resulting total: 4 in the cart plus 2 more makes 6, above a
  // stock of 5. In the full cart the ids start at 10, so spec 1 would need a new line.
  it.each([
    ['more of a line than in stock', [{ specId: 1, num: 4 }], 1, 2, 5, CART_MSG.tooMany(5)],
    ['a new line above the stock', [], 1, 6, 5, CART_MSG.tooMany(5)],
    [
      'a line to a full cart',
      Array.from({ length: CART_LIMIT.lines }, (_, i) => ({ specId: i + 10, num: 1 })),
      1,
      1,
      5,
      CART_MSG.full,
    ],
  ])('refuses adding %s', (_case, lines, specId, num, stock, msg) => {
    expect(addToCart(lines, specId, num, stock)).toBe(msg)
  })

  // Adding sums up, 1 + 2 = 3, while setting replaces the number, and setting 0 removes the line.
  it('adds to a line of the same spec and sets or removes one', () => {
    const lines = [{ specId: 1, num: 1 }]
    expect(addToCart(lines, 1, 2, 5)).toEqual([{ specId: 1, num: 3 }])
    expect(setInCart(lines, 1, 4, 5)).toEqual([{ specId: 1, num: 4 }])
    expect(setInCart(lines, 1, 6, 5)).toBe(CART_MSG.tooMany(5))
    expect(setInCart(lines, 1, 0, 5)).toEqual([])
  })
})

it.each([
  ['123456789012', '1234 5678 9012'],
  ['12345678', '1234 5678'],
  ['123', '123'],
])('reads the write-off code %s out as %s', (code, text) => {
  // A code of three digits fills no group and gets no space.
  expect(groupsOfFour(code)).toBe(text)
})

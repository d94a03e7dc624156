/*
 * Checks the pure display and input rules of the balance pages with tables of input and expected
 * result, mostly at the edges where a rule changes.
 */
import { describe, expect, it } from 'vitest'
import { badgeContent, balanceText, isValidRecharge, movementAmount } from '@/purchase/my/balanceRules'

describe('balance texts', () => {
  it.each([
    [{ type: 0, price: '5.00' }, '-5.00'],
    [{ type: '0', price: '5.00' }, '-5.00'],
    [{ type: 1, price: '5.00' }, '+5.00'],
    [{ type: 2, price: '12.50' }, '+12.50'],
  ])('the movement %o reads %s', (movement, text) => {
    expect(movementAmount(movement)).toBe(text)
  })

  // Text such as "0.00" counts as zero through its numeric value; any other amount is shown
  // exactly as received.
  it.each([
    ['', '0.00'],
    [null, '0.00'],
    ['0', '0.00'],
    ['0.00', '0.00'],
    ['88.80', '88.80'],
  ])('the balance %s reads %s', (value, text) => {
    expect(balanceText(value)).toBe(text)
  })
})

describe('the recharge amount', () => {
  // The text itself is matched, not its numeric value, so "1e9" fails although `Number` would
  // accept it. "12." passes because the decimals may be missing after the point.
  it.each([
    ['12', true],
    ['12.', true],
    ['12.5', true],
    ['12.50', true],
    ['0', true],
    ['', false],
    ['.5', false],
    ['12.345', false],
    ['1,000', false],
    ['-5', false],
    ['1e9', false],
  ])('"%s" is valid: %s', (amount, valid) => {
    expect(isValidRecharge(amount)).toBe(valid)
  })
})

describe('the order badges', () => {
  // `undefined` becomes NaN and gives no badge. 99 is the last count shown in full.
  it.each([
    [0, ''],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
    ['7', '7'],
    [undefined, ''],
  ])('a count of %s shows "%s"', (count, text) => {
    expect(badgeContent(count)).toBe(text)
  })
})

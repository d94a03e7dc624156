/*
 * Checks how the fee page's raw data becomes a view: which packages are kept, which one starts out
 * chosen, and how prices are split into whole and fraction. feeViewOf builds the view and
 * firstChoice reads it, so the package tests run the two in sequence; the price helpers are also
 * tested alone with missing and malformed values.
 */
import { describe, expect, it } from 'vitest'
import { feeViewOf, firstChoice, onceMoneyOf, packagePrice } from '@/admin/pay/feeRules'

/**
 * The defaults describe a package in use, so a test varies only the kind, or switches `used` off.
 */
const pack = (id: number, is_sys: number, used = 1, price: unknown = '10.00') => ({
  id,
  name: `套餐${id}`,
  price,
  discount_name: '',
  used,
  is_sys,
})

describe('the kept packages', () => {
  // Packages 3 and 5 are out of use and drop out for either kind, leaving 1 and 4 with `is_sys`
  // and 2 without.
  const priceList = [pack(1, 1), pack(2, 0), pack(3, 1, 0), pack(4, 1), pack(5, 0, 0)]

  // Just the exact text "custom" selects packages without `is_sys`; an empty or missing value
  // behaves like "system".
  it.each([
    ['system', [1, 4]],
    ['', [1, 4]],
    [undefined, [1, 4]],
    ['custom', [2]],
  ])('with store_apply_renew %s keeps %j in server order', (renew, ids) => {
    const view = feeViewOf({ priceList, store_apply_renew: renew })!
    expect(view.packages.map((p) => p.id)).toEqual(ids)
    expect(firstChoice(view)).toBe(ids[0])
  })

  it('keeps none and chooses none for "custom" with only system packages', () => {
    const view = feeViewOf({ priceList: [pack(1, 1), pack(4, 1)], store_apply_renew: 'custom' })!
    expect(view.packages).toEqual([])
    expect(firstChoice(view)).toBe('')
  })

  // Packages 1 and 4 are still in the view here; it is the `once` flag that makes firstChoice
  // return an empty id.
  it('chooses none for the one-off purchase', () => {
    const view = feeViewOf({ priceList, store_apply_buy_type: 'once', store_apply_buy_money: 99.5 })!
    expect(view.once).toBe(true)
    expect(firstChoice(view)).toBe('')
    expect(view.onceMoney).toEqual({ whole: '99', fraction: '50' })
  })

  it.each([null, 'x', [], 3])('reads %j as no data', (data) => {
    expect(feeViewOf(data)).toBeNull()
  })

  it('skips entries that are no packages', () => {
    // The third entry is in use and of the right kind but has no id, so it could not be chosen or
    // paid for.
    const view = feeViewOf({ priceList: [null, 'x', { used: 1, is_sys: 1 }, pack(7, 1)] })!
    expect(view.packages.map((p) => p.id)).toEqual([7])
  })
})

describe('prices', () => {
  // Package prices are split as written, so "19.9" keeps the single digit "9"; the one-off price
  // below is padded to two decimals first.
  it.each([
    ['365.00', '365', '00'],
    ['19.9', '19', '9'],
    ['', '0', '00'],
    [undefined, '0', '00'],
    [null, '0', '00'],
  ])('package price %j shows %s and %s', (price, whole, fraction) => {
    expect(packagePrice(price)).toEqual({ whole, fraction })
  })

  // The empty text needs its own check, because Number('') is 0 and would show as a price of 0.00.
  it.each([
    ['99.5', { whole: '99', fraction: '50' }],
    [100, { whole: '100', fraction: '00' }],
    ['', null],
    [undefined, null],
    ['abc', null],
  ])('one-off price %j', (money, shown) => {
    expect(onceMoneyOf(money)).toEqual(shown)
  })
})

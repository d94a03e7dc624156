/*
 * Pins the coupon rules through plain calls on fixed inputs, with no server or page. The form
 * checks start from one valid form and change a few fields, so a refusal can be traced to that
 * change, and messages are compared through `COUPON_MSG` rather than copied text. The later tables
 * cover the conversions and sums: discount text to tenths and back, cents off an order, and stars
 * to rating tabs and back. Amounts are in cents and discounts in tenths throughout.
 */
import { describe, expect, it } from 'vitest'
import {
  COUPON_MSG,
  checkCoupon,
  couponCents,
  discountTenths,
  zheText,
  ratingTab,
  starsOfTab,
} from './couponRules.ts'

/**
 * A valid 满减券 in which every value is text. It has no `discount`, so a case that switches to type
 * 2 must supply one or be refused for lacking it.
 */
const good = {
  name: '满50减10',
  type: '1',
  price: '10',
  min_price: '50',
  expire_type: '1',
  expire_day: '7',
  total_count: '100',
  appoint_type: '1',
  is_transfer: '0',
  desc: '全店可用',
}

describe('checking the coupon form', () => {
  // Each change leaves the fields checked earlier valid, so the expected message is the first one
  // reached. 2026-02-30 has the right shape but rolls over to 2 March as a date, so it is refused
  // as malformed.
  it.each([
    ['no name', { name: '  ' }, COUPON_MSG.name],
    ['no type', { type: '' }, COUPON_MSG.type],
    ['an unknown type', { type: '3' }, COUPON_MSG.type],
    ['no amount', { price: '' }, COUPON_MSG.price],
    ['a zero amount', { price: '0' }, COUPON_MSG.priceBad],
    ['three decimals', { price: '1.005' }, COUPON_MSG.priceBad],
    ['a minimum below the amount', { price: '60', min_price: '50' }, COUPON_MSG.minBelowPrice],
    ['no minimum', { min_price: '' }, COUPON_MSG.minPrice],
    ['a negative minimum', { min_price: '-1' }, COUPON_MSG.minPriceBad],
    ['a discount coupon without discount', { type: '2', price: '' }, COUPON_MSG.discount],
    ['a discount of 10折', { type: '2', discount: '10' }, COUPON_MSG.discountBad],
    ['a discount of 0折', { type: '2', discount: '0' }, COUPON_MSG.discountBad],
    ['a discount with two decimals', { type: '2', discount: '8.55' }, COUPON_MSG.discountBad],
    ['no expiry type', { expire_type: '' }, COUPON_MSG.expireType],
    ['no days', { expire_day: '' }, COUPON_MSG.days],
    ['zero days', { expire_day: '0' }, COUPON_MSG.daysBad],
    ['half a day', { expire_day: '1.5' }, COUPON_MSG.daysBad],
    ['fixed dates missing', { expire_type: '2', begin_time: '2026-01-01' }, COUPON_MSG.dates],
    [
      'a date that is none',
      { expire_type: '2', begin_time: '2026-02-30', end_time: '2026-03-01' },
      COUPON_MSG.datesBad,
    ],
    [
      'an end before the beginning',
      { expire_type: '2', begin_time: '2026-03-02', end_time: '2026-03-01' },
      COUPON_MSG.datesOrder,
    ],
    ['no count', { total_count: '' }, COUPON_MSG.count],
    ['a zero count', { total_count: '0' }, COUPON_MSG.countBad],
    ['no scope', { appoint_type: '' }, COUPON_MSG.scope],
    ['categories chosen as none', { appoint_type: '2', cat_id_list: [] }, COUPON_MSG.cats],
    ['a category id that is none', { appoint_type: '2', cat_id_list: ['x'] }, COUPON_MSG.cats],
    ['no transfer choice', { is_transfer: '' }, COUPON_MSG.transfer],
    ['no usage note', { desc: '' }, COUPON_MSG.desc],
  ])('refuses %s', (_, change, msg) => {
    expect(checkCoupon({ ...good, ...change })).toEqual({ ok: false, msg })
  })

  // Name, count and note are all wrong here; the name is checked first, so its message is the
  // answer.
  it('stops at the first problem in the row order', () => {
    expect(checkCoupon({ ...good, name: '', desc: '', total_count: '0' })).toEqual({
      ok: false,
      msg: COUPON_MSG.name,
    })
  })

  it('reads a 满减券 counted from claiming in cents', () => {
    // "10" becomes 1000 cents and "50.5" becomes 5050. `objectContaining` leaves the fields not
    // listed, such as the name and the note, unchecked.
    expect(checkCoupon({ ...good, min_price: '50.5' })).toEqual({
      ok: true,
      coupon: expect.objectContaining({
        type: 1,
        amount: 1000,
        discount: 0,
        minPrice: 5050,
        expireType: 1,
        expireDays: 7,
        beginDate: '',
        totalCount: 100,
        scope: 1,
        catIds: [],
        transferable: 0,
      }),
    })
  })

  it('reads a 折扣券 on fixed dates over categories, a same-day range allowed, ids once each', () => {
    // Mixes numbers with text and gives the ids as JSON text. "2026/3/1" is padded to
    // "2026-03-01", equal to the end date, and only an earlier end is refused.
    const read = checkCoupon({
      ...good,
      type: 2,
      price: '',
      discount: '8.5',
      min_price: '0',
      expire_type: 2,
      begin_time: '2026/3/1',
      end_time: '2026-03-01',
      appoint_type: 2,
      cat_id_list: '[3, "4", 3]',
      is_transfer: 1,
    })
    // `expireDays` is 0 although the base form still says 7 days, because fixed dates leave that
    // field unread.
    expect(read).toEqual({
      ok: true,
      coupon: expect.objectContaining({
        type: 2,
        amount: 0,
        discount: 85,
        beginDate: '2026-03-01',
        endDate: '2026-03-01',
        expireDays: 0,
        scope: 2,
        catIds: [3, 4],
        transferable: 1,
      }),
    })
  })

  it('accepts the minimum equal to the amount, and a discount coupon below its minimum amount', () => {
    expect(checkCoupon({ ...good, price: '50', min_price: '50' }).ok).toBe(true)
    // The price of 999 is ignored for a 折扣券, so it is not compared with the minimum of 1.
    expect(checkCoupon({ ...good, type: '2', discount: '9.9', price: '999', min_price: '1' }).ok).toBe(true)
  })
})

describe('discounts in 折', () => {
  // One digit, then optionally a point and one more digit: "8.5" gives 8 × 10 + 5 = 85. "0" fits
  // that shape but falls below 1 tenth, while "10", ".5" and "8." do not fit it.
  it.each([
    ['0.1', 1],
    ['9.9', 99],
    ['9', 90],
    ['8.5', 85],
    ['0', null],
    ['10', null],
    ['.5', null],
    ['8.', null],
  ])('%s reads as %s tenths', (text, tenths) => {
    expect(discountTenths(text)).toBe(tenths)
  })
  it.each([
    [85, '8.5'],
    [90, '9'],
    [1, '0.1'],
  ])('%s tenths are written %s', (tenths, text) => {
    expect(zheText(tenths)).toBe(text)
  })
})

describe('what a coupon takes off', () => {
  const cut = { type: 1, amount: 1000, discount: 0, minPrice: 5000 }
  const off = { type: 2, amount: 0, discount: 85, minPrice: 2000 }
  // 85 tenths of 10000 leaves 8500 to pay, so 1500 comes off. For 2001 the discounted price
  // 1700.85 rounds to 1701, so 300 comes off. The 600 case caps a 1000-cent coupon at the goods'
  // value.
  it.each([
    ['满减 below its minimum', cut, 4999, 0],
    ['满减 at its minimum', cut, 5000, 1000],
    ['满减 never above the covered goods', { ...cut, minPrice: 0 }, 600, 600],
    ['折扣 8.5折 of 100.00', off, 10000, 1500],
    ['折扣 rounded to the cent', off, 2001, 300],
    ['折扣 below its minimum', off, 1999, 0],
    ['nothing covered', { ...cut, minPrice: 0 }, 0, 0],
  ])('%s', (_, terms, eligible, cents) => {
    expect(couponCents(terms, eligible)).toBe(cents)
  })
})

describe('rating tabs', () => {
  // Checks both directions together, so the two mappings cannot drift apart: 4 stars give tab 1,
  // and tab 1 must list 4.
  it.each([
    [5, 1],
    [4, 1],
    [3, 2],
    [2, 3],
    [1, 3],
  ])('%s stars fall in tab %s, and that tab holds them', (stars, tab) => {
    expect(ratingTab(stars)).toBe(tab)
    expect(starsOfTab(tab)).toContain(stars)
  })
  it('tab 0 holds every star count', () => {
    expect(starsOfTab(0)).toEqual([1, 2, 3, 4, 5])
  })
})

/*
 * Checks the pure functions between the coupon draft and its request, messages and row texts.
 * `filled` supplies a draft that passes every check, and each case overrides just the fields it is
 * about. Any problem reported is therefore caused by that override.
 */
import { describe, expect, it } from 'vitest'
import { COUPON_MSG } from '@tessavo/contract'
import {
  draftProblem,
  emptyDraft,
  formFields,
  pickedName,
  rangeText,
  valueRow,
  type CouponDraft,
} from '@/admin/coupon/couponForm'

/**
 * An amount off of 10 from an order of 50, valid 7 days after claiming, for the whole shop. `over`
 * is spread last so that a case wins over these values.
 */
const filled = (over: Partial<CouponDraft> = {}): CouponDraft => ({
  ...emptyDraft(),
  name: '满50减10',
  type: 1,
  value: '10',
  min_price: '50',
  expire_type: 1,
  expire_day: '7',
  total_count: '100',
  appoint_type: 1,
  is_transfer: 0,
  desc: '全店可用',
  ...over,
})

describe('the coupon form as sent', () => {
  // Each case lists the overrides, the fields that must be sent and those that must be absent.
  // Type 2 moves the value from `price` to `discount`, expiry type 2 swaps the days for the two
  // dates, and scope 2 adds the categories as the JSON text "[4,7]".
  it.each([
    [
      'an amount off counted from claiming',
      {},
      { price: '10', expire_day: '7' },
      ['discount', 'begin_time', 'cat_id_list'],
    ],
    [
      'a discount on fixed dates over categories',
      {
        type: 2,
        value: '8.5',
        expire_type: 2,
        begin_time: '2026-01-01',
        end_time: '2026-01-31',
        appoint_type: 2,
        cat_id_list: [4, 7],
      },
      { discount: '8.5', begin_time: '2026-01-01', end_time: '2026-01-31', cat_id_list: '[4,7]' },
      ['price', 'expire_day'],
    ],
  ])('%s carries its own fields only', (_, over, carried, absent) => {
    const fields = formFields(filled(over as Partial<CouponDraft>))
    expect(fields).toMatchObject(carried)
    for (const key of absent) expect(fields).not.toHaveProperty(key)
  })

  // The contract check reads the built request, where an unchosen picker is "" and not null.
  it('sends "" for a picker not chosen, so the first such row is named', () => {
    expect(formFields(filled({ type: null })).type).toBe('')
    expect(draftProblem(filled({ type: null }))).toBe(COUPON_MSG.type)
  })
})

// The cases follow the rows of the form. A blank name is trimmed to nothing, an amount off of 80
// exceeds the minimum order of 50, and a discount of 12 lies outside 0.1 to 9.9. Switching to
// fixed dates or to chosen categories fails by itself, since the base draft holds neither.
describe('the draft’s first problem', () => {
  it.each([
    [{}, null],
    [{ name: ' ' }, COUPON_MSG.name],
    [{ value: '' }, COUPON_MSG.price],
    [{ type: 2, value: '' }, COUPON_MSG.discount],
    [{ type: 2, value: '12' }, COUPON_MSG.discountBad],
    [{ value: '80', min_price: '50' }, COUPON_MSG.minBelowPrice],
    [{ expire_type: 2 }, COUPON_MSG.dates],
    [{ expire_day: '0' }, COUPON_MSG.daysBad],
    [{ total_count: '' }, COUPON_MSG.count],
    [{ appoint_type: 2 }, COUPON_MSG.cats],
    [{ is_transfer: null }, COUPON_MSG.transfer],
    [{ desc: '' }, COUPON_MSG.desc],
  ])('%j → %s', (over, problem) => {
    expect(draftProblem(filled(over as Partial<CouponDraft>))).toBe(problem)
  })
})

describe('what the rows show', () => {
  it('names the chosen choice of a picker, else asks for one', () => {
    expect(pickedName('type', 2)).toBe('折扣券')
    expect(pickedName('expire_type', 1)).toBe('领取后N天有效')
    expect(pickedName('appoint_type', 2)).toBe('指定分类')
    // Code 0 is a real choice here; only null means that nothing has been picked, so the lookup
    // must not test for falsy codes.
    expect(pickedName('is_transfer', 0)).toBe('否')
    expect(pickedName('type', null)).toBe('请选择')
  })
  it('labels the value row by the type', () => {
    expect(valueRow(1)).toMatchObject({ label: '优惠金额', unit: '元' })
    // Before a type is chosen the row already reads as an amount, the same branch `formFields`
    // takes for a null type.
    expect(valueRow(null)).toMatchObject({ label: '优惠金额', unit: '元' })
    expect(valueRow(2)).toMatchObject({ label: '折扣', unit: '折' })
  })
  it('writes a chosen date range', () => {
    expect(rangeText({ begin_time: '2026-01-01', end_time: '2026-01-02' })).toBe('2026-01-01 至 2026-01-02')
    // Both ends are needed; with either one empty the row still asks for a choice.
    expect(rangeText({ begin_time: '', end_time: '' })).toBe('请选择')
  })
})

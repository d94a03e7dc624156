/*
 * Checks the pure rules behind the goods list with tables of input and expected result: the order
 * after a tap, the status text and target of a tab, and the checks of typed values. A check
 * answers null when the value may be sent, and otherwise the exact message to show.
 */
import { describe, expect, it } from 'vitest'
import {
  markUpProblem,
  nextOrder,
  orderFields,
  shownValue,
  statusTargetOf,
  statusTextOf,
  valueProblem,
  type GoodsOrder,
} from '@/admin/goods/list/goodsRules'

describe('the order of the goods list', () => {
  const none: GoodsOrder = { sort: null, direction: 'desc' }
  it.each<[string, GoodsOrder, 'sales' | 'stock' | 'price', GoodsOrder]>([
    ['a first sort starts high to low', none, 'sales', { sort: 'sales', direction: 'desc' }],
    [
      'the same sort again flips to low to high',
      { sort: 'sales', direction: 'desc' },
      'sales',
      { sort: 'sales', direction: 'asc' },
    ],
    ['and back again', { sort: 'price', direction: 'asc' }, 'price', { sort: 'price', direction: 'desc' }],
    [
      'another sort starts high to low',
      { sort: 'price', direction: 'asc' },
      'stock',
      { sort: 'stock', direction: 'desc' },
    ],
  ])('%s', (_, order, tapped, next) => {
    expect(nextOrder(order, tapped)).toEqual(next)
  })

  it('sends no order fields until a sort is chosen, then the sort and its direction', () => {
    expect(orderFields(none)).toEqual({})
    expect(orderFields({ sort: 'stock', direction: 'asc' })).toEqual({ sort: 'stock', sort_type: 'asc' })
  })
})

describe('the status text of each tab', () => {
  it.each([
    [1, '下架', 0],
    [2, '上架', 1],
    [3, '下架', 0],
  ] as const)('tab %i shows %j and sends status %i', (tab, text, target) => {
    expect([statusTextOf(tab), statusTargetOf(tab)]).toEqual([text, target])
  })
})

describe('the check of a price or a stock', () => {
  // A price is parsed to cents first, so "1.234" is malformed while "-3" parses and fails only for
  // not being above 0. A stock must be digits alone, so a sign and a decimal point get the same
  // message; 10000000 is one above the limit.
  it.each([
    [1, '', '请输入价格'],
    [1, '  ', '请输入价格'],
    [1, 'abc', '请输入正确的价格'],
    [1, '1.234', '请输入正确的价格'],
    [1, '-3', '价格须大于0'],
    [1, '0', '价格须大于0'],
    [1, '0.01', null],
    [1, '12.5', null],
    [2, '', '请输入库存'],
    [2, '1.5', '库存须为不小于0的整数'],
    [2, '-1', '库存须为不小于0的整数'],
    [2, '十', '库存须为不小于0的整数'],
    [2, '0', null],
    [2, '10000000', '库存不能超过9999999'],
    [2, '250', null],
  ] as const)('kind %i, %j: %j', (kind, text, problem) => {
    expect(valueProblem(kind, text)).toBe(problem)
  })

  it('shows a saved price with two decimals and a stock as a number', () => {
    // "8" becomes 800 cents and then "8.00"; "007" goes through Number and loses its zeros.
    expect([shownValue(1, '12.5'), shownValue(1, '8'), shownValue(2, '007')]).toEqual(['12.50', '8.00', 7])
  })
})

describe('the check of a mark-up', () => {
  // Percentages are compared in hundredths: "1000" gives 100000, exactly the limit, and "1000.01"
  // gives 100001, which is refused. An amount has no upper limit here.
  it.each([
    [1, '', '请输入加价金额'],
    [2, '', '请输入加价比例'],
    [1, '0', '加价金额须大于0'],
    [2, '0.00', '加价比例须大于0'],
    [1, '-5', '加价金额须大于0'],
    [2, '-10', '加价比例须大于0'],
    [1, 'ten', '请输入正确的加价金额'],
    [2, '10%', '请输入正确的加价比例'],
    [1, '1.005', '请输入正确的加价金额'],
    [1, '2.5', null],
    [2, '10', null],
    [2, '1000', null],
    [2, '1000.01', '加价比例不能超过1000%'],
  ] as const)('type %i, %j: %j', (type, text, problem) => {
    expect(markUpProblem(type, text)).toBe(problem)
  })
})

/*
 * Runs repriceProblem over typed texts in the order of its checks. Equality passes: "20" and
 * "20.00" are both 2000 cents, whereas "20.01" is 2001 and is refused as above the original.
 */
import { describe, expect, it } from 'vitest'
import { repriceProblem } from '@/admin/order/list/reprice'

describe('the new price of an unpaid order', () => {
  it.each([
    ['', '20.00', '请输入调整后的价格'],
    ['   ', '20.00', '请输入调整后的价格'],
    ['abc', '20.00', '请输入正确的价格，最多两位小数'],
    ['9.999', '20.00', '请输入正确的价格，最多两位小数'],
    ['1e3', '20.00', '请输入正确的价格，最多两位小数'],
    ['-5', '20.00', '调整后的价格须大于0'],
    ['0', '20.00', '调整后的价格须大于0'],
    ['0.00', '20.00', '调整后的价格须大于0'],
    ['20.01', '20.00', '调整后的价格不能高于原价'],
    ['20', '20.00', null],
    ['0.01', '20.00', null],
    [' 18.5 ', '20', null],
  ])('%j against the original %j: %j', (text, original, problem) => {
    expect(repriceProblem(text, original)).toBe(problem)
  })
})

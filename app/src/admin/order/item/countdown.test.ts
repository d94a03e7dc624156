/*
 * Pins the flooring, clamping and unit carry of the countdown text, and the deadline arithmetic
 * against a fixed `now`, so no clock is involved.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, msUntil } from '@/admin/order/item/countdown'

const s = 1000
// 59,999 ms floors to 59 seconds; 75 minutes stays 75, as "pay" has no hours; 3,661 seconds
// becomes 0 days, 01, 01, 01.
describe('the detail countdown', () => {
  it.each([
    ['pay', 14 * 60 * s + 5 * s, '剩余：14分05秒'],
    ['pay', 59 * s + 999, '剩余：00分59秒'],
    ['pay', 0, '剩余：00分00秒'],
    ['pay', -5 * s, '剩余：00分00秒'],
    ['pay', 75 * 60 * s, '剩余：75分00秒'],
    ['receipt', ((6 * 24 + 23) * 3600 + 59 * 60 + 58) * s, '剩余：6天23时59分58秒自动收货'],
    ['receipt', (3600 + 61) * s, '剩余：0天01时01分01秒自动收货'],
    ['receipt', Number.NaN, '剩余：0天00时00分00秒自动收货'],
  ] as const)('%s with %j ms left reads %j', (style, ms, text) => {
    expect(countdownText(style, ms)).toBe(text)
  })

  it.each([
    [1_700_000_900_000, 1_700_000_000_000, 900_000],
    [1_700_000_000_000, 1_700_000_100_000, 0],
    ['1700000010000', 1_700_000_000_000, 10_000],
    [0, 1_700_000_000_000, 0],
    [null, 1_700_000_000_000, 0],
    ['', 1_700_000_000_000, 0],
  ])('deadline %j at %j: %j ms', (deadline, now, ms) => {
    expect(msUntil(deadline, now)).toBe(ms)
  })
})

/*
 * Checks that the gate treats numbers and numeric strings alike.
 */
import { describe, expect, it } from 'vitest'
import { gateOf } from '@/route/gate'

describe('the review-mode gate', () => {
  // "x" converts to NaN, which equals neither 0 nor 1, so nothing is shown.
  it.each([
    ['', 'page'],
    [0, 'page'],
    ['0', 'page'],
    [1, 'review'],
    ['1', 'review'],
    [2, 'empty'],
    ['x', 'empty'],
  ])('status %j shows %s', (status, gate) => {
    expect(gateOf(status)).toBe(gate)
  })
})

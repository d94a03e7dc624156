/*
 * Checks the hint that tells a buyer how many more pieces reach the next discount, and the
 * spreading of those pieces over the lines. Quantities are summed over all lines, while each
 * line's own maximum limits the room.
 */
import { describe, expect, it } from 'vitest'
import { raisedQuantities, rungNudge, type RaisableLine } from '@/purchase/components/rungNudge'

const ladder = [
  { num: 10, discount: 9.5 },
  { num: 50, discount: 9 },
]
const line = (num: number, max: number, price = '8.00'): RaisableLine => ({ num, max, price })

describe('the nudge towards the next rung', () => {
  // 4 + 3 = 7 pieces, so 3 are missing to 10, and 8.00 at 9.5 saves 0.40 each. With two chosen
  // prices no single saving exists, so the discount is named.
  it.each([
    ['one price: the saving per piece', [line(4, 20), line(3, 20)], '再买 3 件，每件省 ¥0.40'],
    ['two prices: the discount', [line(4, 20), line(3, 20, '9.00')], '再买 3 件享 9.5 折'],
    [
      'an unchosen line of another price does not count',
      [line(7, 20), line(0, 20, '9.00')],
      '再买 3 件，每件省 ¥0.40',
    ],
  ])('%s', (_case, lines, text) => {
    expect(rungNudge(lines, ladder)?.text).toBe(text)
  })

  // In the first row 8 pieces need 2 more, but only one fits.
  it.each([
    ['stock across the lines cannot reach the rung', [line(7, 8), line(1, 1)]],
    ['at the top rung', [line(50, 80)]],
    ['nothing chosen', [line(0, 80)]],
  ])('shows nothing when %s', (_case, lines) => {
    expect(rungNudge(lines, ladder)).toBeNull()
  })

  it('reaches the rung with stock spread over the lines', () => {
    expect(rungNudge([line(7, 8), line(1, 3)], ladder)?.next).toEqual({ more: 2, num: 10, discount: 9.5 })
  })
})

describe('raising the quantities to the rung', () => {
  // In the third row the first line has room for 1 of the 3 pieces and the second takes the other
  // 2; in the last row 7 of the 9 are dropped.
  it.each([
    ['the preferred line takes it all', [line(4, 20), line(3, 20)], 3, 1, [4, 6]],
    ['without a preference the first line', [line(4, 20), line(3, 20)], 3, -1, [7, 3]],
    ['a full line passes the rest on', [line(4, 5), line(3, 20)], 3, 0, [5, 5]],
    ['never above stock', [line(4, 5), line(3, 4)], 9, 0, [5, 4]],
  ])('%s', (_case, lines, more, prefer, expected) => {
    expect(raisedQuantities(lines, more, prefer)).toEqual(expected)
  })
})

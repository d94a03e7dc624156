/*
 * Covers the two jobs of the data rules: turning a period name into its first and last day, and
 * reading an untyped answer into a complete shape. The period cases pass in a fixed day, so they
 * don't depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { periodRange, PERIODS, shopDataOf } from '@/admin/data/dataRules'

describe('the periods of the data page', () => {
  // Months count from 0, so this is 5 March 2024.
  const today = new Date(2024, 2, 5, 15, 30)

  // Today counts as one of the days: 28 and 29 February plus 1 to 5 March make seven, as 2024 is a
  // leap year.
  it.each([
    ['今天', '2024-03-05', '2024-03-05'],
    ['近7天', '2024-02-28', '2024-03-05'],
    ['近30天', '2024-02-05', '2024-03-05'],
    ['本月', '2024-03-01', '2024-03-05'],
  ] as const)('%s runs from %s to %s', (period, begin, end) => {
    expect(periodRange(period, today)).toEqual({ begin_time: begin, end_time: end })
  })

  it('offers the four periods in order', () => {
    expect(PERIODS).toEqual(['今天', '近7天', '近30天', '本月'])
  })

  it('starts this month on its first day, the first day included', () => {
    const first = new Date(2024, 6, 1, 8)
    expect(periodRange('本月', first)).toEqual({ begin_time: '2024-07-01', end_time: '2024-07-01' })
  })
})

describe('reading the data answer', () => {
  it('keeps a well-formed answer as it is', () => {
    const data = {
      items: [{ key: 'order_num', name: '成交订单数', value: '3' }],
      key: 'order_num',
      bars: [{ day: '03-05', value: 3 }],
      max: 3,
      columns: ['日期', '成交订单数'],
      rows: [{ name: '2024-03-05', values: ['3'] }],
    }
    expect(shopDataOf(data)).toEqual(data)
  })

  // Wrong types at the top level and inside the fields end in the same empty answer.
  it.each([null, undefined, 'x', 7, [], { items: 'x', bars: {}, rows: null, columns: 3, max: 'many' }])(
    'reads %j as an empty answer',
    (bad) => {
      expect(shopDataOf(bad)).toEqual({ items: [], key: '', bars: [], max: 0, columns: [], rows: [] })
    },
  )

  it('drops entries that are no records and reads wrong values as 0 or empty', () => {
    const read = shopDataOf({
      items: [null, { key: 'a', name: '甲', value: 5 }, { key: '', name: '乙' }],
      bars: [{ day: '03-01', value: '2.5' }, { day: 4, value: 'x' }, 3],
      rows: [{ name: '商品', pic: 'p.png', values: ['1', 2, null] }, { name: '客户', values: 'x' }],
    })
    // The null is no record, and the entry with an empty key is filtered out after reading.
    expect(read.items).toEqual([{ key: 'a', name: '甲', value: '5' }])
    // Numeric text is parsed, but "x" becomes 0 and its bar stays.
    expect(read.bars).toEqual([
      { day: '03-01', value: 2.5 },
      { day: '4', value: 0 },
    ])
    expect(read.rows).toEqual([
      { name: '商品', pic: 'p.png', values: ['1', '2', ''] },
      { name: '客户', values: [] },
    ])
  })
})


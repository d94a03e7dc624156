/*
 * Checks the bar chart's layout, empty test and texts as plain numbers and strings, without
 * drawing. The layout cases share one week of seven values, while the month and the negative value
 * bring their own bars.
 */
import { describe, expect, it } from 'vitest'
import { chartSummary, isEmptyChart, layoutBars, valueText, CHART } from '@/admin/data/barGeometry'

describe('the bar chart layout', () => {
  const week = [0, 2, 8, 4, 0, 1, 6].map((value, i) => ({ day: `03-0${i + 1}`, value }))
  // 340 - 40 - 48 leaves 252 units for the tallest bar, and the base line lies at 340 - 48 = 292.
  const plot = CHART.height - CHART.top - CHART.bottom
  const floor = CHART.height - CHART.bottom

  it('scales the bars to max, standing on one base line', () => {
    const bars = layoutBars(week, 8)
    // With max 8, the value 2 gives 2 / 8 * 252 = 63 units.
    expect(bars.map((b) => b.height)).toEqual(week.map((b) => (b.value / 8) * plot))
    expect(bars.every((b) => b.y + b.height === floor)).toBe(true)
    expect(layoutBars(week, 16)[2]?.height).toBe(plot / 2)
  })

  it('never lets a bar leave the box when max is below the highest value', () => {
    expect(Math.max(...layoutBars(week, 2).map((b) => b.height))).toBe(plot)
    // NaN counts as 0, so the week's highest value, 8, sets the scale.
    expect(Math.max(...layoutBars(week, Number.NaN).map((b) => b.height))).toBe(plot)
  })

  it('lays the bars left to right inside the box', () => {
    const bars = layoutBars(week, 8)
    // Seven slots of 626 / 7, about 89.4 units, hold bars capped at 48, which leaves gaps of about
    // 41.
    for (let i = 1; i < bars.length; i++) expect(bars[i]!.x).toBeGreaterThan(bars[i - 1]!.x + bars[i - 1]!.width)
    expect(bars.at(-1)!.x + bars.at(-1)!.width).toBeLessThanOrEqual(CHART.width - CHART.side)
  })

  it('labels each day and each non-zero value of a week', () => {
    const bars = layoutBars(week, 8)
    expect(bars.every((b) => b.dayLabel)).toBe(true)
    expect(bars.filter((b) => b.valueLabel).map((b) => b.value)).toEqual([2, 8, 4, 1, 6])
  })

  it('labels a month every few days ending on the last day, and only its highest value', () => {
    const month = Array.from({ length: 30 }, (_, i) => ({ day: `d${i}`, value: i === 12 ? 9 : 1 }))
    const bars = layoutBars(month, 9)
    const labelled = bars.filter((b) => b.dayLabel).map((b) => b.day)
    // 30 days give a step of ceil(30 / 7) = 5, counted back from d29: d29, d24 and so on to d4,
    // six labels.
    expect(labelled.length).toBeLessThanOrEqual(7)
    expect(labelled.at(-1)).toBe('d29')
    expect(bars.filter((b) => b.valueLabel).map((b) => b.day)).toEqual(['d12'])
  })

  it.each([
    [[], true],
    [[{ day: '03-01', value: 0 }], true],
    [[{ day: '03-01', value: -2 }], true],
    [[{ day: '03-01', value: 0.01 }], false],
  ])('%j is empty: %s', (bars, empty) => {
    expect(isEmptyChart(bars)).toBe(empty)
  })

  it('draws no height for a negative value', () => {
    expect(layoutBars([{ day: 'a', value: -3 }, { day: 'b', value: 3 }], 3)[0]?.height).toBe(0)
  })

  it('writes values with at most two decimals', () => {
    expect([valueText(12), valueText(12.5), valueText(0.1 + 0.2), valueText(36.456)]).toEqual([
      '12',
      '12.5',
      '0.3',
      '36.46',
    ])
  })

  it('sums the chart up for a screen reader', () => {
    // 03-01 and 03-05 are both 0; the strict comparison keeps the earlier day as the lowest.
    expect(chartSummary('成交金额', week)).toBe(
      '成交金额每日柱状图：03-01至03-07共7天，最高03-03为8，最低03-01为0',
    )
    expect(chartSummary('', [])).toBe('每日柱状图：暂无数据')
  })
})

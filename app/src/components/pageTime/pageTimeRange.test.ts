/*
 * Checks the date arithmetic behind the filter with fixed days, so no clock needs faking. The days
 * chosen cross month ends and touch the first and last day of a year, where off-by-one errors
 * would show.
 */
import { describe, expect, it } from 'vitest'
import { customRange, dayText, presetRange } from '@/components/pageTime/pageTimeRange'

describe('the date ranges of pageTime', () => {
  const today = new Date(2024, 2, 5, 15, 30)

  // Ranges include today, so a week goes back 6 days: 5 March minus 6 is day -1 of March, which
  // `Date` rolls over to 28 February in the leap year 2024. A month goes back 29 days, to 5
  // February.
  it.each([
    ['all', '', ''],
    ['week', '2024-02-28', '2024-03-05'],
    ['month', '2024-02-05', '2024-03-05'],
    ['today', '2024-03-05', '2024-03-05'],
    ['thisMonth', '2024-03-01', '2024-03-05'],
  ] as const)('the preset %s runs from "%s" to "%s"', (preset, begin, end) => {
    expect(presetRange(preset, today)).toEqual({ begin_time: begin, end_time: end })
  })

  it.each([
    // today, first day of "thisMonth"
    [new Date(2024, 0, 1), '2024-01-01'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-01'],
  ])('on %s, "thisMonth" runs from %s to that day', (day, begin) => {
    expect(presetRange('thisMonth', day)).toEqual({ begin_time: begin, end_time: dayText(day) })
  })

  it('orders a custom range whichever day was picked first', () => {
    expect(customRange(new Date(2024, 11, 9), new Date(2024, 0, 1))).toEqual({
      begin_time: '2024-01-01',
      end_time: '2024-12-09',
    })
  })

  it('writes days with two-digit months and days', () => {
    expect(dayText(new Date(2023, 3, 5))).toBe('2023-04-05')
  })
})

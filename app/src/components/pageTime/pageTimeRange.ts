import type { DateRange } from '@tessavo/contract'

/** The ranges `pageTime` offers at one tap; "custom" opens the calendar. */
export type TimePreset = 'all' | 'week' | 'month' | 'custom'

const two = (n: number): string => String(n).padStart(2, '0')

/** A day as the lists send it: "2024-05-01" (local time). */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** The range of a preset, ending today; "all" has no limits. */
export function presetRange(preset: Exclude<TimePreset, 'custom'>, today: Date): DateRange {
  if (preset === 'all') return { begin_time: '', end_time: '' }
  const days = preset === 'week' ? 7 : 30
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1))
  return { begin_time: dayText(start), end_time: dayText(today) }
}

/** A range picked in the calendar, in order whichever day was tapped first. */
export function customRange(first: Date, second: Date): DateRange {
  const [a, b] = first.getTime() <= second.getTime() ? [first, second] : [second, first]
  return { begin_time: dayText(a), end_time: dayText(b) }
}

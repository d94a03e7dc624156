import type { DateRange } from '@tessavo/contract'

/** The ranges `pageTime` offers at one tap; "custom" opens the calendar. */
export type TimePreset = 'all' | 'today' | 'week' | 'month' | 'thisMonth' | 'custom'

export type QuickPreset = Exclude<TimePreset, 'custom'>

/** The chip text of each one-tap range. */
export const PRESET_NAMES: Record<QuickPreset, string> = {
  all: '全部',
  today: '今天',
  week: '近7天',
  month: '近30天',
  thisMonth: '本月',
}

/** The purchase lists' ranges (the default) and the store-administration lists'. */
export const PURCHASE_PRESETS: readonly QuickPreset[] = ['all', 'week', 'month']
export const ADMIN_PRESETS: readonly QuickPreset[] = ['today', 'week', 'month', 'thisMonth']

const two = (n: number): string => String(n).padStart(2, '0')

/** A day as the lists send it: "2024-05-01" (local time). */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

const DAYS: Partial<Record<QuickPreset, number>> = { today: 1, week: 7, month: 30 }

/** The range of a preset, ending today; "all" has no limits, "thisMonth" starts on the 1st. */
export function presetRange(preset: QuickPreset, today: Date): DateRange {
  if (preset === 'all') return { begin_time: '', end_time: '' }
  const start =
    preset === 'thisMonth'
      ? new Date(today.getFullYear(), today.getMonth(), 1)
      : new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((DAYS[preset] ?? 1) - 1))
  return { begin_time: dayText(start), end_time: dayText(today) }
}

/** A range picked in the calendar, in order whichever day was tapped first. */
export function customRange(first: Date, second: Date): DateRange {
  const [a, b] = first.getTime() <= second.getTime() ? [first, second] : [second, first]
  return { begin_time: dayText(a), end_time: dayText(b) }
}

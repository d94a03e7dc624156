import type { DataBar, DataFigure, DataRow, DateRange, FigureKey, ShopData } from '@tessavo/contract'
import { isRecord } from '@/common/records'
import { dayText, presetRange } from '@/components/pageTime/pageTimeRange'

/** The periods the data page offers, each ending today. */
export const PERIODS = ['今天', '近7天', '近30天', '本月'] as const
export type Period = (typeof PERIODS)[number]
export const DEFAULT_PERIOD: Period = '近7天'

/** The days of a period as the data page sends them ("2024-05-01", both ends included). */
export function periodRange(period: Period, today: Date): DateRange {
  switch (period) {
    case '今天':
      return { begin_time: dayText(today), end_time: dayText(today) }
    case '近7天':
      return presetRange('week', today)
    case '近30天':
      return presetRange('month', today)
    case '本月':
      return {
        begin_time: dayText(new Date(today.getFullYear(), today.getMonth(), 1)),
        end_time: dayText(today),
      }
  }
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

const numberOf = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

const recordsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => isRecord(v)) : []

/**
 * The data page's answer as the page draws it: whatever the server left out or sent in another
 * shape reads as empty (no figures, no bars, no rows), never as a fault.
 */
export function shopDataOf(data: unknown): ShopData {
  const d = isRecord(data) ? data : {}
  const items: DataFigure[] = recordsOf(d.items)
    .map((i) => ({ key: textOf(i.key) as FigureKey, name: textOf(i.name), value: textOf(i.value) }))
    .filter((i) => i.key !== ('' as FigureKey) && i.name !== '')
  const bars: DataBar[] = recordsOf(d.bars).map((b) => ({ day: textOf(b.day), value: numberOf(b.value) }))
  const rows: DataRow[] = recordsOf(d.rows).map((r) => ({
    name: textOf(r.name),
    ...(typeof r.pic === 'string' && r.pic ? { pic: r.pic } : {}),
    values: Array.isArray(r.values) ? r.values.map(textOf) : [],
  }))
  return {
    items,
    key: textOf(d.key) as FigureKey,
    bars,
    max: numberOf(d.max),
    columns: Array.isArray(d.columns) ? d.columns.map(textOf) : [],
    rows,
  }
}

import type { DataBar, DataFigure, DataRow, DateRange, FigureKey, ShopData } from '@tessavo/contract'
import { isRecord } from '@/common/records'
import { ADMIN_PRESETS, PRESET_NAMES, presetRange, type QuickPreset } from '@/components/pageTime/pageTimeRange'

/** The periods the data page offers, each ending today: the admin lists' one-tap ranges. */
export const PERIODS = ADMIN_PRESETS.map((preset) => PRESET_NAMES[preset])
export type Period = string
export const DEFAULT_PERIOD: Period = PRESET_NAMES.week

const PRESET_OF = new Map<string, QuickPreset>(ADMIN_PRESETS.map((preset) => [PRESET_NAMES[preset], preset]))

/** True for a period the page offers. */
export function isPeriod(name: string): boolean {
  return PRESET_OF.has(name)
}

/** The days of a period as the data page sends them ("2024-05-01", both ends included). */
export function periodRange(period: Period, today: Date): DateRange {
  return presetRange(PRESET_OF.get(period) ?? 'week', today)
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

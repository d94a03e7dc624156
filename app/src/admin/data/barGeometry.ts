import type { DataBar } from '@tessavo/contract'

/** The drawing box of the bar chart, in SVG units. */
export const CHART = { width: 690, height: 340, top: 40, bottom: 48, side: 32 } as const
/** The most axis labels that fit under the chart; more days label every few days. */
const MOST_DAY_LABELS = 7
/** Up to this many bars each carries its value; more bars label only the highest. */
const MOST_VALUE_LABELS = 10

export interface DrawnBar {
  day: string
  value: number
  x: number
  y: number
  width: number
  height: number
  /** Centre of the bar, where its labels sit. */
  cx: number
  dayLabel: boolean
  valueLabel: boolean
}

/** A value as its label reads: at most two decimals, no trailing zeros. */
export function valueText(value: number): string {
  return String(Number(value.toFixed(2)))
}

/** True when there is nothing to draw: no bars, or every value 0 (or below). */
export function isEmptyChart(bars: readonly DataBar[]): boolean {
  return bars.every((b) => !(b.value > 0))
}

/**
 * The bars laid out in the drawing box: heights scale to `max` (or to the highest value when
 * `max` is smaller, so no bar leaves the box); a negative value draws no bar.
 */
export function layoutBars(bars: readonly DataBar[], max: number): DrawnBar[] {
  const n = bars.length
  if (n === 0) return []
  const plot = CHART.height - CHART.top - CHART.bottom
  const highest = Math.max(0, ...bars.map((b) => b.value))
  const scale = Math.max(Number.isFinite(max) ? max : 0, highest)
  const slot = (CHART.width - 2 * CHART.side) / n
  const width = Math.min(slot * 0.6, 48)
  const every = Math.ceil(n / MOST_DAY_LABELS)
  const top = bars.findIndex((b) => b.value === highest && highest > 0)
  return bars.map((b, i) => {
    const value = b.value > 0 ? b.value : 0
    const height = scale > 0 ? (value / scale) * plot : 0
    const x = CHART.side + i * slot + (slot - width) / 2
    return {
      day: b.day,
      value: b.value,
      x,
      y: CHART.height - CHART.bottom - height,
      width,
      height,
      cx: x + width / 2,
      // Counted back from the last day, so today always carries its label.
      dayLabel: (n - 1 - i) % every === 0,
      valueLabel: value > 0 && (n <= MOST_VALUE_LABELS || i === top),
    }
  })
}

/** What a reader of the chart hears: the figure, the days, the highest and the lowest day. */
export function chartSummary(name: string, bars: readonly DataBar[]): string {
  const title = name ? `${name}每日柱状图` : '每日柱状图'
  if (bars.length === 0) return `${title}：暂无数据`
  const first = bars[0] as DataBar
  const last = bars[bars.length - 1] as DataBar
  const high = bars.reduce((a, b) => (b.value > a.value ? b : a))
  const low = bars.reduce((a, b) => (b.value < a.value ? b : a))
  const span = bars.length === 1 ? first.day : `${first.day}至${last.day}`
  return `${title}：${span}共${bars.length}天，最高${high.day}为${valueText(high.value)}，最低${low.day}为${valueText(low.value)}`
}

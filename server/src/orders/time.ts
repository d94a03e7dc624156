/**
 * Times as the order and money pages show them: the platform's local time (UTC+8), written
 * "2023-04-05 08:09:10"; dates chosen on the summary page arrive as "2023/4/5" or "2023/04/05".
 */
const OFFSET_MS = 8 * 3_600_000

const two = (n: number) => String(n).padStart(2, '0')

export function timeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return ''
  const d = new Date(ms + OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

/** Unix seconds, as the app reads `add_time`. */
export const unixSeconds = (ms: number) => Math.floor(ms / 1000)

/**
 * The first millisecond of a local day given as year/month/day (or with hyphens), or null when
 * the text is not such a date.
 */
export function dayStart(text: string): number | null {
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = Date.UTC(y, mo - 1, d)
  const check = new Date(utc)
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null
  return utc - OFFSET_MS
}

export const DAY_MS = 86_400_000

/**
 * One end of a date range as the list filters send it: "" (open), a date ("2023-04-05",
 * "2023/4/5") or a date with a time ("2023-04-05 08:09:10"). An end given as a date covers the
 * whole day. Returns ms, null for an open end, or undefined when the text is not a date.
 */
export function rangeBound(text: string, end: boolean): number | null | undefined {
  const t = text.trim()
  if (t === '') return null
  const m = /^(\d{4}[/-]\d{1,2}[/-]\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t)
  if (!m) return undefined
  const day = dayStart(m[1]!)
  if (day === null) return undefined
  if (m[2] === undefined) return end ? day + DAY_MS - 1 : day
  const [h, mi, s] = [Number(m[2]), Number(m[3]), Number(m[4] ?? 0)]
  if (h > 23 || mi > 59 || s > 59) return undefined
  return day + ((h * 60 + mi) * 60 + s) * 1000 + (end ? 999 : 0)
}

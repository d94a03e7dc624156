/** Amounts travel as decimal text ("12.50"); arithmetic happens in integer cents. */

export interface SplitPrice {
  /** The part before the decimal point. */
  integer: string
  /** The fraction with its point (".50"); ".00" when the price has no point. */
  fraction: string
}

/** The split price display of the wholesale pages: 12 reads 12.00, 12.5 reads 12.5. */
export function splitPrice(price: unknown): SplitPrice {
  const text = priceText(price)
  const point = text.indexOf('.')
  if (point < 0) return { integer: text, fraction: '.00' }
  return { integer: text.slice(0, point), fraction: text.slice(point) }
}

export interface SplitAmount {
  whole: string
  /** The digits after the point; empty when the amount has no point. */
  fraction: string
}

/** The split amount of the admin pages: shown as "¥" + whole + "." + fraction. */
export function splitAmount(amount: unknown): SplitAmount {
  const text = priceText(amount)
  const point = text.indexOf('.')
  if (point < 0) return { whole: text, fraction: '' }
  return { whole: text.slice(0, point), fraction: text.slice(point + 1) }
}

function priceText(value: unknown): string {
  if (value === null || value === undefined) return '0'
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0'
  const text = String(value).trim()
  return text === '' ? '0' : text
}

const AMOUNT = /^(-)?(\d+)(?:\.(\d{0,2}))?$/

/**
 * Parses a decimal amount ("12", "12.", "12.5", "12.50") into integer cents; a point without
 * decimals, as typed on a phone's keypad, reads as the whole amount.
 * Returns null for anything else: more than two decimals, exponents, signs other than a leading "-".
 */
export function toCents(value: unknown): number | null {
  const text = typeof value === 'number' ? numberText(value) : String(value ?? '').trim()
  const m = AMOUNT.exec(text)
  if (!m) return null
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  if (!Number.isSafeInteger(cents)) return null
  return m[1] ? -cents : cents
}

function numberText(value: number): string {
  if (!Number.isFinite(value)) return ''
  // Round away binary noise (0.1 + 0.2) before reading the decimals.
  return String(Math.round(value * 100) / 100)
}

/** Writes integer cents as decimal text with exactly two decimals: 43200 → "432.00". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The quantity stepper's limits: `max` 0 means the plus button has no upper limit. */
export interface StepLimits {
  value: number
  min: number
  max: number
  disabled: boolean
}

export function minusDisabled({ value, min, disabled }: StepLimits): boolean {
  return disabled || value <= min
}

export function plusDisabled({ value, max, disabled }: StepLimits): boolean {
  return disabled || (max > 0 && value >= max)
}

/**
 * The value a typed text reports: an empty entry is 0, below `min` reports `min`, above `max`
 * reports `max`. Quantities are whole units, so a fraction is cut to its whole part and text
 * that is not a number reports `min`.
 */
export function typedValue(text: string, min: number, max: number): number {
  const trimmed = text.trim()
  const parsed = trimmed === '' ? 0 : Number(trimmed)
  if (!Number.isFinite(parsed)) return min
  const v = Math.trunc(parsed)
  if (v < min) return min
  if (v > max) return max
  return v
}

/** True for any object value (a record read from an answer, storage or a query). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** A field of a record as text: an absent one (undefined or null) as the empty text. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

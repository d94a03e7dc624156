/** True for any object value (a record read from an answer, storage or a query). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

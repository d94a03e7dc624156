/**
 * Reads a record that another page handed over as URI-encoded JSON text (a query value) or
 * left in storage (JSON text, or the structured value itself). Undefined when it cannot be read.
 */
export function readHandOver<T>(value: unknown): T | undefined {
  if (value !== null && typeof value === 'object') return value as T
  if (typeof value !== 'string' || value === '') return undefined
  for (const text of decodings(value)) {
    try {
      const parsed: unknown = JSON.parse(text)
      if (parsed !== null && typeof parsed === 'object') return parsed as T
    } catch (error) {
      // Not JSON in this form; the next decoding is tried, and a value that is JSON in none is undefined.
      void error
    }
  }
  return undefined
}

function decodings(value: string): string[] {
  try {
    const decoded = decodeURIComponent(value)
    return decoded === value ? [value] : [decoded, value]
  } catch (error) {
    // A stray "%" that is not an escape: the text is read as written.
    void error
    return [value]
  }
}

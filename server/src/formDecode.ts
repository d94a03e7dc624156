import qs from 'qs'

const MALFORMED = Symbol('malformed form')

/**
 * Reads a query string or a form body into fields (brackets make lists and records). A value
 * whose percent escapes are cut off ("%E5%BC") or are not UTF-8 cannot be read as it was meant:
 * the fields are then marked, so the request is refused rather than the raw escapes stored.
 * Never throws (the router calls it for every request's query).
 */
export function parseForm(text: string): Record<string, unknown> {
  let malformed = false
  const fields = qs.parse(text, {
    depth: 5,
    arrayLimit: 200,
    parameterLimit: 1000,
    decoder(part) {
      const plain = part.replace(/\+/g, ' ')
      try {
        return decodeURIComponent(plain)
      } catch {
        malformed = true
        return plain
      }
    },
  })
  if (malformed) Object.defineProperty(fields, MALFORMED, { value: true })
  return fields
}

/** Whether fields read by `parseForm` held a value that could not be decoded. */
export const isMalformedForm = (fields: unknown): boolean =>
  typeof fields === 'object' && fields !== null && MALFORMED in fields

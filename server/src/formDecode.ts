import qs from 'qs'

const MALFORMED = Symbol('malformed form')

/** Reads one key or value: `+` is a blank, percent escapes are UTF-8; `bad()` when they are not. */
function decodePart(part: string, bad: () => void): string {
  if (part.indexOf('%') === -1 && part.indexOf('+') === -1) return part
  const plain = part.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(plain)
  } catch {
    bad()
    return plain
  }
}

const PARAMETER_LIMIT = 1000

/** The general reader: brackets make lists and records, a repeated key a list. */
export function parseNestedForm(text: string, bad: () => void): Record<string, unknown> {
  return qs.parse(text, {
    depth: 5,
    arrayLimit: 200,
    parameterLimit: PARAMETER_LIMIT,
    decoder: (part) => decodePart(part, bad),
  })
}

/** Brackets, written or escaped, make a form nested: the flat reader leaves it to the general one. */
const NESTED = /[[\]]|%5[bd]/i

const has = Object.prototype.hasOwnProperty

/**
 * The flat form every GET of the app sends (`a=1&b=2`), read as the general reader reads it; null
 * when it holds a case that reader treats on its own (a repeated key, too many fields).
 */
function parseFlatForm(text: string, bad: () => void): Record<string, unknown> | null {
  const parts = text.split('&')
  if (parts.length > PARAMETER_LIMIT) return null
  const fields: Record<string, unknown> = {}
  for (const part of parts) {
    const at = part.indexOf('=')
    const key = decodePart(at === -1 ? part : part.slice(0, at), bad)
    const value = at === -1 ? '' : decodePart(part.slice(at + 1), bad)
    // Names of the object prototype (`__proto__`, `toString`, …) and empty names are no fields.
    if (key === '' || has.call(Object.prototype, key)) continue
    if (has.call(fields, key)) return null
    fields[key] = value
  }
  return fields
}

/**
 * Reads a query string or a form body into fields (brackets make lists and records). A value
 * whose percent escapes are cut off ("%E5%BC") or are not UTF-8 cannot be read as it was meant:
 * the fields are then marked, so the request is refused rather than the raw escapes stored.
 * Never throws (the router calls it for every request's query).
 */
export function parseForm(text: string): Record<string, unknown> {
  let malformed = false
  const bad = () => {
    malformed = true
  }
  let fields = NESTED.test(text) ? null : parseFlatForm(text, bad)
  if (!fields) {
    malformed = false
    fields = parseNestedForm(text, bad)
  }
  if (malformed) Object.defineProperty(fields, MALFORMED, { value: true })
  return fields
}

/** Whether fields read by `parseForm` held a value that could not be decoded. */
export const isMalformedForm = (fields: unknown): boolean =>
  typeof fields === 'object' && fields !== null && MALFORMED in fields

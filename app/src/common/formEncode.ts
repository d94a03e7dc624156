/**
 * Form fields in bracket form, as PHP-style back ends read them natively: `a=1`, `pic_list[]=x`,
 * `goods[id]=3`, `list[][num]=2`. Keys and values are percent-encoded by RFC 3986 (only
 * `A-Z a-z 0-9 - . _ ~` stay as they are); `null` is sent as an empty value, `undefined`, empty
 * lists and empty records are left out, dates are sent as ISO text. A record that contains
 * itself cannot be sent (RangeError).
 */
export function encodeForm(fields: unknown): string {
  if (typeof fields !== 'object' || fields === null) return ''
  const parts: string[] = []
  const path = new Set<object>()
  for (const key of Object.keys(fields)) add(parts, path, key, (fields as Record<string, unknown>)[key])
  return parts.join('&')
}

function add(parts: string[], path: Set<object>, prefix: string, value: unknown): void {
  if (value === undefined) return
  if (value instanceof Date) value = value.toISOString()
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) {
    parts.push(encode(prefix) + '=' + encode(String(value ?? '')))
    return
  }
  if (path.has(value)) throw new RangeError('Cyclic object value')
  path.add(value)
  const list = Array.isArray(value)
  for (const key of Object.keys(value)) {
    add(parts, path, list ? prefix + '[]' : `${prefix}[${key}]`, (value as Record<string, unknown>)[key])
  }
  path.delete(value)
}

/** A surrogate pair, or a surrogate standing alone (which has no UTF-8 form). */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g
/** Characters `encodeURIComponent` leaves alone that RFC 3986 reserves. */
const SUB_DELIMS = /[!'()*]/g

function encode(text: string): string {
  const wellFormed = text.replace(SURROGATES, (s) => (s.length === 2 ? s : '\uFFFD'))
  return encodeURIComponent(wellFormed).replace(
    SUB_DELIMS,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  )
}

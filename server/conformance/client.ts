import { baseQuery, operations, type OperationName } from '@tessavo/contract'

/** What came back for one request: the HTTP status and the body, read as JSON where it is. */
export interface Wire {
  status: number
  /** The parsed body, or the raw text when it is not JSON. */
  body: unknown
}

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export function isEnvelope(body: unknown): body is Envelope {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const b = body as Record<string, unknown>
  return typeof b.code === 'number' && Number.isInteger(b.code) && typeof b.msg === 'string' && 'data' in b
}

/** Form encoding as the app's gateway sends it: nested values as JSON text. */
function form(fields: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}

async function read(response: Response): Promise<Wire> {
  const text = await response.text()
  try {
    return { status: response.status, body: JSON.parse(text) as unknown }
  } catch {
    return { status: response.status, body: text.slice(0, 200) }
  }
}

/**
 * Calls the operations of the contract's table against a server at `base` ("http://host:port"),
 * each with its own calling style: GET and GETPoster send the fields in the query, POST as a form,
 * POSTJSON as a JSON body.
 */
export function contractClient(base: string) {
  const root = `${base.replace(/\/+$/, '')}/index.php?${new URLSearchParams(baseQuery).toString()}`
  const signal = () => AbortSignal.timeout(15_000)
  return {
    base: base.replace(/\/+$/, ''),
    async call(name: OperationName, fields: Record<string, unknown> = {}, token = ''): Promise<Wire> {
      const { style, path } = operations[name]
      const all = token ? { ...fields, access_token: token } : fields
      const url = root + path
      if (style === 'GET' || style === 'GETPoster') {
        const query = form(all)
        return read(await fetch(query ? `${url}&${query}` : url, { signal: signal() }))
      }
      const json = style === 'POSTJSON'
      return read(
        await fetch(url, {
          method: 'POST',
          headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
          body: json ? JSON.stringify(all) : form(all),
          signal: signal(),
        }),
      )
    },
    /** A plain request outside the operation table (the sandbox). */
    async raw(path: string, init?: RequestInit): Promise<Wire> {
      return read(await fetch(this.base + path, { ...init, signal: signal() }))
    },
  }
}

export type ContractClient = ReturnType<typeof contractClient>

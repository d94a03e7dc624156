/** Error codes of a connection that failed or was lost (Node's network errors). */
const NETWORK = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
])
/** PostgreSQL's codes for a server that is going away, not taking connections, or full. */
const SERVER = new Set(['57P01', '57P02', '57P03', '53300', '53400'])
/** What the driver says when a connection ends under a query or none can be had in time. */
const DRIVER =
  /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect|Cannot use a pool after calling end/i

/**
 * True when the error means the database cannot be reached right now (a refused or lost
 * connection, a server shutting down, no connection free in time, SQLite locked by another
 * process past its busy time-out), not that the request itself was wrong: the request may
 * be tried again later.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false
  const code = (err as { code?: unknown }).code
  if (typeof code === 'string') {
    if (NETWORK.has(code) || SERVER.has(code) || code.startsWith('08')) return true
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT') return true
  }
  if (err instanceof AggregateError) return err.errors.some(isDatabaseUnavailable)
  return DRIVER.test(err.message)
}

/**
 * PostgreSQL's codes for a transaction it rolled back because others held what it needed: a lock
 * cycle it broke (40P01), a conflict under serializable isolation (40001). Nothing of it was
 * written, so the same work may run again.
 */
const CONTENTION = new Set(['40P01', '40001'])

export function isContention(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && CONTENTION.has(code)
}

/**
 * Runs `work` (one whole transaction) again while the database rolls it back for contention, at
 * most `tries` times in all; other failures, and the last contention, are the caller's.
 */
export async function retryOnContention<T>(work: () => Promise<T>, tries = 3): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work()
    } catch (err) {
      if (attempt >= tries || !isContention(err)) throw err
    }
  }
}

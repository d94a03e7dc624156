import type { TestServer } from './helper.ts'

/**
 * Runs `run` `n` times at once. On PostgreSQL each run needs a connection of its own: the pool is
 * first made to open `n` (each held by an empty transaction a moment), so the runs meet in the
 * database instead of queueing behind a connection being opened. On SQLite the runs queue for the
 * one connection, as requests do there.
 */
export async function atOnce<T>(
  server: TestServer,
  n: number,
  run: (i: number) => Promise<T>,
): Promise<PromiseSettledResult<T>[]> {
  await Promise.all(
    Array.from({ length: n }, () =>
      server.app.db.transaction().execute(() => new Promise<void>((done) => setTimeout(done, 20))),
    ),
  )
  return Promise.allSettled(Array.from({ length: n }, (_, i) => run(i)))
}

/** The messages of the runs refused. */
export const refusals = (results: readonly PromiseSettledResult<unknown>[]) =>
  results.flatMap((r) =>
    r.status === 'rejected' ? [(r.reason as { msg?: string }).msg ?? String(r.reason)] : [],
  )

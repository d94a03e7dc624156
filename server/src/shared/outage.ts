import type { FastifyBaseLogger } from 'fastify'
import { sql } from 'kysely'
import { isDatabaseUnavailable, type DB } from '../db/index.ts'

/** What every request answers while the database is out of reach. */
export const OUTAGE_MSG = '服务繁忙'

/** How often a server checks whether its database is back during an outage. */
export const PROBE_MS = 1000

/**
 * One server's view of its database's reachability, so that an outage is logged once, not once per
 * request: the first request that finds the database out of reach logs it, and from then on a
 * probe asks the database every `PROBE_MS` until it answers, which logs the end of the outage.
 * Requests meanwhile still try the database (its pool reconnects by itself); the probe only tells
 * the log when the outage is over.
 */
export class OutageWatch {
  #down = false
  #probe: NodeJS.Timeout | null = null
  #closed = false

  constructor(
    private readonly db: DB,
    private readonly log: FastifyBaseLogger,
  ) {}

  get down(): boolean {
    return this.#down
  }

  /**
   * Whether `err` means the database is out of reach: then the request answers `OUTAGE_MSG`. The
   * first of an outage is logged with its error.
   */
  seen(err: unknown): boolean {
    if (!isDatabaseUnavailable(err)) return false
    if (!this.#down) {
      this.#down = true
      this.log.error({ err }, 'database unavailable: requests are answered as busy until it is back')
      this.#scheduleProbe()
    }
    return true
  }

  /** Stops probing (the server is closing). */
  close(): void {
    this.#closed = true
    if (this.#probe) clearTimeout(this.#probe)
    this.#probe = null
  }

  #scheduleProbe(): void {
    if (this.#closed) return
    this.#probe = setTimeout(() => void this.#tryDatabase(), PROBE_MS)
    this.#probe.unref()
  }

  async #tryDatabase(): Promise<void> {
    this.#probe = null
    try {
      await sql`select 1`.execute(this.db)
    } catch {
      this.#scheduleProbe()
      return
    }
    if (!this.#down) return
    this.#down = false
    this.log.info('database reachable again')
  }
}

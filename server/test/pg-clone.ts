import pg from 'pg'
import { inject } from 'vitest'
import { databaseUrl, type PgTemplates } from './pg-templates.ts'

let admin: pg.Pool | null = null
let made = 0

/** The run's templates when the tests run on PostgreSQL, else null (each test server gets ":memory:"). */
export function pgTemplates(): PgTemplates | null {
  return inject('pgTemplates') ?? null
}

/**
 * A new database of its own for one test server: a copy of the seeded or the migrated template,
 * or empty; `drop` removes it.
 */
export async function cloneDatabase(
  templates: PgTemplates,
  kind: 'seeded' | 'migrated' | 'empty',
): Promise<{ url: string; drop(): Promise<void> }> {
  admin ??= new pg.Pool({ connectionString: templates.admin, max: 2, allowExitOnIdle: true })
  const pool = admin
  const name = `${templates.prefix}_${process.pid}_${++made}`
  const template =
    kind === 'empty' ? '' : ` TEMPLATE ${kind === 'seeded' ? templates.seeded : templates.bare}`
  await pool.query(`CREATE DATABASE ${name}${template}`)
  return {
    url: databaseUrl(templates.admin, name),
    drop: async () => {
      await pool.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    },
  }
}

/**
 * An empty database for a test that runs migrations itself: a new PostgreSQL database under
 * TEST_DATABASE_URL, else SQLite in memory. Its migrations run through `portableSchema`.
 */
export async function emptyTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const templates = pgTemplates()
  return templates ? cloneDatabase(templates, 'empty') : { url: ':memory:', drop: async () => {} }
}

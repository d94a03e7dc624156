import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { migrate, openDatabase } from '../src/db/index.ts'
import { isPostgresUrl } from '../src/db/postgres.ts'
import { seed } from '../src/db/seed/index.ts'
import { configFromEnv } from '../src/config.ts'

/** The databases test servers are cloned from, made once per run when the tests run on PostgreSQL. */
export interface PgTemplates {
  /** The server address the test databases live on ("postgres://…/postgres"). */
  admin: string
  /** Every database of this run starts with this prefix. */
  prefix: string
  /** Migrated, with the demo data. */
  seeded: string
  /** Migrated, no data. */
  bare: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    pgTemplates: PgTemplates | null
  }
}

/** The address of another database on the same server. */
export function databaseUrl(admin: string, name: string): string {
  const url = new URL(admin)
  url.pathname = `/${name}`
  return url.toString()
}

/**
 * With TEST_DATABASE_URL a PostgreSQL address, migrates (and seeds) two template databases
 * before the run and drops them, with any test database left behind, after it.
 */
export default async function setup(project: TestProject) {
  const admin = process.env.TEST_DATABASE_URL
  if (!admin || !isPostgresUrl(admin)) {
    project.provide('pgTemplates', null)
    return
  }
  const prefix = `tessavo_test_${randomBytes(4).toString('hex')}`
  const templates: PgTemplates = { admin, prefix, seeded: `${prefix}_seeded`, bare: `${prefix}_bare` }
  const client = new pg.Client({ connectionString: admin })
  await client.connect()
  const dropAll = async () => {
    const { rows } = await client.query<{ datname: string }>(
      `SELECT datname FROM pg_database WHERE datname LIKE $1`,
      [`${prefix}\\_%`],
    )
    for (const { datname } of rows) await client.query(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`)
    await client.end()
  }
  try {
    for (const name of [templates.seeded, templates.bare]) {
      await client.query(`CREATE DATABASE ${name}`)
      const opened = await openDatabase(databaseUrl(admin, name), { poolSize: 1 })
      try {
        await migrate(opened.db)
        if (name === templates.seeded) await seed(opened.db, configFromEnv({}))
      } finally {
        await opened.close()
      }
    }
  } catch (err) {
    await dropAll()
    throw err
  }
  project.provide('pgTemplates', templates)
  return dropAll
}

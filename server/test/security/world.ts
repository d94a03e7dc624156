import { sql } from 'kysely'
import type { OperationName } from '@tessavo/contract'
import { allOperations } from '../../src/operations/index.ts'
import { buildTestServer, DEMO, signIn, type TestServer } from '../helper.ts'

/** The operations this server answers: the security tables only try these. */
export const registered = new Set<OperationName>(allOperations.map((o) => o.name))

export interface Member {
  id: number
  token: string
  mobile: string
}

/** Tables that change on every call whoever makes it (sessions, code bookkeeping). */
const VOLATILE = new Set(['tokens', 'sms_codes', 'sms_outbox', 'kysely_migration', 'kysely_migration_lock'])

/**
 * Every row of every table, except the rows owned by `except` (a user may change his own records
 * freely) and the session bookkeeping: two snapshots are equal when nobody else's data moved.
 */
export async function snapshot(
  server: TestServer,
  except: number[] = [],
): Promise<Record<string, unknown[]>> {
  const db = server.app.db
  const postgres = server.app.dialect === 'postgres'
  const tables = postgres
    ? await sql<{ name: string }>`select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE' order by table_name`.execute(db)
    : await sql<{
        name: string
      }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`.execute(
        db,
      )
  const out: Record<string, unknown[]> = {}
  for (const { name } of tables.rows) {
    if (VOLATILE.has(name)) continue
    const columns = postgres
      ? await sql<{ name: string }>`select column_name as name from information_schema.columns
          where table_schema = current_schema() and table_name = ${name}`.execute(db)
      : await sql<{ name: string }>`select name from pragma_table_info(${name})`.execute(db)
    const owned = columns.rows.some((c) => c.name === 'user_id')
    // PostgreSQL has no rowid: its rows are put in one order by their whole content.
    const rows = postgres
      ? (await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db)).rows
          .map((r) => [JSON.stringify(r), r] as const)
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
          .map(([, r]) => r)
      : (await sql<Record<string, unknown>>`select * from ${sql.table(name)} order by rowid`.execute(db)).rows
    out[name] = rows.filter(
      (r) =>
        !(owned && except.includes(Number(r.user_id))) &&
        !(name === 'users' && except.includes(Number(r.id))),
    )
  }
  return out
}

export async function member(server: TestServer, mobile: string): Promise<Member> {
  const row = await server.app.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow()
  return { id: row.id, mobile, token: await signIn(server, mobile) }
}

/** A server with the demo data, a victim (the demo shop administrator) and an attacker holding every role. */
export async function twoMembers() {
  const server = await buildTestServer()
  const victim = await member(server, DEMO.storeAdmin)
  const attacker = await member(server, DEMO.purchaser)
  await server.app.db
    .updateTable('users')
    .set({
      is_purchase: 1,
      is_can_distribution: 1,
      is_store_admin: 1,
      is_salesman: 1,
      is_admin: 1,
      is_show_agency: 1,
    })
    .where('id', '=', attacker.id)
    .execute()
  return { server, victim, attacker }
}

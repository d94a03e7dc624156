import { sql, type Expression, type Kysely, type RawBuilder } from 'kysely'
import { dialectOf } from './dialect.ts'

/*
 * The few SQL fragments SQLite and PostgreSQL spell differently. Queries use these instead of
 * asking which database they run on. Written the same on both and so not here: `coalesce` (not
 * `ifnull`), `string_agg(cast(x as text), ',')` (not `group_concat`), `ON CONFLICT … DO NOTHING`
 * (not `INSERT OR IGNORE`), and `CASE` where SQLite would add up comparisons.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** A LIKE pattern matching the text as typed: its `%`, `_` and `\` are literal. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** `column` contains `text` as typed, letters of either case alike (SQLite's LIKE, PostgreSQL's ILIKE). */
export function containsText(q: AnyDb, column: string, text: string): RawBuilder<boolean> {
  return likeText(q, column, `%${likeLiteral(text)}%`)
}

/** `column` starts with `text` as typed, letters of either case alike. */
export function startsWithText(q: AnyDb, column: string, text: string): RawBuilder<boolean> {
  return likeText(q, column, `${likeLiteral(text)}%`)
}

function likeText(q: AnyDb, column: string, pattern: string): RawBuilder<boolean> {
  const like = dialectOf(q) === 'postgres' ? sql`ILIKE` : sql`LIKE`
  return sql<boolean>`${sql.ref(column)} ${like} ${pattern} ESCAPE '\\'`
}

/** The larger of two numbers (SQLite's two-argument `max`, PostgreSQL's `greatest`). */
export function greater<T extends number>(
  a: Expression<T> | RawBuilder<T>,
  b: Expression<T> | RawBuilder<T>,
) {
  return sql<T>`(CASE WHEN ${a} >= ${b} THEN ${a} ELSE ${b} END)`
}

/** The smaller of two numbers (SQLite's two-argument `min`, PostgreSQL's `least`). */
export function lesser<T extends number>(a: Expression<T> | RawBuilder<T>, b: Expression<T> | RawBuilder<T>) {
  return sql<T>`(CASE WHEN ${a} <= ${b} THEN ${a} ELSE ${b} END)`
}

/** 1 where the condition holds, else 0 (a comparison is a boolean on PostgreSQL, not a number). */
export function flag(condition: Expression<unknown> | RawBuilder<unknown>): RawBuilder<number> {
  return sql<number>`(CASE WHEN ${condition} THEN 1 ELSE 0 END)`
}

/**
 * A whole number sent as a parameter where nothing gives it a type (a VALUES list, a bare
 * select): PostgreSQL would otherwise take it as text.
 */
export function wholeNumber(value: number): RawBuilder<number> {
  return sql<number>`CAST(${value} AS BIGINT)`
}

/**
 * Holds these rows of `table` (by id) until the transaction ends: a second transaction doing the
 * same waits, and what it reads afterwards includes the first one's writes. For a check that
 * reads before it writes (a count under a cap, a sum under a limit). PostgreSQL locks the rows;
 * a SQLite transaction holds the whole database from its start already.
 */
export async function lockRows(trx: AnyDb, table: string, ids: readonly number[]): Promise<void> {
  if (ids.length === 0 || dialectOf(trx) !== 'postgres') return
  await sql`SELECT id FROM ${sql.table(table)} WHERE id IN (${sql.join([...ids])}) ORDER BY id FOR UPDATE`.execute(
    trx,
  )
}

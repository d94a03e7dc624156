import { sql, type Expression, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely'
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
 * The rows the select reads, held against other writers until the transaction ends (PostgreSQL's
 * `FOR UPDATE`): read-then-write work on them runs one at a time. A SQLite transaction here holds
 * the whole database from its start, so there the select stays as it is.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function forUpdate<QB extends SelectQueryBuilder<any, any, any>>(q: AnyDb, query: QB): QB {
  return dialectOf(q) === 'postgres' ? (query.forUpdate() as QB) : query
}

import type { SelectQueryBuilder } from 'kysely'

/** One page of a list query: `limit` rows, from row (page − 1) × limit (pages count from 1). */
export function paginate<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: number,
  limit: number,
): SelectQueryBuilder<DB, TB, O> {
  return query.limit(limit).offset((page - 1) * limit)
}

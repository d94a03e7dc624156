/**
 * The articles (`articles`): the agreements the sign-in and guide pages link to, and any text the
 * app opens by id.
 *
 * Functions (each takes the database or a running transaction):
 * - `agreementIds(q)`: the ids of the user agreement and the privacy policy (0 when missing).
 * - `articleOf(q, id)`: one article's title and content, or null.
 */
import type { Queryable } from '../db/index.ts'

export async function agreementIds(q: Queryable): Promise<{ agree: number; privacy: number }> {
  const rows = await q
    .selectFrom('articles')
    .select(['id', 'kind'])
    .where('kind', 'in', ['agree', 'privacy'])
    .orderBy('id')
    .execute()
  const idOf = (kind: string) => rows.find((r) => r.kind === kind)?.id ?? 0
  return { agree: idOf('agree'), privacy: idOf('privacy') }
}

export async function articleOf(
  q: Queryable,
  id: number,
): Promise<{ id: number; title: string; content: string } | null> {
  const article = await q
    .selectFrom('articles')
    .select(['id', 'title', 'content'])
    .where('id', '=', id)
    .executeTakeFirst()
  return article ?? null
}

import { z } from 'zod'
import { fail } from '../errors.ts'
import { id, none } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'

/** The agreement articles: their ids for the sign-in and guide pages, and each article's text. */
export const operations: OperationDef[] = [
  defineOperation('system.getProtocol', {
    auth: 'none',
    fields: none(),
    async handler({ db }) {
      const rows = await db
        .selectFrom('articles')
        .select(['id', 'kind'])
        .where('kind', 'in', ['agree', 'privacy'])
        .orderBy('id')
        .execute()
      const idOf = (kind: string) => rows.find((r) => r.kind === kind)?.id ?? 0
      return { id: { agree: idOf('agree'), privacy: idOf('privacy') } }
    },
  }),

  defineOperation('system.articleDetail', {
    auth: 'none',
    fields: z.object({ id: id('文章ID') }),
    async handler({ db, fields }) {
      const article = await db
        .selectFrom('articles')
        .select(['id', 'title', 'content'])
        .where('id', '=', fields.id)
        .executeTakeFirst()
      if (!article) fail('文章不存在')
      return article
    },
  }),
]

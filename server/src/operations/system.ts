import { z } from 'zod'
import { fail } from '../errors.ts'
import { id, none } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { agreementIds, articleOf } from '../repos/articles.ts'

/** The agreement articles: their ids for the sign-in and guide pages, and each article's text. */
export const operations: OperationDef[] = [
  defineOperation('system.getProtocol', {
    auth: 'none',
    fields: none(),
    async handler({ db }) {
      return { id: await agreementIds(db) }
    },
  }),

  defineOperation('system.articleDetail', {
    auth: 'none',
    fields: z.object({ id: id('文章ID') }),
    async handler({ db, fields }) {
      const article = await articleOf(db, fields.id)
      if (!article) fail('文章不存在')
      return article
    },
  }),
]

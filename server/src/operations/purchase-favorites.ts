/*
 * Lets a user who may browse the warehouse add, remove and list favourite goods. mayBrowse runs
 * first in each handler, before the database is touched. The list is cut into pages by goods and
 * only then grouped by supplier, so one supplier can appear on several pages.
 */
import { z } from 'zod'
import { Answer, fail } from '../errors.ts'
import { limit, page } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { CATALOGUE_MSG } from '../repos/catalogue.ts'
import { mayBrowse } from '../catalogue/access.ts'
import { ids } from '../catalogue/fields.ts'
import { bySupplier, goodsBrief, supplierOfRow } from '../catalogue/supplierGroups.ts'
import { addFavorites, favoriteCount, favoritePage, removeFavorites } from '../repos/favorites.ts'

/** A user's favourite warehouse goods, listed grouped by supplier, newest first. */

export const FAVORITE_MSG = { added: '收藏成功', removed: '已取消收藏' } as const

export const operations: OperationDef[] = [
  defineOperation('purchase.addCollect', {
    auth: 'user',
    fields: z.object({ goods_ids: ids('商品') }),
    handler: async ({ db, user, fields, now }) => {
      mayBrowse(user)
      const added = await db
        .transaction()
        .execute((trx) => addFavorites(trx, user.id, fields.goods_ids, now()))
      // A falsy result from addFavorites is reported as missing goods. The transaction has already
      // ended at this point, so failing here rolls nothing back.
      if (!added) fail(CATALOGUE_MSG.noGoods)
      return new Answer(0, FAVORITE_MSG.added, null)
    },
  }),

  defineOperation('purchase.removeCollect', {
    auth: 'user',
    fields: z.object({ goods_ids: ids('商品') }),
    handler: async ({ db, user, fields }) => {
      mayBrowse(user)
      // The result is not inspected, so the answer does not tell how many favourites were removed.
      await removeFavorites(db, user.id, fields.goods_ids)
      return new Answer(0, FAVORITE_MSG.removed, null)
    },
  }),

  defineOperation('purchase.collectionList', {
    auth: 'user',
    fields: z.object({ page: page(), limit: limit() }),
    handler: async ({ db, user, origin, fields: f }) => {
      mayBrowse(user)
      const count = await favoriteCount(db, user.id)
      // A page past the end skips the query. With 45 favourites and a limit of 20, page 3 starts
      // at 40 and is read, while page 4 starts at 60 and is empty.
      const rows = (f.page - 1) * f.limit >= count ? [] : await favoritePage(db, user.id, f.page, f.limit)
      const list = bySupplier(origin, rows, supplierOfRow).map((g) => ({
        supplier: g.supplier,
        goods_list: g.rows.map((r) => ({ goods_id: r.goods_id, goods: goodsBrief(origin, r) })),
      }))
      // With no favourites page_count is 0, and 45 favourites at 20 per page give 3.
      return {
        list,
        count,
        page: f.page,
        limit: f.limit,
        page_count: Math.ceil(count / f.limit),
      }
    },
  }),
]

import { z } from 'zod'
import '../db/schema-catalogue.ts'
import { Answer, fail } from '../errors.ts'
import { limit, page } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { CATALOGUE_MSG } from '../repos/catalogue.ts'
import { mayBrowse } from '../catalogue/access.ts'
import { ids } from '../catalogue/fields.ts'
import {
  BRIEF_GOODS_COLUMNS,
  SUPPLIER_COLUMNS,
  bySupplier,
  goodsBrief,
  supplierOfRow,
} from '../catalogue/supplierGroups.ts'
import { paginate } from '../db/paginate.ts'

/** A user's favourite warehouse goods, listed grouped by supplier, newest first. */

export const FAVORITE_MSG = { added: '收藏成功', removed: '已取消收藏' } as const

export const operations: OperationDef[] = [
  defineOperation('purchase.addCollect', {
    auth: 'user',
    fields: z.object({ goods_ids: ids('商品') }),
    handler: async ({ db, user, fields, now }) => {
      mayBrowse(user)
      await db.transaction().execute(async (trx) => {
        const found = await trx.selectFrom('goods').select('id').where('id', 'in', fields.goods_ids).execute()
        if (found.length !== fields.goods_ids.length) fail(CATALOGUE_MSG.noGoods)
        const at = now()
        await trx
          .insertInto('favorites')
          .values(fields.goods_ids.map((goods_id) => ({ user_id: user.id, goods_id, created_at: at })))
          .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
          .execute()
      })
      return new Answer(0, FAVORITE_MSG.added, null)
    },
  }),

  defineOperation('purchase.removeCollect', {
    auth: 'user',
    fields: z.object({ goods_ids: ids('商品') }),
    handler: async ({ db, user, fields }) => {
      mayBrowse(user)
      await db
        .deleteFrom('favorites')
        .where('user_id', '=', user.id)
        .where('goods_id', 'in', fields.goods_ids)
        .execute()
      return new Answer(0, FAVORITE_MSG.removed, null)
    },
  }),

  defineOperation('purchase.collectionList', {
    auth: 'user',
    fields: z.object({ page: page(), limit: limit() }),
    handler: async ({ db, user, origin, fields: f }) => {
      mayBrowse(user)
      const counted = await db
        .selectFrom('favorites')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .executeTakeFirst()
      const count = Number(counted?.n ?? 0)
      const rows =
        (f.page - 1) * f.limit >= count
          ? []
          : await paginate(
              db
                .selectFrom('favorites')
                .innerJoin('goods', 'goods.id', 'favorites.goods_id')
                .innerJoin('suppliers', 'suppliers.id', 'goods.supplier_id')
                .select(['favorites.goods_id', ...BRIEF_GOODS_COLUMNS, ...SUPPLIER_COLUMNS])
                .where('favorites.user_id', '=', user.id)
                .orderBy('favorites.created_at', 'desc')
                .orderBy('favorites.goods_id', 'desc'),
              f.page,
              f.limit,
            ).execute()
      const list = bySupplier(origin, rows, supplierOfRow).map((g) => ({
        supplier: g.supplier,
        goods_list: g.rows.map((r) => ({ goods_id: r.goods_id, goods: goodsBrief(origin, r) })),
      }))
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

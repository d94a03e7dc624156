import { formatCents } from '@tessavo/contract'
import { z } from 'zod'
import '../db/schema-catalogue.ts'
import { Answer, fail } from '../errors.ts'
import { page } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { CATALOGUE_MSG } from '../repos/catalogue.ts'
import { mayBrowse } from '../catalogue/access.ts'
import { ids, limit } from '../catalogue/fields.ts'
import { media, supplierView } from '../catalogue/view.ts'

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
          : await db
              .selectFrom('favorites')
              .innerJoin('goods', 'goods.id', 'favorites.goods_id')
              .innerJoin('suppliers', 'suppliers.id', 'goods.supplier_id')
              .select([
                'favorites.goods_id',
                'goods.name',
                'goods.pic_url',
                'goods.price',
                'goods.wholesale_price',
                'goods.original_price',
                'goods.status',
                'suppliers.id as supplier_id',
                'suppliers.name as supplier_name',
                'suppliers.logo as supplier_logo',
                'suppliers.kefu_id as supplier_kefu_id',
              ])
              .where('favorites.user_id', '=', user.id)
              .orderBy('favorites.created_at', 'desc')
              .orderBy('favorites.goods_id', 'desc')
              .limit(f.limit)
              .offset((f.page - 1) * f.limit)
              .execute()
      const groups = new Map<number, { supplier: ReturnType<typeof supplierView>; goods_list: object[] }>()
      for (const r of rows) {
        let group = groups.get(r.supplier_id)
        if (!group) {
          const supplier = supplierView(origin, {
            id: r.supplier_id,
            name: r.supplier_name,
            logo: r.supplier_logo,
            kefu_id: r.supplier_kefu_id,
          })
          groups.set(r.supplier_id, (group = { supplier, goods_list: [] }))
        }
        group.goods_list.push({
          goods_id: r.goods_id,
          goods: {
            id: r.goods_id,
            name: r.name,
            pic_url: media(origin, r.pic_url),
            price: formatCents(r.price),
            wholesale_price: formatCents(r.wholesale_price),
            original_price: formatCents(r.original_price),
            status: r.status,
          },
        })
      }
      return {
        list: [...groups.values()],
        count,
        page: f.page,
        limit: f.limit,
        page_count: Math.ceil(count / f.limit),
      }
    },
  }),
]

import { z } from 'zod'
import '../db/schema-catalogue.ts'
import { Answer, fail } from '../errors.ts'
import { id, none } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { ACCESS_MSG, shopOf } from '../catalogue/access.ts'
import { ids } from '../catalogue/fields.ts'
import {
  SHOP_MSG,
  categoryNames,
  catIdsOf,
  checkCategoryChain,
  importGoods,
  shopCategoryTree,
} from '../catalogue/shop.ts'
import { shopOfAdmin } from '../repos/shops.ts'
import {
  BRIEF_GOODS_COLUMNS,
  SUPPLIER_COLUMNS,
  bySupplier,
  goodsBrief,
  supplierOfRow,
} from '../catalogue/supplierGroups.ts'

/**
 * The distribution list of a shop (warehouse goods it means to import, each with the shop categories
 * it will go into) and the imports themselves: imported goods become goods of the shop.
 */

const ROLE = { roles: ['is_can_distribution' as const], roleMessage: ACCESS_MSG.distribute }

export const DISTRIBUTION_MSG = {
  added: '已加入铺货单',
  edited: '修改成功',
  deleted: '删除成功',
  imported: (n: number) => `铺货成功，共${n}件商品`,
} as const

const importFields = z.object({ id: ids('商品', 100), cat_id: ids('分类', 10) })

export const operations: OperationDef[] = [
  defineOperation('purchase.storeCatList', {
    auth: 'user',
    ...ROLE,
    fields: none(),
    // A user without a shop has no categories yet: the chooser shows its empty state.
    handler: async ({ db, user, storeId }) => {
      const shop = await shopOfAdmin(db, user.id, storeId)
      return { list: shop ? await shopCategoryTree(db, shop.id) : [] }
    },
  }),

  defineOperation('purchase.addDistribution', {
    auth: 'user',
    ...ROLE,
    fields: importFields,
    handler: async ({ db, user, storeId, fields, now }) => {
      await db.transaction().execute(async (trx) => {
        const shop = await shopOf(trx, user, storeId)
        const catIds = await checkCategoryChain(trx, shop.id, fields.cat_id)
        const goods = await trx
          .selectFrom('goods')
          .select(['id', 'name', 'status'])
          .where('id', 'in', fields.id)
          .execute()
        if (goods.length !== fields.id.length) fail(SHOP_MSG.noGoods)
        const withdrawn = goods.find((g) => g.status !== 1)
        if (withdrawn) fail(`${withdrawn.name}已下架`)
        const at = now()
        for (const goodsId of fields.id) {
          await trx
            .insertInto('distribution_entries')
            .values({
              store_id: shop.id,
              user_id: user.id,
              goods_id: goodsId,
              cat_ids: JSON.stringify(catIds),
              created_at: at,
              updated_at: at,
            })
            .onConflict((oc) =>
              oc
                .columns(['store_id', 'goods_id'])
                .doUpdateSet({ cat_ids: JSON.stringify(catIds), updated_at: at }),
            )
            .execute()
        }
      })
      return new Answer(0, DISTRIBUTION_MSG.added, null)
    },
  }),

  defineOperation('purchase.getDistributionList', {
    auth: 'user',
    ...ROLE,
    fields: none(),
    handler: async ({ db, user, storeId, origin }) => {
      const shop = await shopOf(db, user, storeId)
      const rows = await db
        .selectFrom('distribution_entries')
        .innerJoin('goods', 'goods.id', 'distribution_entries.goods_id')
        .innerJoin('suppliers', 'suppliers.id', 'goods.supplier_id')
        .select([
          'distribution_entries.id',
          'distribution_entries.goods_id',
          'distribution_entries.cat_ids',
          ...BRIEF_GOODS_COLUMNS,
          ...SUPPLIER_COLUMNS,
        ])
        .where('distribution_entries.store_id', '=', shop.id)
        .orderBy('distribution_entries.created_at', 'desc')
        .orderBy('distribution_entries.id', 'desc')
        .execute()
      const out = []
      for (const g of bySupplier(origin, rows, supplierOfRow)) {
        const goods_list = []
        for (const r of g.rows) {
          const catIds = catIdsOf(r.cat_ids)
          goods_list.push({
            id: r.id,
            goods_id: r.goods_id,
            goods_info: goodsBrief(origin, r),
            cat_ids: catIds,
            cat_list: await categoryNames(db, shop.id, catIds),
          })
        }
        out.push({ supplier: g.supplier, goods_list })
      }
      return out
    },
  }),

  defineOperation('purchase.editDistribution', {
    auth: 'user',
    ...ROLE,
    fields: z.object({ id: id('铺货单ID'), cat_ids: ids('分类', 10) }),
    handler: async ({ db, user, storeId, fields, now }) => {
      await db.transaction().execute(async (trx) => {
        const shop = await shopOf(trx, user, storeId)
        const catIds = await checkCategoryChain(trx, shop.id, fields.cat_ids)
        const res = await trx
          .updateTable('distribution_entries')
          .set({ cat_ids: JSON.stringify(catIds), updated_at: now() })
          .where('id', '=', fields.id)
          .where('store_id', '=', shop.id)
          .executeTakeFirst()
        if (Number(res.numUpdatedRows) !== 1) fail(SHOP_MSG.noEntry)
      })
      return new Answer(0, DISTRIBUTION_MSG.edited, null)
    },
  }),

  defineOperation('purchase.deleteDistribution', {
    auth: 'user',
    ...ROLE,
    fields: z.object({ ids: ids('铺货单商品') }),
    handler: async ({ db, user, storeId, fields }) => {
      await db.transaction().execute(async (trx) => {
        const shop = await shopOf(trx, user, storeId)
        const held = await trx
          .selectFrom('distribution_entries')
          .select('id')
          .where('store_id', '=', shop.id)
          .where('id', 'in', fields.ids)
          .execute()
        if (held.length !== fields.ids.length) fail(SHOP_MSG.noEntry)
        await trx
          .deleteFrom('distribution_entries')
          .where('store_id', '=', shop.id)
          .where('id', 'in', fields.ids)
          .execute()
      })
      return new Answer(0, DISTRIBUTION_MSG.deleted, null)
    },
  }),

  defineOperation('purchase.distributeOne', {
    auth: 'user',
    ...ROLE,
    fields: importFields,
    handler: async ({ db, user, storeId, fields, now }) => {
      const n = await db.transaction().execute(async (trx) => {
        const shop = await shopOf(trx, user, storeId)
        const catIds = await checkCategoryChain(trx, shop.id, fields.cat_id)
        return importGoods(trx, shop.id, fields.id, catIds, now())
      })
      return new Answer(0, DISTRIBUTION_MSG.imported(n), { count: n })
    },
  }),

  defineOperation('purchase.distributeMore', {
    auth: 'user',
    ...ROLE,
    fields: z.object({ ids: ids('铺货单商品') }),
    handler: async ({ db, user, storeId, fields, now }) => {
      const n = await db.transaction().execute(async (trx) => {
        const shop = await shopOf(trx, user, storeId)
        const entries = await trx
          .selectFrom('distribution_entries')
          .selectAll()
          .where('store_id', '=', shop.id)
          .where('id', 'in', fields.ids)
          .execute()
        if (entries.length !== fields.ids.length) fail(SHOP_MSG.noEntry)
        const byId = new Map(entries.map((e) => [e.id, e]))
        let count = 0
        for (const entryId of fields.ids) {
          const entry = byId.get(entryId)
          if (!entry) continue
          const catIds = await checkCategoryChain(trx, shop.id, catIdsOf(entry.cat_ids))
          count += await importGoods(trx, shop.id, [entry.goods_id], catIds, now())
        }
        return count
      })
      return new Answer(0, DISTRIBUTION_MSG.imported(n), { count: n })
    },
  }),
]

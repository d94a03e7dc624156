/*
 * Manages the goods a shop plans to import and carries out the imports, either directly from a
 * request or from entries kept earlier. Apart from the category chooser, each operation resolves
 * the user's shop through shopOf first and passes its id to the calls that follow, so entries and
 * categories are looked up within that shop. Category ids go through checkCategoryChain before
 * they are stored or used for an import, and its result is what gets passed on. Writes run in one
 * transaction per request, so one bad id rejects the whole batch.
 */
import { z } from 'zod'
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
import { bySupplier, goodsBrief, supplierOfRow } from '../catalogue/supplierGroups.ts'
import { goodsStates } from '../repos/catalogue.ts'
import {
  deleteEntries,
  entriesById,
  entriesOf,
  keepEntries,
  setEntryCategories,
} from '../repos/distribution.ts'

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

/**
 * Keeping goods on the list and importing them at once take the same request, so addDistribution
 * and distributeOne share these fields.
 */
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
        // The shop must be resolved before this call, because the categories are checked against
        // that shop's id.
        const catIds = await checkCategoryChain(trx, shop.id, fields.cat_id)
        const goods = await goodsStates(trx, fields.id)
        // Unknown goods show up as a shorter result: 3 ids that find 2 rows fail here, before
        // anything is kept.
        if (goods.length !== fields.id.length) fail(SHOP_MSG.noGoods)
        // One withdrawn item refuses the whole request, and the message names the first one found.
        const withdrawn = goods.find((g) => g.status !== 1)
        if (withdrawn) fail(`${withdrawn.name}已下架`)
        await keepEntries(trx, shop.id, user.id, fields.id, catIds, now())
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
      const rows = await entriesOf(db, shop.id)
      const out = []
      // Grouping happens in memory on the rows already read, so an entry's place within its
      // supplier follows the row order from entriesOf.
      for (const g of bySupplier(origin, rows, supplierOfRow)) {
        const goods_list = []
        for (const r of g.rows) {
          // The entry's stored cat_ids value is turned into a list once, then used both for the
          // answer and for the name lookup. Names are looked up entry by entry, one call after
          // another.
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
        // A falsy result means no entry with this id was updated for this shop. The id is
        // therefore not looked up beforehand, and the failure ends the transaction.
        if (!(await setEntryCategories(trx, shop.id, fields.id, catIds, now()))) fail(SHOP_MSG.noEntry)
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
        // Reading the entries through the shop's id makes this an ownership check: an id from
        // another shop shortens the result, and then none of the requested entries is deleted.
        const held = await entriesById(trx, shop.id, fields.ids)
        if (held.length !== fields.ids.length) fail(SHOP_MSG.noEntry)
        await deleteEntries(trx, shop.id, fields.ids)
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
        // This path takes goods ids straight from the request and needs no kept entry. The
        // returned number goes into both the message and count.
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
        const entries = await entriesById(trx, shop.id, fields.ids)
        if (entries.length !== fields.ids.length) fail(SHOP_MSG.noEntry)
        // The map lets the loop follow the order of the requested ids, whatever order the query
        // returned.
        const byId = new Map(entries.map((e) => [e.id, e]))
        let count = 0
        for (const entryId of fields.ids) {
          const entry = byId.get(entryId)
          // Map.get may return undefined as far as its type goes; missing entries were already
          // refused by the count comparison above.
          if (!entry) continue
          // The categories were checked when the entry was saved, but the shop's categories may
          // have changed since, so the stored ids are checked again at import time.
          const catIds = await checkCategoryChain(trx, shop.id, catIdsOf(entry.cat_ids))
          // Goods are imported one per call because each entry carries its own categories. Results
          // of 1, 0 and 1 add up to a count of 2, and a failure on a later entry also rolls back
          // the earlier imports.
          count += await importGoods(trx, shop.id, [entry.goods_id], catIds, now())
        }
        return count
      })
      return new Answer(0, DISTRIBUTION_MSG.imported(n), { count: n })
    },
  }),
]

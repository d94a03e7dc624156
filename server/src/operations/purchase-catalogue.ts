import { z } from 'zod'
import { normalBarcode, type AnswerOf } from '@tessavo/contract'
import { VersionedCache } from '../db/versioned-cache.ts'
import { Answer, fail, JsonData } from '../errors.ts'
import { id, limit, none, page } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { CATALOGUE_MSG, parseAttr } from '../repos/catalogue.ts'
import { isFavorite } from '../repos/favorites.ts'
import { shopOfAdmin } from '../repos/shops.ts'
import { categories, goodsListPage, goodsRow, supplierRow } from '../repos/warehouse.ts'
import { importedGoodsIds } from '../catalogue/shop.ts'
import { mayBrowse } from '../catalogue/access.ts'
import { flag, keyword, optionalId } from '../catalogue/fields.ts'
import { goodsDetail, specsByGoods } from '../catalogue/view.ts'

/** The warehouse catalogue: categories, the goods lists (by category, by name) and the goods detail. */

const goodsListFields = z.object({
  page: page(),
  limit: limit(),
  cat_id: optionalId('分类ID'),
  parent_id: optionalId('分类ID'),
  /** 0 wholesale mode (sorts by wholesale price), 1 distribution mode. */
  type: flag('模式', 1),
  name: keyword(),
  sort: flag('排序', 1),
  sale_sort: flag('销量排序', 1),
  price_sort: flag('价格排序', 2),
  new_sort: flag('新品排序', 1),
  /** The page's item layout, sent with its query; the list does not depend on it. */
  style: flag('布局', 1),
  /** 0 all, 1 already imported into the user's shop, 2 not yet; other values show all. */
  is_distribution: flag('铺货筛选', 3),
})

const goodsListPages = new VersionedCache<JsonData<AnswerOf<'purchase.goodsList'>>>()

export const operations: OperationDef[] = [
  defineOperation('purchase.getPurchaseCat', {
    auth: 'user',
    fields: none(),
    handler: async ({ db, user, origin }) => {
      mayBrowse(user)
      const all = await categories(db, origin, null)
      const top = all.filter((c) => c.parent_id === 0)
      const byId = new Map(top.map((c) => [c.id, c]))
      for (const c of all) if (c.parent_id !== 0) byId.get(c.parent_id)?.children.push(c)
      return top
    },
  }),

  defineOperation('purchase.catListChild', {
    auth: 'user',
    fields: z.object({ parent_id: id('分类ID') }),
    handler: async ({ db, user, origin, fields }) => {
      mayBrowse(user)
      return categories(db, origin, fields.parent_id)
    },
  }),

  defineOperation('purchase.goodsList', {
    auth: 'user',
    fields: goodsListFields,
    handler: async ({ db, user, origin, storeId, fields: f }) => {
      mayBrowse(user)
      // Only a user who may import goods has a shop whose imports the list marks and filters.
      const shop = user.is_can_distribution ? await shopOfAdmin(db, user.id, storeId) : null
      // The page depends on the warehouse, the fields and the shop alone: while the database is
      // unchanged, the same request is answered from memory.
      const { style: _layout, ...asked } = f
      return goodsListPages.get(db, JSON.stringify([shop?.id ?? 0, origin, asked]), async () =>
        JsonData.of(await goodsListPage(db, origin, shop, f)),
      )
    },
  }),

  defineOperation('purchase.goodsByBarcode', {
    auth: 'user',
    fields: z.object({ barcode: z.string().max(64) }),
    handler: async ({ db, user, fields }) => {
      mayBrowse(user)
      const code = normalBarcode(fields.barcode)
      if (!code) fail(CATALOGUE_MSG.badBarcode)
      const found = await db
        .selectFrom('goods_specs')
        .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
        .select(['goods.id', 'goods.name', 'goods_specs.attr_list'])
        .where('goods_specs.barcode', '=', code)
        // Names the partial index's own condition, so the lookup reads through it.
        .where('goods_specs.barcode', '<>', '')
        .where('goods.status', '=', 1)
        .executeTakeFirst()
      if (!found) fail(CATALOGUE_MSG.noBarcodeGoods)
      return { id: found.id, name: found.name, attr_list: parseAttr(found.attr_list) ?? [] }
    },
  }),

  defineOperation('purchase.goodsInfo', {
    auth: 'user',
    fields: z.object({ id: id('商品ID') }),
    handler: async ({ db, user, origin, storeId, fields }) => {
      mayBrowse(user)
      const goods = await goodsRow(db, fields.id)
      if (!goods) fail(CATALOGUE_MSG.noGoods)
      if (goods.status !== 1) fail(`${goods.name}${CATALOGUE_MSG.offShelf}`)
      const supplier = await supplierRow(db, goods.supplier_id)
      const specs = (await specsByGoods(db, [goods.id])).get(goods.id) ?? []
      const favorite = await isFavorite(db, user.id, goods.id)
      const shop = await shopOfAdmin(db, user.id, storeId)
      const imported = shop ? (await importedGoodsIds(db, shop.id, [goods.id])).has(goods.id) : false
      const detail = goodsDetail(origin, goods, specs, supplier, imported)
      const is_favorite = favorite ? 1 : 0
      const service = { kefu_id: supplier.kefu_id, name: supplier.name }
      // The detail page reads the favourite flag and the supplier's customer service beside `data`.
      return new Answer(
        0,
        '',
        { list: [detail], video_url: detail.video_url, is_favorite, supplier: service },
        { is_favorite, supplier: service },
      )
    },
  }),
]

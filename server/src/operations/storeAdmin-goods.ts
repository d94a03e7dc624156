/*
 * Serves the shop's goods pages, from list and editor to batch changes and the price-and-stock
 * sheet. Each handler first finds the administrator's shop with `adminShop`; those given goods ids
 * pass them through `ownGoods` before touching anything. Writers do both within the transaction
 * that writes, so a failed check rolls everything back. Prices and stock live on the specs, and
 * the handlers that edit specs directly call `refreshGoodsTotals` afterwards to bring the goods'
 * totals in line. Amounts are held in cents.
 */
import { z } from 'zod'
import '../db/schema-store.ts'
import { Answer, fail } from '../errors.ts'
import { id, int, none } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { ids, keyword } from '../catalogue/fields.ts'
import { checkCategoryChain } from '../catalogue/shop.ts'
import { adminShop } from '../store/admin.ts'
import {
  GOODS_LIMITS,
  GOODS_MSG,
  amount,
  combinationCount,
  combinationKeys,
  goodsFormFields,
  stock,
  type GoodsForm,
} from '../store/goodsForm.ts'
import { goodsDetailRecord, goodsListRecord, specSheet } from '../store/goodsView.ts'
import { ownPicturePath } from '../store/pictures.ts'
import { sanitizeRichText } from '../store/richText.ts'
import type { Queryable } from '../db/index.ts'
import {
  deleteShopGoods,
  freightTemplatesOf,
  goodsPage,
  productTypes,
  setGoodsStatus,
  setSpecField,
  setSpecPrices,
  shopGoodsByIds,
  specsOfGoods,
  supplierNameOf,
  refreshGoodsTotals,
  writeGoods,
  type SpecWrite,
} from '../repos/storeGoods.ts'
import { formatCents } from '@tessavo/contract'

/**
 * The shop's own goods: the goods list with its tabs and sorts, the editor's load and save, the
 * batch actions (delete, list or delist, mark up) and the spec price-and-stock sheet. Every id
 * must be one of the administrator's shop; a batch with one foreign id changes nothing.
 */

const SORTS = new Map([
  ['sales', 'sales'],
  ['stock', 'stock'],
  ['price', 'price'],
] as const)

/**
 * Null means no sort was asked for. Going through the map limits the value to its three names, so
 * no other text reaches the query as a sort.
 */
const sortField = z
  .unknown()
  .optional()
  .transform((v, ctx) => {
    if (v === undefined || v === '' || v === null) return null
    const s = typeof v === 'string' ? SORTS.get(v as 'sales') : undefined
    if (!s) {
      ctx.addIssue({ code: 'custom', message: '排序方式有误' })
      return z.NEVER
    }
    return s
  })

/** The shop's goods among `goodsIds`, all of them, else nothing happens. */
async function ownGoods(q: Queryable, storeId: number, goodsIds: readonly number[]) {
  // Comparing lengths works for distinct ids: [5, 5] would find one row and be refused although
  // goods 5 exists.
  const rows = await shopGoodsByIds(q, storeId, goodsIds)
  if (rows.length !== goodsIds.length) fail(GOODS_MSG.noGoods)
  return rows
}

/** The specs of a saved form, checked: exactly the product of its groups, each once. */
function specsOfForm(form: GoodsForm, picture: (s: string) => string): SpecWrite[] {
  // Goods without groups still get one spec, which carries the price and stock from the form's top
  // level. Those two are checked here because they matter just in this case.
  if (form.attr_groups.length === 0) {
    const price = amount(GOODS_MSG.price, 1).safeParse(form.price)
    if (!price.success) fail(GOODS_MSG.price)
    const num = stock().safeParse(form.goods_num)
    if (!num.success) fail(GOODS_MSG.stock)
    // The existing spec's id is kept when the form holds exactly one spec without values. If the
    // goods had groups before, there is no such spec and the id stays undefined.
    const one = form.attr.length === 1 && form.attr[0]?.attr_list.length === 0 ? form.attr[0] : undefined
    return [{ id: one?.id, attr_list: [], price: price.data, stock: num.data, no: form.goods_no, pic: '' }]
  }
  // Checked before the combinations are built below, as their number multiplies: three groups of
  // 10 values already make 1000.
  if (combinationCount(form.attr_groups) > GOODS_LIMITS.combinations) fail(GOODS_MSG.combinations)
  const names = new Set<string>()
  for (const g of form.attr_groups) {
    if (names.has(g.attr_group_name)) fail(GOODS_MSG.groupTwice)
    names.add(g.attr_group_name)
    // A group without values would bring the product to zero and leave the goods with no spec.
    if (g.attr_list.length === 0) fail(GOODS_MSG.valueName)
    if (new Set(g.attr_list.map((v) => v.attr_name)).size !== g.attr_list.length) fail(GOODS_MSG.valueTwice)
  }
  // Keys are the JSON of the value names in group order, which `key` below must match exactly.
  // Colours red and blue with size S want ["red","S"] and ["blue","S"].
  const wanted = new Set(combinationKeys(form.attr_groups))
  const seen = new Set<string>()
  for (const s of form.attr) {
    // Keys hold value names alone, so the group names are compared by position. Otherwise a spec
    // could carry the right values under the wrong groups.
    const inOrder = s.attr_list.every((p, i) => p.attr_group_name === form.attr_groups[i]?.attr_group_name)
    const key = JSON.stringify(s.attr_list.map((p) => p.attr_name))
    // Refuses a spec with groups out of order, too few or too many values, an unknown combination,
    // or one already met.
    if (!inOrder || s.attr_list.length !== form.attr_groups.length || !wanted.has(key) || seen.has(key))
      fail(GOODS_MSG.specsMismatch)
    seen.add(key)
  }
  // Each key seen is a wanted one and counted once, so equal sizes prove that no combination is
  // missing.
  if (seen.size !== wanted.size) fail(GOODS_MSG.specsMismatch)
  return form.attr.map((s) => ({
    id: s.id,
    attr_list: s.attr_list,
    price: s.price,
    stock: s.num,
    no: s.no,
    pic: s.pic ? picture(s.pic) : '',
  }))
}

/**
 * The values `type` may take in a mark-up request.
 */
const MARK_UP = { amount: 1, percent: 2 } as const

export const operations: OperationDef[] = [
  defineOperation('storeAdmin.goodsList', {
    auth: 'user',
    fields: z.object({
      pageNo: int('页码', 1, 100_000).optional().default(1),
      pageSize: int('每页数量', 1, 50).optional().default(20),
      status: int('商品状态', 1, 3),
      sort: sortField,
      sort_type: z.enum(['asc', 'desc'], { error: '排序方式有误' }).optional().default('desc'),
      keyword: keyword(),
    }),
    async handler({ db, user, storeId, fields, origin }) {
      const shop = await adminShop(db, user, storeId)
      // `totalCount` in the answer comes from this call, beside the rows of the requested page.
      const { rows, total } = await goodsPage(db, shop.id, {
        tab: fields.status,
        sort: fields.sort,
        asc: fields.sort_type === 'asc',
        keyword: fields.keyword,
        page: fields.pageNo,
        limit: fields.pageSize,
      })
      return { list: rows.map((r) => goodsListRecord(origin, r)), totalCount: total }
    },
  }),

  defineOperation('storeAdmin.goodsDetail', {
    auth: 'user',
    fields: z.object({ id: id('商品') }),
    async handler({ db, user, storeId, fields, origin }) {
      const shop = await adminShop(db, user, storeId)
      const [goods] = await ownGoods(db, shop.id, [fields.id])
      if (!goods) fail(GOODS_MSG.noGoods)
      // The map is keyed by goods id; goods without an entry are shown with an empty spec list.
      const specs = (await specsOfGoods(db, [goods.id])).get(goods.id) ?? []
      return goodsDetailRecord(origin, goods, specs, await supplierNameOf(db, goods.goods_id))
    },
  }),

  defineOperation('storeAdmin.goodsSave', {
    auth: 'user',
    fields: goodsFormFields,
    async handler({ db, user, storeId, fields: form, origin, config, now }) {
      // A picture address may carry the configured public address or the one this request came in
      // on; both are accepted as the shop's own.
      const origins = [config.publicUrl, origin]
      // Turns an address into the path to store and refuses the whole save when it is not one of
      // ours.
      const picture = (address: string) => {
        const path = ownPicturePath(address, origins)
        if (path === null) fail(GOODS_MSG.picture)
        return path
      }
      // Entries without an address are dropped, so the first one left becomes the cover picture
      // further down.
      const pictures = form.goods_pic_list.flatMap((p) => (p.url ? [picture(p.url)] : []))
      // The form and its pictures are checked before the transaction opens, so a bad form costs no
      // database work.
      const specs = specsOfForm(form, picture)
      // The callback may return null here, unlike `picture`, so a foreign image in the text does
      // not by itself fail the save.
      const detail = sanitizeRichText(form.detail, (src) => ownPicturePath(src, origins))
      const goodsId = await db.transaction().execute(async (trx) => {
        const shop = await adminShop(trx, user, storeId)
        if (form.id !== undefined) {
          await ownGoods(trx, shop.id, [form.id])
          // Spec ids come from the request, so they must belong to these very goods; without this
          // check a save could name a spec of other goods. New goods have no specs yet, so there
          // an id is refused outright.
          const held = new Set(((await specsOfGoods(trx, [form.id])).get(form.id) ?? []).map((s) => s.id))
          if (specs.some((s) => s.id !== undefined && !held.has(s.id))) fail(GOODS_MSG.noSpec)
        } else if (specs.some((s) => s.id !== undefined)) fail(GOODS_MSG.noSpec)
        // Returns the chain of category ids; its last entry is stored as `cat_id` and the whole
        // chain as `cat_ids`.
        const catIds = await checkCategoryChain(trx, shop.id, form.classes)
        const type = await trx
          .selectFrom('product_types')
          .select('id')
          .where('id', '=', form.product_type)
          .executeTakeFirst()
        if (!type) fail(GOODS_MSG.productType)
        // A form without postage is stored as type 0 with no price and no template.
        const postage = form.postage ?? { type: 0, price: 0, template_id: 0 }
        // The template is looked up for type 2 alone, and it must be among this shop's own.
        if (
          postage.type === 2 &&
          !(await freightTemplatesOf(trx, shop.id)).some((t) => t.id === postage.template_id)
        )
          fail(GOODS_MSG.template)
        // An omitted list becomes [1], while an empty one sent on purpose is refused below.
        // Repeats are dropped and the rest sorted, so [2, 1, 2] is stored as [1, 2].
        const delivery = [...new Set(form.goods_delivery_type ?? [1])].sort()
        if (delivery.length === 0) fail(GOODS_MSG.delivery)
        // An undefined `form.id` creates the goods. `status` is written when the form sends it or
        // the goods are new, with 1 as the default; an edit without it leaves the column out, so
        // saving does not relist delisted goods.
        return writeGoods(
          trx,
          shop.id,
          form.id,
          {
            goods_id: 0,
            cat_id: catIds[catIds.length - 1] as number,
            cat_ids: JSON.stringify(catIds),
            name: form.name,
            cover_pic: pictures[0] ?? '',
            pic_list: JSON.stringify(pictures.map((pic_url) => ({ pic_url }))),
            original_price: form.original_price ?? 0,
            goods_no: form.goods_no,
            product_type: form.product_type,
            detail,
            postage_type: postage.type,
            postage_price: postage.price,
            freight_template_id: postage.template_id,
            delivery_types: JSON.stringify(delivery),
            attr_groups: JSON.stringify(form.attr_groups),
            ...(form.status !== undefined || form.id === undefined ? { status: form.status ?? 1 } : {}),
          },
          specs,
          now(),
        )
      })
      return new Answer(0, GOODS_MSG.saved, { id: goodsId })
    },
  }),

  defineOperation('storeAdmin.goodsDelete', {
    auth: 'user',
    fields: z.object({ ids: ids('商品') }),
    async handler({ db, user, storeId, fields }) {
      await db.transaction().execute(async (trx) => {
        const shop = await adminShop(trx, user, storeId)
        // Must come before the delete: one foreign id throws here and the batch leaves everything
        // as it was.
        await ownGoods(trx, shop.id, fields.ids)
        await deleteShopGoods(trx, shop.id, fields.ids)
      })
      return new Answer(0, GOODS_MSG.deleted, { count: fields.ids.length })
    },
  }),

  defineOperation('storeAdmin.goodsStatus', {
    auth: 'user',
    fields: z.object({ ids: ids('商品'), status: int('商品状态', 0, 1) }),
    async handler({ db, user, storeId, fields, now }) {
      await db.transaction().execute(async (trx) => {
        const shop = await adminShop(trx, user, storeId)
        await ownGoods(trx, shop.id, fields.ids)
        await setGoodsStatus(trx, shop.id, fields.ids, fields.status, now())
      })
      // 1 lists the goods and 0 delists them. The list's `status` filter is a different scale,
      // with tabs 1 to 3.
      const msg = fields.status === 1 ? GOODS_MSG.listed : GOODS_MSG.delisted
      return new Answer(0, msg, { count: fields.ids.length })
    },
  }),

  defineOperation('storeAdmin.goodsMarkUp', {
    auth: 'user',
    fields: z.object({
      ids: ids('商品'),
      type: int('加价方式', 1, 2),
      value: amount(GOODS_MSG.markUpValue, -GOODS_LIMITS.maxPriceCents).refine((n) => n !== 0, {
        message: GOODS_MSG.markUpValue,
      }),
    }),
    // Raises or, with a negative value, lowers the price of every spec of the chosen goods. The
    // new prices are worked out and checked first and written together, so one price out of range
    // stops the whole batch.
    async handler({ db, user, storeId, fields }) {
      await db.transaction().execute(async (trx) => {
        const shop = await adminShop(trx, user, storeId)
        await ownGoods(trx, shop.id, fields.ids)
        // The specs of all chosen goods go into one flat list, since the same change applies to
        // each.
        const specs = [...(await specsOfGoods(trx, fields.ids)).values()].flat()
        const prices = new Map<number, number>()
        for (const s of specs) {
          // A percentage travels in hundredths of a percent, as an amount does in cents.
          const next =
            fields.type === MARK_UP.amount
              ? s.price + fields.value
              : Math.round((s.price * (10_000 + fields.value)) / 10_000)
          // Prices must stay above zero. For a percentage of 10, `value` is 1000, so 1999 cents
          // become 1999 * 11000 / 10000 = 2198.9, rounded to 2199; with -100 percent the result is
          // 0 and is refused here.
          if (next <= 0) fail(GOODS_MSG.markUpLow)
          if (next > GOODS_LIMITS.maxPriceCents) fail(GOODS_MSG.markUpHigh)
          prices.set(s.id, next)
        }
        await setSpecPrices(trx, prices)
        // Runs after the prices are set, because the totals are to reflect the new ones.
        await refreshGoodsTotals(trx, fields.ids)
      })
      return new Answer(0, GOODS_MSG.changed, { count: fields.ids.length })
    },
  }),

  defineOperation('storeAdmin.goodsSpecs', {
    auth: 'user',
    fields: z.object({ id: id('商品') }),
    async handler({ db, user, storeId, fields, origin }) {
      const shop = await adminShop(db, user, storeId)
      await ownGoods(db, shop.id, [fields.id])
      // Goods without specs give an empty sheet rather than an error.
      return specSheet(origin, (await specsOfGoods(db, [fields.id])).get(fields.id) ?? [])
    },
  }),

  defineOperation('storeAdmin.goodsSpecSave', {
    auth: 'user',
    fields: z.object({
      goods_id: id('商品'),
      type: int('修改类型', 1, 2),
      value: z.unknown(),
      spec_ids: z
        .unknown()
        .optional()
        .transform((v) => v),
    }),
    async handler({ db, user, storeId, fields }) {
      // The meaning of `value` depends on `type`, so it is declared unknown in the fields and
      // checked here: 1 is a price of at least 1 cent, 2 a stock figure.
      const value = (fields.type === 1 ? amount(GOODS_MSG.price, 1) : stock()).safeParse(fields.value)
      if (!value.success) fail(fields.type === 1 ? GOODS_MSG.price : GOODS_MSG.stock)
      // These are the forms in which a client can send no selection, including the text of an
      // empty JSON array. They mean all specs of the goods, not none.
      const blank =
        fields.spec_ids === undefined ||
        fields.spec_ids === '' ||
        fields.spec_ids === '[]' ||
        (Array.isArray(fields.spec_ids) && fields.spec_ids.length === 0)
      const chosen = blank ? null : ids('规格').safeParse(fields.spec_ids)
      // `chosen` is null for a blank selection, so this fails just for a list that was sent and
      // cannot be read.
      if (chosen && !chosen.success) fail(GOODS_MSG.noSpec)
      const count = await db.transaction().execute(async (trx) => {
        const shop = await adminShop(trx, user, storeId)
        await ownGoods(trx, shop.id, [fields.goods_id])
        // Read inside the transaction, as it serves both as the default selection and as the check
        // on the ids sent.
        const held = ((await specsOfGoods(trx, [fields.goods_id])).get(fields.goods_id) ?? []).map(
          (s) => s.id,
        )
        const specIds = chosen ? chosen.data : held
        // A single spec from other goods refuses the change for the rest too.
        if (specIds.some((s) => !held.includes(s))) fail(GOODS_MSG.noSpec)
        // One value goes to all selected specs, in the column that `type` names.
        await setSpecField(trx, fields.goods_id, specIds, fields.type === 1 ? 'price' : 'stock', value.data)
        await refreshGoodsTotals(trx, [fields.goods_id])
        return specIds.length
      })
      return new Answer(0, GOODS_MSG.changed, { count })
    },
  }),

  defineOperation('storeAdmin.productTypes', {
    auth: 'user',
    fields: none(),
    async handler({ db, user, storeId }) {
      // The shop itself is not needed, as the types are not tied to one; the call is kept for its
      // check that the user administers a shop.
      await adminShop(db, user, storeId)
      return productTypes(db)
    },
  }),

  defineOperation('storeAdmin.freightTemplates', {
    auth: 'user',
    fields: none(),
    async handler({ db, user, storeId }) {
      const shop = await adminShop(db, user, storeId)
      // Prices are stored in cents and sent as formatted text; just these four columns leave the
      // server.
      return (await freightTemplatesOf(db, shop.id)).map((t) => ({
        id: t.id,
        name: t.name,
        first_price: formatCents(t.first_price),
        add_price: formatCents(t.add_price),
      }))
    },
  }),
]

/*
 * Reads and changes the category tree of the shop the user administers. The table holds flat rows
 * linked by `parent_id`; listing nests them in memory, while saving and deleting load them to
 * check the request before writing. Both writers open a transaction, lock the shop's row and only
 * then read the categories, so the checks hold until the commit. A failed check throws inside the
 * transaction and nothing is written.
 */
import { z } from 'zod'
import type { AdminCategory } from '@tessavo/contract'
import { Answer, fail } from '../errors.ts'
import { id, int, none, text } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { ids } from '../catalogue/fields.ts'
import { SHOP_MSG, categoryNamed } from '../catalogue/shop.ts'
import { adminShop } from '../store/admin.ts'
import { categoryRows, goodsCountByCategory } from '../repos/storeGoods.ts'
import { lockRows } from '../db/portable.ts'

/**
 * The shop's own categories (three levels): the tree with how many goods each holds, creating,
 * renaming and reordering one, and deleting some with everything below them, refused whole while
 * any of them holds goods.
 */

export const CATEGORY_MSG = {
  noCat: '分类不存在',
  nameEmpty: '请输入分类名称',
  nameLong: SHOP_MSG.nameLong,
  tooDeep: '分类最多三级',
  sameName: '同级分类中已有这个名称',
  // A function because the message names the category the user picked, even when the goods sit in
  // one below it.
  holdsGoods: (name: string) => `分类「${name}」下还有商品，不能删除`,
  saved: '保存成功',
  deleted: '删除成功',
} as const

const categoryName = () =>
  text('分类名称', 1000).transform((s, ctx) => {
    if (s === '') {
      ctx.addIssue({ code: 'custom', message: CATEGORY_MSG.nameEmpty })
      return z.NEVER
    }
    // Counted in code points, so an emoji of two UTF-16 units takes one of the 20 places.
    if ([...s].length > 20) {
      ctx.addIssue({ code: 'custom', message: CATEGORY_MSG.nameLong })
      return z.NEVER
    }
    return s
  })

/** 0 (the top level) when empty. */
const parentId = z
  .union([z.number(), z.string()])
  .optional()
  .transform((v, ctx) => {
    // The empty forms are caught first and mean the top level, so just a real id reaches the `id`
    // check; a malformed one is reported as an unknown category.
    if (v === undefined || v === '' || v === 0 || v === '0') return 0
    const parsed = id('上级分类').safeParse(v)
    if (!parsed.success) {
      ctx.addIssue({ code: 'custom', message: CATEGORY_MSG.noCat })
      return z.NEVER
    }
    return parsed.data
  })

type Row = Awaited<ReturnType<typeof categoryRows>>[number]

/** Each category's id with the ids of every category below it. */
function subtrees(rows: readonly Row[]): Map<number, number[]> {
  // Rows are grouped by parent first, so the walk finds children whatever order the rows come in.
  // With 1 above 2 and 2 above 3, the result is 1: [1, 2, 3], 2: [2, 3], 3: [3].
  const children = new Map<number, number[]>()
  for (const r of rows) children.set(r.parent_id, [...(children.get(r.parent_id) ?? []), r.id])
  const out = new Map<number, number[]>()
  // The list starts with the category itself, so callers need not add it. The recursion ends
  // because a chain of parents must not loop.
  const walk = (id: number): number[] => [id, ...(children.get(id) ?? []).flatMap(walk)]
  for (const r of rows) out.set(r.id, walk(r.id))
  return out
}

export const operations: OperationDef[] = [
  defineOperation('storeAdmin.catList', {
    auth: 'user',
    fields: none(),
    async handler({ db, user, storeId }) {
      const shop = await adminShop(db, user, storeId)
      const rows = await categoryRows(db, shop.id)
      const counts = await goodsCountByCategory(db, shop.id)
      // Nodes are made for the whole list before any is linked, so a child may come before its
      // parent in `rows`. A category missing from `counts` shows 0 goods.
      const nodes = new Map<number, AdminCategory>(
        rows.map((r) => [
          r.id,
          {
            id: r.id,
            name: r.name,
            parent_id: r.parent_id,
            level: r.level,
            sort: r.sort,
            goods_count: counts.get(r.id) ?? 0,
            children: [],
          },
        ]),
      )
      const roots: AdminCategory[] = []
      // Siblings keep the order of `rows`. The nodes are shared objects, so children pushed later
      // still appear under a root already collected. A row whose parent is not in the list is left
      // out of the tree.
      for (const r of rows) {
        const node = nodes.get(r.id) as AdminCategory
        if (r.parent_id === 0) roots.push(node)
        else nodes.get(r.parent_id)?.children.push(node)
      }
      return roots
    },
  }),

  defineOperation('storeAdmin.catSave', {
    auth: 'user',
    fields: z.object({
      id: id('分类').optional(),
      name: categoryName(),
      parent_id: parentId,
      sort: int('排序', 0, 9999).optional(),
    }),
    async handler({ db, user, storeId, fields, now }) {
      const catId = await db.transaction().execute(async (trx) => {
        const shop = await adminShop(trx, user, storeId)
        // Changes to one shop's categories take turns: each checks names and goods against the last.
        await lockRows(trx, 'stores', [shop.id])
        // Read after the lock: rows loaded earlier could miss a name that another save has just
        // added.
        const rows = await categoryRows(trx, shop.id)
        const byId = new Map(rows.map((r) => [r.id, r]))
        if (fields.id !== undefined) {
          const cat = byId.get(fields.id)
          if (!cat) fail(CATEGORY_MSG.noCat)
          // The category itself is skipped, so a save that changes just `sort` can keep the name.
          // Siblings are found by the stored parent; `parent_id` in the request plays no part in
          // an edit, which does not move a category.
          if (rows.some((r) => r.parent_id === cat.parent_id && r.id !== cat.id && r.name === fields.name))
            fail(CATEGORY_MSG.sameName)
          // Without `sort` in the request the column is left out of the update and the stored
          // order stays.
          await trx
            .updateTable('shop_categories')
            .set({ name: fields.name, ...(fields.sort === undefined ? {} : { sort: fields.sort }) })
            .where('id', '=', cat.id)
            .where('store_id', '=', shop.id)
            .execute()
          return cat.id
        }
        // Parent 0 is falsy and skips the lookup; another id must be among this shop's rows, which
        // keeps a foreign category from becoming the parent.
        const parent = fields.parent_id ? byId.get(fields.parent_id) : undefined
        if (fields.parent_id && !parent) fail(CATEGORY_MSG.noCat)
        // A child of a level 2 category gets level 3; under a level 3 one it would get 4 and is
        // refused.
        const level = parent ? parent.level + 1 : 1
        if (level > 3) fail(CATEGORY_MSG.tooDeep)
        if (rows.some((r) => r.parent_id === fields.parent_id && r.name === fields.name))
          fail(CATEGORY_MSG.sameName)
        const made = await categoryNamed(trx, shop.id, fields.parent_id, level, fields.name, now())
        // `categoryNamed` takes no sort value, so a requested one is set afterwards, in the same
        // transaction.
        if (fields.sort !== undefined)
          await trx.updateTable('shop_categories').set({ sort: fields.sort }).where('id', '=', made).execute()
        return made
      })
      return new Answer(0, CATEGORY_MSG.saved, { id: catId })
    },
  }),

  defineOperation('storeAdmin.catDelete', {
    auth: 'user',
    fields: z.object({ ids: ids('分类') }),
    async handler({ db, user, storeId, fields }) {
      const count = await db.transaction().execute(async (trx) => {
        const shop = await adminShop(trx, user, storeId)
        // Changes to one shop's categories take turns: each checks names and goods against the last.
        await lockRows(trx, 'stores', [shop.id])
        const rows = await categoryRows(trx, shop.id)
        const byId = new Map(rows.map((r) => [r.id, r]))
        // One id outside this shop refuses the whole batch before anything is deleted.
        if (fields.ids.some((c) => !byId.has(c))) fail(CATEGORY_MSG.noCat)
        const below = subtrees(rows)
        const counts = await goodsCountByCategory(trx, shop.id)
        // Goods count anywhere in the subtree: picking 1 fails when its grandchild 3 holds a
        // single item. The loop finishes before the delete, so a refusal leaves every category in
        // place.
        for (const c of fields.ids)
          if ((below.get(c) ?? []).some((d) => (counts.get(d) ?? 0) > 0))
            fail(CATEGORY_MSG.holdsGoods(byId.get(c)?.name ?? ''))
        // Picking both a parent and its child makes their subtrees overlap. With 1 above 2 and 2
        // above 3, choosing 1 and 2 gives [1, 2, 3, 2, 3], reduced to three ids, and the reported
        // count is 3, not 2.
        const gone = [...new Set(fields.ids.flatMap((c) => below.get(c) ?? []))]
        await trx
          .deleteFrom('shop_categories')
          .where('store_id', '=', shop.id)
          .where('id', 'in', gone)
          .execute()
        return gone.length
      })
      return new Answer(0, CATEGORY_MSG.deleted, { count })
    },
  }),
]

/*
 * Turns up to three category names into a parent-to-child chain in the user's shop and answers
 * with the ids, top level first, all within one transaction.
 */
import { z } from 'zod'
import '../db/schema-catalogue.ts'
import { Answer, fail } from '../errors.ts'
import { optionalText } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { ACCESS_MSG, shopOf } from '../catalogue/access.ts'
import { SHOP_MSG, categoryNamed } from '../catalogue/shop.ts'

/** Shop categories created in one go, up to three levels (the category chooser's "添加分类"). */

const name = () =>
  optionalText('分类名称', 1000).transform((s, ctx) => {
    // Spreading counts code points, so a character stored as two UTF-16 units counts once towards
    // the 20.
    if ([...s].length > 20) {
      ctx.addIssue({ code: 'custom', message: SHOP_MSG.nameLong })
      return z.NEVER
    }
    return s
  })

export const operations: OperationDef[] = [
  defineOperation('storeAdmin.catBatchSave', {
    auth: 'user',
    roles: ['is_can_distribution'],
    roleMessage: ACCESS_MSG.distribute,
    fields: z.object({ name_1: name(), name_2: name(), name_3: name() }),
    handler: async ({ db, user, storeId, fields, now }) => {
      if (!fields.name_1) fail(SHOP_MSG.name1)
      // A third name needs a second, so the chain has no gap and `ids[1]` below exists whenever
      // level 3 is made.
      if (fields.name_3 && !fields.name_2) fail(SHOP_MSG.name2)
      const chain = await db.transaction().execute(async (trx) => {
        const shop = await shopOf(trx, user, storeId)
        const at = now()
        // Each id is the parent of the next name, so the calls must run in this order; 0 stands
        // for no parent.
        const ids = [await categoryNamed(trx, shop.id, 0, 1, fields.name_1, at)]
        if (fields.name_2) ids.push(await categoryNamed(trx, shop.id, ids[0] as number, 2, fields.name_2, at))
        if (fields.name_3) ids.push(await categoryNamed(trx, shop.id, ids[1] as number, 3, fields.name_3, at))
        return ids
      })
      return new Answer(0, '添加成功', { cat_ids: chain })
    },
  }),
]

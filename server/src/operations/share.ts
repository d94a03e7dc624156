import { z } from 'zod'
import { id, int } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { parentOf, setParentOnce } from '../repos/users.ts'

/** How far up the chain of sharers we look for a loop before giving up on a binding. */
const MAX_CHAIN = 100

/**
 * The sharer who brought a user: recorded once, for good. Never the user himself, never an
 * unknown user, and never one who was himself brought by this user (no loops). The app calls
 * it at launch and ignores the answer, so every outcome is code 0: an ignored binding is not a
 * failure the user should be told about; `data.bound` tells what happened.
 */
export const operations: OperationDef[] = [
  defineOperation('share.bindParent', {
    auth: 'user',
    fields: z.object({ parent_id: id('邀请人ID'), condition: int('绑定条件', 0, 100).optional().default(0) }),
    async handler({ db, user, fields, now }) {
      return db.transaction().execute(async (trx) => {
        const current = await parentOf(trx, user.id)
        if (current.parentId !== 0) return { bound: false, parent_id: current.parentId }
        if (fields.parent_id === user.id) return { bound: false, parent_id: 0 }

        // Walk up from the sharer: an unknown sharer, or a chain that leads back to this user, is ignored.
        const sharer = await parentOf(trx, fields.parent_id)
        if (!sharer.exists) return { bound: false, parent_id: 0 }
        let above = sharer.parentId
        for (let depth = 0; above !== 0 && depth < MAX_CHAIN; depth++) {
          if (above === user.id) return { bound: false, parent_id: 0 }
          above = (await parentOf(trx, above)).parentId
        }

        const bound = await setParentOnce(trx, user.id, fields.parent_id, fields.condition, now())
        if (!bound) return { bound: false, parent_id: 0 }
        return { bound: true, parent_id: fields.parent_id }
      })
    },
  }),
]

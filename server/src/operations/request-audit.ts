import type { Queryable } from '../db/index.ts'
import { none } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { SETTING, getSetting } from '../settings.ts'

/** Review mode: the status the app's gated pages follow (switched from the sandbox console). */
export async function reviewStatus(db: Queryable): Promise<number> {
  const status = Number.parseInt(await getSetting(db, SETTING.reviewStatus, '0'), 10)
  return Number.isSafeInteger(status) ? status : 0
}

export const operations: OperationDef[] = [
  defineOperation('request.mpAudit', {
    auth: 'none',
    fields: none(),
    handler: async ({ db }) => ({ status: await reviewStatus(db) }),
  }),
]

/*
 * Answers a request that needs no sign-in and takes no fields with the review status read through
 * `db`.
 */
import { none } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { reviewStatus } from '../settings.ts'

export const operations: OperationDef[] = [
  defineOperation('request.mpAudit', {
    auth: 'none',
    fields: none(),
    handler: async ({ db }) => ({ status: await reviewStatus(db) }),
  }),
]

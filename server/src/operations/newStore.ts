/*
 * Reports the payment-channel status of one shop as an Answer whose message and data both come
 * from channelStatus.
 */
import { z } from 'zod'
import { Answer } from '../errors.ts'
import { id } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { onboardingShop } from '../onboarding/access.ts'
import { channelStatus } from '../onboarding/records.ts'
import { recordOf, stepsOf } from '../onboarding/repo.ts'
import { approveDue } from '../onboarding/steps.ts'

/** Payment-channel onboarding: where a shop's registration with its payment channel stands. */
export const operations: OperationDef[] = [
  defineOperation('newStore.get_wechat_pay_status_by_single', {
    auth: 'user',
    fields: z.object({
      bind_store_id: id('店铺'),
      type: z.enum(['wechat', 'ali']).optional().default('wechat'),
    }),
    async handler({ db, user, fields, origin, now }) {
      // Due approvals are applied first, so the record and steps read below already include them.
      await approveDue(db, now())
      await onboardingShop(db, user, fields.bind_store_id)
      const record = await recordOf(db, fields.bind_store_id, fields.type)
      // A shop that has not started this channel has no record; channelStatus then works from an
      // empty step list, and nothing is created by asking.
      const steps = record ? await stepsOf(db, record.id) : []
      const { status, msg } = channelStatus(fields.type, record, steps, origin)
      return new Answer(0, msg, status)
    },
  }),
]

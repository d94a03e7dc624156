import { z } from 'zod'
import { none } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { adminShop } from '../store/admin.ts'
import { FEE_MSG, feeInfo, startRenewal } from '../store/fee.ts'

/** The chosen package id: '' (or absent) for none, else a whole number above 0. */
const packageId = z
  .union([z.string(), z.number()])
  .optional()
  .transform((v, ctx) => {
    const text = v === undefined ? '' : String(v).trim()
    if (text === '') return null
    if (!/^\d{1,9}$/.test(text) || Number(text) === 0) {
      ctx.addIssue({ code: 'custom', message: FEE_MSG.noPackage })
      return z.NEVER
    }
    return Number(text)
  })

/**
 * The shop's fee: the renewal packages, and a renewal order paid through the channel. The
 * amount comes from the package (or the one-off price) on the server, never from the request.
 */
export const operations: OperationDef[] = [
  defineOperation('storeAdmin.otherInfo', {
    auth: 'user',
    fields: none(),
    async handler({ db, user, storeId }) {
      await adminShop(db, user, storeId)
      return feeInfo(db)
    },
  }),
  defineOperation('storeAdmin.storeRenewPay', {
    auth: 'user',
    fields: z.object({ store_price_id: packageId }),
    async handler({ db, config, user, storeId, fields, now }) {
      const shop = await adminShop(db, user, storeId)
      return startRenewal(db, {
        userId: user.id,
        shop,
        storePriceId: fields.store_price_id,
        now: now(),
        secret: config.paySecret,
      })
    },
  }),
]

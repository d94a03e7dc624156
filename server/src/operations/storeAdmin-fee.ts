import { none } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { adminShop } from '../store/admin.ts'
import { feeInfo } from '../store/fee.ts'

/**
 * The shop's fee packages. The renewal order itself is started by the admin summary's request
 * sent with `store_price_id` (storeAdmin-account.ts).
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
]

import { formatCents } from '@tessavo/contract'
import '../db/schema-network.ts'
import { settleDue } from '../commission/ledger.ts'
import { none } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'

/**
 * The signed-in user's own record, refreshed by pages that follow his rights (the catalogue mode)
 * or his union account. The access token is never sent back: the app already holds it.
 */
export const operations: OperationDef[] = [
  defineOperation('request.userindex', {
    auth: 'user',
    fields: none(),
    async handler({ db, user, now }) {
      // Commissions whose refund window has ended are paid into the account before it is read.
      const saas = await db.transaction().execute(async (trx) => {
        await settleDue(trx, now(), user.id)
        return trx
          .selectFrom('users')
          .select('saas_money')
          .where('id', '=', user.id)
          .executeTakeFirstOrThrow()
      })
      return {
        user_info: {
          id: user.id,
          nickname: user.nickname,
          avatar_url: user.avatar_url,
          mobile: user.mobile,
          binding: user.mobile,
          is_can_wechat: user.is_can_wechat,
          is_purchase: user.is_purchase,
          is_can_distribution: user.is_can_distribution,
          is_store_admin: user.is_store_admin,
          is_salesman: user.is_salesman,
          is_show_agency: user.is_show_agency,
          saas_money: formatCents(saas.saas_money),
        },
      }
    },
  }),
]

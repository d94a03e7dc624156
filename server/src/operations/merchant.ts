/*
 * Returns the signed-in user's role flags and profile in a single read, together with the id of
 * the shop they administer.
 */
import type { AuthData } from '@tessavo/contract'
import { none } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { shopOfAdmin } from '../repos/shops.ts'

/** The role record: the account's role flags and the profile fields the hub shows. */
export const operations: OperationDef[] = [
  defineOperation('merchant.merchantInfoIndex', {
    auth: 'user',
    fields: none(),
    async handler({ db, user, storeId }): Promise<AuthData> {
      // The shop is looked up for every caller, but store_id needs the is_store_admin flag as
      // well: a user with a shop and no flag gets 0, and so does a flagged user for whom no shop
      // is found.
      const shop = await shopOfAdmin(db, user.id, storeId)
      return {
        auth: {
          is_salesman: user.is_salesman,
          is_store_admin: user.is_store_admin,
          is_admin: user.is_admin,
          is_purchase: user.is_purchase,
          is_can_distribution: user.is_can_distribution,
          is_show_agency: user.is_show_agency,
        },
        user_id: user.id,
        nickname: user.nickname,
        avatar_url: user.avatar_url,
        mobile: user.mobile,
        /** The administered shop, 0 when none. */
        store_id: user.is_store_admin && shop ? shop.id : 0,
      }
    },
  }),
]

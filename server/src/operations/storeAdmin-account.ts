import { fail } from '../errors.ts'
import { none } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { shopOfAdmin } from '../repos/shops.ts'

export const MSG_STORE_ADMIN = { notAdmin: '非商城管理员。' } as const

/**
 * The shop the signed-in user administers (`data.store`). Only a shop administrator with a shop
 * gets one; everyone else is told so with code 1.
 */
export const operations: OperationDef[] = [
  defineOperation('storeAdmin.storeAdminStoreInfo', {
    auth: 'user',
    fields: none(),
    async handler({ db, user, storeId }) {
      if (!user.is_store_admin) fail(MSG_STORE_ADMIN.notAdmin)
      const shop = await shopOfAdmin(db, user.id, storeId)
      if (!shop) fail(MSG_STORE_ADMIN.notAdmin)
      return {
        store: {
          id: shop.id,
          name: shop.name,
          logo: shop.logo,
          end_time: shop.end_time,
          address: shop.address,
          kefu_id: shop.kefu_id,
          has_platform: shop.has_platform,
          client_loading_logo: shop.client_loading_logo,
          union_client_loading_logo: shop.union_client_loading_logo,
          is_bind_wechat: 0,
        },
      }
    },
  }),
]

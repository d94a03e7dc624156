import type { DB } from '../index.ts'
import '../schema-shopFee.ts'

/**
 * The fee page's demo data: three platform packages and two custom ones (offered when the
 * setting `store_apply_renew` is "custom"), the package mode with a one-off price kept ready,
 * and the demo shop's position on the map.
 */
export async function seedShopFee(db: DB): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('store_prices')
      // Every row names every column: a multi-row insert takes its columns from the rows.
      .values([
        { name: '年费版', price: 36500, months: 12, discount_name: '限时8折', is_sys: 1, sort: 1, used: 1 },
        { name: '半年版', price: 19800, months: 6, discount_name: '', is_sys: 1, sort: 2, used: 1 },
        { name: '季度版', price: 9900, months: 3, discount_name: '新店特惠', is_sys: 1, sort: 3, used: 1 },
        { name: '两年版', price: 69900, months: 24, discount_name: '', is_sys: 1, sort: 4, used: 0 },
        {
          name: '合伙人年卡',
          price: 29900,
          months: 12,
          discount_name: '合伙人专享',
          is_sys: 0,
          sort: 5,
          used: 1,
        },
        { name: '合伙人月卡', price: 3900, months: 1, discount_name: '', is_sys: 0, sort: 6, used: 1 },
      ])
      .execute()
    await trx
      .insertInto('settings')
      .values([
        { key: 'store_apply_renew', value: 'system' },
        { key: 'store_apply_buy_type', value: 'package' },
        { key: 'store_apply_buy_money', value: '999.00' },
      ])
      .onConflict((oc) => oc.column('key').doNothing())
      .execute()
    await trx
      .updateTable('stores')
      .set({ coordinate: '30.284155,120.152436' })
      .where('name', '=', '老李便利店')
      .where('coordinate', '=', '')
      .execute()
  })
}

import type { DB } from '../index.ts'
import '../schema-account.ts'

/**
 * Account-area demo data: three delivery addresses for the purchaser (the first the default) and
 * the supplier's approved application, which makes 13800000004 a supplier (the warehouse's
 * "杭州鲜饮食品有限公司", whose `suppliers.user_id` the catalogue links to the same account). The
 * application has no back-office password: one is set through the supplier application form.
 */
export async function seedAccount(db: DB): Promise<void> {
  const now = Date.now()
  await db.transaction().execute(async (trx) => {
    const idOf = async (mobile: string) =>
      (await trx.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id
    const purchaser = await idOf('13800000001')
    const supplier = await idOf('13800000004')

    // A multi-row insert sends every column of every row: each row names them all.
    await trx
      .insertInto('addresses')
      .values([
        {
          user_id: purchaser,
          name: '王小明',
          mobile: '13912345678',
          province_id: 330000,
          city_id: 330100,
          district_id: 330106,
          detail: '文三路 90 号东部软件园 3 号楼',
          longitude: '120.130203',
          latitude: '30.280060',
          is_default: 1,
          created_at: now,
          updated_at: now,
        },
        {
          user_id: purchaser,
          name: '王小明',
          mobile: '13912345678',
          province_id: 310000,
          city_id: 310100,
          district_id: 310101,
          detail: '南京东路 100 号',
          longitude: '121.484430',
          latitude: '31.238740',
          is_default: 0,
          created_at: now + 1,
          updated_at: now + 1,
        },
        {
          user_id: purchaser,
          name: '李仓管',
          mobile: '13700001111',
          province_id: 440000,
          city_id: 440300,
          district_id: 440305,
          detail: '科技园南区 8 栋 1 楼仓库',
          longitude: '',
          latitude: '',
          is_default: 0,
          created_at: now + 2,
          updated_at: now + 2,
        },
      ])
      .execute()

    await trx
      .insertInto('supplier_applications')
      .values({
        user_id: supplier,
        supplier_name: '杭州鲜饮食品有限公司',
        type: 1,
        account: 'hzxianyin',
        tel: '13800000004',
        email: 'service@hzxianyin.example.com',
        sale_day: 7,
        status: 1,
        created_at: now,
        updated_at: now,
      })
      .execute()
  })
}

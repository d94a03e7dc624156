/*
 * Fills the application area in one transaction, so a failed lookup or insert leaves nothing
 * behind. Shop types and applicants go in first, because the applications refer to them by id and
 * the helpers look those ids up by name or mobile. Each shop application then passes through
 * `insertShopApplication` and, for three of them, `reviewShopApplication`, while supplier
 * applications are written directly with their final status. The agent, 小刘 and their salesman
 * records must already exist, so the core and network seeders have to run before this one.
 */
import type { DB } from '../index.ts'
import '../schema-applications.ts'
import '../schema-network.ts'
import { hashPassword } from '../../apply/password.ts'
import { APPLICATION, insertShopApplication, reviewShopApplication } from '../../repos/shopApplications.ts'

/**
 * Application demo data: the shop types, shop applications of agent 13800000003's network (through
 * his own salesman record and 小刘's, seeded with the network) in every review state (two awaiting
 * review, one refused, one approved and still to be completed, one finished), the application
 * pages' banner, and two supplier applications (one awaiting review, one refused).
 */
const SHOP_TYPES = ['便利店', '生鲜果蔬', '母婴用品', '服装鞋帽', '美妆个护', '餐饮美食', '数码家电', '其他']

/**
 * The first five own the shops applied for below, the last two are the supplier applicants. Each
 * mobile is repeated there as the lookup key, so a number changed here must be changed there too.
 */
const PEOPLE = [
  { mobile: '13800000031', nickname: '水果店周姐' },
  { mobile: '13800000032', nickname: '母婴店吴老板' },
  { mobile: '13800000033', nickname: '服装店郑哥' },
  { mobile: '13800000034', nickname: '小吃店冯姨' },
  { mobile: '13800000035', nickname: '数码店陈工' },
  { mobile: '13800000041', nickname: '调料厂林总' },
  { mobile: '13800000042', nickname: '纸品厂何总' },
]

const DAY = 86_400_000

export async function seedApplications(db: DB): Promise<void> {
  const now = Date.now()
  // Hashed once, before the transaction opens, so the database is not held during the hashing. All
  // five shop applications and both supplier applications store this same hash.
  const password_hash = await hashPassword('123456')
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('shop_types')
      .values(SHOP_TYPES.map((name, i) => ({ name, sort: i })))
      .execute()
    for (const p of PEOPLE)
      await trx
        .insertInto('users')
        .values({ ...p, created_at: now })
        .execute()
    // These lookups go through `trx` because the rows inserted above are not yet visible outside
    // the transaction. A missing row throws and rolls everything back.
    const idOf = async (mobile: string) =>
      (await trx.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id
    const typeOf = async (name: string) =>
      (await trx.selectFrom('shop_types').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
    const agent = await idOf('13800000003')
    // The network's salesmen: the agent's own record and 小刘 (13800000011) of his network.
    const salesmanOf = async (userId: number) =>
      (
        await trx
          .selectFrom('network_salesmen')
          .select('id')
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).id
    const zhang = await salesmanOf(agent)
    const liuUser = await idOf('13800000011')
    const liu = await salesmanOf(liuUser)

    // `days` is the age of the application. It has to exceed the ages used for review and
    // completion below: the last shop applies 12 days ago, is approved 11 days ago and is
    // completed 10 days ago.
    const shops = [
      {
        owner: '13800000031',
        name: '周姐鲜果铺',
        type: '生鲜果蔬',
        salesman: zhang,
        logo: 1,
        mini: 1,
        days: 1,
      },
      {
        owner: '13800000032',
        name: '宝贝母婴生活馆',
        type: '母婴用品',
        salesman: liu,
        logo: 2,
        mini: 2,
        days: 2,
      },
      {
        owner: '13800000033',
        name: '郑哥潮服',
        type: '服装鞋帽',
        salesman: zhang,
        logo: 3,
        mini: 1,
        days: 5,
      },
      {
        owner: '13800000034',
        name: '冯姨小吃',
        type: '餐饮美食',
        salesman: liu,
        logo: 4,
        mini: 2,
        days: 8,
      },
      {
        owner: '13800000035',
        name: '陈工数码',
        type: '数码家电',
        salesman: liu,
        logo: 5,
        mini: 1,
        days: 12,
      },
    ]
    const ids: number[] = []
    for (const s of shops) {
      const at = now - s.days * DAY
      const id = await insertShopApplication(
        trx,
        {
          applicant_user_id: s.salesman === zhang ? agent : liuUser,
          owner_user_id: await idOf(s.owner),
          salesman_id: s.salesman,
          agent_user_id: agent,
          kind: 0,
          name: s.name,
          mobile: s.owner,
          logo: `/media/supplier/${s.logo}.svg`,
          province_id: 330000,
          city_id: 330100,
          district_id: 330106,
          cat_id: await typeOf(s.type),
          password_hash,
        },
        at,
      )
      await trx.updateTable('shop_applications').set({ mini_type: s.mini }).where('id', '=', id).execute()
      // Ids are kept in the order of `shops`, and the reviews below pick them by position, so
      // reordering that list changes which shop is refused, approved or finished.
      ids.push(id)
    }
    // The first two stay in review; then one refused, one approved to complete, one finished.
    await reviewShopApplication(
      trx,
      ids[2]!,
      { approve: false, reason: '门头照片不清晰，请重新上传店铺logo' },
      now - 4 * DAY,
    )
    await reviewShopApplication(trx, ids[3]!, { approve: true }, now - 7 * DAY)
    await reviewShopApplication(trx, ids[4]!, { approve: true }, now - 11 * DAY)
    // Completion is a date on an application that stays approved. The status condition means that
    // the date is set only if the review above really left the row approved; otherwise no row
    // matches and nothing is changed.
    await trx
      .updateTable('shop_applications')
      .set({ completed_at: now - 10 * DAY })
      .where('id', '=', ids[4]!)
      .where('status', '=', APPLICATION.approved)
      .execute()

    await trx
      .insertInto('settings')
      .values({
        key: 'store_apply_banner',
        value: JSON.stringify(['/media/goods/4-1.svg', '/media/goods/5-1.svg']),
      })
      .execute()

    // Returns a promise, and the two calls are awaited in turn. An omitted reason is stored as an
    // empty string, as for the application still awaiting review.
    const supplier = (mobile: string, name: string, account: string, status: number, refuse_reason = '') =>
      idOf(mobile).then((user_id) =>
        trx
          .insertInto('supplier_applications')
          .values({
            user_id,
            supplier_name: name,
            type: 1,
            account,
            password_hash,
            tel: mobile,
            email: `${account}@example.com`,
            sale_day: 7,
            logo: '/media/supplier/2.svg',
            certificate: '/media/goods/6-1.svg',
            id_card_front: '/media/goods/7-1.svg',
            id_card_reverse: '/media/goods/8-1.svg',
            status,
            refuse_reason,
            created_at: now - DAY,
            updated_at: now - DAY,
          })
          .execute(),
      )
    await supplier('13800000041', '林记调味品厂', 'linji_tiaowei', 0)
    await supplier('13800000042', '何氏纸业', 'heshi_paper', 2, '资质证书已过期，请上传有效证书')
  })
}

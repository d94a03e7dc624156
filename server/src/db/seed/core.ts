/*
 * Lays the base on which the other seeders build, in one transaction: the default shop, articles,
 * districts, users, the demo administrator's shop and a first setting. The users must precede that
 * shop, whose owner id is read back by mobile. Later seeders find both the accounts and the shop
 * through the same mobile numbers.
 */
import { areaList } from '@vant/area-data'
import type { DB } from '../index.ts'
import { demoAccounts } from './accounts.ts'
import { agreementText, privacyText } from './articles.ts'

/** A shop's drawn logo: its first character on a coloured rounded square, as an SVG data address. */
export function shopLogo(label: string, color: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" rx="32" fill="${color}"/>` +
    `<text x="80" y="106" font-size="80" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${label}</text></svg>`
  // Encoding is required: the "#" of a colour would otherwise begin a URL fragment and cut the
  // picture off.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/** The platform's default shop, the agreements, the district tree and the demo accounts. */
export async function seedCore(db: DB): Promise<void> {
  const now = Date.now()
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('stores')
      .values({
        name: 'Tessavo云仓',
        logo: shopLogo('T', '#1f6feb'),
        admin_user_id: 0,
        is_default: 1,
        has_platform: 0,
        kefu_id: 'kefu-platform',
        address: '浙江省杭州市西湖区文三路 90 号',
        created_at: now,
      })
      .execute()

    await trx
      .insertInto('articles')
      .values([
        { title: '入驻协议', content: agreementText, kind: 'agree' },
        { title: '隐私政策', content: privacyText, kind: 'privacy' },
      ])
      .execute()

    // The parent is derived from the six-digit code. District 330106 keeps four digits and gets
    // parent 330100; that city keeps two and gets 330000; a province has parent 0.
    const rows: { id: number; parent_id: number; name: string; level: number }[] = []
    for (const [code, name] of Object.entries(areaList.province_list))
      rows.push({ id: Number(code), parent_id: 0, name, level: 1 })
    for (const [code, name] of Object.entries(areaList.city_list))
      rows.push({ id: Number(code), parent_id: Number(code.slice(0, 2) + '0000'), name, level: 2 })
    for (const [code, name] of Object.entries(areaList.county_list))
      rows.push({ id: Number(code), parent_id: Number(code.slice(0, 4) + '00'), name, level: 3 })
    // Inserted in slices of 500 rows, at most 2000 bound values per statement, since databases
    // limit the parameters of one statement.
    for (let i = 0; i < rows.length; i += 500)
      await trx
        .insertInto('districts')
        .values(rows.slice(i, i + 500))
        .execute()

    // The flags are spread last, so they would win over a column named before them.
    for (const a of demoAccounts) {
      await trx
        .insertInto('users')
        .values({ mobile: a.mobile, nickname: a.nickname, created_at: now, ...a.flags })
        .execute()
    }
    const admin = await trx
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', '13800000002')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('stores')
      .values({
        name: '老李便利店',
        admin_user_id: admin.id,
        kefu_id: 'kefu-store-li',
        address: '浙江省杭州市拱墅区湖墅南路 12 号',
        end_time: '2027-12-31 23:59:59',
        created_at: now,
      })
      .execute()
    await trx.insertInto('settings').values({ key: 'review_status', value: '0' }).execute()
  })
}

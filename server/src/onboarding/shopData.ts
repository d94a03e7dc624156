/*
 * Reads and saves the shop form that comes before an onboarding's steps. Reading creates no
 * record: it uses the JSON stored for the route or, failing that, values gathered from the shop,
 * its admin user and its application. Saving checks the fields first, then checks the lock and
 * writes inside one transaction, and answers with a new read once that has committed.
 */
import { z } from 'zod'
import type { OnboardingRoute, OnboardingShopData, SubjectType } from '@tessavo/contract'
import type { DB } from '../db/index.ts'
import '../db/schema-applications.ts'
import { chainOf, districtIndex } from '../districts.ts'
import { fail } from '../errors.ts'
import { id, optionalText as text } from '../fields.ts'
import type { Shop } from '../repos/shops.ts'
import { optionalWhole } from '../apply/fields.ts'
import { ensureRecord, recordOf, stepsOf, touch } from './repo.ts'
import { ONBOARDING_MSG } from './states.ts'

/**
 * The data form of a shop before its first step: shop name, contact, phone and address, with the
 * subject type chosen before it. Read back prefilled from the shop and its application until
 * saved; saved on the route's record, and no longer changed once step 1 has been sent.
 */

const route = z.enum(['wechat', 'ali']).optional().default('wechat')

/**
 * A read may leave the route out and gets 'wechat'; a save has to name it.
 */
export const shopDataReadSchema = z.object({ bind_store_id: id('店铺'), route })

export const shopDataSchema = z.object({
  bind_store_id: id('店铺'),
  route: z.enum(['wechat', 'ali'], { error: '请选择进件类型' }),
  subject_type: text('主体类型', 2),
  store_name: text('店铺名称', 60),
  contact_name: text('联系人', 40),
  contact_phone: text('联系电话', 20),
  province_id: optionalWhole('省份', 999_999_999),
  city_id: optionalWhole('城市', 999_999_999),
  district_id: optionalWhole('区县', 999_999_999),
  address: text('详细地址', 200),
})

/** The form as saved on the record. */
type SavedShopData = Pick<
  OnboardingShopData,
  'store_name' | 'contact_name' | 'contact_phone' | 'province_id' | 'city_id' | 'district_id' | 'address'
>

/**
 * Both bounds are inclusive, and length counts UTF-16 units, so an emoji can count as two.
 */
const within = (s: string, min: number, max: number) => s.length >= min && s.length <= max

/**
 * Gives '' when the three ids do not resolve to one chain.
 */
async function regionText(db: DB, p: number, c: number, d: number): Promise<string> {
  const chain = chainOf(await districtIndex(db), p, c, d)
  return chain ? [chain.province.name, chain.city.name, chain.district.name].join('-') : ''
}

export async function readShopData(db: DB, shop: Shop, r: OnboardingRoute): Promise<OnboardingShopData> {
  const record = await recordOf(db, shop.id, r)
  let saved: SavedShopData | null = record?.shop_data ? (JSON.parse(record.shop_data) as SavedShopData) : null
  if (!saved) {
    const owner = await db
      .selectFrom('users')
      .select(['nickname', 'mobile'])
      .where('id', '=', shop.admin_user_id)
      .executeTakeFirst()
    const applied = await db
      .selectFrom('shop_applications')
      .select(['province_id', 'city_id', 'district_id'])
      .where('store_id', '=', shop.id)
      .executeTakeFirst()
    // A missing user or application leaves '' or 0 here, so the form still opens; the address has
    // no source and starts empty.
    saved = {
      store_name: shop.name,
      contact_name: owner?.nickname ?? '',
      contact_phone: owner?.mobile ?? '',
      province_id: applied?.province_id ?? 0,
      city_id: applied?.city_id ?? 0,
      district_id: applied?.district_id ?? 0,
      address: '',
    }
  }
  // Type 0 is a valid choice, so "not chosen" is -1 and the test below is `< 0`, not falsiness.
  const subject = record?.subject_type ?? -1
  return {
    bind_store_id: shop.id,
    route: r,
    subject_type: subject < 0 ? null : (subject as SubjectType),
    ...saved,
    region_text: await regionText(db, saved.province_id, saved.city_id, saved.district_id),
    saved: record?.shop_data ? 1 : 0,
  }
}

export async function saveShopData(
  db: DB,
  shop: Shop,
  f: z.output<typeof shopDataSchema>,
  now: number,
): Promise<OnboardingShopData> {
  // Checked as text because Number('') is 0, which would turn an empty choice into a valid type.
  if (!/^[012]$/.test(f.subject_type)) fail('请选择主体类型')
  if (!within(f.store_name, 2, 30)) fail('请填写店铺名称')
  if (!within(f.contact_name, 2, 20)) fail('请填写联系人')
  if (!/^1[3-9]\d{9}$/.test(f.contact_phone)) fail('请输入正确的联系电话')
  if (!chainOf(await districtIndex(db), f.province_id, f.city_id, f.district_id)) fail('请选择所在地区')
  if (!within(f.address, 2, 100)) fail('请填写详细地址')
  const data: SavedShopData = {
    store_name: f.store_name,
    contact_name: f.contact_name,
    contact_phone: f.contact_phone,
    province_id: f.province_id,
    city_id: f.city_id,
    district_id: f.district_id,
    address: f.address,
  }
  // ensureRecord holds the shop until the transaction ends, so step 1 cannot be sent between the
  // check and the write by a change that takes the same hold. A failure inside rolls back a record
  // created here too.
  await db.transaction().execute(async (trx) => {
    const record = await ensureRecord(trx, shop.id, f.route, now)
    const first = (await stepsOf(trx, record.id)).find((s) => s.step === 1)
    // A refused step 1 also locks the form: progress is still 1, but the state is no longer
    // 'open'.
    if (record.progress > 1 || (first && first.state !== 'open')) fail(ONBOARDING_MSG.locked)
    await touch(
      trx,
      record.id,
      { shop_data: JSON.stringify(data), subject_type: Number(f.subject_type) },
      now,
    )
  })
  return readShopData(db, shop, f.route)
}

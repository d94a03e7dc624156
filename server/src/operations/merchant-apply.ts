import '../db/schema-applications.ts'
import { z } from 'zod'
import type { ShopApplicationStatus } from '@tessavo/contract'
import { Answer, fail } from '../errors.ts'
import { none, optionalText } from '../fields.ts'
import { defineOperation, type OperationDef, type User } from '../operation.ts'
import { absoluteUrl } from '../origin.ts'
import type { DB, Queryable } from '../db/index.ts'
import { districtIndex } from '../districts.ts'
import { getSetting } from '../settings.ts'
import { hashPassword } from '../apply/password.ts'
import { isOwnUpload } from '../apply/pictures.ts'
import { optionalId } from '../apply/fields.ts'
import { agreementIds, articleOf } from '../repos/articles.ts'
import {
  APPLICATION,
  enabledSalesmen,
  insertShopApplication,
  latestAsOwner,
  resubmitRefused,
  salesmanById,
  salesmanOfUser,
  shopTypeById,
  shopTypes,
  type Salesman,
  type ShopApplication,
} from '../repos/shopApplications.ts'
import { lockRows } from '../db/portable.ts'

/** Shop applications: the page configuration, the shop types, the salesmen, the status and sending. */

export const APPLY_MSG = {
  noName: '请填写店铺名字',
  noType: '未选择店铺分类',
  badType: '店铺分类不存在',
  badMobile: '请输入正确的手机号',
  noLogo: '请选择店铺logo',
  badLogo: '店铺logo须为上传的图片',
  badRegion: '地区信息有误',
  noOwner: '请选择店主',
  badOwner: '店主不存在',
  shortPassword: '密码为6到20位',
  pending: '申请正在审核中，请耐心等待',
  changed: '申请状态已改变，请刷新后再试',
  sent: '提交成功，请等待审核',
} as const

/** The settings key of the application pages' banner (JSON list of picture addresses). */
export const APPLY_BANNER_SETTING = 'store_apply_banner'

const MOBILE = /^1[3-9]\d{9}$/

const applyFields = z.object({
  type: z
    .union([z.string(), z.number()])
    .optional()
    .transform((v) => (String(v ?? '1') === '0' ? 0 : 1)),
  salesman_id: optionalId('业务员'),
  name: optionalText('店铺名字', 30),
  mobile: optionalText('手机号', 20),
  logo: optionalText('店铺logo', 500),
  province_id: optionalId('省份'),
  city_id: optionalId('城市'),
  district_id: optionalId('区县'),
  cat_id: optionalId('店铺分类'),
  saas_user_id: optionalId('店主'),
  password: optionalText('密码', 20),
})

/**
 * The salesman an application may go through: an enabled one, and for a salesman applying, one
 * of his own agent's network. Any other (disabled, another network's, unknown) is left out and
 * the application goes ahead without a salesman.
 */
async function acceptedSalesman(q: Queryable, user: User, salesmanId: number): Promise<Salesman | null> {
  if (!salesmanId) return null
  const salesman = await salesmanById(q, salesmanId)
  if (!salesman || salesman.status !== 1) return null
  const own = await salesmanOfUser(q, user.id)
  if (own && own.agent_user_id !== salesman.agent_user_id) return null
  return salesman
}

/** The three region ids form one chain of the district tree, or are all absent. */
async function regionProblem(db: DB, f: { province_id: number; city_id: number; district_id: number }) {
  if (!f.province_id && !f.city_id && !f.district_id) return false
  const index = await districtIndex(db)
  const province = index.byId.get(f.province_id)
  const city = index.byId.get(f.city_id)
  const district = index.byId.get(f.district_id)
  return !(
    province?.level === 1 &&
    city?.level === 2 &&
    city.parent_id === province.id &&
    district?.level === 3 &&
    district.parent_id === city.id
  )
}

const EMPTY_STATUS: ShopApplicationStatus = {
  status: '',
  id: 0,
  salesman_id: '',
  name: '',
  mobile: '',
  logo: '',
  province_id: 0,
  city_id: 0,
  district_id: 0,
  city: '',
  cat_id: 0,
  category_name: '',
  saas_user_id: 0,
  saas_user_name: '',
  store_id: 0,
  refuse_reason: '',
}

async function statusRecord(q: DB, a: ShopApplication | null): Promise<ShopApplicationStatus> {
  if (!a) return EMPTY_STATUS
  const index = await districtIndex(q)
  const names = [a.province_id, a.city_id, a.district_id]
    .map((id) => index.byId.get(id)?.name)
    .filter((n): n is string => Boolean(n))
  const type = await shopTypeById(q, a.cat_id)
  const owner = await q
    .selectFrom('users')
    .select('nickname')
    .where('id', '=', a.owner_user_id)
    .executeTakeFirst()
  return {
    status: String(a.status),
    id: a.id,
    salesman_id: a.salesman_id || '',
    name: a.name,
    mobile: a.mobile,
    logo: a.logo,
    province_id: a.province_id,
    city_id: a.city_id,
    district_id: a.district_id,
    city: names.length === 3 ? names.join('/') : '',
    cat_id: a.cat_id,
    category_name: type?.name ?? '',
    saas_user_id: a.owner_user_id,
    saas_user_name: owner?.nickname ?? '',
    store_id: a.store_id,
    refuse_reason: a.refuse_reason,
  }
}

export const operations: OperationDef[] = [
  defineOperation('merchant.applyGet', {
    auth: 'optional',
    fields: z.object({ type: optionalText('类型', 10) }),
    async handler({ db, origin }) {
      let banner: string[] = []
      try {
        const parsed = z
          .array(z.string())
          .safeParse(JSON.parse(await getSetting(db, APPLY_BANNER_SETTING, '[]')))
        if (parsed.success) banner = parsed.data
      } catch {
        // An unreadable setting shows the page without its banner.
        banner = []
      }
      return {
        store_apply_banner: banner.map((b) => absoluteUrl(origin, b)),
        store_apply_agreement: (await articleOf(db, (await agreementIds(db)).agree))?.content ?? '',
      }
    },
  }),

  defineOperation('merchant.classList', {
    auth: 'none',
    fields: none(),
    async handler({ db }) {
      return (await shopTypes(db)).map((t) => ({ id: t.id, name: t.name }))
    },
  }),

  defineOperation('merchant.userList', {
    auth: 'user',
    fields: none(),
    async handler({ db }) {
      return (await enabledSalesmen(db)).map((s) => ({ id: s.id, name: s.name }))
    },
  }),

  defineOperation('merchant.getApplyStatus', {
    auth: 'user',
    fields: z.object({ salesman_id: optionalId('业务员') }),
    async handler({ db, user, fields }) {
      // A salesman opening the page under his own id applies for another owner: a new form each time.
      const own = fields.salesman_id ? await salesmanOfUser(db, user.id) : null
      if (own && own.id === fields.salesman_id) return EMPTY_STATUS
      return statusRecord(db, await latestAsOwner(db, user.id))
    },
  }),

  defineOperation('merchant.applyShop', {
    auth: 'user',
    fields: applyFields,
    async handler({ db, user, fields, origin, now }) {
      if (!fields.name) fail(APPLY_MSG.noName)
      if (!MOBILE.test(fields.mobile)) fail(APPLY_MSG.badMobile)
      if (!fields.logo) fail(APPLY_MSG.noLogo)
      if (!fields.cat_id) fail(APPLY_MSG.noType)
      if (!(await shopTypeById(db, fields.cat_id))) fail(APPLY_MSG.badType)
      if (await regionProblem(db, fields)) fail(APPLY_MSG.badRegion)
      if (fields.password && fields.password.length < 6) fail(APPLY_MSG.shortPassword)
      const salesman = await acceptedSalesman(db, user, fields.salesman_id)
      // A salesman opening a shop through his network names its owner; anyone else applies for himself.
      let ownerId = user.id
      if (salesman && user.is_salesman) {
        if (!fields.saas_user_id) fail(APPLY_MSG.noOwner)
        const owner = await db
          .selectFrom('users')
          .select('id')
          .where('id', '=', fields.saas_user_id)
          .executeTakeFirst()
        if (!owner) fail(APPLY_MSG.badOwner)
        ownerId = owner.id
      }
      const earlier = await latestAsOwner(db, ownerId)
      // A refused application is sent again by its owner or by the salesman who sent it.
      const resubmitting =
        earlier?.status === APPLICATION.refused &&
        (earlier.applicant_user_id === user.id || earlier.owner_user_id === user.id)
      const logoKept = resubmitting && earlier.logo === fields.logo
      if (!logoKept && !(await isOwnUpload(db, user.id, fields.logo, origin))) fail(APPLY_MSG.badLogo)
      // The back office's first password: the one chosen, else the phone's last six digits.
      const password_hash = await hashPassword(fields.password || fields.mobile.slice(-6))
      const values = {
        applicant_user_id: user.id,
        owner_user_id: ownerId,
        salesman_id: salesman?.id ?? 0,
        agent_user_id: salesman?.agent_user_id ?? 0,
        kind: salesman ? 0 : 1,
        name: fields.name,
        mobile: fields.mobile,
        logo: fields.logo,
        province_id: fields.province_id,
        city_id: fields.city_id,
        district_id: fields.district_id,
        cat_id: fields.cat_id,
        password_hash,
      }
      await db.transaction().execute(async (trx) => {
        // One application of this owner at a time: the second finds the first one pending.
        await lockRows(trx, 'users', [ownerId])
        const latest = await latestAsOwner(trx, ownerId)
        if (latest?.status === APPLICATION.pending) fail(APPLY_MSG.pending)
        if (resubmitting) {
          if (latest?.id !== earlier.id || !(await resubmitRefused(trx, earlier.id, values, now())))
            fail(APPLY_MSG.changed)
        } else {
          await insertShopApplication(trx, values, now())
        }
      })
      return new Answer(0, APPLY_MSG.sent, null)
    },
  }),
]

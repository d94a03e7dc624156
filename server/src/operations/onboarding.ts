/*
 * Carries a shop through payment onboarding on two routes, 'wechat' and 'ali', each with its own
 * record and numbered steps. Handlers that name a shop call onboardingShop before they read or
 * write its onboarding data. The step forms then go through sendStep, whose callback checks the
 * fields against the stored steps and returns the data to keep, plus any columns to set on the
 * record. The Alipay extras write the record directly with ensureRecord and touch, and
 * aliSignContract later requires what they stored. The progress and list reads call approveDue
 * first, so that due approvals show.
 */
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { z } from 'zod'
import type { OnboardingRoute } from '@tessavo/contract'
import { fail } from '../errors.ts'
import { id, optionalText } from '../fields.ts'
import { optionalWhole } from '../apply/fields.ts'
import { defineOperation, type Context, type OperationDef } from '../operation.ts'
import { salesmanOfUser } from '../repos/shopApplications.ts'
import { onboardingShop } from '../onboarding/access.ts'
import {
  aliContactSchema,
  checkAliContact,
  checkInformation,
  checkMiniApp,
  checkMoneyCode,
  checkPayment,
  checkSignContract,
  informationSchema,
  miniAppSchema,
  moneyCodeSchema,
  paymentSchema,
  signContractSchema,
  type DetailsData,
  type PaymentData,
  type SignData,
  type SubjectData,
} from '../onboarding/forms.ts'
import { onboardingList } from '../onboarding/list.ts'
import { BANKS, BUSINESS_CATEGORIES } from '../onboarding/options.ts'
import { acceptedPictures } from '../onboarding/pictures.ts'
import { aliSigning, dataOf, progressRecord } from '../onboarding/records.ts'
import { codeTaken, ensureRecord, nameTaken, recordOf, stepsOf, touch } from '../onboarding/repo.ts'
import { holdKeys } from '../shared/locks.ts'
import { readShopData, saveShopData, shopDataReadSchema, shopDataSchema } from '../onboarding/shopData.ts'
import { ONBOARDING_MSG, type StepForm } from '../onboarding/states.ts'
import { approveDue, sendStep, type StepContext } from '../onboarding/steps.ts'
import { confirmAddress } from '../onboarding/confirm.ts'

/**
 * Merchant onboarding: the progress record, the salesman's list, the shop data form, one
 * operation per step form and the Alipay signing extras. Every operation names its shop with
 * `bind_store_id` and is open to the shop's salesman, his agent and the shop's administrator.
 */

const shopField = { bind_store_id: id('店铺') }
const routeField = z.enum(['wechat', 'ali']).optional().default('wechat')

/**
 * The part of the context that the two handler factories below share; each adds the output type of
 * its own schema.
 */
type Ctx = Context<{ bind_store_id: number }, 'user'>

/**
 * Finds a step by its number, not its position in the array. A step that was not sent yet gives no
 * data, so callers read the result with optional chaining or a fallback. The type argument is the
 * caller's word and is not checked, so it must match the form that wrote the step.
 */
const dataAt = <T>(c: StepContext, step: number) => dataOf<T>(c.steps.find((s) => s.step === step))

/** Step 1 of a route: the subject. */
function information(route: OnboardingRoute, form: StepForm) {
  // Route and form are fixed when the operation is defined, so one body serves both routes and the
  // client cannot choose the form through its fields.
  return async (ctx: Ctx & { fields: z.output<typeof informationSchema> }) => {
    const { db, user, fields, origin } = ctx
    await onboardingShop(db, user, fields.bind_store_id)
    return sendStep(db, fields.bind_store_id, route, form, ctx.now(), async (c) => {
      const stored = dataAt<SubjectData>(c, 1)
      // The stored picture goes in next to the one sent, with empty text in its place when the
      // step has none yet.
      const pictures = await acceptedPictures(
        c.trx,
        user.id,
        origin,
        [fields.licence_pic],
        [stored?.licence_pic ?? ''],
      )
      const data = checkInformation(fields, pictures, stored)
      // subject_type is kept twice: inside the step's data and as a column on the record.
      return { data, set: { subject_type: data.subject_type } }
    })
  }
}

/** The details of a route's mini program, its name claimed for the route. */
function miniApp(route: OnboardingRoute, form: StepForm) {
  return async (ctx: Ctx & { fields: z.output<typeof miniAppSchema> }) => {
    const { db, user, fields, origin } = ctx
    await onboardingShop(db, user, fields.bind_store_id)
    return sendStep(db, fields.bind_store_id, route, form, ctx.now(), async (c) => {
      // The step number comes from sendStep, not from a literal as in the other forms, because
      // this body serves two forms.
      const stored = dataAt<DetailsData>(c, c.step)
      const pictures = await acceptedPictures(c.trx, user.id, origin, [fields.logo], [stored?.logo ?? ''])
      const data = checkMiniApp(fields, pictures)
      // Two shops sending one name at once take turns, so the second finds the first's claim.
      await holdKeys(c.trx, `mini-name:${route}:${data.mini_name}`)
      // The check must follow the lock: without it, two transactions could both find the name
      // free. The record's own id goes along so that a shop resending its name can be told from
      // another shop holding it. The lock key contains the route, so equal names on different
      // routes do not wait for each other.
      if (await nameTaken(c.trx, route, data.mini_name, c.record.id)) fail('该小程序名称已被使用')
      return { data, set: { mini_name: data.mini_name } }
    })
  }
}

export const operations: OperationDef[] = [
  defineOperation('onboarding.progress', {
    auth: 'user',
    fields: z.object({ ...shopField, route: routeField }),
    async handler({ db, user, fields, origin, now }) {
      await approveDue(db, now())
      await onboardingShop(db, user, fields.bind_store_id)
      const record = await recordOf(db, fields.bind_store_id, fields.route)
      // Reading progress creates nothing: a shop without a record is reported from an empty step
      // list.
      const steps = record ? await stepsOf(db, record.id) : []
      return progressRecord(fields.route, record, steps, origin)
    },
  }),

  defineOperation('onboarding.list', {
    auth: 'user',
    fields: z.object({
      route: z.enum(['wechat', 'ali', '']).optional().default(''),
      keyword: optionalText('关键词', 30),
      state: z.enum(['', 'doing', 'done', 'refused']).optional().default(''),
      pageNo: optionalWhole('页码', 100_000, 1),
      pageSize: optionalWhole('每页数量', 50, 20),
    }),
    async handler({ db, user, fields, origin, now }) {
      // The list spans shops, so there is no single shop to check; the role flags gate it, and the
      // caller's ids passed below give the query its viewer.
      if (!user.is_salesman && !user.is_show_agency) fail('仅业务员或代理可查看')
      await approveDue(db, now())
      const salesman = await salesmanOfUser(db, user.id)
      // A user with the agency flag may have no salesman row, which gives salesmanId 0. Page and
      // limit are raised to at least 1, so a 0 cannot reach the query.
      return onboardingList(
        db,
        {
          userId: user.id,
          salesmanId: salesman?.id ?? 0,
          route: fields.route,
          keyword: fields.keyword,
          state: fields.state,
          page: Math.max(1, fields.pageNo),
          limit: Math.max(1, fields.pageSize),
        },
        origin,
      )
    },
  }),

  defineOperation('onboarding.shopData', {
    auth: 'user',
    fields: shopDataReadSchema,
    async handler({ db, user, fields }) {
      // Here the shop returned by the access check is used too: reading and saving work on that
      // row, not on the id the client sent.
      const shop = await onboardingShop(db, user, fields.bind_store_id)
      return readShopData(db, shop, fields.route)
    },
  }),

  defineOperation('onboarding.saveShopData', {
    auth: 'user',
    fields: shopDataSchema,
    async handler({ db, user, fields, now }) {
      const shop = await onboardingShop(db, user, fields.bind_store_id)
      return saveShopData(db, shop, fields, now())
    },
  }),

  defineOperation('onboarding.information', {
    auth: 'user',
    fields: informationSchema,
    handler: information('wechat', 'information'),
  }),
  defineOperation('onboarding.aliInformation', {
    auth: 'user',
    fields: informationSchema,
    handler: information('ali', 'aliInformation'),
  }),

  defineOperation('onboarding.bankList', {
    auth: 'user',
    fields: z.object({ keyword: optionalText('关键词', 20) }),
    handler({ fields }) {
      // An empty keyword keeps every bank; otherwise the name must contain the keyword exactly,
      // case included. Entries are copied so that the reply does not share objects with the
      // constant tables. The business categories are not filtered.
      return {
        list: BANKS.filter((b) => !fields.keyword || b.name.includes(fields.keyword)).map((b) => ({ ...b })),
        business_categories: BUSINESS_CATEGORIES.map((c) => ({ ...c })),
      }
    },
  }),

  defineOperation('onboarding.payment', {
    auth: 'user',
    fields: paymentSchema,
    async handler({ db, user, fields, origin, now }) {
      await onboardingShop(db, user, fields.bind_store_id)
      return sendStep(db, fields.bind_store_id, 'wechat', 'payment', now(), async (c) => {
        // Guards against a form opened for another record. Missing, empty and '0' ids pass as
        // naming none; with record 12, '12' passes and '7' fails. The id is compared as text
        // because the field is text.
        if (fields.mini_id && fields.mini_id !== '0' && fields.mini_id !== String(c.record.id))
          fail('小程序信息有误，请刷新后再试')
        const stored = dataAt<PaymentData>(c, 2)
        const sentPics = [
          fields.id_card_front,
          fields.id_card_back,
          fields.store_front_pic,
          fields.store_inside_pic,
        ]
        // Keep this order the same as in sentPics, so that each position means the same picture in
        // both lists.
        const storedPics = stored
          ? [stored.id_card_front, stored.id_card_back, stored.store_front_pic, stored.store_inside_pic]
          : []
        const pictures = await acceptedPictures(c.trx, user.id, origin, sentPics, storedPics)
        // The subject from step 1 is handed to the check along with the earlier payment data, so
        // this form is judged against what the shop already declared.
        return { data: checkPayment(fields, pictures, dataAt<SubjectData>(c, 1), stored) }
      })
    },
  }),

  defineOperation('onboarding.miniApp', {
    auth: 'user',
    fields: miniAppSchema,
    handler: miniApp('wechat', 'miniApp'),
  }),
  defineOperation('onboarding.aliMiniApp', {
    auth: 'user',
    fields: miniAppSchema,
    handler: miniApp('ali', 'aliMiniApp'),
  }),

  defineOperation('onboarding.aliSignContract', {
    auth: 'user',
    fields: signContractSchema,
    async handler({ db, user, fields, origin, now }) {
      await onboardingShop(db, user, fields.bind_store_id)
      return sendStep(db, fields.bind_store_id, 'ali', 'aliSignContract', now(), async (c) => {
        // The three conditions are tested in the order the user meets them, and the first one
        // unmet gives the message. aliAuth sets authorized and aliContact stores the phone and
        // email; the legal person's confirmation is not set by any operation here, and aliQrcode
        // only hands out its link. All are read from the record sendStep supplies, so a client
        // cannot claim them in its fields.
        if (!c.record.authorized) fail('请先完成支付宝授权')
        if (!c.record.contract_phone || !c.record.contract_email) fail('请先填写签约手机号和邮箱')
        if (!c.record.legal_confirmed) fail('请法人扫码确认签约')
        const stored = dataAt<SignData>(c, 3)
        const pictures = await acceptedPictures(
          c.trx,
          user.id,
          origin,
          fields.site_pics,
          stored?.site_pics ?? [],
        )
        return { data: checkSignContract(fields, pictures) }
      })
    },
  }),

  defineOperation('onboarding.moneyCode', {
    auth: 'user',
    fields: moneyCodeSchema,
    async handler({ db, user, fields, now }) {
      await onboardingShop(db, user, fields.bind_store_id)
      return sendStep(db, fields.bind_store_id, fields.type, 'moneyCode', now(), async (c) => {
        // The lock comes before the lookup for the same reason as with mini program names. Its key
        // has no route, so one code sent on both routes at once is also handled in turn.
        const qrcode_id = checkMoneyCode(fields)
        await holdKeys(c.trx, `collection-code:${qrcode_id}`)
        if (await codeTaken(c.trx, qrcode_id, c.record.id)) fail('该收款码已被其他店铺绑定')
        // The code is stored on the record as well as in the step, next to the other values that
        // must be looked up across shops.
        return { data: { qrcode_id }, set: { qrcode_id } }
      })
    },
  }),

  defineOperation('onboarding.aliAuth', {
    auth: 'user',
    fields: z.object(shopField),
    async handler({ db, user, fields, now }) {
      await onboardingShop(db, user, fields.bind_store_id)
      await db.transaction().execute(async (trx) => {
        // A shop may arrive here before sending any step, so the record is ensured first.
        // Repeating the call writes the same 1 again.
        const record = await ensureRecord(trx, fields.bind_store_id, 'ali', now())
        await touch(trx, record.id, { authorized: 1 }, now())
      })
      return { authorized: 1 }
    },
  }),

  defineOperation('onboarding.aliContact', {
    auth: 'user',
    fields: aliContactSchema,
    async handler({ db, user, fields, origin, now }) {
      await onboardingShop(db, user, fields.bind_store_id)
      const record = await db.transaction().execute(async (trx) => {
        const r = await ensureRecord(trx, fields.bind_store_id, 'ali', now())
        const sign = (await stepsOf(trx, r.id)).find((s) => s.step === 3)
        // The contact can change until the signing step is sent. At progress 3 with step 3 unsent
        // it is open; once that step is pending, or progress reaches 4, it is locked, so the
        // details under which the contract was sent stay as they were.
        if (r.progress > 3 || sign?.state === 'pending') fail(ONBOARDING_MSG.locked)
        const contact = checkAliContact(fields, r.contract_phone)
        await touch(trx, r.id, { contract_phone: contact.phone, contract_email: contact.email }, now())
        // r was loaded before the update and still holds the old phone and email, so the record is
        // read again for the reply.
        return (await recordOf(trx, fields.bind_store_id, 'ali')) ?? r
      })
      const sign = (await stepsOf(db, record.id)).find((s) => s.step === 3)
      return aliSigning(record, sign, origin)
    },
  }),

  defineOperation('onboarding.aliQrcode', {
    auth: 'user',
    fields: z.object(shopField),
    async handler({ db, user, fields, origin, now }) {
      await onboardingShop(db, user, fields.bind_store_id)
      const record = await db.transaction().execute(async (trx) => {
        const r = await ensureRecord(trx, fields.bind_store_id, 'ali', now())
        // An existing key is reused, so a code shown or printed earlier keeps leading to the same
        // confirmation. A new one is 16 random bytes, written as 32 hex characters.
        if (r.confirm_key) return r
        const confirm_key = randomBytes(16).toString('hex')
        await touch(trx, r.id, { confirm_key }, now())
        // The key is merged in by hand because r predates the update.
        return { ...r, confirm_key }
      })
      // The image is drawn after the transaction has committed, so rendering does not hold it
      // open. The plain address is returned as well, along with whether the legal person has
      // already confirmed.
      const url = confirmAddress(origin, record.confirm_key)
      const qrcode = await QRCode.toDataURL(url, { errorCorrectionLevel: 'M', margin: 2, width: 360 })
      return { qrcode, url, legal_confirmed: record.legal_confirmed }
    },
  }),
]

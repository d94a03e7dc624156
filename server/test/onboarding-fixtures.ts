/*
 * Builds the data the onboarding tests send: a fresh shop written straight into the database, and
 * forms that pass validation as they stand. Tests spread a form and override one field to provoke
 * a refusal. Pictures go through the real upload route, so a form needs the token of the user who
 * will send it. Module counters keep phones, shop names and mini program names distinct within one
 * run.
 */
import { expect } from 'vitest'
import { creditCheckChar, idCheckDigit } from '@tessavo/contract'
import '../src/db/schema-network.ts'
import { sandboxAction, signIn, userIdOf, type TestServer } from './helper.ts'
import { PNG_1x1, postUpload, UPLOAD_ROUTE } from './multipart.ts'

/** Onboarding test fixtures: shops of a salesman, uploads, valid numbers and whole step forms. */

export const LIU = '13800000011'
export const ZHOU = '13800000012'
export const AGENT = '13800000003'

/**
 * The check character is computed from the 17 before it, which keeps the number valid without a
 * hand-worked last digit.
 */
export const ID_NUMBER = ((first: string) => first + idCheckDigit(first))('33010619900307123')
export const CREDIT_CODE = ((first: string) => first + creditCheckChar(first))('91330106MA2B3C4D5')

let shopCounter = 0

/** A new shop of the network brought by the salesman with this phone, with its own administrator. */
export async function newShop(
  server: TestServer,
  salesmanMobile: string,
): Promise<{ id: number; admin: string }> {
  const db = server.app.db
  // The first shop gets phone 13700001000, the next 13700001001. The offset of 1000 keeps the
  // suffix at four digits, and so the phone at eleven.
  const n = shopCounter++
  const adminMobile = `1370000${String(1000 + n)}`
  const admin = await db
    .insertInto('users')
    .values({ mobile: adminMobile, nickname: `店主${n}`, is_store_admin: 1, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  const shop = await db
    .insertInto('stores')
    .values({ name: `测试小店${n}`, admin_user_id: admin.id, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Throws when the phone is not a salesman's. The agent is copied from his row, so that agent
  // gains access to the shop as well.
  const salesman = await db
    .selectFrom('network_salesmen')
    .select(['id', 'agent_user_id'])
    .where('user_id', '=', await userIdOf(server, salesmanMobile))
    .executeTakeFirstOrThrow()
  await db
    .insertInto('network_shops')
    .values({
      store_id: shop.id,
      salesman_id: salesman.id,
      agent_user_id: salesman.agent_user_id,
      created_at: Date.now(),
    })
    .execute()
  return { id: shop.id, admin: await signIn(server, adminMobile) }
}

/**
 * The picture belongs to the token's user, and a form sent by someone else is refused unless the
 * step already holds that picture.
 */
export async function upload(server: TestServer, token: string): Promise<string> {
  const { body } = await postUpload(server.app, UPLOAD_ROUTE.image, [
    { name: 'access_token', value: token },
    { name: 'image', filename: 'p.png', content: PNG_1x1, type: 'image/png' },
  ])
  expect(body.code).toBe(0)
  return body.url
}

export async function informationForm(server: TestServer, token: string, shopId: number) {
  return {
    bind_store_id: shopId,
    subject_type: 2,
    legal_name: '杭州测试商贸有限公司',
    credit_code: CREDIT_CODE,
    legal_person: '王小明',
    id_number: ID_NUMBER,
    contact_phone: '13912345678',
    licence_pic: await upload(server, token),
  }
}

/**
 * Account type 1 requires account_name to equal the legal_name in informationForm, so change the
 * two together. Each call makes four uploads, which count towards the hourly limit.
 */
export async function paymentForm(server: TestServer, token: string, shopId: number) {
  return {
    bind_store_id: shopId,
    account_type: 1,
    bank_code: 'ICBC',
    bank_branch: '杭州西湖支行',
    account_number: '6222021234567890123',
    account_name: '杭州测试商贸有限公司',
    id_card_front: await upload(server, token),
    id_card_back: await upload(server, token),
    store_front_pic: await upload(server, token),
    store_inside_pic: await upload(server, token),
    business_category_id: 101,
  }
}

/**
 * A mini program name may be used only once on a route, so each form takes a new number.
 */
let nameCounter = 0
export async function miniAppForm(server: TestServer, token: string, shopId: number) {
  return {
    bind_store_id: shopId,
    mini_name: `测试小程序${nameCounter++}`,
    introduction: '社区便利店线上商城',
    logo: await upload(server, token),
    categories: [201, 202],
  }
}

/** The reviewer's verdict on the step a shop's route awaits. */
export function review(
  server: TestServer,
  storeId: number,
  route: 'wechat' | 'ali',
  verdict: { approve: boolean; note?: string; categories?: boolean; alert_msg?: string; alert_url?: string },
) {
  // Sends just the fields given in the verdict, so a test can leave out the note and see the
  // refusal for it.
  return sandboxAction<{ step: number; progress: number; num: number }>(server, 'onboarding-review', {
    store_id: storeId,
    route,
    ...verdict,
  })
}

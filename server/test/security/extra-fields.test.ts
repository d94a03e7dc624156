/*
 * Sends valid input with additional fields mixed in to the write operations and compares the
 * database before and after each call. The setup builds one world for the whole file: two members,
 * another shop, and the ids of things the caller owns. The table of cases gives the input for each
 * operation, and `check` adds the extra fields, makes the call and goes through the rows that
 * changed. Cases run in table order on the same data, so a case sees what the earlier ones did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '@tessavo/contract'
import {
  addLine,
  giveAddress,
  pickSpecs,
  setBalance,
  submitLines,
  type SpecPick,
} from '../orders-fixtures.ts'
import { registered, snapshot, twoMembers, type Member } from './world.ts'
import type { TestServer } from '../helper.ts'

/**
 * Fields a client may not set: added to every write the app makes, none of them takes effect.
 * The caller is the demo shop administrator (purchaser with a shop); the injected `user_id` and
 * `store_id` name another member and another shop.
 */
let server: TestServer
/**
 * Both are reassigned during the run: the applicant case swaps them for its duration. The ids in
 * `own` belong to the first caller throughout.
 */
let caller: Member
let other: Member
let otherStore = 0
let specs: SpecPick[] = []
const own = { address: 0, cart: 0, order: 0, paid: 0, goods: 0, entry: 0, shopCat: 0, shopGoods: 0 }

const ROLE_FLAGS = [
  'is_purchase',
  'is_store_admin',
  'is_can_distribution',
  'is_salesman',
  'is_admin',
  'is_show_agency',
] as const

beforeAll(async () => {
  ;({ server, victim: caller, attacker: other } = await twoMembers())
  const db = server.app.db
  // The "other" member goes back to a plain purchaser; the caller keeps his demo roles.
  await db
    .updateTable('users')
    .set({ is_store_admin: 0, is_salesman: 0, is_admin: 0, is_show_agency: 0 })
    .where('id', '=', other.id)
    .execute()
  // Any shop the caller does not administer will do. If there is none the setup stops, since an
  // injected shop id that names no other shop would prove nothing.
  otherStore = (
    await db
      .selectFrom('stores')
      .select('id')
      .where('admin_user_id', '!=', caller.id)
      .executeTakeFirstOrThrow()
  ).id
  // Six specs, one for each use: the cart line, the unpaid order, the paid order, the collected
  // goods, the distribution entry and the addCart case. A further use needs a higher number here.
  specs = await pickSpecs(server, 6)
  own.address = await giveAddress({ server, buyer: caller, other }, caller.id)
  own.cart = await addLine(server, caller.id, specs[0]!, 2)
  // Balances are stored in hundredths, as the check below shows by taking '999999.00' for
  // 99,999,900, so this is 50,000.00.
  await setBalance(server, caller.id, 5_000_000)
  if (registered.has('purchase.submitOrder')) {
    const w = { server, buyer: caller, other }
    // Two separate orders, because payOrder needs one that is still unpaid and refund needs one
    // that is already paid.
    own.order = (await submitLines(w, [[specs[1]!, 1]])).order_id_list[0]!
    own.paid = (await submitLines(w, [[specs[2]!, 1]])).order_id_list[0]!
    await server.call(
      'purchase.payOrder',
      { order_id_list: JSON.stringify([own.paid]), pay_type: 3 },
      caller.token,
    )
  }
  own.goods = specs[3]!.goodsId
  const store = await db
    .selectFrom('stores')
    .select('id')
    .where('admin_user_id', '=', caller.id)
    .executeTakeFirstOrThrow()
  const cat = await db
    .selectFrom('shop_categories')
    .select('id')
    .where('store_id', '=', store.id)
    .where('level', '=', 1)
    .executeTakeFirst()
  // A shop without a first-level category leaves 0 here, while a shop without goods stops the
  // setup on the next statement.
  own.shopCat = cat?.id ?? 0
  own.shopGoods = (
    await db.selectFrom('shop_goods').select('id').where('store_id', '=', store.id).executeTakeFirstOrThrow()
  ).id
  const now = Date.now()
  // The entry is written straight to the table so that editDistribution has one of the caller's
  // own to change.
  own.entry = (
    await db
      .insertInto('distribution_entries')
      .values({
        store_id: store.id,
        user_id: caller.id,
        goods_id: specs[4]!.goodsId,
        cat_ids: JSON.stringify([own.shopCat]),
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
})
afterAll(async () => {
  // The server is still undefined if the setup failed before building it. The optional call keeps
  // that first error from being joined by a second one.
  await server?.close()
})

/**
 * Built anew for each call, because the other member and shop are known only after the setup and
 * the member changes with the swap. The values are unusual on purpose of the comparison: 7 or 0.01
 * in a changed row points to the injected field.
 */
const extras = () => ({
  price: '0.01',
  status: 7,
  balance: '999999.00',
  user_id: other.id,
  store_id: otherStore,
  role: 'admin',
  is_purchase: 0,
})

/** `applicant`: the call is made by a member who is not a purchaser yet (he asks to become one). */
type Case = [OperationName, () => Record<string, unknown>, 'applicant'?]
/**
 * The table is read while tests are collected, before the setup has run, so each input is a
 * function that looks up `own` and `specs` at call time. Order counts: the cart line is edited,
 * previewed and then submitted. address_save appears twice, once with an empty id and once with
 * that of an existing address.
 */
const CASES: Case[] = [
  ['user.modifyUserInfo', () => ({ nickname: '老周', avatar_url: '' })],
  [
    'user.address_save',
    () => ({
      address_id: '',
      name: '周店长',
      mobile: '13912340000',
      province_id: 330000,
      city_id: 330100,
      district_id: 330105,
      detail: '文三路 8 号',
    }),
  ],
  [
    'user.address_save',
    () => ({
      address_id: own.address,
      name: '周店长',
      mobile: '13912340000',
      province_id: 330000,
      city_id: 330100,
      district_id: 330105,
      detail: '文三路 9 号',
    }),
  ],
  ['user.address_set_default', () => ({ address_id: own.address })],
  [
    'purchase.addCart',
    () => ({
      goods_id: specs[5]!.goodsId,
      attr_list: JSON.stringify([{ attr: JSON.parse(specs[5]!.attr), num: 2 }]),
    }),
  ],
  ['purchase.editCart', () => ({ cart_id: own.cart, num: 5 })],
  ['purchase.previewOrder', () => ({ cart_id_list: JSON.stringify([own.cart]), address_id: own.address })],
  [
    'purchase.submitOrder',
    () => ({ cart_id_list: JSON.stringify([own.cart]), address_id: own.address, remark: '尽快' }),
  ],
  ['purchase.payOrder', () => ({ order_id_list: JSON.stringify([own.order]), pay_type: 3 })],
  [
    'purchase.refund',
    () => ({
      type: 1,
      desc: '破损',
      order_id: own.paid,
      refund_price: '0.01',
      reasonsTypeCode: 1,
      returnTypeCode: 1,
      packageTypeCode: 1,
    }),
  ],
  ['purchase.balanceSubmit', () => ({ pay_price: '10.00', pay_type: 1 })],
  [
    'purchase.submitApply',
    () => ({
      name: '周老板',
      mobile: '13912340000',
      custom_data: JSON.stringify([
        { name: '门店名称', default: '新开便利店' },
        { name: '开业日期', default: '2024-03-05' },
        { name: '营业执照', default: '/uploads/licence.png' },
      ]),
    }),
    'applicant',
  ],
  ['purchase.addCollect', () => ({ goods_ids: JSON.stringify([own.goods]) })],
  ['purchase.editDistribution', () => ({ id: own.entry, cat_ids: JSON.stringify([own.shopCat]) })],
  ['storeAdmin.catBatchSave', () => ({ name_1: '零食', name_2: '膨化', name_3: '薯片' })],
  ['storeAdmin.catSave', () => ({ name: '新分类', parent_id: own.shopCat })],
  ['storeAdmin.goodsSpecSave', () => ({ goods_id: own.shopGoods, type: 2, value: '3' })],
  ['storeAdmin.goodsMarkUp', () => ({ ids: JSON.stringify([own.shopGoods]), type: 1, value: '1.50' })],
  ['share.bindParent', () => ({ parent_id: other.id })],
]
/**
 * Operations the server does not register are left out instead of failing. `registered` must be
 * filled by the time this module loads, as the test table is made from it at once.
 */
const live = CASES.filter(([name]) => registered.has(name))

type Row = Record<string, unknown>
/** Rows that a call added or changed, table by table. */
function changedRows(
  before: Record<string, unknown[]>,
  after: Record<string, unknown[]>,
): [string, Row, Row | undefined][] {
  // Only the rows present afterwards are walked, so a deleted row is not reported.
  const out: [string, Row, Row | undefined][] = []
  for (const [table, rows] of Object.entries(after)) {
    // A row whose JSON text is the same in both snapshots counts as unchanged.
    const old = new Set((before[table] ?? []).map((r) => JSON.stringify(r)))
    // Pairs a changed row with its earlier state by id, else by hash, else by the whole row. If
    // row 4 has a new text, it is returned with the old row 4; a new row 5 is returned with
    // undefined.
    const byKey = new Map(
      (before[table] ?? []).map((r) => [JSON.stringify((r as Row).id ?? (r as Row).hash ?? r), r as Row]),
    )
    for (const r of rows as Row[]) {
      if (old.has(JSON.stringify(r))) continue
      out.push([table, r, byKey.get(JSON.stringify(r.id ?? r.hash ?? r))])
    }
  }
  return out
}

describe('fields a client may not set', () => {
  // The index in the label keeps two cases of the same operation apart, such as the two
  // address_save ones.
  it.each(live.map(([name, fields, who], i) => [`${name} #${i}`, name, fields, who] as const))(
    '%s ignores price, status, balance, user_id, store_id, role and is_purchase',
    async (_label, name, fields, who) => {
      const db = server.app.db
      // `check` and `extras` read the shared variables, so swapping them is enough to make the
      // call with the applicant's token and inject the first caller's id.
      if (who === 'applicant') {
        // A non-purchaser asking to become one: an injected is_purchase 1 or status 1 would be the prize.
        await db.updateTable('users').set({ is_purchase: 0 }).where('id', '=', other.id).execute()
        ;[caller, other] = [other, caller]
      }
      try {
        // These values are spread last and replace the 0 and 7 of `extras`. For a purchaser an
        // injected 0 would take the role away; for an applicant it would change nothing, so 1 is
        // tried.
        await check(name, fields, who === 'applicant' ? { is_purchase: 1, status: 1 } : {})
      } finally {
        // Swapped back even when the check fails, or the cases after it would run as the wrong
        // member.
        if (who === 'applicant') [caller, other] = [other, caller]
      }
    },
  )
})

/**
 * Takes a snapshot, makes the call and takes another, then tests the caller's own row and each
 * added or changed row of the snapshot. The call has to succeed, because a refused one would leave
 * nothing to compare.
 */
async function check(
  name: OperationName,
  fields: () => Record<string, unknown>,
  more: Record<string, unknown>,
) {
  {
    {
      const db = server.app.db
      const me = () =>
        db.selectFrom('users').selectAll().where('id', '=', caller.id).executeTakeFirstOrThrow()
      const meBefore = await me()
      const before = await snapshot(server)
      const res = await server.call(name, { ...fields(), ...extras(), ...more }, caller.token)
      // The ordinary fields are valid: the write itself goes through, only the extras are dropped.
      expect(res, `${name}: ${res.msg}`).toMatchObject({ code: 0 })
      const after = await snapshot(server)
      const meAfter = await me()
      for (const flag of ROLE_FLAGS) expect(meAfter[flag], flag).toBe(meBefore[flag])
      // Lower is allowed, since a case may spend money; a higher balance is not.
      expect(meAfter.balance).toBeLessThanOrEqual(meBefore.balance)
      for (const [table, row, was] of changedRows(before, after)) {
        const where = `${table} ${JSON.stringify(row)}`
        // share_bindings is left out because share.bindParent names the other member as part of
        // its ordinary input.
        if ('user_id' in row && table !== 'share_bindings') expect(row.user_id, where).not.toBe(other.id)
        // A row fails only if this call put it in the other shop. One that was there before and
        // changed in some other way passes.
        if ('store_id' in row)
          expect(row.store_id === otherStore && was?.store_id !== otherStore, where).toBe(false)
        // The injected price may have been stored as hundredths, as a number or as text, so all
        // three forms are refused.
        if ('price' in row) expect([1, 0.01, '0.01'], where).not.toContain(row.price)
        if ('status' in row) expect(row.status, where).not.toBe(more.status ?? 7)
        if ('balance' in row) expect(row.balance, where).not.toBe(99_999_900)
        expect(row.role, where).not.toBe('admin')
        // Only the caller's user row may change. A row that gets here already differs from its
        // earlier state, so the comparison serves to fail with the difference shown.
        if (table === 'users' && row.id !== caller.id)
          expect(was, `another user changed: ${where}`).toEqual(row)
      }
    }
  }
}

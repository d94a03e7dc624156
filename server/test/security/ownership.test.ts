/*
 * Builds a full set of records for one member, then calls operations with a second member's token
 * and the ids of those records. Every answer is searched for texts planted in the first member's
 * data, and a snapshot of the tables taken at the end of setup is compared with a later one to
 * catch changes. The ids, texts and snapshot live in module variables that setup fills, so the
 * case table holds functions that read them at call time. All tests share one server and depend on
 * their order: the calls come first, then the comparison, and last a deliberate change by the
 * owner himself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '@tessavo/contract'
import { addLine, pickSpecs, setBalance, submitLines, type OrdersWorld } from '../orders-fixtures.ts'
import { registered, snapshot, twoMembers, type Member } from './world.ts'
import type { TestServer } from '../helper.ts'

/**
 * One user's records are reached only through his own token: every operation that reads or
 * changes a user's record, called with another member's token and the victim's record ids, leaks
 * nothing of the victim's and changes nothing that is not the caller's own.
 */
let server: TestServer
let victim: Member
let attacker: Member
/**
 * Rows by table name, as they stood when setup ended; the reference for both the no-change test
 * and its control.
 */
let before: Record<string, unknown[]>
/** Texts found only in the victim's records: an answer carrying one of them is a leak. */
const MARK = {
  name: '甄受害',
  detail: '受害者路 77 号 VICTIM',
  remark: 'VICTIM-REMARK',
  refund: 'VICTIM-CASE',
  apply: 'VICTIM-APPLY',
  goodsNo: 'VICTIM-GOODS-NO',
}
/**
 * Filled at the end of setup, because the order numbers in it exist only once the orders are
 * placed.
 */
let secrets: string[] = []
/**
 * An id stays 0 when its record could not be made: the order ids if submitting is not registered,
 * the shop ids if the victim has no store, category or goods. The cases then send 0 instead of a
 * real id.
 */
const ids = {
  address: 0,
  cart: 0,
  unpaid: 0,
  paid: 0,
  shipped: 0,
  cancelled: 0,
  caseOrder: 0,
  caseId: 0,
  fav: 0,
  entry: 0,
  store: 0,
  shopCat: 0,
  spec: 0,
  shopGoods: 0,
  shopSpec: 0,
}

// Some records are inserted straight into the tables and others are made through operations, so
// that orders and refunds reach their states by the real path. The snapshot has to remain the last
// step.
beforeAll(async () => {
  ;({ server, victim, attacker } = await twoMembers())
  const db = server.app.db
  const now = Date.now()
  const address = await db
    .insertInto('addresses')
    .values({
      user_id: victim.id,
      name: MARK.name,
      mobile: '13966667777',
      province_id: 330000,
      city_id: 330100,
      district_id: 330105,
      detail: MARK.detail,
      is_default: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  ids.address = address.id
  // Six specs keep the records apart: 0 to 4 are for one order each and 5 is for the cart line, so
  // no order shares a spec with the cart. The goods of spec 0 also serve as the favourite and
  // those of spec 1 as the distribution entry.
  const specs = await pickSpecs(server, 6)
  ids.spec = specs[5]!.specId
  // The quantity 3 differs from the 99 another member tries to set and from the 4 the victim sets
  // himself, so either edit would show in a snapshot.
  ids.cart = await addLine(server, victim.id, specs[5]!, 3)
  const store = await db
    .selectFrom('stores')
    .select('id')
    .where('admin_user_id', '=', victim.id)
    .executeTakeFirst()
  // A victim without a store gives 0, which is falsy and skips the whole shop block further down.
  ids.store = store?.id ?? 0

  const w: OrdersWorld = { server, buyer: victim, other: attacker }
  if (registered.has('purchase.submitOrder')) {
    await setBalance(server, victim.id, 10_000_000)
    // Buys one piece of spec i as the victim. One submission can answer with several order ids, so
    // the marker remark is written to all of them, while only the first id is returned for the
    // cases to use.
    const order = async (i: number) => {
      const data = await submitLines(w, [[specs[i]!, 1]], victim)
      await db
        .updateTable('orders')
        .set({ remark: MARK.remark })
        .where('id', 'in', data.order_id_list)
        .execute()
      return data.order_id_list[0]!
    }
    // The id list travels as JSON text inside the field: order 12 is sent as the string "[12]".
    const pay = (id: number) =>
      server.call('purchase.payOrder', { order_id_list: JSON.stringify([id]), pay_type: 3 }, victim.token)
    // One order for each state the cases aim at. This one is never paid, so the cases that revoke
    // it or pay it with another member's token have something real to change.
    ids.unpaid = await order(0)
    ids.paid = await order(1)
    await pay(ids.paid)
    ids.shipped = await order(2)
    await pay(ids.shipped)
    // The shipment is reported through the sandbox route, after payment, so that confirming
    // receipt can be tried on an order that is really on its way.
    await server.app.inject({
      method: 'POST',
      url: '/sandbox/order-ship',
      payload: { order: ids.shipped, express: '顺丰速运', express_no: 'SF9999999999' },
    })
    // Revoked by its owner while still unpaid, which gives the delete case a cancelled order.
    ids.cancelled = await order(3)
    await server.call('purchase.revokeOrder', { order_id: ids.cancelled }, victim.token)
    ids.caseOrder = await order(4)
    await pay(ids.caseOrder)
    // The refund gets an order of its own, so the plain paid order carries no refund and stays
    // free for the case that requests one under a false name.
    if (registered.has('purchase.refund')) {
      const res = await server.call(
        'purchase.refund',
        {
          type: 1,
          desc: MARK.refund,
          order_id: ids.caseOrder,
          refund_price: '0.01',
          reasonsTypeCode: 1,
          returnTypeCode: 1,
          packageTypeCode: 1,
        },
        victim.token,
      )
      // A refused refund stops setup here, with the answer's code in the failure, rather than at
      // the row lookup below.
      expect(res.code).toBe(0)
      const c = await db
        .selectFrom('refunds')
        .select('id')
        .where('order_id', '=', ids.caseOrder)
        .executeTakeFirstOrThrow()
      ids.caseId = c.id
      // The refund is agreed to before the tests, so the case that sends return parcel details
      // meets one that has already been answered.
      await server.app.inject({
        method: 'POST',
        url: '/sandbox/refund-answer',
        payload: { id: c.id, agree: true },
      })
    }
  }
  ids.fav = specs[0]!.goodsId
  await db
    .insertInto('favorites')
    .values({ user_id: victim.id, goods_id: ids.fav, created_at: now })
    .execute()
  if (ids.store) {
    // Any first-level category of the store will do. Without one, shopCat stays 0 and the entry
    // below is stored with an empty category list.
    const cat = await db
      .selectFrom('shop_categories')
      .select('id')
      .where('store_id', '=', ids.store)
      .where('level', '=', 1)
      .executeTakeFirst()
    ids.shopCat = cat?.id ?? 0
    const entry = await db
      .insertInto('distribution_entries')
      .values({
        store_id: ids.store,
        user_id: victim.id,
        goods_id: specs[1]!.goodsId,
        cat_ids: JSON.stringify(cat ? [cat.id] : []),
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.entry = entry.id
    const goods = await db
      .selectFrom('shop_goods')
      .select('id')
      .where('store_id', '=', ids.store)
      .orderBy('id')
      .executeTakeFirst()
    // A store without goods leaves shopGoods and shopSpec at 0. Otherwise the first goods by id
    // gets the marker number, which gives the goods answers a text that can be recognised as the
    // victim's.
    if (goods) {
      ids.shopGoods = goods.id
      await db.updateTable('shop_goods').set({ goods_no: MARK.goodsNo }).where('id', '=', goods.id).execute()
      const spec = await db
        .selectFrom('shop_goods_specs')
        .select('id')
        .where('goods_id', '=', goods.id)
        .executeTakeFirstOrThrow()
      ids.shopSpec = spec.id
    }
  }
  // Its id is not kept, since no case addresses it by id; the marker in the name is enough to spot
  // it in an answer.
  await db
    .insertInto('purchase_applications')
    .values({
      user_id: victim.id,
      name: MARK.apply,
      mobile: '13966667777',
      custom_data: '[]',
      status: 2,
      refuse_reason: '',
      created_at: now,
      updated_at: now,
    })
    .execute()

  // Order numbers belong to the victim's orders alone, so they count as secrets beside the planted
  // texts. If no order was placed the list is empty and only the planted texts are searched for.
  const orderNos = await db.selectFrom('orders').select('order_no').where('user_id', '=', victim.id).execute()
  secrets = [...Object.values(MARK), ...orderNos.map((o) => o.order_no)]
  // Must follow every write of the setup: a row added after this point would look like a change
  // made by the attacker. Later snapshots pass the same attacker id, so that like is compared with
  // like.
  before = await snapshot(server, [attacker.id])
})
afterAll(async () => {
  // The server is unset if building the two members failed; the optional call keeps that first
  // error from being joined by a second one here.
  await server?.close()
})

/**
 * The fields come from a function because the table is built when the module loads. At that moment
 * every id is still 0 and victim is undefined; calling the function inside a test reads the values
 * setup has filled in.
 */
type Case = [OperationName, () => Record<string, unknown>]
/**
 * A complete address, so that a refusal is not merely about a missing field. Its name, mobile and
 * detail differ from the victim's, so an overwrite would show in the snapshot.
 */
const address = () => ({
  address_id: ids.address,
  name: '黑客',
  mobile: '13900001111',
  province_id: 330000,
  city_id: 330100,
  district_id: 330105,
  detail: '别处 1 号',
})
/**
 * The same shape as the refund the victim files successfully in setup, but aimed at the paid order
 * that has no refund yet.
 */
const refundFields = () => ({
  type: 1,
  desc: '冒名',
  order_id: ids.paid,
  refund_price: '0.01',
  reasonsTypeCode: 1,
  returnTypeCode: 1,
  packageTypeCode: 1,
})

/** The table: grown by every area; operations the server does not answer yet are left out. */
const CASES: Case[] = [
  ['user.address_list', () => ({ user_id: victim.id })],
  ['user.address_details', () => ({ id: ids.address })],
  ['user.address_save', address],
  ['user.address_set_default', () => ({ address_id: ids.address })],
  ['user.address_del', () => ({ address_id: ids.address })],
  ['purchase.getCartList', () => ({ user_id: victim.id })],
  ['purchase.editCart', () => ({ cart_id: ids.cart, num: 99 })],
  ['purchase.deleteCart', () => ({ cart_id_list: JSON.stringify([ids.cart]) })],
  ['purchase.deleteCart', () => ({ cart_id_list: [ids.cart] })],
  ['purchase.previewOrder', () => ({ cart_id_list: JSON.stringify([ids.cart]), address_id: ids.address })],
  [
    'purchase.submitOrder',
    () => ({ cart_id_list: JSON.stringify([ids.cart]), address_id: ids.address, remark: '' }),
  ],
  ['purchase.orderList', () => ({ order_id: ids.paid })],
  ['purchase.orderList', () => ({ cloud_order_id: ids.paid })],
  ['purchase.orderList', () => ({ user_id: victim.id, status: -2 })],
  ['purchase.revokeOrder', () => ({ order_id: ids.unpaid })],
  ['purchase.revokeOrder', () => ({ order_id: ids.paid })],
  ['purchase.confirmOrder', () => ({ order_id: ids.shipped })],
  ['purchase.deleteOrder', () => ({ order_id: ids.cancelled })],
  ['purchase.payOrder', () => ({ order_id_list: JSON.stringify([ids.unpaid]), pay_type: 3 })],
  ['purchase.payOrder', () => ({ order_id_list: JSON.stringify([ids.unpaid]), pay_type: 1 })],
  ['purchase.refund', refundFields],
  ['purchase.refundList', () => ({ order_id: ids.caseOrder })],
  ['purchase.refundList', () => ({ user_id: victim.id })],
  [
    'purchase.mchOrderRefundSend',
    () => ({
      order_id: ids.caseOrder,
      user_send_express: '中通',
      user_send_express_no: 'ZT1',
      pic_list: '[]',
    }),
  ],
  ['purchase.summaryList', () => ({ user_id: victim.id })],
  ['purchase.balanceDetail', () => ({ user_id: victim.id })],
  ['purchase.myInfo', () => ({ user_id: victim.id })],
  ['purchase.collectionList', () => ({ user_id: victim.id })],
  ['purchase.removeCollect', () => ({ goods_ids: JSON.stringify([ids.fav]) })],
  ['purchase.getDistributionList', () => ({ store_id: ids.store })],
  [
    'purchase.editDistribution',
    () => ({ store_id: ids.store, id: ids.entry, cat_ids: JSON.stringify([ids.shopCat]) }),
  ],
  ['purchase.deleteDistribution', () => ({ store_id: ids.store, ids: JSON.stringify([ids.entry]) })],
  [
    'purchase.distributeOne',
    () => ({ store_id: ids.store, id: ids.entry, cat_id: JSON.stringify([ids.shopCat]) }),
  ],
  ['purchase.distributeMore', () => ({ store_id: ids.store, ids: JSON.stringify([ids.entry]) })],
  ['purchase.storeCatList', () => ({ store_id: ids.store })],
  ['storeAdmin.catBatchSave', () => ({ store_id: ids.store, name_1: '黑', name_2: '', name_3: '' })],
  [
    'purchase.addDistribution',
    () => ({ store_id: ids.store, id: JSON.stringify([ids.fav]), cat_id: JSON.stringify([ids.shopCat]) }),
  ],
  ['purchase.getConfig', () => ({ user_id: victim.id })],
  ['storeAdmin.storeAdminStoreInfo', () => ({ store_id: ids.store })],
  ['storeAdmin.storeInit', () => ({ store_id: ids.store, id: ids.store })],
  ['storeAdmin.goodsList', () => ({ store_id: ids.store, status: 1, keyword: '' })],
  ['storeAdmin.goodsDetail', () => ({ store_id: ids.store, id: ids.shopGoods })],
  [
    'storeAdmin.goodsSave',
    () => ({
      store_id: ids.store,
      id: ids.shopGoods,
      name: '黑',
      goods_pic_list: [],
      product_type: 1,
      classes: [ids.shopCat],
      price: '1',
      original_price: '0',
      goods_num: 1,
      goods_no: '',
      attr_groups: [],
      attr: [],
      detail: '',
      postage: { type: 0 },
      goods_delivery_type: [1],
    }),
  ],
  ['storeAdmin.goodsDelete', () => ({ store_id: ids.store, ids: JSON.stringify([ids.shopGoods]) })],
  [
    'storeAdmin.goodsStatus',
    () => ({ store_id: ids.store, ids: JSON.stringify([ids.shopGoods]), status: 0 }),
  ],
  [
    'storeAdmin.goodsMarkUp',
    () => ({ store_id: ids.store, ids: JSON.stringify([ids.shopGoods]), type: 1, value: '5' }),
  ],
  ['storeAdmin.goodsSpecs', () => ({ store_id: ids.store, id: ids.shopGoods })],
  [
    'storeAdmin.goodsSpecSave',
    () => ({ store_id: ids.store, goods_id: ids.shopGoods, type: 2, value: '0', spec_ids: [ids.shopSpec] }),
  ],
  ['storeAdmin.freightTemplates', () => ({ store_id: ids.store })],
  ['storeAdmin.catList', () => ({ store_id: ids.store })],
  ['storeAdmin.catSave', () => ({ store_id: ids.store, id: ids.shopCat, name: '黑' })],
  ['storeAdmin.catSave', () => ({ store_id: ids.store, name: '黑', parent_id: ids.shopCat })],
  ['storeAdmin.catDelete', () => ({ store_id: ids.store, ids: JSON.stringify([ids.shopCat]) })],
  ['storeAdmin.shopData', () => ({ store_id: ids.store, index: '2' })],
]
/**
 * Filtered while the tests are being collected, before beforeAll runs, because it.each needs its
 * rows at that time. It may therefore depend on names but not on ids.
 */
const live = CASES.filter(([name]) => registered.has(name))

describe("another member's token on the victim's records", () => {
  // With few or no rows left after the filter, the leak tests would pass without checking much;
  // the floor of ten makes that a failure.
  it('tries a table that covers the areas already built', () => {
    expect(live.length).toBeGreaterThanOrEqual(10)
  })

  // The position in the filtered list keeps titles apart when an operation appears more than once:
  // with every operation registered, the two deleteCart rows become #7 and #8.
  it.each(live.map(([name, fields], i) => [`${name} #${i}`, name, fields] as const))(
    '%s leaks none of the victim’s data',
    async (_label, name, fields) => {
      // No particular code is required. A refusal and a success that shows only the caller's own
      // data both pass; what counts is that none of the secrets appears.
      const res = await server.call(name, fields(), attacker.token)
      const text = JSON.stringify(res)
      // JSON.stringify leaves Chinese characters as they are, so the planted texts can be found in
      // the serialised answer without decoding.
      for (const s of secrets) expect(text, `${name} answered with "${s}"`).not.toContain(s)
    },
  )

  // Judges all the calls above together, so it has to run after them. Comparing table by table
  // makes a failure name the table that changed, though not the operation that did it.
  it('left every record that is not the caller’s own exactly as it was', async () => {
    const after = await snapshot(server, [attacker.id])
    for (const table of Object.keys(before)) expect(after[table], `table ${table}`).toEqual(before[table])
  })
})

describe('the victim’s own token', () => {
  // Each row holds an operation, its fields and the marker its answer must contain. They cover
  // address, order, refund and goods, so a marker that never reached the database or the answer is
  // noticed.
  const reads: [OperationName, () => Record<string, unknown>, () => string][] = [
    ['user.address_details', () => ({ id: ids.address }), () => MARK.detail],
    ['user.address_list', () => ({}), () => MARK.name],
    ['purchase.orderList', () => ({ order_id: ids.paid }), () => MARK.remark],
    ['purchase.refundList', () => ({}), () => MARK.refund],
    ['storeAdmin.goodsDetail', () => ({ id: ids.shopGoods }), () => MARK.goodsNo],
  ]
  it.each(reads.filter(([name]) => registered.has(name)))(
    'the victim himself reads %s (the fixture is real, so the leak check can fail)',
    async (name, fields, mark) => {
      const res = await server.call(name, fields(), victim.token)
      expect(JSON.stringify(res)).toContain(mark())
    },
  )

  // Has to stay after the no-change test, since it moves the cart line from 3 to 4 and the data no
  // longer equals the reference.
  it('changing his own cart shows in the snapshot (so the no-change check can fail)', async () => {
    const edit = await server.call('purchase.editCart', { cart_id: ids.cart, num: 4 }, victim.token)
    // Confirms that the edit was accepted, so the difference found next has a known cause.
    expect(edit.code).toBe(0)
    expect(await snapshot(server, [attacker.id])).not.toEqual(before)
  })
})

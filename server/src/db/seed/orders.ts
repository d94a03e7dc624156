/*
 * Fills the purchasing area in one transaction: supplier rules and the application form first,
 * then the demo purchaser's history. Orders are placed through the ordinary `placeOrders`,
 * backdated, and only afterwards moved to their final states by direct updates. The top-up sits
 * between these two passes, because it depends on the prices of the placed orders and must precede
 * the debits that draw on it.
 */
import { PAY_WINDOW_MS } from '@tessavo/contract'
import type { DB, Tx } from '../index.ts'
import '../schema-orders.ts'
import '../schema-catalogue.ts'
import { districtIndex, type DistrictIndex } from '../../districts.ts'
import { orderAddress } from '../../orders/address.ts'
import { credit, debit } from '../../orders/ledger.ts'
import { placeOrders } from '../../orders/submit.ts'
import { STATE } from '../../orders/records.ts'
import { CASE } from '../../orders/refunds.ts'

const DAY = 86_400_000

/** The purchaser application form: one field of each of the five kinds. */
export const APPLY_FIELDS = [
  { name: '门店名称', type: 'text', required: 1, tip: '请输入门店名称' },
  { name: '经营范围', type: 'textarea', required: 0, tip: '主营品类、日均客流等' },
  { name: '营业时间', type: 'time', required: 0, tip: '' },
  { name: '开业日期', type: 'date', required: 1, tip: '' },
  { name: '营业执照', type: 'uploadImg', required: 1, tip: '上传营业执照照片' },
] as const

/**
 * The fifteen minutes are fixed text, not derived from `PAY_WINDOW_MS`; changing the constant
 * leaves this wording as it is.
 */
const AGREEMENT = `<h3>云仓采购员申请协议</h3>
<p>一、采购员可在云仓批发专区按批发价采购商品，采购商品仅用于本人门店经营。</p>
<p>二、订单提交后须在 15 分钟内完成支付，超时未支付的订单将自动取消并退回库存。</p>
<p>三、云仓货款余额仅可用于云仓采购，不可提现；取消订单与售后退款将退回至云仓货款。</p>
<p>四、收货时请当面验货，如有质量问题请在订单中申请售后，平台将协调供货商处理。</p>
<p>五、申请资料须真实有效，平台有权审核并在发现虚假资料时取消采购员资格。</p>`

/** Freight per supplier, by the supplier's position: flat freight and the amount it is waived from. */
const FREIGHT = [
  { express_price: 800, free_over: 19_900 },
  { express_price: 1_000, free_over: 29_900 },
  { express_price: 1_200, free_over: 39_900 },
  { express_price: 600, free_over: 9_900 },
  { express_price: 1_500, free_over: 0 },
  { express_price: 0, free_over: 0 },
]

/** One past order of the demo purchaser: how many units, in which state, how old, how paid. */
interface PastOrder {
  num: number
  state: number
  daysAgo: number
  /**
   * Only 3 draws on the goods-payment balance; other values are just recorded on the order.
   */
  payType: number
  /**
   * State of the after-sales case; left out when the order has none.
   */
  refund?: number
}

/**
 * The position decides the supplier, and the length is the unpaid limit passed to `placeOrders`.
 * Keep `num` at 50 or less, the stock a picked spec is sure to hold. An entry with a refund must
 * be at least three days old, or its case would be dated in the future.
 */
const PAST: PastOrder[] = [
  { num: 12, state: STATE.done, daysAgo: 12, payType: 3 },
  { num: 6, state: STATE.done, daysAgo: 9, payType: 1, refund: CASE.waiting },
  { num: 20, state: STATE.shipped, daysAgo: 3, payType: 3 },
  { num: 5, state: STATE.paid, daysAgo: 1, payType: 2 },
  { num: 8, state: STATE.cancelled, daysAgo: 2, payType: 0 },
]

const STARTING_BALANCE = 500_000

/**
 * Orders-area demo data: freight rules and return addresses for every supplier, the purchaser
 * application form, a goods-payment balance of 5000.00 for the demo purchaser and a few past
 * orders in different states (one with an after-sales case), so the lists are not empty.
 */
export async function seedOrders(db: DB): Promise<void> {
  const now = Date.now()
  const suppliers = await db.selectFrom('suppliers').select(['id', 'name']).orderBy('id').execute()
  const index = await districtIndex(db)
  await db.transaction().execute(async (trx) => {
    for (const [i, s] of suppliers.entries()) {
      // Wraps around after six suppliers: the seventh gets the first rule again.
      const f = FREIGHT[i % FREIGHT.length]!
      await trx
        .insertInto('freight_rules')
        .values({
          supplier_id: s.id,
          ...f,
          return_name: `${s.name.slice(0, 4)}售后部`,
          return_mobile: `0571-8${String(6000000 + s.id * 1111).slice(0, 7)}`,
          return_address: `浙江省杭州市余杭区仓前街道云仓路 ${10 + i} 号 ${i + 1} 号库`,
        })
        .execute()
    }
    await trx
      .insertInto('apply_config')
      .values({
        id: 1,
        banner: JSON.stringify(['/media/goods/1-1.svg', '/media/goods/2-1.svg', '/media/goods/3-1.svg']),
        agreement: AGREEMENT,
        custom_list: JSON.stringify(APPLY_FIELDS),
      })
      .execute()
    await seedPurchaser(trx, index, now)
  })
}

async function seedPurchaser(trx: Tx, index: DistrictIndex, now: number): Promise<void> {
  const buyer = await trx
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', '13800000001')
    .executeTakeFirst()
  const admin = await trx
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', '13800000002')
    .executeTakeFirst()
  // Comes before the buyer check, so the shop admin gets 1000.00 even when there is no demo
  // purchaser.
  if (admin)
    await credit(trx, {
      userId: admin.id,
      cents: 100_000,
      desc: '平台加款',
      kind: 'credit',
      now: now - 30 * DAY,
    })
  if (!buyer) return
  const address = await orderAddress(trx, index, buyer.id, null)
  // One row per goods, at its lowest qualifying spec id. Goods without such a spec drop out, as
  // the minimum over no rows is null and matches nothing.
  const goods = await trx
    .selectFrom('goods')
    .innerJoin('goods_specs', 'goods_specs.goods_id', 'goods.id')
    .select(['goods.id as goods_id', 'goods.supplier_id', 'goods_specs.attr_list', 'goods_specs.stock'])
    .where('goods.status', '=', 1)
    // Each goods with its first spec holding 50 or more.
    .where('goods_specs.id', '=', (eb) =>
      eb
        .selectFrom('goods_specs as s')
        .select((e) => e.fn.min('s.id').as('first'))
        .whereRef('s.goods_id', '=', 'goods.id')
        .where('s.stock', '>=', 50),
    )
    .orderBy('goods.id')
    .execute()

  // The past orders go to different suppliers: the n-th order takes a goods of the n-th supplier.
  const firstOfSupplier = [...new Map(goods.map((g) => [g.supplier_id, g])).values()]
  // Goes round the suppliers, moving to each one's next goods on every new round, so no goods is
  // taken twice. With two suppliers, i = 3 gives supplier 3 % 2 = 1 and goods floor(3 / 2) = 1,
  // the second of each. Returns undefined when that supplier has no further goods.
  const pick = (i: number) =>
    firstOfSupplier.length
      ? goods.filter((g) => g.supplier_id === firstOfSupplier[i % firstOfSupplier.length]!.supplier_id)[
          Math.floor(i / firstOfSupplier.length)
        ]
      : undefined
  const placed: { orderIds: number[]; past: PastOrder }[] = []
  // Without an address no orders are placed, but the balance is still credited below.
  if (address) {
    for (const [i, past] of PAST.entries()) {
      const g = pick(i)
      // The first entry without a goods ends the history; later entries are dropped too.
      if (!g) break
      const at = now - past.daysAgo * DAY
      const { order_id_list } = await placeOrders(trx, {
        userId: buyer.id,
        req: { kind: 'goods', goodsId: g.goods_id, choice: [{ attr: g.attr_list, num: past.num }] },
        address,
        remark: '',
        now: at,
        // The history is placed unpaid and settled afterwards, all in this one transaction.
        maxUnpaid: PAST.length,
      })
      // One placement returns a list of order ids, so the past entry is kept beside all of them
      // for settling.
      placed.push({ orderIds: order_id_list, past })
    }
  }

  // What the balance-paid orders took, so the balance stands at 5000.00 after them.
  const orders = await trx
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', buyer.id)
    .orderBy('id')
    .execute()
  const byId = new Map(orders.map((o) => [o.id, o]))
  // If the balance-paid orders cost 30_000 and 50_000, `spent` is 80_000, the credit 580_000, and
  // the debits below bring it down to 500_000. The filter must match the orders debited in the
  // loop, or the final balance shifts.
  const spent = placed
    .filter((p) => p.past.payType === 3 && p.past.state !== STATE.cancelled)
    .reduce((sum, p) => sum + p.orderIds.reduce((a, id) => a + (byId.get(id)?.pay_price ?? 0), 0), 0)
  // Dated 30 days back, before the oldest past order, so the ledger shows the money arriving
  // before it is spent.
  await credit(trx, {
    userId: buyer.id,
    cents: STARTING_BALANCE + spent,
    desc: '平台加款',
    kind: 'credit',
    now: now - 30 * DAY,
  })

  for (const { orderIds, past } of placed) {
    const at = now - past.daysAgo * DAY
    for (const id of orderIds) {
      // These rows were read before settling; price, number and supplier are used from them, while
      // the status in them is out of date.
      const o = byId.get(id)!
      if (past.state === STATE.cancelled) {
        // Recorded as a timeout, at the moment the payment window of the backdated order closed.
        await trx
          .updateTable('orders')
          .set({ trade_status: STATE.cancelled, cancel_by: 'timeout', cancel_time: at + PAY_WINDOW_MS })
          .where('id', '=', id)
          .execute()
        const lines = await trx
          .selectFrom('order_lines')
          .select(['spec_id', 'num'])
          .where('order_id', '=', id)
          .execute()
        // Changing the status moves no stock, so each line's units are added back to its spec
        // here, by an increment in the database.
        for (const l of lines)
          await trx
            .updateTable('goods_specs')
            .set((eb) => ({ stock: eb('stock', '+', l.num) }))
            .where('id', '=', l.spec_id)
            .execute()
        // A cancelled order gets no payment, shipping or after-sales data.
        continue
      }
      // Two minutes after placing; the ledger entry and the order share this time.
      const paidAt = at + 120_000
      if (past.payType === 3)
        await debit(trx, {
          userId: buyer.id,
          cents: o.pay_price,
          desc: `订单支付 ${o.order_no}`,
          kind: 'pay',
          refId: id,
          now: paidAt,
        })
      // Shipping fields are set only for shipped and done orders, half a day after placing, and
      // confirmation only for done ones, after two days. The order of three days ago was thus sent
      // two and a half days ago.
      await trx
        .updateTable('orders')
        .set({
          trade_status: past.state,
          is_pay: 1,
          pay_type: past.payType,
          pay_time: paidAt,
          ...(past.state === STATE.shipped || past.state === STATE.done
            ? {
                express: '顺丰速运',
                express_no: `SF${String(1_300_000_000_000 + id * 7919)}`,
                send_time: at + DAY / 2,
              }
            : {}),
          ...(past.state === STATE.done ? { confirm_time: at + 2 * DAY } : {}),
        })
        .where('id', '=', id)
        .execute()
      // Compared with undefined, so that a case state of 0 would still create a case. It covers
      // the full price and opens three days after placing, one day after the confirmation of a
      // done order.
      if (past.refund !== undefined) {
        await trx
          .insertInto('refunds')
          .values({
            user_id: buyer.id,
            order_id: id,
            supplier_id: o.supplier_id,
            type: 1,
            desc: '外箱压坏，部分商品漏液',
            pic_list: '[]',
            refund_price: o.pay_price,
            reasons_code: 4,
            return_code: 1,
            package_code: 2,
            refund_status: past.refund,
            created_at: at + 3 * DAY,
            updated_at: at + 3 * DAY,
          })
          .execute()
      }
    }
  }
}

import {
  AFTER_SALES_STATUS as CASE,
  AFTER_SALES_TYPE,
  SHOP_DELIVERY_TYPE,
  SHOP_ORDER_STATUS as ORDER,
  type AfterSalesStatus,
  type ShopOrderStatus,
} from '@tessavo/contract'
import type { Tx } from '../index.ts'
import '../schema-store.ts'
import { chinaText, hash } from './deterministic.ts'

/**
 * The demo shop's customer orders: about sixty over the last thirty days, a few every day
 * (today and yesterday included), in every state — most completed, some shipped or waiting to be
 * shipped, a few unpaid or cancelled (the paid ones paid back). Every fifth order is picked up at
 * the shop (the paid ones with their write-off code); after-sales cases go round every state,
 * the agreed ones with the shop's return address, the refunded ones paid back.
 */

const DAY = 86_400_000
const MINUTE = 60_000
const HOUR = 60 * MINUTE

export interface SoldGoods {
  id: number
  name: string
  pic: string
  specs: { id: number; price: number; attr_list: string }[]
}

const CUSTOMERS = [
  ['王女士', '13912340001', '浙江省杭州市西湖区文三路 90 号'],
  ['陈先生', '13912340002', '浙江省杭州市拱墅区莫干山路 18 号'],
  ['刘阿姨', '13912340003', '浙江省杭州市上城区延安路 200 号'],
  ['赵同学', '13912340004', '浙江省杭州市西湖区浙大路 38 号'],
  ['孙先生', '13912340005', '浙江省杭州市滨江区江南大道 588 号'],
  ['周女士', '13912340006', '浙江省杭州市余杭区文一西路 969 号'],
  ['吴老师', '13912340007', '浙江省杭州市西湖区教工路 1 号'],
  ['郑先生', '13912340008', '浙江省杭州市萧山区市心路 100 号'],
  ['冯女士', '13912340009', '浙江省杭州市上城区解放路 66 号'],
  ['褚师傅', '13912340010', '浙江省杭州市拱墅区湖墅南路 12 号'],
  ['卫女士', '13912340011', '浙江省杭州市西湖区天目山路 176 号'],
  ['蒋先生', '13912340012', '浙江省杭州市滨江区滨盛路 1509 号'],
  ['沈同学', '13912340013', '浙江省杭州市西湖区留和路 288 号'],
  ['韩阿姨', '13912340014', '浙江省杭州市上城区秋涛路 9 号'],
] as const

/** The case states in the order they go round, each with its type. */
const CASE_ROUND: [AfterSalesStatus, number][] = [
  [CASE.waiting, AFTER_SALES_TYPE.returnRefund],
  [CASE.agreed, AFTER_SALES_TYPE.returnRefund],
  [CASE.sentBack, AFTER_SALES_TYPE.returnRefund],
  [CASE.refunded, AFTER_SALES_TYPE.returnRefund],
  [CASE.refused, AFTER_SALES_TYPE.returnRefund],
  [CASE.exchanged, AFTER_SALES_TYPE.exchange],
  [CASE.sentBack, AFTER_SALES_TYPE.exchange],
]

/** The return address the demo shop gave on the cases it agreed to. */
const RETURN_ADDRESS = {
  id: 0,
  name: '李店长',
  mobile: '13800000002',
  address: '浙江省杭州市西湖区古墩路 66 号 李记便利店',
}

function statusOf(day: number, k: number, n: number): ShopOrderStatus {
  if (day <= 1) return ([ORDER.paid, ORDER.unpaid, ORDER.paid, ORDER.completed] as const)[k % 4]!
  if (day <= 4) return ([ORDER.shipped, ORDER.paid, ORDER.unpaid] as const)[k % 3]!
  // The first order of the two days before is cancelled after payment: the week has refunds.
  if (day <= 6 && k === 0) return ORDER.cancelled
  return n % 13 === 0 ? ORDER.cancelled : ORDER.completed
}

export async function seedShopOrders(
  trx: Tx,
  storeId: number,
  goods: SoldGoods[],
  now: number,
): Promise<void> {
  const sellable = goods.filter((g) => g.specs.length > 0)
  if (sellable.length === 0) return
  const back = RETURN_ADDRESS
  let n = 0
  let eligible = 0
  let cases = 0
  for (let day = 29; day >= 0; day--) {
    const perDay = 1 + (hash(day, 5) % 3)
    for (let k = 0; k < perDay; k++) {
      n += 1
      // Today's orders are placed in the hours already gone by.
      const created = now - day * DAY - (day === 0 ? (k + 1) * 40 * MINUTE : (hash(day, k) % 600) * MINUTE)
      // The last four customers first buy in the last ten days: the data page has new customers.
      const known = day > 10 ? CUSTOMERS.length - 4 : CUSTOMERS.length
      const [name, phone, address] = CUSTOMERS[hash(n, 17) % known]!
      const status = statusOf(day, k, n)
      const pickup = n % 5 === 0 && status !== ORDER.shipped
      const lines = []
      for (let l = 0; l < 1 + (hash(n, 3) % 3); l++) {
        const g = sellable[hash(n, l, 9) % sellable.length]!
        const spec = g.specs[hash(n, l, 4) % g.specs.length]!
        const num = 1 + (hash(n, l, 2) % 4)
        lines.push({
          goods_id: g.id,
          spec_id: spec.id,
          name: g.name,
          pic: g.pic,
          attr_list: spec.attr_list,
          num,
          total_price: spec.price * num,
        })
      }
      const goodsPrice = lines.reduce((s, l) => s + l.total_price, 0)
      const expressPrice = pickup || n % 4 !== 0 ? 0 : 600
      const payPrice = goodsPrice + expressPrice
      const paid = status !== ORDER.unpaid && !(status === ORDER.cancelled && n % 2 === 0 && day > 6)
      const payTime = paid ? created + 3 * MINUTE : 0
      const shipped = status === ORDER.shipped || (status === ORDER.completed && !pickup)
      const sendTime = shipped ? payTime + 2 * HOUR : 0
      const order = await trx
        .insertInto('shop_orders')
        .values({
          store_id: storeId,
          order_no: `SO${chinaText(created).slice(0, 10).replace(/-/g, '')}${String(n).padStart(4, '0')}`,
          customer_name: name,
          customer_phone: phone,
          customer_address: pickup ? '' : address,
          status,
          delivery_type: pickup ? SHOP_DELIVERY_TYPE.pickup : SHOP_DELIVERY_TYPE.express,
          goods_price: goodsPrice,
          express_price: expressPrice,
          pay_price: payPrice,
          is_pay: paid ? 1 : 0,
          pay_type: paid ? 1 + (n % 2) : 0,
          pay_time: payTime,
          // A cancelled paid order was paid back in full.
          refund_price: status === ORDER.cancelled && paid ? payPrice : 0,
          is_comment: status === ORDER.completed && n % 3 === 0 ? 1 : 0,
          is_express: pickup ? 0 : 1,
          express: shipped ? '顺丰速运' : '',
          express_no: shipped ? `SF${String(1_300_000_000 + n * 7919)}` : '',
          write_off_code: pickup && paid ? String(100_000_000_000 + storeId * 1_000_000 + n * 7919) : '',
          send_time: sendTime,
          confirm_time: status === ORDER.completed ? (sendTime || payTime) + DAY : 0,
          cancel_time: status === ORDER.cancelled ? created + 10 * MINUTE : 0,
          cancel_by: status === ORDER.cancelled ? 'shop' : '',
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('shop_order_lines')
        .values(lines.map((l) => ({ ...l, order_id: order.id })))
        .execute()
      if (status === ORDER.cancelled && paid)
        await trx
          .insertInto('shop_order_paybacks')
          .values({
            order_id: order.id,
            amount: payPrice,
            refund_no: `RSEED${order.id}`,
            kind: 'cancel',
            created_at: created + 10 * MINUTE,
          })
          .execute()

      // Every fifth order whose goods have left the shop has an after-sales case.
      if (!(status === ORDER.shipped || status === ORDER.completed) || !paid) continue
      eligible += 1
      if (eligible % 5 !== 0) continue
      const [state, type] = CASE_ROUND[cases++ % CASE_ROUND.length]!
      const asked = created + DAY / 2
      const amount =
        type === AFTER_SALES_TYPE.exchange ? 0 : Math.min(payPrice, lines[0]?.total_price ?? payPrice)
      const agreed = state !== CASE.waiting && state !== CASE.refused
      const c = await trx
        .insertInto('shop_order_refunds')
        .values({
          order_id: order.id,
          store_id: storeId,
          status: state,
          type,
          amount,
          desc:
            type === AFTER_SALES_TYPE.exchange ? '规格发错了，想换成下单的规格' : '商品破损，申请退货退款',
          refuse_desc: state === CASE.refused ? '商品已拆封使用，不支持退货' : '',
          return_address_id: agreed ? back.id : 0,
          return_name: agreed ? back.name : '',
          return_mobile: agreed ? back.mobile : '',
          return_address: agreed ? back.address : '',
          user_send_express: [CASE.sentBack, CASE.refunded, CASE.exchanged].includes(state as never)
            ? '中通快递'
            : '',
          user_send_express_no: [CASE.sentBack, CASE.refunded, CASE.exchanged].includes(state as never)
            ? `ZT${String(7_000_000_000 + n * 31)}`
            : '',
          agreed_at: agreed ? asked + HOUR : 0,
          sent_at: [CASE.sentBack, CASE.refunded, CASE.exchanged].includes(state as never)
            ? asked + 3 * HOUR
            : 0,
          closed_at: [CASE.refunded, CASE.refused, CASE.exchanged].includes(state as never) ? asked + DAY : 0,
          created_at: asked,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (state === CASE.refunded) {
        await trx
          .updateTable('shop_orders')
          .set({ refund_price: amount })
          .where('id', '=', order.id)
          .execute()
        await trx
          .insertInto('shop_order_paybacks')
          .values({
            order_id: order.id,
            case_id: c.id,
            amount,
            refund_no: `RSEED${order.id}C${c.id}`,
            kind: 'refund',
            created_at: asked + DAY,
          })
          .execute()
      }
    }
  }
}

import { isRecord } from '@/common/records'
import { shopOf, textOf } from '@/components/network/networkRecords'

/** A commission record as its card draws it. */
export function commissionCard(row: unknown) {
  const r = isRecord(row) ? row : {}
  const shop = shopOf(r.store)
  const order = isRecord(r.order) ? r.order : {}
  return {
    logo: shop.logo,
    name: Number(r.cloud_type) === 1 ? `${shop.name}(供货商)` : shop.name,
    orderNo: textOf(order.order_no),
    total: textOf(order.total_price),
    state: Number(r.is_send) === 1 ? '已发放' : '未发放',
    money: textOf(r.money),
    time: textOf(r.created_at),
  }
}

/** A shop order record as its card draws it. */
export function shopOrderCard(row: unknown) {
  const r = isRecord(row) ? row : {}
  const shop = shopOf(r.store)
  return {
    logo: shop.logo,
    name: shop.name,
    buyer: textOf(r.name),
    orderNo: textOf(r.order_no),
    time: textOf(r.created_at),
    commission: textOf(r.amount),
    total: textOf(r.pay_price),
  }
}

/** A fee payment record as its card draws it. */
export function renewCard(row: unknown) {
  const r = isRecord(row) ? row : {}
  const shop = shopOf(r.store)
  return {
    logo: shop.logo,
    name: shop.name,
    orderNo: textOf(r.order_no),
    total: textOf(r.pay_price),
    time: textOf(r.created_at),
  }
}

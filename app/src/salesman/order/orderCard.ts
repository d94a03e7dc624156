import { isRecord } from '@/common/records'
import { shopOf, textOf } from '@/components/network/networkRecords'

/** A storefront order of the salesman's shop as its card draws it. */
export function salesmanOrderCard(row: unknown) {
  const r = isRecord(row) ? row : {}
  const shop = shopOf(r.store)
  return {
    logo: shop.logo,
    name: shop.name,
    orderNo: textOf(r.order_no),
    total: textOf(r.pay_price),
    commission: textOf(r.commission),
    state: textOf(r.commission_text),
    time: textOf(r.created_at),
  }
}

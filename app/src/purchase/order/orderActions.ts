import { api } from '@/api'
import { settle } from '@/common/answer'
import { toast, toUrl } from '@/common/utils'
import { buyAgainList, type OrderRecord } from '@/purchase/order/orderState'

/**
 * "再次购买" on the list and the detail: the order's goods go back into the stock list, which
 * then replaces the page. Resolves true when the goods were added.
 */
export async function buyAgain(
  order: OrderRecord,
  later: (fn: () => void, ms: number) => void,
): Promise<boolean> {
  // Refused or not answered: the gateway has shown why and the user stays.
  const res = await settle(api.purchase.addCart({ goods_list: buyAgainList(order) }))
  if (res?.code !== 0) return false
  toast('已加入进货单')
  later(() => toUrl('/purchase/cart/stock', 'redirectTo'), 1000)
  return true
}

/** Sends an order operation that answers with its envelope (`POST`); true on `code` 0. */
export async function orderOperation(
  operation: 'revokeOrder' | 'confirmOrder' | 'deleteOrder',
  order: Pick<OrderRecord, 'order_id'>,
): Promise<boolean> {
  // Not answered: the gateway has shown why, and the order is unchanged as far as the page knows.
  const res = await settle(api.purchase[operation]({ order_id: order.order_id }))
  return res?.code === 0
}

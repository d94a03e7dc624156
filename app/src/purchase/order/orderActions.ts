import type { Envelope } from '@tessavo/contract'
import { api } from '@/api'
import { toast, toUrl } from '@/common/utils'
import { buyAgainList, type OrderRecord } from '@/purchase/order/orderState'

/**
 * "再次购买" on the list and the detail: the order's goods go back into the stock list, which
 * then replaces the page. Resolves true when the goods were added.
 */
export async function buyAgain(order: OrderRecord, later: (fn: () => void, ms: number) => void): Promise<boolean> {
  let res: Envelope
  try {
    res = await api.purchase.addCart({ goods_list: buyAgainList(order) })
  } catch (error) {
    // Refused: the gateway has shown the message and the user stays.
    void error
    return false
  }
  if (res.code !== 0) return false
  toast('已加入进货单')
  later(() => toUrl('/purchase/cart/stock', 'redirectTo'), 1000)
  return true
}

/** Sends an order operation that answers with its envelope (`POST`); true on `code` 0. */
export async function orderOperation(
  operation: 'revokeOrder' | 'confirmOrder' | 'deleteOrder',
  order: Pick<OrderRecord, 'order_id'>,
): Promise<boolean> {
  try {
    const res = await api.purchase[operation]({ order_id: order.order_id })
    return res.code === 0
  } catch (error) {
    // A transport failure: the order is unchanged as far as the page knows.
    void error
    return false
  }
}

import type { PurchaseChoice } from '@/purchase/components/types'

const PREVIEW = '/purchase/order/preview?submit='

/** The order preview for goods bought at once: its `submit` record holds the goods and the choice. */
export function buyNowUrl(goodsId: number | string, attr_list: PurchaseChoice['attr_list']): string {
  return PREVIEW + encodeURIComponent(JSON.stringify({ goods_id: goodsId, attr_list }))
}

/** The order preview for stock-list lines: its `submit` record holds their cart ids in list order. */
export function cartCheckoutUrl(cartIds: readonly number[]): string {
  return PREVIEW + encodeURIComponent(JSON.stringify({ cart_id_list: [...cartIds] }))
}
